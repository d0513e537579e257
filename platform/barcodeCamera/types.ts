import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** The camera permission as the platform reports it. */
export type CameraPermission = "granted" | "denied" | "undetermined";

/** The camera permission with whether the system may still show its prompt. */
export type CameraPermissionState = { granted: boolean; canAskAgain: boolean };

export type QrScannerViewProps = {
  /**
   * Called with the text of each QR code the back camera reads; while unset
   * the preview keeps running but reports nothing.
   */
  onScanned?: (data: string) => void;
  /** The torch of the back camera, where the device has one. */
  torch?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The back camera reading QR codes, with its permission. */
export interface BarcodeCamera {
  /** A camera that can read codes exists on this platform. */
  readonly scannerAvailable: boolean;
  /** Whether this build carries the camera module; false when the check itself fails. */
  isModuleAvailable(): Promise<boolean>;
  getPermission(): Promise<CameraPermission>;
  /** Asks the user when the platform still may; otherwise gives the current answer. */
  requestPermission(): Promise<CameraPermission>;
  getPermissionState(): Promise<CameraPermissionState>;
  requestPermissionState(): Promise<CameraPermissionState>;
  /** The app's own page in the system settings, where a refused permission can be given. */
  openAppSettings(): Promise<void>;
  /** A live preview of the back camera (autofocus off) reporting QR codes only. */
  QrScannerView: ComponentType<QrScannerViewProps>;
}
