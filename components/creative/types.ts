export type StudioMediaKind = "image" | "video";
export type StudioCaptureMode = "photo" | "video";

/** What the studio camera hands back for one capture. */
export type StudioCaptureResult = {
  kind: StudioMediaKind;
  /** The rendered file when a filter was rendered, else the capture's own. */
  uri: string;
  fileName: string;
  mimeType: string;
  /** A video's whole seconds. */
  durationSec?: number;
  /** A video's length as m:ss, as the capture was labelled. */
  durationLabel?: string;
  /** Trimmed; empty without the caption field. */
  caption: string;
  /** The file's size in bytes, when known. */
  fileSizeBytes?: number;
  /** The HD choice at confirm. */
  hdQuality: boolean;
  /**
   * The filter that applies ("original" with 0 for none) and its strength, 0
   * to 100. A deferred video names it while `uri` is still unfiltered.
   */
  filterId: string;
  filterIntensity: number;
  /** Pixel size, when the camera, the gallery or the renderer reported it. */
  width?: number;
  height?: number;
  /** The browser's own file of the capture, where the web build has one. */
  webBlob?: Blob;
  studioConfigJson: null;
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

// A slot is part of what the media engine receives, so its type sits with the export payloads.
export type { StudioSlot } from "@/services/studio/composition/studioPayloads";

/** What every studio export gives back; the pixels already carry every effect. */
type StudioCompositionBase = {
  uri: string;
  fileName: string;
  mimeType: string;
  hdQuality: boolean;
  filterId: string;
  filterIntensity: number;
  studioConfigJson: string | null;
  filtered: boolean;
  /** The slots the output replaces, in slot order. */
  consumedSlotIds: string[];
};

export type StudioImageCompositionResult = StudioCompositionBase & {
  kind: "image";
  fileSizeBytes: number;
  width: number;
  height: number;
  /** Set when the picture is less than the design (an engine that cannot compose): what to tell the user. */
  notice?: string;
  durationSec?: undefined;
  durationMs?: undefined;
  durationLabel?: undefined;
};

export type StudioVideoCompositionResult = StudioCompositionBase & {
  kind: "video";
  fileSizeBytes?: number;
  width?: number;
  height?: number;
  /** Whole seconds, at least 1. */
  durationSec: number;
  durationMs: number;
  /** m:ss. */
  durationLabel: string;
};

export type StudioCompositionResult = StudioImageCompositionResult | StudioVideoCompositionResult;
