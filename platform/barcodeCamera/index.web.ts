import type { BarcodeCamera, CameraPermission, CameraPermissionState } from "./types";
import { QrScannerView } from "./QrScannerView.web";

const mediaDevices = () => (typeof navigator === "undefined" ? undefined : navigator.mediaDevices);
const hasCamera = () => typeof mediaDevices()?.getUserMedia === "function";

/** The browser's own answer, where it has the permissions interface; null when it cannot say. */
async function queryCameraPermission(): Promise<CameraPermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: "camera" as PermissionName });
    if (!status) return null;
    if (status.state === "granted") return { granted: true, canAskAgain: true };
    return { granted: false, canAskAgain: status.state !== "denied" };
  } catch {
    return null;
  }
}

async function readState(): Promise<CameraPermissionState> {
  if (!hasCamera()) return { granted: false, canAskAgain: false };
  return (await queryCameraPermission()) ?? { granted: false, canAskAgain: true };
}

async function requestState(): Promise<CameraPermissionState> {
  const devices = mediaDevices();
  if (!devices || !hasCamera()) return { granted: false, canAskAgain: false };
  try {
    // The prompt comes only with a real request; the stream is let go at once.
    const stream = await devices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return { granted: true, canAskAgain: true };
  } catch {
    return (await queryCameraPermission()) ?? { granted: false, canAskAgain: false };
  }
}

const permissionOf = (state: CameraPermissionState): CameraPermission =>
  state.granted ? "granted" : state.canAskAgain ? "undetermined" : "denied";

/** The back camera through getUserMedia, present wherever the browser offers it. */
export const barcodeCamera = {
  get scannerAvailable() {
    return hasCamera();
  },
  isModuleAvailable: async () => hasCamera(),
  getPermission: async () => permissionOf(await readState()),
  requestPermission: async () => permissionOf(await requestState()),
  getPermissionState: readState,
  requestPermissionState: requestState,
  openAppSettings: async () => {
    // A browser has no per-app settings page to open.
  },
  QrScannerView,
} satisfies BarcodeCamera;

export type {
  BarcodeCamera,
  CameraPermission,
  CameraPermissionState,
  QrScannerViewProps,
} from "./types";
