/**
 * The QR code drawings in the browser: one chunk with the QR encoder, fetched
 * when a screen first draws a code, shared by the profile, devices and
 * meeting screens.
 */
import { lazyComponent } from "@/components/lazy/lazyComponent";

const parts = () => import("./qrParts");

export const OstrelIdCard = lazyComponent("The member card", () =>
  parts().then((m) => m.OstrelIdCard),
);
export const OstrelQrMatrix = lazyComponent("The QR code", () =>
  parts().then((m) => m.OstrelQrMatrix),
);
