/**
 * The browser engine's photo operations: the studio render with its grade,
 * configuration and edit document, the matrix filter, and the filter
 * thumbnails. Pixels are worked off the page's thread where the browser
 * allows; results are object addresses the caller owns.
 */
import {
  DOUBLE_EXPOSURE_UNREADABLE,
  doubleExposureSourceOf,
  hasPhotoOverlays,
  readStudioConfigText,
} from "@/services/creativeFilterEngine/pixelCore";

import type { FilterThumbnailMap, NativeMediaOutput, OstrelVideoOptimizerNative } from "../types";
import { drawOverlaysAndEncode } from "./photoOverlays";
import { runPhotoJobOffThread } from "./photoRunner";
import { pictureOutput, readPictureBlob } from "./pictureFiles";

async function renderPhotoFile(
  uri: string,
  matrix: number[] | null,
  configText: string | null,
  gradeText: string | null,
  quality: number,
  maxEdge: number,
  preferPng: boolean,
): Promise<NativeMediaOutput> {
  const format = preferPng ? "png" : "jpeg";
  const doc = readStudioConfigText(configText);
  const overlays = hasPhotoOverlays(doc);
  const source = await readPictureBlob(uri);
  // A blend whose photo is gone fails the render: a result without it would pass for the edit.
  const secondUri = doubleExposureSourceOf(doc);
  const second = secondUri
    ? await readPictureBlob(secondUri).catch(() => {
        throw new Error(DOUBLE_EXPOSURE_UNREADABLE);
      })
    : null;
  const result = await runPhotoJobOffThread({
    kind: "render",
    source,
    second,
    matrix,
    gradeText,
    configText,
    maxEdge,
    format,
    quality,
    encode: !overlays,
  });
  if (result.kind === "encoded") return pictureOutput(result.blob, result, format);
  if (result.kind !== "pixels" || !doc) throw new Error("The picture could not be rendered.");
  const blob = await drawOverlaysAndEncode(result.pixels, doc, format, quality);
  return pictureOutput(blob, result.pixels, format);
}

/** The filter ids of a thumbnail request text: every entry's text `id`, once each. */
function filterIdsOf(listText: string): string[] {
  const list: unknown = JSON.parse(listText);
  if (!Array.isArray(list)) return [];
  const ids = new Set<string>();
  for (const entry of list) {
    const id = (entry as { id?: unknown } | null)?.id;
    if (typeof id === "string" && id) ids.add(id);
  }
  return [...ids];
}

async function filterThumbnails(sourceUri: string, listText: string): Promise<FilterThumbnailMap> {
  const filterIds = filterIdsOf(listText);
  if (filterIds.length === 0) return {};
  const source = await readPictureBlob(sourceUri);
  const result = await runPhotoJobOffThread({ kind: "thumbnails", source, filterIds });
  const map: FilterThumbnailMap = {};
  if (result.kind !== "thumbnails") return map;
  for (const { id, blob } of result.pictures) {
    map[id] = pictureOutput(blob, { width: 0, height: 0 }, "jpeg", `filter-${id}`).uri;
  }
  return map;
}

export const webPhotoOps: Partial<OstrelVideoOptimizerNative> = {
  applyStudioPhotoEffects: (uri, matrix, configText, quality, maxEdge, preferPng, gradeText) =>
    renderPhotoFile(uri, matrix, configText, gradeText, quality, maxEdge, preferPng),
  applyPhotoFilter: (uri, matrix, quality, maxEdge, preferPng) =>
    renderPhotoFile(uri, matrix, null, null, quality, maxEdge, preferPng),
  generateFilterThumbnails: filterThumbnails,
};
