import { Camera, CameraView, PermissionStatus, type PermissionResponse } from "expo-camera";
import { createElement } from "react";

import type { BarcodeCamera, CameraPermission, QrScannerViewProps } from "./types";

const permissionOf = (response: PermissionResponse): CameraPermission => {
  if (response.status === PermissionStatus.GRANTED) return "granted";
  return response.status === PermissionStatus.DENIED ? "denied" : "undetermined";
};

const QR_ONLY = { barcodeTypes: ["qr" as const] };

function QrScannerView({ onScanned, style, testID }: QrScannerViewProps) {
  return createElement(CameraView, {
    style,
    testID,
    facing: "back",
    barcodeScannerSettings: QR_ONLY,
    onBarcodeScanned: (result: { data?: string }) => onScanned(result.data ?? ""),
  });
}

export const barcodeCamera = {
  scannerAvailable: true,
  getPermission: async () => permissionOf(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => permissionOf(await Camera.requestCameraPermissionsAsync()),
  QrScannerView,
} satisfies BarcodeCamera;

export type { BarcodeCamera, CameraPermission, QrScannerViewProps } from "./types";
