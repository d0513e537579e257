/**
 * Pixels for the browser engine's cases: small block photos made here (PNG,
 * so the page decodes exactly what was written), the page's own reading of
 * a shown or saved picture, and the rules' expected pixels of a render.
 */
import type { Page } from "playwright-core";

import { encodePicture } from "../modules/ostrel-video-optimizer/standInRenderer";
import type { RgbaPicture } from "../services/creativeFilterEngine/pixelCore";

export type Rgb = readonly [number, number, number];

/** A photo of four flat blocks: top left, top right, bottom left, bottom right. */
export function blockPicture(width: number, height: number, blocks: readonly Rgb[]): RgbaPicture {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const block = blocks[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)]!;
      data.set([...block, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

export const pngOf = (picture: RgbaPicture): Buffer =>
  Buffer.from(encodePicture(picture, 100, true));

/** The picture at a page address (an object address or the app's own), decoded by the page. */
export async function readPagePicture(page: Page, uri: string): Promise<RgbaPicture> {
  const { width, height, bytes } = await page.evaluate(async (address) => {
    const blob = await (await fetch(address)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, bytes: Array.from(pixels.data) };
  }, uri);
  return { width, height, data: Uint8Array.from(bytes) };
}

/** The address of the picture a React Native image shows. */
export async function shownImageAddress(page: Page, testId: string): Promise<string> {
  const address = await page.getByTestId(testId).locator("img").first().getAttribute("src");
  if (!address) throw new Error(`no picture shown in ${testId}`);
  return address;
}

export function pixelAt(picture: RgbaPicture, x: number, y: number): Rgb {
  const i = (Math.floor(y) * picture.width + Math.floor(x)) * 4;
  return [picture.data[i]!, picture.data[i + 1]!, picture.data[i + 2]!];
}

/** The centres of the four blocks of a picture. */
export const blockCentres = (p: RgbaPicture): [number, number][] => [
  [p.width / 4, p.height / 4],
  [(3 * p.width) / 4, p.height / 4],
  [p.width / 4, (3 * p.height) / 4],
  [(3 * p.width) / 4, (3 * p.height) / 4],
];

export const channelGap = (a: Rgb, b: Rgb) =>
  Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
