/*
 * Builds the record that a filter editor hands to its caller, in one of three forms: the source
 * untouched, the source video with a filter still to be rendered, or the engine's finished file.
 * All three fill in names and types through the same fallback, and the time comes in as an
 * argument, so nothing here reads a clock or keeps state. A separate helper turns a failure into
 * text to show.
 */
import { ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import { clampIntensity, type CreativeFilterResult } from "@/services/creativeFilterEngine";

import { defaultFilteredMediaName } from "../studioNames";
import type { FilteredMediaResult, StudioMediaKind } from "../types";

export type EditorSource = {
  kind: StudioMediaKind;
  uri: string;
  fileName?: string;
  mimeType?: string;
  webBlob?: Blob;
  preferPng: boolean;
};

export const FILTER_EXPORT_FAILED =
  "Could not export filtered media. Please try another filter or Original.";

/**
 * Name and type fall back independently, and an empty string counts as missing. A source with a
 * name but no type keeps its name and takes only the default type.
 */
function sourceNamed(source: EditorSource, nowMs: number) {
  const fallback = defaultFilteredMediaName(source.kind, source.preferPng, nowMs);
  return {
    fileName: source.fileName || fallback.fileName,
    mimeType: source.mimeType || fallback.mimeType,
  };
}

/**
 * Without a blob the key is left out altogether instead of being present as undefined.
 */
const withBlob = (source: EditorSource) => (source.webBlob ? { webBlob: source.webBlob } : {});

/** The source back unchanged: no filter applies. */
export function unfilteredResult(source: EditorSource, nowMs: number): FilteredMediaResult {
  return {
    kind: source.kind,
    uri: source.uri,
    ...sourceNamed(source, nowMs),
    ...withBlob(source),
    filterId: ORIGINAL_FILTER_ID,
    filterIntensity: 0,
    studioConfigJson: null,
    filtered: false,
  };
}

/** The source video with the chosen filter, which the caller renders at its own export. */
export function deferredVideoResult(
  source: EditorSource,
  filterId: string,
  intensity: number,
  nowMs: number,
): FilteredMediaResult {
  // The kind is forced to video before naming too, so a fallback name and type are those of a
  // video whatever the source says.
  return {
    kind: "video",
    uri: source.uri,
    ...sourceNamed({ ...source, kind: "video" }, nowMs),
    ...withBlob(source),
    filterId,
    filterIntensity: clampIntensity(intensity),
    studioConfigJson: null,
    filtered: true,
  };
}

/** The engine's file; a name or type it left out comes from the source. */
export function renderedResult(
  source: EditorSource,
  rendered: CreativeFilterResult,
  filterId: string,
  intensity: number,
  nowMs: number,
): FilteredMediaResult {
  const named = sourceNamed(source, nowMs);
  // Facts that are undefined are filtered out below, so their keys are absent from the result,
  // while a 0 is kept. An image never carries a duration, even if the engine reports one.
  const facts = {
    fileSizeBytes: rendered.fileSizeBytes,
    width: rendered.width,
    height: rendered.height,
    durationSec: source.kind === "video" ? rendered.durationSec : undefined,
  };
  // The source's blob is not passed on, because the address here is the engine's and the blob
  // holds the source. The filtered flag is also the engine's own answer.
  return {
    kind: source.kind,
    uri: rendered.uri,
    fileName: rendered.fileName || named.fileName,
    mimeType: rendered.mimeType || named.mimeType,
    ...Object.fromEntries(Object.entries(facts).filter(([, value]) => value !== undefined)),
    filterId,
    filterIntensity: clampIntensity(intensity),
    studioConfigJson: null,
    filtered: rendered.filtered,
  };
}

/** The failure's own message, else the editor's sentence. */
export function exportFailureText(error: unknown): string {
  // A message made only of spaces counts as none, and so does a thrown value that is not an Error.
  return error instanceof Error && error.message.trim() ? error.message : FILTER_EXPORT_FAILED;
}
