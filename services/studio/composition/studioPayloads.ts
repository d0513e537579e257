/**
 * The records the native module receives as JSON text for a studio export.
 * Member order is part of the format: the module reads the text as written.
 */
import type {
  StudioDesignDoc,
  StudioMusicMix,
  TimedCaption,
} from "@/services/studio/studioDesignDoc";

import type { StudioSlot } from "@/components/creative/types";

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
