/*
 * Shows a QR-reading back camera and answers permission questions through expo-camera, which is
 * loaded only on demand. Both the view and the permission calls first ask for the module and cope
 * with a build that lacks it. One raw permission answer is then shaped either as a single word or
 * as a granted/can-ask pair.
 */
import { createElement } from "react";
import { View } from "react-native";

import type {
  BarcodeCamera,
  CameraPermission,
  CameraPermissionState,
  QrScannerViewProps,
} from "./types";
import { linking } from "../linking";
import {
  expoCameraModule as cameraModule,
  hasExpoCameraModule as hasNativeModule,
} from "./expoCamera";

type PermissionResponse = { status: string; granted: boolean; canAskAgain: boolean };
const permissionOf = (response: PermissionResponse): CameraPermission => {
  // The granted flag outranks the status text, and any status besides "denied" counts as
  // undetermined.
  if (response.granted) return "granted";
  return response.status === "denied" ? "denied" : "undetermined";
};
const stateOf = (response: PermissionResponse): CameraPermissionState => ({
  granted: response.granted,
  canAskAgain: response.canAskAgain,
});
/**
 * Stands in when the module is absent: permission reads as denied, with no further prompt
 * possible.
 */
const REFUSED: PermissionResponse = { status: "denied", granted: false, canAskAgain: false };

async function readPermission(ask: boolean): Promise<PermissionResponse> {
  const camera = cameraModule();
  if (!camera) return REFUSED;
  return ask
    ? camera.Camera.requestCameraPermissionsAsync()
    : camera.Camera.getCameraPermissionsAsync();
}

const QR_ONLY = { barcodeTypes: ["qr" as const] };

function QrScannerView({ onScanned, torch = false, style, testID }: QrScannerViewProps) {
  const camera = cameraModule();
  // Without the module an empty view keeps the caller's style and test id, so the layout holds.
  if (!camera) return createElement(View, { style, testID });
  return createElement(camera.CameraView, {
    style,
    testID,
    facing: "back",
    autofocus: "off",
    enableTorch: torch,
    barcodeScannerSettings: QR_ONLY,
    onBarcodeScanned: onScanned
      ? (result: { data?: string }) => onScanned(result.data ?? "")
      : undefined,
  });
}

export const barcodeCamera = {
  scannerAvailable: true,
  // Checks for the native part without loading expo-camera.
  isModuleAvailable: async () => hasNativeModule(),
  getPermission: async () => permissionOf(await readPermission(false)),
  requestPermission: async () => permissionOf(await readPermission(true)),
  getPermissionState: async () => stateOf(await readPermission(false)),
  requestPermissionState: async () => stateOf(await readPermission(true)),
  openAppSettings: () => linking.openAppSettings(),
  QrScannerView,
} satisfies BarcodeCamera;

export type {
  BarcodeCamera,
  CameraPermission,
  CameraPermissionState,
  QrScannerViewProps,
} from "./types";
