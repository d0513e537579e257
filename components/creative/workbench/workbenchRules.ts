/**
 * The workbench's pure rules: stage geometry, the compact slider's value, the
 * export quality cycle, the live preview's key and the unedited result.
 */
import { ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import { isFilterActive } from "@/services/creativeFilterEngine/colorMatrix";
import { isBeautyOrMakeupActive } from "@/services/creativeFilterEngine/faceEffects";
import { isPhotoEditActive } from "@/services/creativeFilterEngine/photoEditActivity";
import {
  createDefaultPhotoEditDocument,
  type PhotoEditDocument,
} from "@/services/creativeFilterEngine/photoEditDocument";
import { clonePhotoEditDocument } from "@/services/creativeFilterEngine/photoEditReader";

import type { StudioCompositionResult } from "@/components/creative/types";

import type {
  WorkbenchExportQuality,
  WorkbenchPhotoResult,
  WorkbenchRect,
  WorkbenchSize,
  WorkbenchStartingLook,
} from "./types";

export const clamp = (v: number, min: number, max: number) => (v < min ? min : v > max ? max : v);

/** The fitted, centred rectangle of an oriented photo inside the stage. */
export function workbenchPhotoRect(stage: WorkbenchSize, photo: WorkbenchSize): WorkbenchRect {
  const sw = Math.max(1, stage.width);
  const sh = Math.max(1, stage.height);
  const pw = Math.max(2, photo.width);
  const ph = Math.max(2, photo.height);
  const k = Math.min(sw / pw, sh / ph);
  const width = pw * k;
  const height = ph * k;
  return { x: (sw - width) / 2, y: (sh - height) / 2, width, height };
}

/** Where the slider's fill and thumb sit, 0..1. */
export function compactSliderFraction(value: number, min: number, max: number): number {
  return clamp((value - min) / Math.max(1, max - min), 0, 1);
}

/** The whole value under a finger `x` pixels from the track's left edge. */
export function compactSliderValueAt(
  x: number,
  trackWidth: number | undefined,
  min: number,
  max: number,
): number {
  const width = Math.max(1, trackWidth ?? 200);
  return Math.round(min + clamp(x / width, 0, 1) * (max - min));
}

const NEXT_QUALITY: Record<WorkbenchExportQuality, WorkbenchExportQuality> = {
  hd: "original",
  original: "standard",
  standard: "hd",
};

export const WORKBENCH_QUALITY_LABELS: Record<WorkbenchExportQuality, string> = {
  standard: "Std",
  hd: "HD",
  original: "Orig",
};

export function nextWorkbenchExportQuality(mode: WorkbenchExportQuality): WorkbenchExportQuality {
  return NEXT_QUALITY[mode];
}

/** The document as the renderer sees it for the live preview: the stage draws the layers itself. */
export function documentWithoutOverlays(doc: PhotoEditDocument): PhotoEditDocument {
  return { ...doc, textLayers: [], stickers: [], drawStrokes: [] };
}

/** Changes only when something the renderer draws changes; typing or moving a layer keeps it. */
export function workbenchPreviewKey(doc: PhotoEditDocument): string {
  const { textLayers: _t, stickers: _s, drawStrokes: _d, ...rendered } = doc;
  return JSON.stringify(rendered);
}

/** Whether the filter, the face effects or the photo edit change any pixel. */
export function isWorkbenchDocumentActive(doc: PhotoEditDocument): boolean {
  return (
    isFilterActive(doc.filterId, doc.filterIntensity) ||
    isBeautyOrMakeupActive(doc.beauty, doc.makeup) ||
    isPhotoEditActive(doc)
  );
}

/** The record of a photo that needs no rendering: the source file itself. */
export function buildUneditedWorkbenchResult(
  input: { uri: string; fileName?: string; mimeType?: string; preferPng?: boolean },
  nowMs: number,
): WorkbenchPhotoResult {
  const png = input.preferPng === true;
  return {
    uri: input.uri,
    fileName: input.fileName || `photo_${nowMs}.${png ? "png" : "jpg"}`,
    mimeType: input.mimeType || (png ? "image/png" : "image/jpeg"),
    filterId: ORIGINAL_FILTER_ID,
    filterIntensity: 0,
    studioConfigJson: null,
    filtered: false,
  };
}

/** A fresh default document carrying the caller's filter, beauty and makeup. */
export function startingWorkbenchDocument(look: WorkbenchStartingLook): PhotoEditDocument {
  const doc = look.initialPhotoEditDoc
    ? clonePhotoEditDocument(look.initialPhotoEditDoc)
    : createDefaultPhotoEditDocument();
  if (look.initialFilterId !== undefined) doc.filterId = look.initialFilterId;
  if (typeof look.initialFilterIntensity === "number") {
    doc.filterIntensity = look.initialFilterIntensity;
  }
  if (look.initialBeauty) doc.beauty = { ...look.initialBeauty };
  if (look.initialMakeup) {
    doc.makeup = JSON.parse(JSON.stringify(look.initialMakeup)) as PhotoEditDocument["makeup"];
  }
  return doc;
}

/** A composed photo in the record `onConfirm` takes; a composed video is not one. */
export function composedPhotoResult(result: StudioCompositionResult): WorkbenchPhotoResult | null {
  if (result.kind !== "image") return null;
  return {
    uri: result.uri,
    fileName: result.fileName,
    mimeType: result.mimeType,
    // A composer that could not measure its file reports 0; that is no size.
    ...(result.fileSizeBytes > 0 ? { fileSizeBytes: result.fileSizeBytes } : {}),
    width: result.width,
    height: result.height,
    filterId: result.filterId ?? ORIGINAL_FILTER_ID,
    filterIntensity: result.filterIntensity ?? 0,
    studioConfigJson: result.studioConfigJson ?? null,
    filtered: result.filtered ?? true,
  };
}
