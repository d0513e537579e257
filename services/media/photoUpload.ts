import { clock } from "@/platform/clock";
import { imageTools } from "@/platform/imageTools";

export const PHOTO_UPLOAD_MAX_WIDTH = 1600;
export const PHOTO_UPLOAD_JPEG_QUALITY = 0.82;

export type PreparedPhoto = { uri: string; fileName: string; mimeType: string };

function isGif(fileName: string, mimeType: string): boolean {
  return /\.gif$/i.test(fileName.trim()) || mimeType.trim().toLowerCase() === "image/gif";
}

function jpegName(fileName: string): string {
  const stem = fileName.trim().replace(/\.[A-Za-z0-9]+$/, "");
  return stem ? `${stem}.jpg` : `Photo_${clock.now()}.jpg`;
}

/**
 * Re-encodes a photo as JPEG before upload, scaled down to 1600 px wide when it
 * is wider; a narrower photo keeps its size, since enlarging only adds bytes.
 * A GIF goes as it is, so its animation survives. Never fails: on any error the
 * input goes unchanged.
 */
export async function preparePhotoForUpload(
  uri: string,
  fileName?: string | null,
  mimeType?: string | null,
): Promise<PreparedPhoto> {
  const name = typeof fileName === "string" ? fileName : "";
  const type = typeof mimeType === "string" ? mimeType : "";
  if (isGif(name, type)) return { uri, fileName: name, mimeType: type.trim() || "image/gif" };
  try {
    let wide = true;
    try {
      const size = await imageTools.getImageSize(uri);
      wide = size.width > PHOTO_UPLOAD_MAX_WIDTH;
    } catch {
      // Size unknown: re-encode at the original size rather than risk enlarging it.
      wide = false;
    }
    const edited = await imageTools.editImage(
      uri,
      wide ? [{ resize: { width: PHOTO_UPLOAD_MAX_WIDTH } }] : [],
      { compress: PHOTO_UPLOAD_JPEG_QUALITY },
    );
    return { uri: edited.uri, fileName: jpegName(name), mimeType: "image/jpeg" };
  } catch {
    return { uri, fileName: name, mimeType: type.trim() || "image/jpeg" };
  }
}
