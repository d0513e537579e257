import { createElement, useEffect, useRef } from "react";
import { View } from "react-native";

import type { BarcodeCamera, CameraPermission, QrScannerViewProps } from "../barcodeCamera/types";

type Handler = { current: (data: string) => void };

/** A stand-in preview that hands the test's codes to its `onScanned`. */
function scannerViewFor(handlers: Set<Handler>) {
  return function FakeQrScannerView({ onScanned, style, testID }: QrScannerViewProps) {
    const handler = useRef(onScanned);
    useEffect(() => {
      handler.current = onScanned;
    }, [onScanned]);
    useEffect(() => {
      const entry = handler;
      handlers.add(entry);
      return () => {
        handlers.delete(entry);
      };
    }, []);
    return createElement(View, { style, testID: testID ?? "fake-qr-scanner" });
  };
}

/**
 * A scripted camera: permission granted unless a test says otherwise, and a
 * scanner view that reads whatever the test hands to `scan` while it is shown.
 */
export class FakeBarcodeCamera implements BarcodeCamera {
  readonly scannerAvailable = true;
  permission: CameraPermission = "granted";
  /** What the next permission request answers; the current permission when unset. */
  requestAnswer: CameraPermission | null = null;
  permissionRequests = 0;
  private readonly handlers = new Set<Handler>();

  async getPermission(): Promise<CameraPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<CameraPermission> {
    this.permissionRequests += 1;
    if (this.requestAnswer) this.permission = this.requestAnswer;
    return this.permission;
  }

  /** How many scanner views are on screen. */
  get openScanners(): number {
    return this.handlers.size;
  }

  /** Reports a code to every scanner on screen; false when none is shown. */
  scan(data: string): boolean {
    for (const handler of [...this.handlers]) handler.current(data);
    return this.handlers.size > 0;
  }

  readonly QrScannerView = scannerViewFor(this.handlers);

  reset(): void {
    this.permission = "granted";
    this.requestAnswer = null;
    this.permissionRequests = 0;
    this.handlers.clear();
  }
}
