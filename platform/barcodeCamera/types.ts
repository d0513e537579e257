import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** The camera permission as the platform reports it. */
export type CameraPermission = "granted" | "denied" | "undetermined";

/** The camera permission with whether the system may still show its prompt. */
export type CameraPermissionState = { granted: boolean; canAskAgain: boolean };

/** What the reader's failure view is told when the reader's own code could not be fetched. */
export type QrReaderLoadFailureProps = {
  /** What could not be loaded, as the sentence starts ("The QR reader"). */
  what: string;
  onTryAgain: () => void;
  /** A fetch asked again is under way. */
  busy: boolean;
};

export type QrScannerViewProps = {
  /**
   * Called with the text of each QR code the back camera reads; while unset
   * the preview keeps running but reports nothing.
   */
  onScanned?: (data: string) => void;
  /** The torch of the back camera, where the device has one. */
  torch?: boolean;
  /**
   * Drawn over the preview when the reader's code, which the browser fetches
   * when the first scanner opens, could not be fetched: the screens' own
   * failure view, given by the caller, since a platform kind draws none. A
   * build that carries the reader never draws it.
   */
  loadFailureView: ComponentType<QrReaderLoadFailureProps>;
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
