/**
 * The one voice-note recorder of the app: fixed encoder settings, at most one
 * recording at a time, and a finished note handed back as a file.
 */
import { clock } from "@/platform/clock";
import {
  audioRecorder,
  type AudioRecorderHandle,
  type RecordingOptions,
} from "@/platform/audioRecorder";
import { fileSystem } from "@/platform/fileSystem";

import {
  failureText,
  restoreVoicePlaybackAudioMode,
  setVoiceRecordingAudioMode,
} from "./audioModes";
import { formatVoiceDuration } from "./format";
import { stopActiveVoicePlayback } from "./playback";

export const MAX_VOICE_DURATION_SEC = 600;
export const MIN_VOICE_DURATION_MS = 650;
export const VOICE_TARGET_BITRATE_BPS = 32000;
export const VOICE_TARGET_SAMPLE_RATE_HZ = 24000;

/** Mono AAC in MPEG-4 at 24 kHz and 32 kbit/s: small files that still carry speech well. */
export const TOLVA_VOICE_RECORDING_OPTIONS: RecordingOptions = {
  ...audioRecorder.highQualityPreset,
  extension: ".m4a",
  sampleRate: VOICE_TARGET_SAMPLE_RATE_HZ,
  numberOfChannels: 1,
  bitRate: VOICE_TARGET_BITRATE_BPS,
  android: {
    ...audioRecorder.highQualityPreset.android,
    outputFormat: "mpeg4",
    audioEncoder: "aac",
    sampleRate: VOICE_TARGET_SAMPLE_RATE_HZ,
  },
};

export type VoiceRecordingStartResult = {
  ok: boolean;
  /** True only when the microphone was refused. */
  permissionDenied?: boolean;
  error?: string;
};

export type VoiceNoteCapture = {
  ok: true;
  uri: string;
  fileName: string;
  mimeType: string;
  /** Whole seconds, 1 to MAX_VOICE_DURATION_SEC. */
  durationSec: number;
  durationLabel: string;
  /** Absent when the file's size could not be read. */
  fileSizeBytes?: number;
};

export type VoiceRecordingFailure = { ok: false; error: string; tooShort?: boolean };

export type VoiceRecordingFinalizeResult = VoiceNoteCapture | VoiceRecordingFailure;

let activeRecorder: AudioRecorderHandle | null = null;
let recordingStartedAt = 0;
// Counts starts, finishes and cancels, so a start that is overtaken while it
// opens the microphone lets go of its recorder instead of keeping it.
let recordingGeneration = 0;
let newestStart = 0;

const START_FAILED = "Could not start microphone recording.";

async function deleteQuietly(uri: string): Promise<void> {
  try {
    if ((await fileSystem.getInfo(uri)).exists) await fileSystem.delete(uri);
  } catch {
    // Nothing more can be done about a file that will not go.
  }
}

function readOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** Stops a recorder nobody keeps and deletes what it wrote. */
async function discardRecorder(recorder: AudioRecorderHandle): Promise<void> {
  let uri = readOr(() => recorder.uri(), null);
  try {
    await recorder.stop();
    uri = readOr(() => recorder.uri(), null) ?? uri;
  } catch {
    // The file noted before stopping is deleted all the same.
  }
  if (uri) await deleteQuietly(uri);
}

/** Starts a recording; any playing note stops and an earlier recording is cancelled first. */
export async function startVoiceRecording(): Promise<VoiceRecordingStartResult> {
  stopActiveVoicePlayback();
  if (activeRecorder) await cancelVoiceRecording();
  recordingGeneration += 1;
  const generation = recordingGeneration;
  newestStart = generation;
  const overtaken = () => generation !== recordingGeneration;
  let recorder: AudioRecorderHandle | null = null;
  try {
    let granted = await audioRecorder.hasPermission();
    if (!granted) granted = await audioRecorder.requestPermission();
    if (!granted) {
      if (!overtaken()) await restoreVoicePlaybackAudioMode();
      return {
        ok: false,
        permissionDenied: true,
        error: "Microphone permission is required to record voice messages.",
      };
    }
    if (overtaken()) throw new Error(START_FAILED);
    await setVoiceRecordingAudioMode();
    recorder = await audioRecorder.createRecorder(TOLVA_VOICE_RECORDING_OPTIONS);
    await recorder.prepare();
    if (overtaken()) throw new Error(START_FAILED);
    recorder.start();
    activeRecorder = recorder;
    recordingStartedAt = clock.now();
    return { ok: true };
  } catch (error) {
    if (recorder) await discardRecorder(recorder);
    // A newer start owns the audio mode now; after a cancel or a finish it goes back to playback.
    if (newestStart === generation) await restoreVoicePlaybackAudioMode();
    return { ok: false, error: failureText(error, START_FAILED) };
  }
}

/** Whole seconds recorded so far, at most MAX_VOICE_DURATION_SEC; 0 without a recording. */
export function getActiveRecordingElapsedSec(): number {
  const recorder = activeRecorder;
  if (!recorder) return 0;
  const recorded = readOr(() => recorder.currentTimeSec(), 0);
  const seconds =
    Number.isFinite(recorded) && recorded > 0
      ? recorded
      : recordingStartedAt > 0
        ? (clock.now() - recordingStartedAt) / 1000
        : 0;
  return Math.min(MAX_VOICE_DURATION_SEC, Math.max(0, Math.floor(seconds)));
}

function recorderTimeMs(recorder: AudioRecorderHandle): number {
  const status = readOr(() => recorder.statusDurationMs(), 0);
  if (Number.isFinite(status) && status > 0) return status;
  const current = readOr(() => recorder.currentTimeSec(), 0);
  return Number.isFinite(current) && current > 0 ? current * 1000 : 0;
}

function voiceFileName(extension: string): string {
  return `voice_${new Date(clock.now()).toISOString().replace(/[:.]/g, "-")}${extension}`;
}

/** Ends the recording and hands back the note, or why there is none. */
export async function stopAndFinalizeVoiceRecording(): Promise<VoiceRecordingFinalizeResult> {
  // Taken out at once, so a second finish or a cancel finds nothing to act on.
  const recorder = activeRecorder;
  const startedAt = recordingStartedAt;
  activeRecorder = null;
  recordingStartedAt = 0;
  recordingGeneration += 1;
  if (!recorder) return { ok: false, error: "No active recording found." };

  const wallMs = startedAt > 0 ? Math.max(0, clock.now() - startedAt) : 0;
  const recordedMs = recorderTimeMs(recorder);
  try {
    await recorder.stop();
  } catch (error) {
    await restoreVoicePlaybackAudioMode();
    return { ok: false, error: failureText(error, "Failed to finalize recording.") };
  }
  await restoreVoicePlaybackAudioMode();

  const uri = readOr(() => recorder.uri(), null);
  if (!uri) return { ok: false, error: "Recording file could not be saved." };

  const lengthMs = Math.max(wallMs, recordedMs);
  if (lengthMs < MIN_VOICE_DURATION_MS) {
    await deleteQuietly(uri);
    return {
      ok: false,
      tooShort: true,
      error: "Hold or record a little longer to send a voice message.",
    };
  }

  let fileSizeBytes: number | undefined;
  let inspected = true;
  let info: Awaited<ReturnType<typeof fileSystem.getInfo>> | null = null;
  try {
    info = await fileSystem.getInfo(uri);
  } catch {
    // A file that cannot be inspected goes out without a size.
    inspected = false;
  }
  if (inspected) {
    if (!info?.exists || !(info.size > 0)) {
      await deleteQuietly(uri);
      return { ok: false, error: "Recorded audio file is empty." };
    }
    fileSizeBytes = info.size;
  }

  const durationSec = Math.min(MAX_VOICE_DURATION_SEC, Math.max(1, Math.round(lengthMs / 1000)));
  const format = readOr(() => recorder.format(), { extension: ".m4a", mimeType: "audio/mp4" });
  return {
    ok: true,
    uri,
    fileName: voiceFileName(format.extension),
    mimeType: format.mimeType,
    durationSec,
    durationLabel: formatVoiceDuration(durationSec),
    ...(fileSizeBytes !== undefined ? { fileSizeBytes } : {}),
  };
}

/** Stops the recording without a note and deletes its file; the playback mode comes back. */
export async function cancelVoiceRecording(): Promise<void> {
  const recorder = activeRecorder;
  activeRecorder = null;
  recordingStartedAt = 0;
  recordingGeneration += 1;
  if (recorder) await discardRecorder(recorder);
  await restoreVoicePlaybackAudioMode();
}
