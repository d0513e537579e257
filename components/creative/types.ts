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

/** What the filter editor hands back: always of the kind it was given. */
export type FilteredMediaResult = {
  kind: StudioMediaKind;
  uri: string;
  fileName: string;
  mimeType: string;
  durationSec?: number;
  /** A video's length in milliseconds and as m:ss, when the editor measured them. */
  durationMs?: number;
  durationLabel?: string;
  fileSizeBytes?: number;
  /** The chosen filter ("original" for none) and its strength, 0 to 100. */
  filterId?: string;
  filterIntensity?: number;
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
  consumedSlotIds: string[];
};
