import { barcodeCamera } from "../barcodeCamera";
import { microphonePermission } from "../microphonePermission";
import { StudioCameraPreview } from "./StudioCameraPreview.web";
import type { StudioCamera } from "./types";

/**
 * The browser's camera: a getUserMedia preview, stills from its frame and
 * recordings through MediaRecorder (expo-camera's web camera cannot record).
 */
export const studioCamera = {
  isAvailable: async () =>
    typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function",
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
