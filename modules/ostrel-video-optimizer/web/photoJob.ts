/**
 * One photo job of the browser engine, run the same way in its worker and,
 * where there is no worker, on the page: decode, render by the pixel core,
 * and encode (or hand the pixels back for the overlays to be drawn).
 */
import { byteView } from "@/services/creativeFilterEngine/colorMatrix";
import {
  DOUBLE_EXPOSURE_UNREADABLE,
  filterThumbnailPixels,
  readGradeText,
  readStudioConfigText,
  renderPhotoPixels,
  type RgbaPicture,
} from "@/services/creativeFilterEngine/pixelCore";

import { blobToImageData, encodeImageData, type PictureFormat } from "./canvasPixels";

export type PhotoRenderJob = {
  kind: "render";
  source: Blob;
  /** The double exposure's second photo, when the document blends one. */
  second: Blob | null;
  matrix: number[] | null;
  gradeText: string | null;
  configText: string | null;
  maxEdge: number;
  format: PictureFormat;
  quality: number;
  /** False: the rendered pixels come back unencoded. */
  encode: boolean;
};

export type FilterThumbnailJob = { kind: "thumbnails"; source: Blob; filterIds: string[] };

export type PhotoJob = PhotoRenderJob | FilterThumbnailJob;

export type PhotoJobResult =
  | { kind: "encoded"; blob: Blob; width: number; height: number }
  | { kind: "pixels"; pixels: ImageData }
  | { kind: "thumbnails"; pictures: { id: string; blob: Blob }[] };

const THUMBNAIL_QUALITY = 80;

const pictureOf = (image: ImageData): RgbaPicture => ({
  width: image.width,
  height: image.height,
  data: byteView(image.data),
});

const imageOf = (picture: RgbaPicture): ImageData =>
  new ImageData(
    new Uint8ClampedArray(
      picture.data.buffer as ArrayBuffer,
      picture.data.byteOffset,
      picture.data.length,
    ),
    picture.width,
    picture.height,
  );

async function render(job: PhotoRenderJob): Promise<PhotoJobResult> {
  // The texts are read before the decode, so a broken one costs no decode.
  const grade = readGradeText(job.gradeText);
  const doc = readStudioConfigText(job.configText);
  const source = pictureOf(await blobToImageData(job.source));
  const secondPicture = job.second
    ? pictureOf(
        await blobToImageData(job.second).catch(() => {
          throw new Error(DOUBLE_EXPOSURE_UNREADABLE);
        }),
      )
    : null;
  const out = imageOf(
    renderPhotoPixels(source, {
      matrix: job.matrix,
      grade,
      doc,
      maxEdge: job.maxEdge,
      secondPicture,
    }),
  );
  if (!job.encode) return { kind: "pixels", pixels: out };
  const blob = await encodeImageData(out, job.format, job.quality);
  return { kind: "encoded", blob, width: out.width, height: out.height };
}

async function thumbnails(job: FilterThumbnailJob): Promise<PhotoJobResult> {
  const source = pictureOf(await blobToImageData(job.source));
  // One small copy serves every filter: each thumbnail grades a copy of it.
  const small = filterThumbnailPixels(source, "original");
  const pictures: { id: string; blob: Blob }[] = [];
  for (const id of job.filterIds) {
    const graded = filterThumbnailPixels({ ...small, data: small.data.slice() }, id);
    pictures.push({ id, blob: await encodeImageData(imageOf(graded), "jpeg", THUMBNAIL_QUALITY) });
  }
  return { kind: "thumbnails", pictures };
}

export function runPhotoJob(job: PhotoJob): Promise<PhotoJobResult> {
  return job.kind === "render" ? render(job) : thumbnails(job);
}
