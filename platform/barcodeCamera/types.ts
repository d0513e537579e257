import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** The camera permission as the platform reports it. */
export type CameraPermission = "granted" | "denied" | "undetermined";

export type QrScannerViewProps = {
  /** Called with the text of each QR code the back camera reads. */
  onScanned: (data: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The back camera reading QR codes, with its permission. */
export interface BarcodeCamera {
  /** A camera that can read codes exists on this platform. */
  readonly scannerAvailable: boolean;
  getPermission(): Promise<CameraPermission>;
  /** Asks the user when the platform still may; otherwise gives the current answer. */
  requestPermission(): Promise<CameraPermission>;
  /** A live preview of the back camera reporting QR codes only. */
  QrScannerView: ComponentType<QrScannerViewProps>;
}
