/*
 * Turns a picked picture into a square JPEG for upload by collecting edit steps and running them
 * in one call to the image tools.
 */
import { clock } from "@/platform/clock";
import { imageTools, type ImageEditAction } from "@/platform/imageTools";

import type { AvatarPictureInput, PreparedAvatarImage } from "./types";

export const AVATAR_SIDE_PX = 640;
const AVATAR_JPEG_QUALITY = 0.82;

/**
 * Rejects null, undefined, NaN, infinity, zero and negatives, so the crop arithmetic never sees
 * them.
 */
function usable(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/** Centre-square crop (when the picture is not square), then 640 × 640 JPEG. */
export async function prepareAvatarImageForUpload(
  picture: AvatarPictureInput,
): Promise<PreparedAvatarImage> {
  const actions: ImageEditAction[] = [];
  const { width, height } = picture;
  if (usable(width) && usable(height) && width !== height) {
    // For 1200 × 800 the side is 800 and the crop starts at x 200, y 0. An odd remainder is
    // rounded down to keep whole pixels.
    const side = Math.min(width, height);
    actions.push({
      crop: {
        originX: Math.max(0, Math.floor((width - side) / 2)),
        originY: Math.max(0, Math.floor((height - side) / 2)),
        width: side,
        height: side,
      },
    });
  }
  // Must follow the crop, whose numbers are in source pixels. Without usable sizes it runs alone.
  actions.push({ resize: { width: AVATAR_SIDE_PX, height: AVATAR_SIDE_PX } });
  const result = await imageTools.editImage(picture.uri, actions, {
    compress: AVATAR_JPEG_QUALITY,
  });
  return {
    uri: result.uri,
    fileName: `avatar_${clock.now()}.jpg`,
    mimeType: "image/jpeg",
    width: result.width,
    height: result.height,
  };
}
