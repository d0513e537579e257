/**
 * The records the native module receives as JSON text for a studio export.
 * Member order is part of the format: the module reads the text as written.
 */
import type { PhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
import type {
  StudioDesignDoc,
  StudioMusicMix,
  TimedCaption,
} from "@/services/studio/studioDesignDoc";

/** One photo of a studio design; export renders its filter and edits onto it. */
export type StudioSlot = {
  /** Unique within the design. */
  id: string;
  uri: string;
  fileName: string;
  mimeType: string;
  width: number;
  height: number;
  fileSizeBytes?: number;
  /** "original" for none. */
  filterId: string;
  filterIntensity: number;
  /** The photo edits still to be rendered into this slot, when it was opened from the workbench. */
  photoEditDoc?: PhotoEditDocument | null;
};

/** A still design: the document unchanged and the first slots, one per cell. */
export type StudioPhotoComposePayload = {
  doc: StudioDesignDoc;
  slots: StudioSlot[];
};

/** A timed design: the base picture, its length, the music file, the mix and the cues. */
export type StudioTimelineExportPayload = {
  baseUri: string;
  isStillBase: boolean;
  durationSec: number;
  maxShortEdge: number;
  musicUri: string | null;
  mix: StudioMusicMix;
  cues: TimedCaption[];
};
