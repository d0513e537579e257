/**
 * The stand-in's photo files: decode the JPEG, render it by the app's pixel
 * core (the same renderer the browser engine runs), and encode a JPEG or a
 * PNG. Overlays are recorded by the caller, not drawn.
 */
import { readFileSync } from "node:fs";

import jpeg from "jpeg-js";

import { concat, PNG_SIGNATURE, pngChunk, u32, zlibStored } from "@/lib/png";
import {
  DOUBLE_EXPOSURE_UNREADABLE,
  doubleExposureSourceOf,
  filterThumbnailPixels,
  FILTER_THUMBNAIL_EDGE,
  readGradeText,
  readStudioConfigText,
  renderPhotoPixels,
  type RgbaPicture,
} from "@/services/creativeFilterEngine/pixelCore";

export type RenderedPicture = RgbaPicture;

export const pathOf = (uri: string): string =>
  uri.startsWith("file://") ? decodeURI(uri.slice("file://".length)) : uri;
export const uriOf = (path: string): string => `file://${path}`;

export function decodeJpeg(uri: string): RenderedPicture {
  // RGBA output gives four bytes per pixel, the layout `encodePng` counts on for its row offsets.
  // A missing file or a broken JPEG throws here, and each caller decides what that means.
  const decoded = jpeg.decode(readFileSync(pathOf(uri)), { useTArray: true, formatAsRGBA: true });
  return { width: decoded.width, height: decoded.height, data: decoded.data };
}

const limit = (v: number, min: number, max: number) => (v < min ? min : v > max ? max : v);

export function renderPhoto(request: {
  uri: string;
  matrix: number[] | null;
  studioConfigJson: string | null;
  grade: string | null;
  maxEdge: number;
}) {
  const grade = readGradeText(request.grade);
  const doc = readStudioConfigText(request.studioConfigJson);
  // Decoded before the second picture, so an unreadable source fails with its own error and not
  // with the double exposure message.
  const source = decodeJpeg(request.uri);
  const secondUri = doubleExposureSourceOf(doc);
  let secondPicture: RenderedPicture | null = null;
  if (secondUri) {
    try {
      secondPicture = decodeJpeg(secondUri);
    } catch {
      // The decoder's error is replaced by the shared constant, so callers can match one fixed
      // text whatever went wrong with the second file.
      throw new Error(DOUBLE_EXPOSURE_UNREADABLE);
    }
  }
  const picture = renderPhotoPixels(source, {
    matrix: request.matrix,
    grade,
    doc,
    maxEdge: request.maxEdge,
    secondPicture,
  });
  // The record keeps counts, not the overlays themselves; without a config all three are 0, and
  // without a grade its id and intensity are undefined.
  return {
    picture,
    record: {
      uri: request.uri,
      gradeId: grade?.id,
      intensity: grade?.intensity,
      matrix: request.matrix,
      overlays: {
        textLayers: doc?.textLayers?.length ?? 0,
        stickers: doc?.stickers?.length ?? 0,
        drawStrokes: doc?.drawStrokes?.length ?? 0,
      },
    },
  };
}

/** An 8-bit RGBA PNG, every row unfiltered. */
function encodePng({ width, height, data }: RenderedPicture): Uint8Array {
  // Each row carries one extra leading byte for its PNG filter type. The array starts zeroed and
  // that byte is never written, which means "no filter". With a width of 2, a row takes 9 bytes,
  // and row 1 copies source bytes 8 to 15 to offset 10.
  const rowBytes = width * 4 + 1;
  const rows = new Uint8Array(rowBytes * height);
  for (let row = 0; row < height; row += 1) {
    rows.set(data.subarray(row * width * 4, (row + 1) * width * 4), row * rowBytes + 1);
  }
  const header = new Uint8Array(13);
  header.set(u32(width), 0);
  header.set(u32(height), 4);
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return concat([
    PNG_SIGNATURE,
    pngChunk("IHDR", header),
    pngChunk("IDAT", zlibStored(rows)),
    pngChunk("IEND", new Uint8Array(0)),
  ]);
}

export function encodePicture(
  picture: RenderedPicture,
  quality: number,
  preferPng: boolean,
): Uint8Array {
  if (preferPng) return encodePng(picture);
  // PNG output has already returned, so quality matters for JPEG alone. It is rounded and held to
  // 1..100: 0 becomes 1 and 130 becomes 100.
  const encoded = jpeg.encode(
    { width: picture.width, height: picture.height, data: Buffer.from(picture.data) },
    limit(Math.round(quality), 1, 100),
  );
  return new Uint8Array(encoded.data);
}

/** A small graded copy of the source; a flat grey square when the source is no readable JPEG. */
export function filterThumbnail(sourceUri: string, filterId: string): RenderedPicture {
  let source: RenderedPicture;
  try {
    source = decodeJpeg(sourceUri);
  } catch {
    const edge = FILTER_THUMBNAIL_EDGE;
    // The grey square goes through the same filter step as a decoded picture, so a bad source does
    // not make the call fail here.
    source = { width: edge, height: edge, data: new Uint8Array(edge * edge * 4).fill(128) };
  }
  return filterThumbnailPixels(source, filterId);
}
