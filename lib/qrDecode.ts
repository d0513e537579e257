/**
 * Reading QR codes: from a JPEG (a picked picture, decoded to pixels first)
 * and from camera frames. The decoders are large; the app reaches this module
 * only through `import()`, when the first picture is read or the first scanner
 * opens, so it stays out of the first download.
 */
import jpeg from "jpeg-js";
import jsQR from "jsqr";

import { base64ToBytes } from "@/lib/base64";
import { parseScannedOstrelQr, QR_SCAN_MESSAGES, type QrScanResult } from "@/lib/memberId";

import { readJpegSize } from "./jpegSize";

/**
 * Both sides are checked before decoding: a picture only 1200 pixels wide can
 * still be tens of thousands of pixels tall, and decoding allocates 4 bytes per pixel.
 */
export const MAX_DECODE_SIDE_PX = 4096;
const MAX_DECODE_MEGAPIXELS = (MAX_DECODE_SIDE_PX * MAX_DECODE_SIDE_PX) / 1_000_000;
const MIN_JPEG_BYTES = 16;

const fail = (reason: string): QrScanResult => ({ ok: false, reason });

/** The text of the QR code in an RGBA frame, or null when it holds none. */
export function findQrCodeText(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  inversion: "dontInvert" | "attemptBoth" = "dontInvert",
): string | null {
  return jsQR(pixels, width, height, { inversionAttempts: inversion })?.data ?? null;
}

export function decodeOstrelQrFromJpegBase64(base64: string): QrScanResult {
  try {
    const bytes = base64ToBytes(typeof base64 === "string" ? base64 : "");
    if (bytes.length < MIN_JPEG_BYTES) return fail(QR_SCAN_MESSAGES.unreadableData);
    const size = readJpegSize(bytes);
    if (!size || size.width > MAX_DECODE_SIDE_PX || size.height > MAX_DECODE_SIDE_PX) {
      return fail(QR_SCAN_MESSAGES.undecodablePixels);
    }
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      tolerantDecoding: true,
      maxResolutionInMP: MAX_DECODE_MEGAPIXELS,
      maxMemoryUsageInMB: 256,
    });
    if (!image?.width || !image.height || !image.data?.length) {
      return fail(QR_SCAN_MESSAGES.undecodablePixels);
    }
    const pixels = new Uint8ClampedArray(
      image.data.buffer,
      image.data.byteOffset,
      image.data.length,
    );
    const text = findQrCodeText(pixels, image.width, image.height, "attemptBoth");
    if (!text) return fail(QR_SCAN_MESSAGES.noCode);
    const ostrelId = parseScannedOstrelQr(text);
    if (!ostrelId) return fail(QR_SCAN_MESSAGES.notMemberId);
    return { ok: true, ostrelId };
  } catch {
    return fail(QR_SCAN_MESSAGES.scanFailed);
  }
}
