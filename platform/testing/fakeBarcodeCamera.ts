import { createElement, useEffect, useRef } from "react";
import { View } from "react-native";

import type {
  BarcodeCamera,
  CameraPermission,
  CameraPermissionState,
  QrScannerViewProps,
} from "../barcodeCamera/types";

type ViewEntry = { onScanned: QrScannerViewProps["onScanned"]; torch: boolean };

/** A stand-in preview that hands the test's codes to its `onScanned` and shows its torch. */
function scannerViewFor(views: Set<{ current: ViewEntry }>) {
  return function FakeQrScannerView({
    onScanned,
    torch = false,
    style,
    testID,
  }: QrScannerViewProps) {
    const entry = useRef<ViewEntry>({ onScanned, torch });
    useEffect(() => {
      entry.current = { onScanned, torch };
    }, [onScanned, torch]);
    useEffect(() => {
      const held = entry;
      views.add(held);
      return () => {
        views.delete(held);
      };
    }, []);
    return createElement(View, { style, testID: testID ?? "fake-qr-scanner" });
  };
}

/**
 * A scripted camera: module present and permission granted unless a test says
 * otherwise, and a scanner view that reads whatever the test hands to `scan`.
 */
export class FakeBarcodeCamera implements BarcodeCamera {
  readonly scannerAvailable = true;
  /** Whether the build carries the camera module; `moduleCheckFails` makes the check throw. */
  moduleAvailable = true;
  moduleCheckFails = false;
  moduleChecks = 0;
  permission: CameraPermission = "granted";
  /** Whether the system may still show its prompt while the permission is not granted. */
  canAskAgain = true;
  /** What the next permission request answers; the current permission when unset. */
  requestAnswer: CameraPermission | null = null;
  /** With a refusing answer: whether the prompt may come again afterwards. */
  requestAnswerCanAskAgain = false;
  permissionRequests = 0;
  settingsOpened = 0;
  private readonly views = new Set<{ current: ViewEntry }>();

  async isModuleAvailable(): Promise<boolean> {
    this.moduleChecks += 1;
    if (this.moduleCheckFails) throw new Error("camera module check failed");
    return this.moduleAvailable;
  }

  async getPermission(): Promise<CameraPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<CameraPermission> {
    this.permissionRequests += 1;
    if (this.requestAnswer) {
      this.permission = this.requestAnswer;
      if (this.requestAnswer !== "granted") this.canAskAgain = this.requestAnswerCanAskAgain;
    }
    return this.permission;
  }

  async getPermissionState(): Promise<CameraPermissionState> {
    return { granted: this.permission === "granted", canAskAgain: this.canAskAgain };
  }

  async requestPermissionState(): Promise<CameraPermissionState> {
    await this.requestPermission();
    return this.getPermissionState();
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  /** How many scanner views are on screen. */
  get openScanners(): number {
    return this.views.size;
  }

  /** Whether a scanner view on screen has its torch on. */
  get torchOn(): boolean {
    return [...this.views].some((view) => view.current.torch);
  }

  /** Reports a code to every scanner on screen; false when none is shown. */
  scan(data: string): boolean {
    return this.scanBurst(data, 1);
  }

  /** Reports the same code `count` times in one instant, as a camera does for a code held in view. */
  scanBurst(data: string, count: number): boolean {
    for (let i = 0; i < count; i += 1) {
      for (const view of [...this.views]) view.current.onScanned?.(data);
    }
    return this.views.size > 0;
  }

  readonly QrScannerView = scannerViewFor(this.views);

  reset(): void {
    this.moduleAvailable = true;
    this.moduleCheckFails = false;
    this.moduleChecks = 0;
    this.permission = "granted";
    this.canAskAgain = true;
    this.requestAnswer = null;
    this.requestAnswerCanAskAgain = false;
    this.permissionRequests = 0;
    this.settingsOpened = 0;
    this.views.clear();
  }
}
