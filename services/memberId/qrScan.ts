/*
 * Looks for a member QR code in a picture by trying up to three edited versions: 1200 wide, 800
 * wide, then the centre of the first. Each version goes to the decoder, and the loop stops at a
 * valid code or at a readable code that is no member ID. Failures of the image editor become a
 * failed result.
 */
import { QR_SCAN_MESSAGES, type QrScanResult } from "@/lib/memberId";
import { imageTools, type EditedImage, type ImageEditAction } from "@/platform/imageTools";

const MIN_CROP_SOURCE_PX = 300;
const CENTRE_CROP_SHARE = 0.65;

const fail = (reason: string): QrScanResult => ({ ok: false, reason });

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
      // A 1200 by 900 first image gives a 780 by 585 crop starting at 210, 157, since halves are
      // floored.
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
      // An edit that throws ends the scan, whereas an image without base64 just moves on to the
      // next attempt.
      return fail(QR_SCAN_MESSAGES.imageWorkFailed);
    }
    // The crop works on this already resized picture, not on the original.
    if (index === 0) first = image;
    if (!image?.base64) continue;
    // The picture and QR decoders load with the first picture to read, not with the app.
    const { decodeOstrelQrFromJpegBase64 } = await import("@/lib/qrDecode");
    const result = decodeOstrelQrFromJpegBase64(image.base64);
    // A readable code that holds something else will not change with another crop.
    if (result.ok || result.reason === QR_SCAN_MESSAGES.notMemberId) return result;
  }
  return fail(QR_SCAN_MESSAGES.noCodeAfterAttempts);
}
