/**
 * The stand-in's photo renderer, written from the app's own rendering rules:
 * decode the JPEG, grade it (the grade text's filter and intensity, else the
 * matrix), run the edit document's tone and colour pipeline, turn and crop
 * it, cap its long edge, and encode a JPEG or a PNG. Overlays and the
 * geometry beyond turn and crop are recorded by the caller, not drawn.
 */
import { readFileSync } from "node:fs";

import jpeg from "jpeg-js";

import { concat, PNG_SIGNATURE, pngChunk, u32, zlibStored } from "@/lib/png";
import { crop, resize, rotate, type FakePicture } from "@/platform/testing/fakeImageTools";
import { applyColorMatrixToRgbaBytes } from "@/services/creativeFilterEngine/colorMatrix";
import {
  computeCropPixelRect,
  computeOrientedCroppedSize,
} from "@/services/creativeFilterEngine/editedPhotoRules";
import { applyFilterLutToRgbaBytes } from "@/services/creativeFilterEngine/filmicGrade";
import {
  DEFAULT_PHOTO_TRANSFORM,
  type PhotoEditDocument,
} from "@/services/creativeFilterEngine/photoEditDocument";
import { applyPhotoToneAndColorToRgba } from "@/services/creativeFilterEngine/photoTone";

export type RenderedPicture = FakePicture;

export const pathOf = (uri: string): string =>
  uri.startsWith("file://") ? decodeURI(uri.slice("file://".length)) : uri;
export const uriOf = (path: string): string => `file://${path}`;

export function decodeJpeg(uri: string): RenderedPicture {
  const decoded = jpeg.decode(readFileSync(pathOf(uri)), { useTArray: true, formatAsRGBA: true });
  return { width: decoded.width, height: decoded.height, data: decoded.data };
}

const limit = (v: number, min: number, max: number) => (v < min ? min : v > max ? max : v);

/** The quarter turn and the crop of the document, then the cap. */
function turnCropAndCap(
  picture: RenderedPicture,
  doc: Pick<PhotoEditDocument, "transform">,
  maxEdge: number,
): RenderedPicture {
  const { transform } = doc;
  const { outW, outH, rotW, rotH } = computeOrientedCroppedSize(
    picture.width,
    picture.height,
    doc,
    maxEdge,
  );
  const turned = transform.rotation90 ? rotate(picture, transform.rotation90) : picture;
  const { x, y, w, h } = computeCropPixelRect(rotW, rotH, transform);
  const cropped = w === rotW && h === rotH ? turned : crop(turned, x, y, w, h);
  return outW === w && outH === h ? cropped : resize(cropped, outW, outH);
}

type GradeText = { id?: unknown; intensity?: unknown };
type ConfigText = { photoEdit?: PhotoEditDocument };

export function renderPhoto(request: {
  uri: string;
  matrix: number[] | null;
  studioConfigJson: string | null;
  grade: string | null;
  maxEdge: number;
}) {
  const picture = decodeJpeg(request.uri);
  const grade = request.grade ? (JSON.parse(request.grade) as GradeText) : null;
  const config = request.studioConfigJson
    ? (JSON.parse(request.studioConfigJson) as ConfigText)
    : null;
  const doc = config?.photoEdit;
  const gradeId = typeof grade?.id === "string" ? grade.id : undefined;
  // The grade is the full look; the matrix is used only when no grade came.
  if (gradeId) applyFilterLutToRgbaBytes(picture.data, gradeId, grade?.intensity);
  else if (request.matrix) applyColorMatrixToRgbaBytes(picture.data, request.matrix);
  if (doc) applyPhotoToneAndColorToRgba(picture.data, doc);
  const out = turnCropAndCap(
    picture,
    doc ?? { transform: DEFAULT_PHOTO_TRANSFORM },
    request.maxEdge,
  );
  return {
    picture: out,
    record: {
      uri: request.uri,
      gradeId,
      intensity: typeof grade?.intensity === "number" ? grade.intensity : undefined,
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
  const rowBytes = width * 4 + 1;
  const rows = new Uint8Array(rowBytes * height);
  for (let row = 0; row < height; row += 1) {
    rows.set(data.subarray(row * width * 4, (row + 1) * width * 4), row * rowBytes + 1);
  }
  const header = new Uint8Array(13);
  header.set(u32(width), 0);
  header.set(u32(height), 4);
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
  const encoded = jpeg.encode(
    { width: picture.width, height: picture.height, data: Buffer.from(picture.data) },
    limit(Math.round(quality), 1, 100),
  );
  return new Uint8Array(encoded.data);
}

const THUMBNAIL_EDGE = 96;

/** A small graded copy of the source; a flat grey square when the source is no readable JPEG. */
export function filterThumbnail(sourceUri: string, filterId: string): RenderedPicture {
  let picture: RenderedPicture;
  try {
    const source = decodeJpeg(sourceUri);
    const scale = Math.min(1, THUMBNAIL_EDGE / Math.max(source.width, source.height));
    picture = resize(
      source,
      Math.max(1, Math.round(source.width * scale)),
      Math.max(1, Math.round(source.height * scale)),
    );
  } catch {
    picture = {
      width: THUMBNAIL_EDGE,
      height: THUMBNAIL_EDGE,
      data: new Uint8Array(THUMBNAIL_EDGE * THUMBNAIL_EDGE * 4).fill(128),
    };
  }
  applyFilterLutToRgbaBytes(picture.data, filterId, 100);
  return picture;
}
