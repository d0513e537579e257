/**
 * Draws an edit document's strokes, stickers and texts over rendered pixels
 * on the page (fonts and sticker images live there), by the app's overlay
 * rules, and encodes the result.
 */
import {
  renderPhotoOverlaysToCanvas,
  type StudioCanvas2D,
  type StudioCanvasImage,
} from "@/services/creativeFilterEngine/editedPhotoRules";
import type { PhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
import { withOpenableUri } from "@/platform/imageTools/openableUri";

import type { PictureFormat } from "./canvasPixels";

type PageStage = CanvasRenderingContext2D & StudioCanvas2D;

function stage(width: number, height: number): PageStage {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("This browser cannot draw pictures here.");
  return Object.assign(context, {
    createLayer: (w: number, h: number): StudioCanvas2D => stage(w, h),
  });
}

/** A sticker's image, decoded whole before it is drawn. */
function loadImage(uri: string): Promise<StudioCanvasImage> {
  return withOpenableUri(
    uri,
    (openable) =>
      new Promise((resolve, reject) => {
        const image = new Image();
        image.onload = () => {
          // The address may be revoked once this returns: draw from a decoded copy.
          createImageBitmap(image).then(resolve, reject);
        };
        image.onerror = () => reject(new Error("The sticker image could not be read."));
        image.src = openable;
      }),
  );
}

export async function drawOverlaysAndEncode(
  pixels: ImageData,
  doc: PhotoEditDocument,
  format: PictureFormat,
  quality: number,
): Promise<Blob> {
  const ctx = stage(pixels.width, pixels.height);
  ctx.putImageData(pixels, 0, 0);
  await renderPhotoOverlaysToCanvas(ctx, doc, pixels.width, pixels.height, loadImage);
  const type = format === "png" ? "image/png" : "image/jpeg";
  return new Promise((resolve, reject) => {
    ctx.canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be written."))),
      type,
      Math.min(100, Math.max(1, quality)) / 100,
    );
  });
}
