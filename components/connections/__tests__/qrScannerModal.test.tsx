/**
 * The live scanner on the fake camera: one code per capture however many
 * frames report it, the refusal reasons, "Scan Again", the three camera-area
 * states with and without the torch, the permission asked once per state, and
 * what hiding and processing do.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { QR_SCAN_MESSAGES } from "@/lib/memberId";
import { fakes } from "@/platform/testing";

import { QrScannerModal, type QrScannerModalProps } from "../QrScannerModal";

/**
 * SafeAreaProvider draws its children only once it knows its measurements. No native layout
 * reports them in a test, so they are handed in.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Every callback is a fresh mock and the overrides are spread last, so each test states only the
 * props it cares about.
 */
function mount(overrides: Partial<QrScannerModalProps> = {}) {
  const props: QrScannerModalProps = {
    visible: true,
    onClose: jest.fn(),
    isProcessing: false,
    scanError: null,
    onDecodedOstrelId: jest.fn(),
    onScanError: jest.fn(),
    onResetScan: jest.fn(),
    onPickFromGallery: jest.fn(),
    onCapturePhotoFallback: jest.fn(),
    ...overrides,
  };
  const view = (p: QrScannerModalProps) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QrScannerModal {...p} />
    </SafeAreaProvider>
  );
  const utils = render(view(props));
  return {
    props,
    rerender: (next: Partial<QrScannerModalProps>) => {
      // Changes the same object that mount returned, so a test's props keep pointing at the mocks
      // in use after a rerender.
      Object.assign(props, next);
      utils.rerender(view(props));
    },
  };
}

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => undefined);

describe("live scanning", () => {
  it("hands back one trimmed, upper-cased id for five reports in one instant", async () => {
    const { props } = mount();
    await screen.findByTestId("qr-scanner-live");
    expect(screen.getByText("Align a TOLVA ID QR code inside the frame")).toBeTruthy();
    // All five reports fall inside one act, before React has drawn the result of the first. The
    // scanner therefore can't rely on a re-render to turn the later ones away.
    act(() => {
      fakes.barcodeCamera.scanBurst(" kvr-ab12-cd34 ", 5);
    });
    expect(props.onDecodedOstrelId).toHaveBeenCalledTimes(1);
    expect(props.onDecodedOstrelId).toHaveBeenCalledWith("KVR-AB12-CD34");
    expect(props.onScanError).not.toHaveBeenCalled();
    expect(screen.getByText("QR captured · Tap Scan Again to scan another code")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Scan Again" })).toBeTruthy();
  });

  // The whole trimmed code must be an id: one inside a link, or one with an extra character at the
  // end, is refused. A code of blanks trims to nothing and gets a reason of its own.
  it.each([
    [
      "a link holding an id",
      "https://tolva.example/u/KVR-AB12-CD34",
      QR_SCAN_MESSAGES.notMemberIdLive,
    ],
    ["a phone number", "+91 98765 43210", QR_SCAN_MESSAGES.notMemberIdLive],
    ["an id with a fifth character", "KVR-AB12-CD345", QR_SCAN_MESSAGES.notMemberIdLive],
    ["a blank code", "   ", QR_SCAN_MESSAGES.emptyLive],
  ])("refuses %s with its reason", async (_what, payload, reason) => {
    const { props } = mount();
    await screen.findByTestId("qr-scanner-live");
    act(() => {
      fakes.barcodeCamera.scanBurst(payload, 3);
    });
    // Three frames report the bad code, and it is still refused once: an invalid code counts as a
    // capture too.
    expect(props.onScanError).toHaveBeenCalledTimes(1);
    expect(props.onScanError).toHaveBeenCalledWith(reason);
    expect(props.onDecodedOstrelId).not.toHaveBeenCalled();
  });

  it("after an invalid code takes nothing until Scan Again", async () => {
    const { props, rerender } = mount();
    await screen.findByTestId("qr-scanner-live");
    act(() => {
      fakes.barcodeCamera.scan("hello");
    });
    // The error text belongs to the caller, so the test hands it back as a prop the way a real
    // caller would.
    rerender({ scanError: QR_SCAN_MESSAGES.notMemberIdLive });
    expect(screen.getByText(QR_SCAN_MESSAGES.notMemberIdLive)).toBeTruthy();
    // A valid id this time, ignored because the invalid one still holds the capture.
    act(() => {
      fakes.barcodeCamera.scan("KVR-AB12-CD34");
    });
    expect(props.onDecodedOstrelId).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole("button", { name: "Scan Again" }));
    expect(props.onResetScan).toHaveBeenCalledTimes(1);
    // onResetScan is a bare mock here, so the test clears the error itself. With no capture and no
    // error left, the button disappears.
    rerender({ scanError: null });
    expect(screen.queryByRole("button", { name: "Scan Again" })).toBeNull();
    act(() => {
      fakes.barcodeCamera.scan("KVR-AB12-CD34");
    });
    expect(props.onDecodedOstrelId).toHaveBeenCalledWith("KVR-AB12-CD34");
  });

  it("while processing takes no codes and holds both lower buttons", async () => {
    // The error is passed along so that "Scan Again" is on screen and its being held can be
    // tested.
    const { props } = mount({ isProcessing: true, scanError: "Could not fetch." });
    await screen.findByTestId("qr-scanner-live");
    act(() => {
      fakes.barcodeCamera.scan("KVR-AB12-CD34");
    });
    expect(props.onDecodedOstrelId).not.toHaveBeenCalled();
    expect(screen.getByText("Checking TOLVA ID...")).toBeTruthy();
    expect(screen.getByText("Verifying TOLVA QR code...")).toBeTruthy();
    expect(screen.getByText("Fetching member profile...")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "From Gallery" }));
    fireEvent.press(screen.getByRole("button", { name: "Scan Again" }));
    expect(props.onPickFromGallery).not.toHaveBeenCalled();
    expect(props.onResetScan).not.toHaveBeenCalled();
  });

  it("switches the torch, and hiding turns it off and clears the capture", async () => {
    const { props, rerender } = mount();
    await screen.findByTestId("qr-scanner-live");
    fireEvent.press(screen.getByRole("button", { name: "Toggle flashlight" }));
    expect(fakes.barcodeCamera.torchOn).toBe(true);
    act(() => {
      // An invalid code takes the capture, so the valid one scanned after reopening gets through
      // only if hiding released it. Nobody presses "Scan Again" in between.
      fakes.barcodeCamera.scan("nope");
    });
    rerender({ visible: false });
    await settle();
    rerender({ visible: true });
    await settle();
    expect(fakes.barcodeCamera.torchOn).toBe(false);
    act(() => {
      fakes.barcodeCamera.scan("KVR-AB12-CD34");
    });
    expect(props.onDecodedOstrelId).toHaveBeenCalledWith("KVR-AB12-CD34");
  });
});

describe("camera area", () => {
  it("offers the settings page and no torch once the permission can no longer be asked", async () => {
    // Scripted before mount, because the permission is read while the scanner opens.
    fakes.barcodeCamera.permission = "denied";
    fakes.barcodeCamera.canAskAgain = false;
    mount();
    // The card's title is drawn as soon as the camera module is found, before
    // the permission is read (with the button that asks): wait for what the
    // permission read draws.
    const settings = await screen.findByRole("button", { name: "Open Device Settings" });
    expect(screen.getByText("Camera Access Needed")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Toggle flashlight" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Allow Camera Access" })).toBeNull();
    fireEvent.press(settings);
    await settle();
    expect(fakes.barcodeCamera.settingsOpened).toBe(1);
    // Asking would be pointless once the system no longer shows its prompt, so neither a request
    // nor a live scanner may have been started.
    expect(fakes.barcodeCamera.permissionRequests).toBe(0);
    expect(fakes.barcodeCamera.openScanners).toBe(0);
  });

  it("asks once by itself for an undetermined permission, and again only on the button", async () => {
    fakes.barcodeCamera.permission = "undetermined";
    // The first answer is a refusal that may be asked again, which leaves the "Allow Camera
    // Access" button in place for the second round.
    fakes.barcodeCamera.requestAnswer = "denied";
    fakes.barcodeCamera.requestAnswerCanAskAgain = true;
    mount();
    await screen.findByText("Camera Access Needed");
    // Gives a repeated automatic request time to show up before the count; a refusal must not lead
    // to another prompt by itself.
    await settle();
    expect(fakes.barcodeCamera.permissionRequests).toBe(1);
    fakes.barcodeCamera.requestAnswer = "granted";
    fireEvent.press(screen.getByRole("button", { name: "Allow Camera Access" }));
    await screen.findByTestId("qr-scanner-live");
    expect(fakes.barcodeCamera.permissionRequests).toBe(2);
    expect(screen.getByRole("button", { name: "Toggle flashlight" })).toBeTruthy();
  });

  // A check that fails is treated like a missing module: both lead to the photo fallback.
  it.each([
    ["a build without the module", () => (fakes.barcodeCamera.moduleAvailable = false)],
    ["a failing module check", () => (fakes.barcodeCamera.moduleCheckFails = true)],
  ])("offers the photo fallback and no torch on %s", async (_what, script) => {
    script();
    const { props } = mount();
    await screen.findByText("Update Development APK for Live Camera");
    expect(screen.queryByRole("button", { name: "Toggle flashlight" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Capture QR Photo" }));
    fireEvent.press(screen.getByRole("button", { name: "From Gallery" }));
    expect(props.onCapturePhotoFallback).toHaveBeenCalledTimes(1);
    expect(props.onPickFromGallery).toHaveBeenCalledTimes(1);
    // The module is looked for once, and with no live camera to open the permission is never asked
    // for.
    expect(fakes.barcodeCamera.moduleChecks).toBe(1);
    expect(fakes.barcodeCamera.permissionRequests).toBe(0);
  });

  it("closes only through its caller", async () => {
    const { props } = mount();
    await screen.findByTestId("qr-scanner-live");
    fireEvent.press(screen.getByRole("button", { name: "Close QR scanner" }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // visible is the caller's to change, and the mock leaves it true, so the scanner must still be
    // there after the press.
    expect(screen.getByTestId("qr-scanner")).toBeTruthy();
  });
});
