/**
 * The browser engine's timeline video: the base (the composed still, or the
 * video base playing) and the captions drawn into a page canvas frame by
 * frame, the base's sound and the music mixed through Web Audio, and the
 * canvas's `captureStream()` with that mix recorded by `MediaRecorder`: an
 * H.264 MP4 where the browser encodes one, else a WebM. Recording runs in
 * real time; the audio clock is the timeline's clock, and a hidden page
 * pauses both (timelineFrameLoop.ts). The recording is then copied into a
 * file that carries its length and seek index (lib/webRecording).
 */
import { containerOfType, pickRecordingType } from "@/lib/webRecording/recordingTypes";
import {
  loadSeekableMuxer,
  SeekableCopyCancelled,
  seekableRecording,
} from "@/lib/webRecording/seekableRecording";
import { paintTimedCaptionsOnCanvas } from "@/services/studio/composition/captionLayout";
import type { StudioCompositionCanvas2D } from "@/services/studio/composition/studioCanvas";
import type { StudioTimelineExportPayload } from "@/services/studio/composition/studioPayloads";
import { timelineFrameSize } from "@/services/studio/composition/timelineRules";

import type { NativeMediaOutput } from "../types";
import { browserRecordingRefusal } from "./browserRecording";
import { progressReporter, reportPausedChange } from "./progressEvents";
import { readPictureBlob } from "./pictureFiles";
import { connectMusic, connectVideoSound, openMixer } from "./timelineAudio";
import { runTimelineFrames } from "./timelineFrameLoop";

const FRAME_MS = 1000 / 30;
const VIDEO_BITS_PER_SECOND = 5_000_000;
const AUDIO_BITS_PER_SECOND = 160_000;

type Base = {
  image: CanvasImageSource;
  width: number;
  height: number;
  video: HTMLVideoElement | null;
};

/** Everything an export opened, closed in reverse order whatever happens. */
class Holdings {
  private readonly closers: (() => void)[] = [];
  add(close: () => void): void {
    this.closers.push(close);
  }
  closeAll(): void {
    for (const close of this.closers.reverse()) {
      try {
        close();
      } catch {
        // One part that will not close must not keep the rest open.
      }
    }
    this.closers.length = 0;
  }
}

function readPayload(payloadJson: string): StudioTimelineExportPayload {
  let payload: Partial<StudioTimelineExportPayload> | null = null;
  try {
    payload = JSON.parse(payloadJson) as Partial<StudioTimelineExportPayload>;
  } catch {
    payload = null;
  }
  if (
    !payload ||
    typeof payload.baseUri !== "string" ||
    typeof payload.durationSec !== "number" ||
    !(payload.durationSec > 0) ||
    typeof payload.maxShortEdge !== "number" ||
    !payload.mix ||
    !Array.isArray(payload.cues)
  ) {
    throw new Error("The video design could not be read.");
  }
  return {
    baseUri: payload.baseUri,
    isStillBase: payload.isStillBase === true,
    durationSec: payload.durationSec,
    maxShortEdge: payload.maxShortEdge,
    musicUri: typeof payload.musicUri === "string" && payload.musicUri ? payload.musicUri : null,
    mix: payload.mix,
    cues: payload.cues,
  };
}

/** An address a media element can play: the app's own stored files are handed over as object addresses. */
async function playableAddress(uri: string, holdings: Holdings): Promise<string> {
  if (!uri.startsWith("idb://")) return uri;
  const address = URL.createObjectURL(await readPictureBlob(uri));
  holdings.add(() => URL.revokeObjectURL(address));
  return address;
}

async function openBase(payload: StudioTimelineExportPayload, holdings: Holdings): Promise<Base> {
  if (!payload.baseUri) throw new Error("The video has no picture to show.");
  if (payload.isStillBase) {
    const blob = await readPictureBlob(payload.baseUri);
    const bitmap = await createImageBitmap(blob).catch(() => {
      throw new Error("The picture could not be read.");
    });
    holdings.add(() => bitmap.close());
    return { image: bitmap, width: bitmap.width, height: bitmap.height, video: null };
  }
  const video = document.createElement("video");
  video.muted = false;
  video.playsInline = true;
  video.preload = "auto";
  holdings.add(() => {
    video.pause();
    video.removeAttribute("src");
    video.load();
  });
  const ready = new Promise<void>((resolve, reject) => {
    video.addEventListener("loadeddata", () => resolve(), { once: true });
    video.addEventListener("error", () => reject(new Error("The video could not be read.")), {
      once: true,
    });
  });
  video.src = await playableAddress(payload.baseUri, holdings);
  await ready;
  return { image: video, width: video.videoWidth, height: video.videoHeight, video };
}

function frameSurface(width: number, height: number) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("This browser cannot draw the video.");
  const surface = Object.assign(context, {
    createLayer(): StudioCompositionCanvas2D {
      throw new Error("a video frame draws on one surface");
    },
  });
  return { canvas, surface };
}

/** Waits for the recorder's last chunk; the recorder is stopped here. */
function finish(recorder: MediaRecorder, chunks: Blob[]): Promise<Blob> {
  return new Promise((resolve, reject) => {
    recorder.addEventListener("stop", () =>
      resolve(new Blob(chunks, { type: recorder.mimeType || "video/webm" })),
    );
    recorder.addEventListener("error", () => reject(new Error("The video could not be recorded.")));
    if (recorder.state !== "inactive") recorder.stop();
  });
}

const videoOutputs = new Set<string>();
let seq = 0;
/** The recording that runs now, if any: its cancel, and its end once everything it opened is closed. */
let running: { cancel: () => void; ended: Promise<void> } | null = null;

export const TIMELINE_CANCELLED_TEXT = "The video export was cancelled.";

/**
 * Stops the running timeline recording, wherever it is (recording, fetching
 * the muxer, copying); its export fails with the cancel text and keeps
 * nothing. Answers once that export has ended.
 */
export function cancelStudioTimelineRecording(): Promise<void> {
  const current = running;
  if (!current) return Promise.resolve();
  current.cancel();
  return current.ended;
}

/** Records the timeline payload as an MP4 or a WebM; fails with a plain text a person can act on. */
export async function recordStudioTimelineInBrowser(
  payloadJson: string,
): Promise<NativeMediaOutput> {
  const refusal = browserRecordingRefusal();
  if (refusal) throw new Error(refusal);
  const payload = readPayload(payloadJson);
  const holdings = new Holdings();
  let cancelled = false;
  const cancelling = new AbortController();
  let markEnded: () => void = () => undefined;
  const mine = {
    cancel: () => {
      cancelled = true;
      cancelling.abort();
    },
    ended: new Promise<void>((resolve) => (markEnded = resolve)),
  };
  running?.cancel();
  running = mine;
  // Fetched while the timeline records, which takes its whole length.
  const muxer = loadSeekableMuxer();
  try {
    const base = await openBase(payload, holdings);
    const { width, height } = timelineFrameSize(base.width, base.height, payload.maxShortEdge);
    const { canvas, surface } = frameSurface(width, height);

    const mixer = openMixer(holdings);
    if (base.video) connectVideoSound(mixer, base.video, payload.mix);
    const music = payload.musicUri ? await connectMusic(mixer, payload, holdings) : null;

    const stream = new MediaStream([
      ...canvas.captureStream(30).getVideoTracks(),
      ...mixer.destination.stream.getAudioTracks(),
    ]);
    holdings.add(() => stream.getTracks().forEach((track) => track.stop()));
    const chunks: Blob[] = [];
    const picked = pickRecordingType();
    const recorder = new MediaRecorder(stream, {
      ...(picked.mimeType ? { mimeType: picked.mimeType } : {}),
      videoBitsPerSecond: VIDEO_BITS_PER_SECOND,
      audioBitsPerSecond: AUDIO_BITS_PER_SECOND,
    });
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    holdings.add(() => {
      if (recorder.state !== "inactive") recorder.stop();
    });

    const draw = (t: number) => {
      surface.drawImage(base.image, 0, 0, width, height);
      paintTimedCaptionsOnCanvas(surface, width, height, payload.cues, t);
    };
    draw(0);
    const report = progressReporter();
    report(0);
    const { context } = mixer;
    let startAt: number | null = null;
    const length = await runTimelineFrames({
      durationSec: payload.durationSec,
      frameMs: FRAME_MS,
      timelineSec: () => (startAt === null ? 0 : context.currentTime - startAt),
      wallMs: () => performance.now(),
      setTimer(run, ms) {
        const id = setTimeout(run, ms);
        return () => clearTimeout(id);
      },
      pageHidden: () => document.visibilityState === "hidden",
      onPageVisibility(listener) {
        document.addEventListener("visibilitychange", listener);
        return () => document.removeEventListener("visibilitychange", listener);
      },
      async resume(first) {
        // A context the browser keeps suspended may never answer; the loop's watch ends that.
        await context.resume();
        if (first) {
          recorder.start(250);
          startAt = context.currentTime;
          music?.start(startAt);
          if (base.video) base.video.currentTime = 0;
        } else if (recorder.state === "paused") {
          recorder.resume();
        }
        if (base.video) await base.video.play();
      },
      pause() {
        if (recorder.state === "recording") recorder.pause();
        base.video?.pause();
        void context.suspend().catch(() => undefined);
      },
      frame(t) {
        draw(t);
        report((100 * t) / payload.durationSec);
      },
      endedAt: (t) =>
        base.video?.ended ? Math.max(0, Math.min(t, base.video.duration || t)) : null,
      isCancelled: () => cancelled,
      onPausedChange: reportPausedChange,
    });
    if (cancelled) throw new Error(TIMELINE_CANCELLED_TEXT);
    draw(length);
    const recording = await finish(recorder, chunks);
    if (cancelled) throw new Error(TIMELINE_CANCELLED_TEXT);
    const container = picked.mimeType ? picked.container : containerOfType(recording.type);
    const blob = await seekableRecording(recording, container, muxer, cancelling.signal).catch(
      (error: unknown) => {
        throw error instanceof SeekableCopyCancelled ? new Error(TIMELINE_CANCELLED_TEXT) : error;
      },
    );
    // Nothing may be made after a cancel: the check and the address are one step.
    if (cancelled) throw new Error(TIMELINE_CANCELLED_TEXT);
    report(100);
    const uri = URL.createObjectURL(blob);
    videoOutputs.add(uri);
    seq += 1;
    return {
      uri,
      fileName: `composition-${seq}.${container}`,
      mimeType: `video/${container}`,
      sizeBytes: blob.size,
      width,
      height,
      durationSec: length,
    };
  } finally {
    if (running === mine) running = null;
    holdings.closeAll();
    markEnded();
  }
}

/** Lets go of every video the engine recorded and still holds. */
export function releaseAllTimelineVideos(): void {
  for (const uri of videoOutputs) URL.revokeObjectURL(uri);
  videoOutputs.clear();
}
