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
};

/** What the filter editor hands back: always of the kind it was given. */
export type FilteredMediaResult = {
  kind: StudioMediaKind;
  uri: string;
  fileName: string;
  mimeType: string;
  durationSec?: number;
  filtered: boolean;
};
