import { ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import { clock } from "@/platform/clock";
import {
  applyCreativeFilterToImage,
  isFilterActive,
  serializeStudioConfigJson,
} from "@/services/creativeFilterEngine";
import type { PhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";

import type { WorkbenchExportQuality, WorkbenchPhotoResult } from "./types";
import { buildUneditedWorkbenchResult, isWorkbenchDocumentActive } from "./workbenchRules";

export type WorkbenchExportInput = {
  uri: string;
  fileName?: string;
  mimeType?: string;
  preferPng?: boolean;
  maxDimension?: number;
  doc: PhotoEditDocument;
  quality: WorkbenchExportQuality;
};

/**
 * The finished photo: the source itself when nothing changes a pixel,
 * otherwise the engine's render with every layer burnt in. Engine errors
 * reach the caller.
 */
export async function buildWorkbenchExport(
  input: WorkbenchExportInput,
): Promise<WorkbenchPhotoResult> {
  const { doc } = input;
  if (!isWorkbenchDocumentActive(doc)) return buildUneditedWorkbenchResult(input, clock.now());
  const result = await applyCreativeFilterToImage({
    uri: input.uri,
    filterId: doc.filterId,
    intensity: doc.filterIntensity,
    beautySettings: doc.beauty,
    makeupState: doc.makeup,
    photoEditDoc: doc,
    resolutionMode: input.quality,
    includeOverlays: true,
    fileName: input.fileName,
    mimeType: input.mimeType,
    hdQuality: input.quality !== "standard",
    maxDimension: input.maxDimension,
    preferPng: input.preferPng,
  });
  const filterOn = isFilterActive(doc.filterId, doc.filterIntensity);
  // The renderer may leave the name or type out; the file's own name and the asked encoding stand in.
  const fallback = buildUneditedWorkbenchResult(
    { uri: result.uri, preferPng: input.preferPng },
    clock.now(),
  );
  return {
    uri: result.uri,
    fileName: result.fileName || result.uri.split("/").pop() || fallback.fileName,
    mimeType: result.mimeType || fallback.mimeType,
    ...(result.fileSizeBytes !== undefined ? { fileSizeBytes: result.fileSizeBytes } : {}),
    ...(result.width !== undefined ? { width: result.width } : {}),
    ...(result.height !== undefined ? { height: result.height } : {}),
    filterId: filterOn ? doc.filterId : ORIGINAL_FILTER_ID,
    filterIntensity: filterOn ? doc.filterIntensity : 0,
    studioConfigJson: serializeStudioConfigJson(doc.beauty, doc.makeup, doc) ?? null,
    filtered: result.filtered,
  };
}

/** The message a failure carries, or the fallback when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return message.trim() ? message : fallback;
}
