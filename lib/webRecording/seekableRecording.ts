/**
 * A browser recording handed on as a file that carries its length and seek
 * index (seekableVideo.ts), for the studio's timeline export and the studio
 * camera alike. The copier is its own chunk, asked for when a recording
 * starts, so no page fetches it before anyone records.
 */
import { createLogger } from "@/lib/log";

import type { RecordingContainer } from "./recordingTypes";

const log = createLogger("StudioVideo");

export type SeekableMuxer = Pick<typeof import("./seekableVideo"), "remuxSeekable">;

/** The muxing chunk; null when it cannot be fetched (the recording is then handed on as it is). */
export function loadSeekableMuxer(): Promise<SeekableMuxer | null> {
  return import("./seekableVideo").catch((error: unknown) => {
    log.warn("The video muxer could not be fetched", error);
    return null;
  });
}

/**
 * The recording with its length and seek index written in. Should that copy
 * fail, the recording as it was still plays from its start, so it is handed
 * on rather than lost.
 */
export async function seekableRecording(
  recording: Blob,
  container: RecordingContainer,
  muxer: Promise<SeekableMuxer | null>,
): Promise<Blob> {
  const mod = await muxer;
  if (!mod) return recording;
  try {
    return await mod.remuxSeekable(recording, container);
  } catch (error) {
    log.warn("The recorded video could not be made seekable", error);
    return recording;
  }
}
