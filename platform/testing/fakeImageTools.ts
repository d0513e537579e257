import jpeg from "jpeg-js";

import type {
  EditedImage,
  ImageEditAction,
  ImageEditOptions,
  ImageSize,
  ImageTools,
} from "../imageTools/types";
import {
  cropPicture,
  resizePicture,
  rotatePicture,
  type RgbaPicture,
} from "@/services/creativeFilterEngine/pixelCore/geometry";

import { FaultInjector } from "./faults";

export type FakePicture = RgbaPicture;

export const crop = cropPicture;
export const resize = resizePicture;
/** Quarter turns clockwise; other angles are taken to the nearest quarter. */
export const rotate = rotatePicture;

/** Writes the bytes of an edited picture to a real file, so later copies and uploads find it. */
export type FakeImageWriter = (uri: string, bytes: Uint8Array) => Promise<void>;

/**
 * Pictures live in memory as RGBA; edits crop and scale them (as the pixel
 * core does: averaged when shrinking) and Base64 output is a real JPEG, so QR reading runs end to end.
 */
export class FakeImageTools implements ImageTools {
  readonly faults = new FaultInjector();
  readonly pictures = new Map<string, FakePicture>();
  readonly calls: { uri: string; actions: ImageEditAction[]; options: ImageEditOptions }[] = [];
  /** When set, edits report no Base64 data. */
  omitBase64 = false;
  private seq = 0;

  /** With `output`, PNG and WebP edits also leave a small real file in its folder. */
  constructor(private readonly output?: { folder: () => string; write: FakeImageWriter }) {}

  setPicture(uri: string, picture: FakePicture): void {
    this.pictures.set(uri, picture);
  }

  async editImage(
    uri: string,
    actions: ImageEditAction[],
    options: ImageEditOptions,
  ): Promise<EditedImage> {
    this.calls.push({ uri, actions, options });
    this.faults.check("editImage");
    let picture = this.pictures.get(uri);
    if (!picture) throw new Error(`No picture at ${uri}`);
    for (const action of actions) {
      if ("rotate" in action) {
        picture = rotate(picture, action.rotate);
      } else if ("crop" in action) {
        const c = action.crop;
        picture = crop(picture, c.originX, c.originY, c.width, c.height);
      } else {
        const { width, height } = action.resize;
        const w =
          width ?? Math.round(((height ?? picture.height) * picture.width) / picture.height);
        const h = height ?? Math.round((w * picture.height) / picture.width);
        picture = resize(picture, w, h);
      }
    }
    this.seq += 1;
    const extension = options.format === "png" ? "png" : options.format === "webp" ? "webp" : "jpg";
    // JPEG edits stay in memory; PNG and WebP ones (sticker images) also
    // leave a small real file that later copies find.
    const real = this.output && extension !== "jpg" ? this.output : null;
    const out = real
      ? `${real.folder()}edited-${this.seq}.${extension}`
      : `file:///fake-cache/edited-${this.seq}.${extension}`;
    this.pictures.set(out, picture);
    if (real) {
      const header = new TextEncoder().encode(`${extension} ${picture.width}x${picture.height}`);
      await real.write(out, header);
    }
    let base64: string | undefined;
    if (options.base64 && !this.omitBase64) {
      const encoded = jpeg.encode(
        { width: picture.width, height: picture.height, data: Buffer.from(picture.data) },
        Math.round(options.compress * 100),
      );
      base64 = Buffer.from(encoded.data).toString("base64");
    }
    return { uri: out, width: picture.width, height: picture.height, base64 };
  }

  async getImageSize(uri: string): Promise<ImageSize> {
    this.faults.check("getImageSize");
    const picture = this.pictures.get(uri);
    if (!picture) throw new Error(`No picture at ${uri}`);
    return { width: picture.width, height: picture.height };
  }

  reset(): void {
    this.faults.reset();
    this.pictures.clear();
    this.calls.length = 0;
    this.omitBase64 = false;
    this.seq = 0;
  }
}
