/**
 * Pixels in and out of the browser's canvas, on the page or in a worker:
 * a picture file's bytes to RGBA `ImageData`, and `ImageData` to a JPEG or a
 * PNG. Nothing here touches the app's files.
 */

export type PictureFormat = "jpeg" | "png";

type Canvas2D = {
  canvas: OffscreenCanvas | HTMLCanvasElement;
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
};

/** A 2D canvas of the size: an `OffscreenCanvas` where there is one, else a page canvas. */
function canvas2D(width: number, height: number): Canvas2D {
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (context) return { canvas, context };
  }
  if (typeof document === "undefined") throw new Error("This browser cannot draw pictures here.");
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("This browser cannot draw pictures here.");
  return { canvas, context };
}

/** The picture's pixels, turned upright as its own orientation tag says. */
export async function blobToImageData(blob: Blob): Promise<ImageData> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
  } catch {
    throw new Error("The picture could not be read.");
  }
  try {
    const { width, height } = bitmap;
    if (width < 1 || height < 1) throw new Error("The picture could not be read.");
    const { context } = canvas2D(width, height);
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
}

export const mimeTypeOf = (format: PictureFormat) =>
  format === "png" ? "image/png" : "image/jpeg";

/** The pixels as a JPEG (quality 1..100) or a PNG file's bytes. */
export async function encodeImageData(
  pixels: ImageData,
  format: PictureFormat,
  quality: number,
): Promise<Blob> {
  const { canvas, context } = canvas2D(pixels.width, pixels.height);
  context.putImageData(pixels, 0, 0);
  const type = mimeTypeOf(format);
  const q = Math.min(100, Math.max(1, Number.isFinite(quality) ? quality : 90)) / 100;
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type, quality: q });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be written."))),
      type,
      q,
    );
  });
}
