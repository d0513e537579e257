/** Page-side helpers of the bundled canvas cases: the one stage canvas and a decoded photo. */

/** Empties the page and puts a W × H canvas with id "stage" on it, the only one. */
export function replaceWithStage(width: number, height: number): HTMLCanvasElement {
  document.body.replaceChildren();
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.id = "stage";
  document.body.append(canvas);
  return canvas;
}

/** A decoded image of a JPEG handed over as base64. */
export async function decodeJpeg(jpegBase64: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = `data:image/jpeg;base64,${jpegBase64}`;
  await img.decode();
  return img;
}
