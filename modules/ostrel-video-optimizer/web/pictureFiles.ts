/**
 * The browser engine's picture files. Sources are read from wherever the app
 * keeps them (its own store under "idb://", an object address of the page,
 * or the network); results are object addresses of the page, which every
 * image element and the app's browser file system can open. Each result
 * stays alive until it is released, one by one or all at once.
 */
import { isObjectAddress, revokeObjectAddress } from "@/lib/fileUri";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";

import type { NativeMediaOutput } from "../types";
import { blobToImageData, encodeImageData, mimeTypeOf, type PictureFormat } from "./canvasPixels";

export type { PictureFormat } from "./canvasPixels";

/** The bytes of a source picture. */
export async function readPictureBlob(uri: string): Promise<Blob> {
  if (uri.startsWith("idb://")) {
    const bytes = await fileSystem.readBytes(uri);
    return new Blob([bytes.slice().buffer as ArrayBuffer]);
  }
  let reply: Response;
  try {
    reply = await fetch(uri);
  } catch {
    throw new Error("The picture could not be read.");
  }
  if (!reply.ok) throw new Error("The picture could not be read.");
  return reply.blob();
}

/** The source picture decoded to RGBA, upright. */
export async function decodePictureUri(uri: string): Promise<ImageData> {
  return blobToImageData(await readPictureBlob(uri));
}

const made = new Set<string>();
let lastStamp = 0;

/**
 * The time in milliseconds, one later than the last name's when two results
 * land in the same millisecond. A counter of the page alone would give the
 * first save of every fresh page the same name, and the browser's downloads
 * would collide.
 */
function nameStamp(): number {
  lastStamp = Math.max(clock.now(), lastStamp + 1);
  return lastStamp;
}

/** An encoded picture handed on as a file of the engine's; the caller owns it from here. */
export function pictureOutput(
  blob: Blob,
  size: { width: number; height: number },
  format: PictureFormat,
  stem = "photo",
): NativeMediaOutput {
  const uri = URL.createObjectURL(blob);
  made.add(uri);
  return {
    uri,
    fileName: `${stem}_${nameStamp()}.${format === "png" ? "png" : "jpg"}`,
    mimeType: mimeTypeOf(format),
    sizeBytes: blob.size,
    width: size.width,
    height: size.height,
  };
}

/** Encodes the pixels as a JPEG (quality 1..100) or a PNG and hands the file on. */
export async function writePictureFile(
  pixels: ImageData,
  format: PictureFormat,
  quality: number,
  stem?: string,
): Promise<NativeMediaOutput> {
  const blob = await encodeImageData(pixels, format, quality);
  return pictureOutput(blob, pixels, format, stem);
}

/** Lets go of one picture the engine made; anything else is left alone. */
export function releasePictureFile(uri: string): void {
  if (!isObjectAddress(uri) || !made.delete(uri)) return;
  revokeObjectAddress(uri);
}

/** Lets go of every picture the engine made and still holds. */
export function releaseAllPictureFiles(): void {
  for (const uri of made) revokeObjectAddress(uri);
  made.clear();
}

/** How many pictures the engine made are still held. */
export function heldPictureFileCount(): number {
  return made.size;
}
