/**
 * A timed studio design exported as one MP4 by the native media engine: the
 * base (the video base, or a still composed from the design), the music file
 * and the timeline payload, then the engine's record as the video result.
 */
import { revokeObjectAddress } from "@/lib/fileUri";
import { exportNativeStudioComposition } from "@/modules/ostrel-video-optimizer";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import {
  buildNeutralBakedStudioMetadata,
  type StudioDesignDoc,
} from "@/services/studio/studioDesignDoc";

import type { StudioSlot, StudioVideoCompositionResult } from "../types";

import { exportStudioPhotoComposition } from "./photoCompositionExport";
import { ensureNativeScoreWavUri } from "./scoreFiles";
import type { StudioTimelineExportPayload } from "@/services/studio/composition/studioPayloads";
import {
  timelineExportDurationSec,
  timelineMusicChoice,
  timelineResultDuration,
} from "@/services/studio/composition/timelineRules";

export type StudioTimelineExportInput = {
  doc: StudioDesignDoc;
  slots: readonly StudioSlot[];
  videoBase?: { uri?: string; durationSec?: number } | null;
  importedAudio?: { uri?: string } | null;
  hdQuality?: boolean;
  /** Whole percents while the engine works. */
  onProgress?: (percent: number) => void;
  /** A browser's recording paused for a hidden page (true), or went on (false). */
  onPausedChange?: (paused: boolean) => void;
};

async function musicUriFor(input: StudioTimelineExportInput): Promise<string | null> {
  const choice = timelineMusicChoice(input.doc.mix, input.importedAudio ?? null);
  if (choice.kind === "none") return null;
  if (choice.kind === "imported") return choice.uri;
  return ensureNativeScoreWavUri(choice.name);
}

/** Exports a timed design as an MP4; fails with the first failing step's message. */
export async function exportNativeStudioTimelineVideo(
  input: StudioTimelineExportInput,
): Promise<StudioVideoCompositionResult> {
  const { doc, slots } = input;
  const hdQuality = input.hdQuality ?? true;
  const videoBase = input.videoBase ?? null;

  let baseUri: string;
  let stillUri: string | null = null;
  if (videoBase) {
    baseUri = videoBase.uri ?? "";
  } else {
    const still = await exportStudioPhotoComposition({
      doc,
      slots,
      longEdge: hdQuality ? 1920 : 1280,
      hdQuality,
    });
    baseUri = still.uri;
    stillUri = still.uri;
  }
  const durationSec = timelineExportDurationSec(doc, videoBase);
  const musicUri = await musicUriFor(input);

  const payload: StudioTimelineExportPayload = {
    baseUri,
    isStillBase: !videoBase,
    durationSec,
    maxShortEdge: hdQuality ? 1080 : 720,
    musicUri,
    mix: doc.mix,
    cues: doc.cues,
  };
  const output = await exportNativeStudioComposition(
    JSON.stringify(payload),
    input.onProgress,
    input.onPausedChange,
  );

  // The composed still is ours to remove, but a slot's own file (a plain
  // Cover handed over unchanged) belongs to the opener and stays.
  // In a browser the still is an object address of the page: revoking it is its delete.
  if (stillUri && !slots.some((slot) => slot.uri === stillUri) && !revokeObjectAddress(stillUri)) {
    fileSystem.delete(stillUri).catch(() => undefined);
  }
  if (!output)
    throw new Error("Native synchronized video export requires an updated Android build.");

  return {
    kind: "video",
    uri: output.uri,
    fileName: output.fileName || `TOLVA-Studio-${clock.now()}.mp4`,
    mimeType: output.mimeType || "video/mp4",
    fileSizeBytes: output.sizeBytes,
    width: output.width,
    height: output.height,
    ...timelineResultDuration(output.durationSec, durationSec),
    hdQuality,
    ...buildNeutralBakedStudioMetadata(),
    consumedSlotIds: slots.map((slot) => slot.id),
  };
}
