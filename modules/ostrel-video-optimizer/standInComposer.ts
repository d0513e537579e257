/**
 * The stand-in's photo composition: the payload drawn by the studio's own
 * composition renderer on a software surface, each slot's file decoded as a
 * JPEG (a file it cannot read leaves its cell without a photo).
 */
import { renderStudioComposition } from "@/services/studio/composition/compositionRenderer";
import type { StudioPhotoComposePayload } from "@/services/studio/composition/studioPayloads";
import { computeStudioDimensions } from "@/services/studio/studioDesignDoc";

import { RasterSurface } from "./rasterSurface";
import { decodeJpeg, type RenderedPicture } from "./standInRenderer";

function readSlot(uri: unknown): RenderedPicture | null {
  if (typeof uri !== "string" || !uri) return null;
  try {
    return decodeJpeg(uri);
  } catch {
    return null;
  }
}

export function composePhoto(payloadJson: string, longEdge: number): RenderedPicture {
  const payload = JSON.parse(payloadJson) as StudioPhotoComposePayload;
  const [width, height] = computeStudioDimensions(payload.doc.ratio, longEdge);
  const surface = new RasterSurface(width, height);
  const images = payload.slots.map((slot) => readSlot(slot.uri));
  renderStudioComposition(surface, payload, images, longEdge);
  return surface.picture();
}
