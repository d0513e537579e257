import { barcodeCamera } from "../barcodeCamera";
import { microphonePermission } from "../microphonePermission";
import { StudioCameraPreview } from "./StudioCameraPreview.web";
import type { StudioCamera } from "./types";

/**
 * The browser's camera: a getUserMedia preview, stills from its frame and
 * recordings through MediaRecorder (expo-camera's web camera cannot record).
 */
/**
 * A camera is there when the browser can ask for one and lists one: a
 * computer without a camera gets the gallery instead of a prompt that cannot
 * succeed. Device kinds are listed before any permission is given.
 */
async function hasVideoInput(): Promise<boolean> {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (typeof devices?.getUserMedia !== "function") return false;
  if (typeof devices.enumerateDevices !== "function") return true;
  try {
    return (await devices.enumerateDevices()).some((d) => d.kind === "videoinput");
  } catch {
    return true;
  }
}

export const studioCamera = {
  isAvailable: hasVideoInput,
  getCameraPermission: () => barcodeCamera.getPermissionState(),
  requestCameraPermission: () => barcodeCamera.requestPermissionState(),
  getMicrophonePermission: () => microphonePermission.readState(),
  requestMicrophonePermission: () => microphonePermission.requestState(),
  openAppSettings: async () => {
    // A browser has no per-app settings page to open.
  },
  Preview: StudioCameraPreview,
} satisfies StudioCamera;

export type * from "./types";
