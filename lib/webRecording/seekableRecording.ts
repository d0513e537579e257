/**
 * A browser recording handed on as a file that carries its length and seek
 * index (seekableVideo.ts), for the studio's timeline export and the studio
 * camera alike. The copier is its own chunk, asked for when a recording
 * starts, so no page fetches it before anyone records.
 *
 * The fetch and the copy are a nicety over a recording that already plays:
 * neither may hold the caller for ever. They race the caller's cancel and a
 * bound that grows with the recording's size; past the bound the recording
 * is handed on as it was, as when the copy fails.
 */
import { createLogger } from "@/lib/log";
import { clock } from "@/platform/clock";

import type { RecordingContainer } from "./recordingTypes";

const log = createLogger("StudioVideo");

export type SeekableMuxer = Pick<typeof import("./seekableVideo"), "remuxSeekable">;

/** Time for the chunk's fetch (under way since the recording began) and the copy's start. */
export const SEEKABLE_COPY_BASE_MS = 10_000;
/** Time per MiB of recording: an in-memory copy of coded frames, many times this fast on a phone. */
export const SEEKABLE_COPY_MS_PER_MIB = 500;

/** How long the fetch and the copy of a recording of `sizeBytes` may take before it goes on raw. */
export function seekableCopyBoundMs(sizeBytes: number): number {
  const mib = Math.max(0, sizeBytes) / (1024 * 1024);
  return Math.round(SEEKABLE_COPY_BASE_MS + mib * SEEKABLE_COPY_MS_PER_MIB);
}

/** The copy ended because its caller cancelled; nothing is handed on. */
export class SeekableCopyCancelled extends Error {
  constructor() {
    super("The recording's copy was cancelled.");
    this.name = "SeekableCopyCancelled";
  }
}

/** The muxing chunk; null when it cannot be fetched (the recording is then handed on as it is). */
export function loadSeekableMuxer(): Promise<SeekableMuxer | null> {
  return import("./seekableVideo").catch((error: unknown) => {
    log.warn("The video muxer could not be fetched", error);
    return null;
  });
}

type Outcome = { kind: "copied"; blob: Blob } | { kind: "raw" } | { kind: "cancelled" };

/**
 * The recording with its length and seek index written in. Should that copy
 * fail, or not end within its bound, the recording as it was still plays
 * from its start, so it is handed on rather than lost. A cancel through
 * `signal` fails with SeekableCopyCancelled at once, whatever the copy does.
 */
export async function seekableRecording(
  recording: Blob,
  container: RecordingContainer,
  muxer: Promise<SeekableMuxer | null>,
  signal?: AbortSignal,
): Promise<Blob> {
  if (signal?.aborted) throw new SeekableCopyCancelled();
  // Stops a copy whose result nobody waits for any more, so it does not go on using memory.
  const copyStop = new AbortController();
  let settle: (outcome: Outcome) => void = () => undefined;
  const raced = new Promise<Outcome>((resolve) => (settle = resolve));
  const onCancel = () => settle({ kind: "cancelled" });
  signal?.addEventListener("abort", onCancel, { once: true });
  const bound = seekableCopyBoundMs(recording.size);
  const cancelBound = clock.setTimer(bound, () => {
    log.warn(`The recorded video's copy did not end within ${bound} ms; it goes on as recorded`);
    settle({ kind: "raw" });
  });
  void (async (): Promise<Outcome> => {
    const mod = await muxer;
    if (!mod) return { kind: "raw" };
    try {
      return {
        kind: "copied",
        blob: await mod.remuxSeekable(recording, container, copyStop.signal),
      };
    } catch (error) {
      if (!copyStop.signal.aborted)
        log.warn("The recorded video could not be made seekable", error);
      return { kind: "raw" };
    }
  })().then(settle);
  try {
    const outcome = await raced;
    if (outcome.kind === "cancelled") throw new SeekableCopyCancelled();
    return outcome.kind === "copied" ? outcome.blob : recording;
  } finally {
    cancelBound();
    signal?.removeEventListener("abort", onCancel);
    copyStop.abort();
  }
}
