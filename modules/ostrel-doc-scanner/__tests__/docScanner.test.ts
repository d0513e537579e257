import {
  enhanceNativeDocumentPage,
  generateNativePdfFromImages,
  isNativeDocScannerAvailable,
  launchNativeDocumentScanner,
  setOstrelDocScannerForTests,
} from "../index";
import { DocScannerStandIn } from "../standIn";

afterEach(() => setOstrelDocScannerForTests(null));

test("without the module every call answers unavailable", async () => {
  setOstrelDocScannerForTests(null);
  expect(isNativeDocScannerAvailable()).toBe(false);
  expect(await launchNativeDocumentScanner()).toEqual({
    canceled: true,
    pages: [],
    pageCount: 0,
    error: "unavailable",
  });
  expect(await enhanceNativeDocumentPage("file:///a.jpg")).toEqual({
    ok: false,
    error: "unavailable",
  });
  expect(await generateNativePdfFromImages(["file:///a.jpg"], "a.pdf")).toEqual({
    ok: false,
    error: "unavailable",
  });
});

test("with the module the calls pass their defaults through", async () => {
  const standIn = new DocScannerStandIn();
  setOstrelDocScannerForTests(standIn);
  expect(isNativeDocScannerAvailable()).toBe(true);
  await launchNativeDocumentScanner();
  await enhanceNativeDocumentPage("file:///p.jpg");
  await generateNativePdfFromImages(["file:///1.jpg", "file:///2.jpg"], "Scan.pdf");
  // The caller gave no page limit or mode, so 20 and "clarity" come from the wrappers' default
  // parameters. The calls are awaited one by one, which fixes their order here.
  expect(standIn.calls).toEqual([
    { method: "launchScanner", args: [20] },
    { method: "enhancePage", args: ["file:///p.jpg", "clarity"] },
    { method: "generatePdfFromImages", args: [["file:///1.jpg", "file:///2.jpg"], "Scan.pdf"] },
  ]);
});
