import jpeg from "jpeg-js";
import jsQR from "jsqr";

import { base64ToBytes } from "@/lib/base64";
import { parseScannedOstrelQr, QR_SCAN_MESSAGES, type QrScanResult } from "@/lib/memberId";
import { imageTools, type EditedImage, type ImageEditAction } from "@/platform/imageTools";

import { readJpegSize } from "./jpegSize";

/**
 * Both sides are checked before decoding: a picture only 1200 pixels wide can
 * still be tens of thousands of pixels tall, and decoding allocates 4 bytes per pixel.
 */
export const MAX_DECODE_SIDE_PX = 4096;
const MAX_DECODE_MEGAPIXELS = (MAX_DECODE_SIDE_PX * MAX_DECODE_SIDE_PX) / 1_000_000;
const MIN_JPEG_BYTES = 16;
const MIN_CROP_SOURCE_PX = 300;
const CENTRE_CROP_SHARE = 0.65;

const fail = (reason: string): QrScanResult => ({ ok: false, reason });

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
    const code = jsQR(pixels, image.width, image.height, { inversionAttempts: "attemptBoth" });
    if (!code?.data) return fail(QR_SCAN_MESSAGES.noCode);
    const ostrelId = parseScannedOstrelQr(code.data);
    if (!ostrelId) return fail(QR_SCAN_MESSAGES.notMemberId);
    return { ok: true, ostrelId };
  } catch {
    return fail(QR_SCAN_MESSAGES.scanFailed);
  }
}

type Attempt = (first: EditedImage | null) => Promise<EditedImage | null>;

export async function scanOstrelQrFromImageUri(uri: string): Promise<QrScanResult> {
  const edit = (source: string, actions: ImageEditAction[], compress: number) =>
    imageTools.editImage(source, actions, { compress, base64: true });
  const attempts: Attempt[] = [
    () => edit(uri, [{ resize: { width: 1200 } }], 0.94),
    () => edit(uri, [{ resize: { width: 800 } }], 0.92),
    async (first) => {
      if (!first || first.width < MIN_CROP_SOURCE_PX || first.height < MIN_CROP_SOURCE_PX)
        return null;
      const width = Math.floor(CENTRE_CROP_SHARE * first.width);
      const height = Math.floor(CENTRE_CROP_SHARE * first.height);
      const crop = {
        originX: Math.floor((first.width - width) / 2),
        originY: Math.floor((first.height - height) / 2),
        width,
        height,
      };
      return edit(first.uri, [{ crop }], 0.94);
    },
  ];

  let first: EditedImage | null = null;
  for (const [index, attempt] of attempts.entries()) {
    let image: EditedImage | null;
    try {
      image = await attempt(first);
    } catch {
      return fail(QR_SCAN_MESSAGES.imageWorkFailed);
    }
    if (index === 0) first = image;
    if (!image?.base64) continue;
    const result = decodeOstrelQrFromJpegBase64(image.base64);
    // A readable code that holds something else will not change with another crop.
    if (result.ok || result.reason === QR_SCAN_MESSAGES.notMemberId) return result;
  }
  return fail(QR_SCAN_MESSAGES.noCodeAfterAttempts);
}
