import type { PhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";

export type StudioMediaKind = "image" | "video";
export type StudioCaptureMode = "photo" | "video";

/** What the studio camera hands back for one capture. */
export type StudioCaptureResult = {
  kind: StudioMediaKind;
  uri: string;
  fileName: string;
  mimeType: string;
  /** A video's length in seconds (may be fractional). */
  durationSec?: number;
  /** A video's length as m:ss. */
  durationLabel?: string;
  /** Empty unless the caption input was asked for. */
  caption: string;
  /** The file's size in bytes, when known. */
  fileSizeBytes?: number;
  /** Send in original quality (the chat camera's HD choice). */
  hdQuality?: boolean;
  /** The filter the capture went through ("original" for none) and its strength, 0 to 1. */
  filterId?: string;
  filterIntensity?: number;
  /** Pixel size, when the camera or the gallery reported it. */
  width?: number;
  height?: number;
  /** The browser's own file of the capture, where the web build has one. */
  webBlob?: Blob;
  /** The studio's saved editing state; null from the plain camera. */
  studioConfigJson?: string | null;
};

/**
 * What the gallery filter editor hands back: the source unchanged when no
 * filter applies, the source with the chosen filter when the caller renders
 * a video at its own export (`filtered` true), else the rendered file.
 */
export type FilteredMediaResult = {
  kind: StudioMediaKind;
  uri: string;
  fileName: string;
  mimeType: string;
  /** Only for a rendered file: its size, pixel size and (videos) duration. */
  fileSizeBytes?: number;
  width?: number;
  height?: number;
  durationSec?: number;
  /** A video's length in milliseconds and as m:ss, for callers that measured them. */
  durationMs?: number;
  durationLabel?: string;
  /** The picker's in-memory copy, handed back wherever the source file is. */
  webBlob?: Blob;
  /** "original" with 0 when no filter applies. */
  filterId: string;
  filterIntensity: number;
  studioConfigJson: null;
  filtered: boolean;
};

/** One photo handed to the studio composer. */
export type StudioComposerSlot = {
  id: string;
  uri: string;
  fileName: string;
  mimeType: string;
  width: number;
  height: number;
  fileSizeBytes?: number;
  filterId: string;
  filterIntensity: number;
  /** The photo edits still to be rendered into this slot, when it was opened from the workbench. */
  photoEditDoc?: PhotoEditDocument | null;
};

/** What the studio composer exports, with the ids of the slots it used. */
export type StudioCompositionResult = {
  kind: StudioMediaKind;
  uri: string;
  fileName: string;
  mimeType: string;
  fileSizeBytes?: number;
  durationSec?: number;
  durationMs?: number;
  durationLabel?: string;
  width?: number;
  height?: number;
  /** A composed photo carries "original" at 0, no studio config and `filtered` true. */
  filterId?: string;
  filterIntensity?: number;
  studioConfigJson?: string | null;
  filtered?: boolean;
  consumedSlotIds: string[];
};
