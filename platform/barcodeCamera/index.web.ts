import { createElement } from "react";
import { Text, View } from "react-native";

import type { BarcodeCamera, CameraPermission, QrScannerViewProps } from "./types";

// The browser build reads no codes from a camera: permission is reported as
// refused, so callers explain it instead of opening an empty scanner.
function QrScannerView({ style, testID }: QrScannerViewProps) {
  return createElement(
    View,
    { style, testID },
    createElement(Text, null, "Scanning is not available in the browser."),
  );
}

export const barcodeCamera = {
  scannerAvailable: false,
  getPermission: async (): Promise<CameraPermission> => "denied",
  requestPermission: async (): Promise<CameraPermission> => "denied",
  QrScannerView,
} satisfies BarcodeCamera;

export type { BarcodeCamera, CameraPermission, QrScannerViewProps } from "./types";
