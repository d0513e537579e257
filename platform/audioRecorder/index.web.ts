/*
 * Records in the browser with MediaRecorder and offers the result as a blob address. Preparing
 * opens the microphone and builds the recorder, starting sets the clock, and stopping gathers the
 * written chunks into one blob. Until then the address is null and the format is only the expected
 * one. Permission questions go through expo-audio, apart from the recorder itself.
 */
import {
  RecordingPresets,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
} from "expo-audio";

import type {
  AudioRecorderHandle,
  AudioRecorderPlatform,
  RecordedFormat,
  RecordingOptions,
} from "./types";

/** What the browser's recorder may write, best first: AAC in MPEG-4 where it can. */
const CANDIDATES: readonly { mimeType: string; format: RecordedFormat }[] = [
  { mimeType: "audio/mp4;codecs=mp4a.40.2", format: { extension: ".m4a", mimeType: "audio/mp4" } },
  { mimeType: "audio/mp4", format: { extension: ".m4a", mimeType: "audio/mp4" } },
  { mimeType: "audio/webm;codecs=opus", format: { extension: ".webm", mimeType: "audio/webm" } },
  { mimeType: "audio/webm", format: { extension: ".webm", mimeType: "audio/webm" } },
  { mimeType: "audio/ogg;codecs=opus", format: { extension: ".ogg", mimeType: "audio/ogg" } },
];

function formatOfMime(mimeType: string): RecordedFormat {
  // Codec parameters are dropped before matching: "audio/webm;codecs=opus" becomes "audio/webm"
  // and gives ".webm". An unlisted type keeps its own name but takes the ".webm" extension, and an
  // empty one counts as audio/webm.
  const plain = mimeType.split(";")[0]?.trim().toLowerCase() ?? "";
  const known = CANDIDATES.find((c) => c.format.mimeType === plain);
  return known?.format ?? { extension: ".webm", mimeType: plain || "audio/webm" };
}

function createBrowserRecorder(options: RecordingOptions): AudioRecorderHandle {
  // The first supported entry wins, so the order of the list is the preference. With no match, the
  // mimeType option is left out below and the browser picks its own.
  const supported = CANDIDATES.find((c) => MediaRecorder.isTypeSupported(c.mimeType));
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let uri: string | null = null;
  let format: RecordedFormat = supported?.format ?? formatOfMime("");
  let startedAt = 0;
  const chunks: Blob[] = [];
  // Stopping the tracks is what ends the browser's microphone use; stopping the recorder alone
  // leaves them live.
  const releaseMicrophone = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
  };
  return {
    async prepare() {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate },
      });
      recorder = new MediaRecorder(stream, {
        ...(supported ? { mimeType: supported.mimeType } : {}),
        audioBitsPerSecond: options.bitRate,
      });
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
    },
    start() {
      if (!recorder) throw new Error("The recorder is not prepared.");
      recorder.start();
      startedAt = Date.now();
    },
    async stop() {
      const active = recorder;
      // Cleared before any waiting, so a second stop returns at once and a later start throws
      // until prepare runs again.
      recorder = null;
      if (!active) return;
      try {
        if (active.state !== "inactive") {
          // The listener is attached before stop() is called. The browser delivers the last data
          // before the stop event, so the chunks are complete once this settles.
          const stopped = new Promise<void>((resolve) =>
            active.addEventListener("stop", () => resolve(), { once: true }),
          );
          active.stop();
          await stopped;
        }
        // Nothing written is no file at all.
        if (chunks.length === 0) return;
        // Name and type the file by what the browser actually wrote.
        const blob = new Blob(chunks, { type: active.mimeType || format.mimeType });
        // May replace the expected format, so read format() after stop when naming the file.
        format = formatOfMime(blob.type);
        uri = URL.createObjectURL(blob);
      } finally {
        // The elapsed time drops back to 0 here, so a caller that wants the length must read it
        // before stopping.
        startedAt = 0;
        releaseMicrophone();
      }
    },
    uri: () => uri,
    // Wall-clock time since start: 2500 ms gives 2.5.
    currentTimeSec: () => (startedAt > 0 ? (Date.now() - startedAt) / 1000 : 0),
    statusDurationMs: () => 0,
    format: () => format,
  };
}

export const audioRecorder = {
  highQualityPreset: RecordingPresets.HIGH_QUALITY,
  async hasPermission() {
    return (await getRecordingPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await requestRecordingPermissionsAsync()).granted;
  },
  async permissionState() {
    const { granted, canAskAgain } = await getRecordingPermissionsAsync();
    return { granted, canAskAgain };
  },
  async requestPermissionState() {
    const { granted, canAskAgain } = await requestRecordingPermissionsAsync();
    return { granted, canAskAgain };
  },
  async createRecorder(options: RecordingOptions) {
    // Checked before a handle exists, so an unsupported browser rejects here and no microphone
    // prompt appears.
    if (typeof MediaRecorder === "undefined" || !navigator.mediaDevices?.getUserMedia)
      throw new Error("This browser cannot record audio.");
    return createBrowserRecorder(options);
  },
} satisfies AudioRecorderPlatform;

export type { AudioRecorderHandle, RecordedFormat, RecordingOptions } from "./types";
