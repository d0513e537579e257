/**
 * The scanner screen on the platform fakes: where pages come from, the page
 * edits and moves, the PDF and how any page change drops it, and slow steps
 * that end after the list has moved on.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import {
  setOstrelDocScannerForTests,
  type DocPageEnhanceResult,
  type DocPdfResult,
} from "@/modules/ostrel-doc-scanner";
import { DocScannerStandIn } from "@/modules/ostrel-doc-scanner/standIn";
import { openPdf } from "@/e2e/pdfReader";
import { printToPdf as browserPrintToPdf } from "@/platform/printToPdf/index.web";
import { fakes } from "@/platform/testing";

import { WorkspaceScannerScreen } from "../WorkspaceScannerScreen";

jest.mock("expo-router", () =>
  jest
    .requireActual<typeof import("@/components/workspace/testing/routerMock")>(
      "@/components/workspace/testing/routerMock",
    )
    .workspaceRouterMock(),
);

const PRINT_FAILED = "PDF generation failed. Please try again with fewer or smaller pages.";

let standIn: DocScannerStandIn | null = null;
afterEach(() => {
  setOstrelDocScannerForTests(null);
  standIn = null;
});

function withNativeScanner(): DocScannerStandIn {
  standIn = new DocScannerStandIn();
  setOstrelDocScannerForTests(standIn);
  return standIn;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A picture the image fake can edit, filled so each one differs. */
function picture(uri: string, width: number, height: number) {
  fakes.imageTools.setPicture(uri, {
    width,
    height,
    data: new Uint8Array(width * height * 4).fill(uri.length % 255),
  });
  return uri;
}

const settle = appQuiet;
const press = async (label: string) => {
  fireEvent.press(screen.getByRole("button", { name: label }));
  await settle();
};
const pageOf = (n: number) => within(screen.getByTestId(`scanned-page-${n}`));
const pageUris = () =>
  screen.queryAllByTestId(/^scanned-page-image-/).map((image) => image.props.source.uri as string);

async function importPictures(sizes: [number, number][] = [[40, 30]]) {
  const assets = sizes.map(([w, h], i) => ({
    uri: picture(`file:///gallery/p${i + 1}.jpg`, w, h),
    width: w,
    height: h,
  }));
  fakes.imagePicker.queueMediaPick({ assets });
  await press("From Gallery");
  return assets.map((a) => a.uri);
}

async function makePdf() {
  fireEvent.press(screen.getByText(/^Create \d+-Page PDF$/));
  await waitFor(() => expect(screen.getByTestId("scanner-pdf-card")).toBeTruthy());
}

test("an empty screen starts named Ostrel-Scan with its empty state", () => {
  renderInSafeArea(<WorkspaceScannerScreen />);
  expect(screen.getByDisplayValue("Ostrel-Scan")).toBeTruthy();
  expect(screen.getByText("No pages scanned yet")).toBeTruthy();
});

describe("Scan Page", () => {
  test("without the scanner module one camera shot at 0.78 becomes page 1", async () => {
    renderInSafeArea(<WorkspaceScannerScreen />);
    fakes.imagePicker.queuePick({ uri: picture("file:///camera/1.jpg", 40, 30) });
    await press("Scan Page");
    expect(fakes.imagePicker.picks).toEqual([{ source: "camera", options: { quality: 0.78 } }]);
    expect(screen.getByText("Scanned Pages (1)")).toBeTruthy();
    expect(screen.getByText("Create 1-Page PDF")).toBeTruthy();
    expect(pageUris()).toEqual(["file:///camera/1.jpg"]);
    // A single page can move neither way.
    expect(screen.queryByLabelText("Move page up")).toBeNull();
    expect(screen.queryByLabelText("Move page down")).toBeNull();
  });

  test.each([
    [
      "Scan Page",
      "camera",
      "Camera access is needed to scan paper documents. Enable it in Settings.",
    ],
    [
      "From Gallery",
      "library",
      "Photo library access is needed to import pages. Enable it in Settings.",
    ],
  ] as const)(
    "%s refused: the notice, and the settings link only once the system stops asking",
    async (button, kind, text) => {
      renderInSafeArea(<WorkspaceScannerScreen />);
      fakes.imagePicker[`${kind}Granted`] = false;
      await press(button);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText("Open Device Settings")).toBeNull();
      fakes.imagePicker[`${kind}CanAskAgain`] = false;
      await press(button);
      fireEvent.press(screen.getByText("Open Device Settings"));
      expect(fakes.imagePicker.settingsOpened).toBe(1);
      expect(fakes.imagePicker.picks).toEqual([]);
      expect(fakes.imagePicker.mediaPicks).toEqual([]);
      expect(screen.getByText("No pages scanned yet")).toBeTruthy();
    },
  );

  test("cancelling the native scanner shows nothing and opens no camera; its error falls back to the camera", async () => {
    const native = withNativeScanner();
    renderInSafeArea(<WorkspaceScannerScreen />);
    native.nextScan = { canceled: true, pages: [], pageCount: 0 };
    await press("Scan Page");
    expect(native.calls).toEqual([{ method: "launchScanner", args: [20] }]);
    expect(fakes.imagePicker.picks).toEqual([]);
    expect(screen.getByText("No pages scanned yet")).toBeTruthy();

    native.nextScan = { canceled: true, pages: [], pageCount: 0, error: "no camera app" };
    fakes.imagePicker.queuePick({ uri: picture("file:///camera/1.jpg", 40, 30) });
    await press("Scan Page");
    expect(fakes.imagePicker.picks).toHaveLength(1);
    expect(screen.getByText("Scanned Pages (1)")).toBeTruthy();
  });

  test("a scan into an empty list keeps the scanner's own PDF; one into a list with pages drops it", async () => {
    const native = withNativeScanner();
    renderInSafeArea(<WorkspaceScannerScreen />);
    fireEvent.changeText(screen.getByDisplayValue("Ostrel-Scan"), "Receipts.PDF");
    native.nextScan = {
      canceled: false,
      pages: [
        { uri: "file:///scan/a.jpg" },
        { uri: "file:///scan/b.jpg", width: 900, height: 1200 },
      ],
      pageCount: 2,
      pdfUri: "file:///scan/own.pdf",
    };
    await press("Scan Page");
    expect(screen.getByText("Scanned 2 pages with auto edge detection. PDF ready!")).toBeTruthy();
    const card = within(screen.getByTestId("scanner-pdf-card"));
    expect(card.getByText("Receipts.pdf")).toBeTruthy();
    expect(card.getByText("2 pages · Ready to save or share")).toBeTruthy();

    native.nextScan = { ...native.nextScan, pages: [{ uri: "file:///scan/c.jpg" }], pageCount: 1 };
    await press("Scan Page");
    expect(screen.getByText("Added 1 scanned page. Tap Create PDF when ready.")).toBeTruthy();
    expect(screen.queryByTestId("scanner-pdf-card")).toBeNull();
    expect(pageUris()).toEqual(["file:///scan/a.jpg", "file:///scan/b.jpg", "file:///scan/c.jpg"]);

    // A page the scanner gave no size is taken as 1240 x 1754.
    picture("file:///scan/a.jpg", 1240, 1754);
    fireEvent.press(pageOf(1).getByLabelText("Trim"));
    await settle();
    expect(fakes.imageTools.calls[0]?.actions).toEqual([
      { crop: { originX: 74, originY: 105, width: 1092, height: 1544 } },
    ]);
  });
});

describe("page operations", () => {
  test("gallery pictures keep their order at 0.85; move, rotate and delete work on the right page", async () => {
    renderInSafeArea(<WorkspaceScannerScreen />);
    const [first, second, third] = await importPictures([
      [40, 30],
      [30, 20],
      [20, 10],
    ]);
    expect(fakes.imagePicker.mediaPicks[0]?.options).toEqual({
      mediaType: "images",
      multiple: true,
      quality: 0.85,
    });
    expect(pageUris()).toEqual([first, second, third]);
    expect(pageOf(1).queryByLabelText("Move page up")).toBeNull();
    expect(pageOf(3).queryByLabelText("Move page down")).toBeNull();

    fireEvent.press(pageOf(2).getByLabelText("Move page up"));
    expect(pageUris()).toEqual([second, first, third]);
    fireEvent.press(pageOf(2).getByLabelText("Move page down"));
    expect(pageUris()).toEqual([second, third, first]);

    fireEvent.press(pageOf(1).getByLabelText("Rotate"));
    await settle();
    expect(fakes.imageTools.calls).toEqual([
      { uri: second, actions: [{ rotate: 90 }], options: { compress: 0.85 } },
    ]);
    const [rotated] = pageUris();
    expect(rotated).not.toBe(second);
    expect(fakes.imageTools.pictures.get(rotated!)).toMatchObject({ width: 20, height: 30 });

    fireEvent.press(pageOf(2).getByLabelText("Delete page"));
    expect(pageUris()).toEqual([rotated, first]);
    fireEvent.press(screen.getByText("Clear all"));
    expect(screen.getByText("No pages scanned yet")).toBeTruthy();
  });

  test.each([
    [
      "Trim",
      [{ crop: { originX: 72, originY: 96, width: 1056, height: 1408 } }],
      { compress: 0.85 },
    ],
    ["Enhance page clarity", [{ resize: { width: 1200 } }], { compress: 0.78 }],
  ])(
    "%s of a picture reported without a size works on 1200 x 1600",
    async (label, actions, options) => {
      renderInSafeArea(<WorkspaceScannerScreen />);
      fakes.imagePicker.queueMediaPick({
        assets: [{ uri: picture("file:///gallery/big.jpg", 1200, 1600) }],
      });
      await press("From Gallery");
      fireEvent.press(pageOf(1).getByLabelText(label));
      await settle();
      expect(fakes.imageTools.calls).toEqual([
        { uri: "file:///gallery/big.jpg", actions, options },
      ]);
    },
  );

  test("the native enhancement is used when it answers with an image, keeping the sizes it leaves out", async () => {
    const native = withNativeScanner();
    renderInSafeArea(<WorkspaceScannerScreen />);
    await importPictures([[1800, 900]]);
    native.nextEnhance = { ok: true, uri: "file:///scan/clear.jpg", height: 1000 };
    picture("file:///scan/clear.jpg", 1800, 1000);
    fireEvent.press(pageOf(1).getByLabelText("Enhance page clarity"));
    await settle();
    expect(native.calls.at(-1)).toEqual({
      method: "enhancePage",
      args: ["file:///gallery/p1.jpg", "clarity"],
    });
    expect(pageUris()).toEqual(["file:///scan/clear.jpg"]);
    // Width 1800 kept from the page: the re-encoding for print brings it down to 1400.
    fireEvent.press(screen.getByText("Create 1-Page PDF"));
    await settle();
    expect(fakes.imageTools.calls.at(-1)?.actions).toEqual([{ resize: { width: 1400 } }]);

    // No image from the module: the platform re-encoding, to at most 1400 wide.
    native.nextEnhance = { ok: false, error: "model missing" };
    fireEvent.press(pageOf(1).getByLabelText("Enhance page clarity"));
    await settle();
    expect(fakes.imageTools.calls.at(-1)).toMatchObject({
      uri: "file:///scan/clear.jpg",
      actions: [{ resize: { width: 1400 } }],
      options: { compress: 0.78 },
    });
  });

  test("a failed edit names its step and leaves the page as it was", async () => {
    renderInSafeArea(<WorkspaceScannerScreen />);
    const [uri] = await importPictures();
    for (const [label, text] of [
      ["Rotate", "Could not rotate this page."],
      ["Trim", "Could not crop this page."],
      ["Enhance page clarity", "Could not enhance this page."],
    ]) {
      fakes.imageTools.faults.failNext("editImage");
      fireEvent.press(pageOf(1).getByLabelText(label!));
      await settle();
      expect(screen.getByText(text!)).toBeTruthy();
      expect(pageUris()).toEqual([uri]);
    }
  });

  test.each([
    ["Rotate", 1],
    ["Trim", 1],
    ["Enhance page clarity", 1],
    ["Move page down", 1],
    ["Move page up", 2],
    ["Delete page", 2],
  ])("after a PDF is made, %s hides its card until the next one", async (label, page) => {
    renderInSafeArea(<WorkspaceScannerScreen />);
    await importPictures([
      [240, 160],
      [240, 160],
    ]);
    await makePdf();
    fireEvent.press(pageOf(page).getByLabelText(label));
    await settle();
    expect(screen.queryByTestId("scanner-pdf-card")).toBeNull();
  });

  test("overlapping edits of two pages both stand; one that ends after its page went leaves it gone", async () => {
    const native = withNativeScanner();
    renderInSafeArea(<WorkspaceScannerScreen />);
    const [, second] = await importPictures([
      [40, 30],
      [30, 20],
    ]);
    let slow = deferred<DocPageEnhanceResult>();
    native.enhancePage = () => slow.promise;
    fireEvent.press(pageOf(1).getByLabelText("Enhance page clarity"));
    await settle();
    // A busy page offers no controls.
    expect(pageOf(1).queryByLabelText("Rotate")).toBeNull();
    fireEvent.press(pageOf(2).getByLabelText("Rotate"));
    await settle();
    const [, rotated] = pageUris();
    expect(rotated).not.toBe(second);
    await act(async () => slow.resolve({ ok: true, uri: "file:///scan/late.jpg" }));
    await settle();
    expect(pageUris()).toEqual(["file:///scan/late.jpg", rotated]);

    slow = deferred<DocPageEnhanceResult>();
    fireEvent.press(pageOf(1).getByLabelText("Enhance page clarity"));
    await settle();
    fireEvent.press(screen.getByText("Clear all"));
    await act(async () => slow.resolve({ ok: true, uri: "file:///scan/later.jpg" }));
    await settle();
    expect(screen.getByText("No pages scanned yet")).toBeTruthy();
  });
});

describe("Create PDF", () => {
  test("the print fallback carries one data-URI image per page at 0.72, wide pages brought to 1400", async () => {
    renderInSafeArea(<WorkspaceScannerScreen />);
    fireEvent.changeText(screen.getByDisplayValue("Ostrel-Scan"), 'Lease "A<B"');
    const [wide, narrow] = await importPictures([
      [2000, 40],
      [300, 200],
    ]);
    await makePdf();
    expect(fakes.imageTools.calls).toEqual([
      {
        uri: wide,
        actions: [{ resize: { width: 1400 } }],
        options: { compress: 0.72, base64: true },
      },
      { uri: narrow, actions: [], options: { compress: 0.72, base64: true } },
    ]);
    const [html] = fakes.printToPdf.printed;
    expect(html?.match(/src="data:image\/jpeg;base64,[A-Za-z0-9+/=]+"/g)).toHaveLength(2);
    expect(html).toContain("<title>Lease &quot;A&lt;B&quot;</title>");
    expect(screen.getByText('Created Lease "A<B".pdf (2 pages).')).toBeTruthy();
    expect(screen.getByText("2 pages · Ready to save or share")).toBeTruthy();
  });

  test("where printing cannot make a file (the browser), its own writer makes a PDF that opens with every page", async () => {
    const written: string[] = [];
    const write = browserPrintToPdf.writeJpegPagesToPdf;
    fakes.printToPdf.writeJpegPagesToPdf = async (jpegs, title) => {
      const made = await write(jpegs, title);
      written.push(made.uri);
      return made;
    };
    renderInSafeArea(<WorkspaceScannerScreen />);
    await importPictures([
      [40, 30],
      [30, 50],
    ]);
    await makePdf();
    expect(screen.getByText("Created Ostrel-Scan.pdf (2 pages).")).toBeTruthy();
    expect(fakes.printToPdf.printed).toEqual([]);
    const pdf = openPdf(await fakes.fileSystem.readBytes(written[0]!));
    expect(pdf.count).toBe(2);
    expect(pdf.pages.map((p) => p.pictures.map((i) => [i.filter, i.width, i.height]))).toEqual([
      [["DCTDecode", 40, 30]],
      [["DCTDecode", 30, 50]],
    ]);
  });

  test.each([
    [
      "no page yields image data",
      () => (fakes.imageTools.omitBase64 = true),
      "Could not prepare scanned images for PDF creation.",
    ],
    ["printing fails (as in the browser)", () => (fakes.printToPdf.failNext = true), PRINT_FAILED],
    [
      "a page cannot be re-encoded",
      () => fakes.imageTools.faults.failNext("editImage"),
      PRINT_FAILED,
    ],
  ])("when %s: its error and no PDF", async (_, fault, text) => {
    renderInSafeArea(<WorkspaceScannerScreen />);
    await importPictures();
    fault();
    fireEvent.press(screen.getByText("Create 1-Page PDF"));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId("scanner-pdf-card")).toBeNull();
    expect(screen.getByText("Create 1-Page PDF")).toBeTruthy();
  });

  test("the native writer: its page count and time; a refusal falls back to print; a rejection fails", async () => {
    const native = withNativeScanner();
    renderInSafeArea(<WorkspaceScannerScreen />);
    const uris = await importPictures([
      [40, 30],
      [30, 20],
    ]);
    native.nextPdf = { ok: true, uri: "file:///scan/out.pdf", pageCount: 2, durationMs: 2380 };
    await makePdf();
    expect(native.calls.at(-1)).toEqual({
      method: "generatePdfFromImages",
      args: [uris, "Ostrel-Scan.pdf"],
    });
    expect(screen.getByText("Created Ostrel-Scan.pdf (2 pages) in 2.4s.")).toBeTruthy();
    expect(fakes.printToPdf.printed).toEqual([]);

    native.nextPdf = { ok: false, error: "writer busy" };
    fireEvent.press(pageOf(1).getByLabelText("Move page down"));
    await makePdf();
    expect(fakes.printToPdf.printed).toHaveLength(1);

    native.generatePdfFromImages = () => Promise.reject(new Error("crashed"));
    fireEvent.press(pageOf(1).getByLabelText("Move page down"));
    fireEvent.press(screen.getByText("Create 2-Page PDF"));
    await settle();
    expect(screen.getByText(PRINT_FAILED)).toBeTruthy();
    expect(fakes.printToPdf.printed).toHaveLength(1);
  });

  test("one PDF at a time, and one made while the pages changed is not shown", async () => {
    const native = withNativeScanner();
    renderInSafeArea(<WorkspaceScannerScreen />);
    await importPictures([
      [40, 30],
      [30, 20],
    ]);
    const slow = deferred<DocPdfResult>();
    let writes = 0;
    native.generatePdfFromImages = () => {
      writes += 1;
      return slow.promise;
    };
    fireEvent.press(screen.getByText("Create 2-Page PDF"));
    await settle();
    expect(screen.getByText("Generating PDF...")).toBeTruthy();
    fireEvent.press(screen.getByText("Generating PDF..."));
    await settle();
    expect(writes).toBe(1);
    fireEvent.press(pageOf(2).getByLabelText("Delete page"));
    await act(async () => slow.resolve({ ok: true, uri: "file:///scan/stale.pdf", pageCount: 2 }));
    await settle();
    expect(screen.queryByTestId("scanner-pdf-card")).toBeNull();
    expect(screen.getByText("Create 1-Page PDF")).toBeTruthy();
  });
});

test("Export shares the PDF file, or says the device cannot", async () => {
  renderInSafeArea(<WorkspaceScannerScreen />);
  await importPictures();
  await makePdf();
  expect(screen.getByText("1 page · Ready to save or share")).toBeTruthy();
  await press("Export");
  expect(fakes.sharing.shared).toEqual([
    {
      uri: expect.stringMatching(/Print-1\.pdf$/),
      options: {
        mimeType: "application/pdf",
        UTI: "com.adobe.pdf",
        dialogTitle: "Share Ostrel-Scan.pdf",
        // Where sharing downloads the file (the browser), it takes the PDF's name.
        fileName: "Ostrel-Scan.pdf",
      },
    },
  ]);
  fakes.sharing.available = false;
  await press("Export");
  expect(screen.getByText("Native file sharing is not available on this device.")).toBeTruthy();
});
