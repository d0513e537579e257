/**
 * The browser engine's photo composition: the design drawn by the studio's
 * composition renderer on a canvas of the design's size (an `OffscreenCanvas`
 * where the browser has one), each slot's file decoded by the browser, and
 * the picture written as a JPEG the app's browser file system can read.
 */
import { renderStudioComposition } from "@/services/studio/composition/compositionRenderer";
import type { StudioCompositionCanvas2D } from "@/services/studio/composition/studioCanvas";
import type { StudioPhotoComposePayload } from "@/services/studio/composition/studioPayloads";
import { computeStudioDimensions } from "@/services/studio/studioDesignDoc";

import type { NativeMediaOutput } from "../types";
import { readPictureBlob, writePictureFile } from "./pictureFiles";

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A fresh transparent 2D context of the size, drawable by the studio renderers. */
export function studioSurface(
  width: number,
  height: number,
): StudioCompositionCanvas2D & Context2D {
  let context: Context2D | null = null;
  if (typeof OffscreenCanvas === "function") {
    context = new OffscreenCanvas(width, height).getContext("2d");
  } else if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    context = canvas.getContext("2d");
  }
  if (!context) throw new Error("This browser cannot draw the design.");
  return Object.assign(context, {
    createLayer: (w: number, h: number) => studioSurface(w, h),
  });
}

function readPayload(payloadJson: string): StudioPhotoComposePayload {
  let payload: unknown;
  try {
    payload = JSON.parse(payloadJson);
  } catch {
    payload = null;
  }
  const { doc, slots } = (payload ?? {}) as Partial<StudioPhotoComposePayload>;
  if (!doc || typeof doc.ratio !== "string" || !Array.isArray(doc.crops) || !Array.isArray(slots)) {
    throw new Error("The design could not be read.");
  }
  return { doc, slots };
}

async function decodeSlot(uri: unknown): Promise<ImageBitmap | null> {
  if (typeof uri !== "string" || !uri) return null;
  const blob = await readPictureBlob(uri);
  try {
    return await createImageBitmap(blob, { imageOrientation: "from-image" });
  } catch {
    throw new Error("The picture could not be read.");
  }
}

export async function composeStudioPhotoInBrowser(
  payloadJson: string,
  quality: number,
  maxDimension: number,
): Promise<NativeMediaOutput> {
  const payload = readPayload(payloadJson);
  const [width, height] = computeStudioDimensions(payload.doc.ratio, maxDimension);
  if (!(width >= 1 && height >= 1)) throw new Error("The design could not be read.");
  const images: (ImageBitmap | null)[] = [];
  try {
    // One slot at a time: only the cells of the layout are ever drawn.
    for (const slot of payload.slots.slice(0, payload.doc.crops.length)) {
      images.push(await decodeSlot(slot?.uri));
    }
    const surface = studioSurface(width, height);
    renderStudioComposition(surface, payload, images, maxDimension);
    return await writePictureFile(
      surface.getImageData(0, 0, width, height),
      "jpeg",
      quality,
      "composed",
    );
  } finally {
    for (const image of images) image?.close();
  }
}
