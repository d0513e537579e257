/*
 * Records through expo-audio's native recorder, with microphone permission read or requested
 * through the same library. Each created handle owns one native recorder and runs prepare, start,
 * stop in that order. Stopping frees the recorder, so the handle keeps the file's address itself
 * and stays readable afterwards.
 */
import {
  AudioModule,
  RecordingPresets,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  type AudioRecorder,
} from "expo-audio";

import type { AudioRecorderHandle, AudioRecorderPlatform, RecordingOptions } from "./types";

// The native recorder class; the browser's declaration of the module names another one.
type NativeRecorderClass = new (options: object) => AudioRecorder;

/** The options as the native recorder takes them: the Android part laid over the common part. */
function androidOptions(options: RecordingOptions) {
  const { android, ios: _ios, web: _web, ...common } = options;
  // Later spreads win: a common extension of ".m4a" with an Android one of ".3gp" records as
  // ".3gp".
  return { isMeteringEnabled: false, ...common, ...android };
}

/**
 * Expects the leading dot: ".M4A" gives audio/mp4, while "m4a" falls to the generic type.
 */
function mimeTypeOf(extension: string): string {
  switch (extension.toLowerCase()) {
    case ".m4a":
    case ".mp4":
      return "audio/mp4";
    case ".3gp":
      return "audio/3gpp";
    case ".aac":
      return "audio/aac";
    case ".webm":
      return "audio/webm";
    default:
      return "application/octet-stream";
  }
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
  async createRecorder(options: RecordingOptions): Promise<AudioRecorderHandle> {
    const recorder = new (
      AudioModule as unknown as { AudioRecorder: NativeRecorderClass }
    ).AudioRecorder(androidOptions(options));
    // Same precedence as androidOptions, so the reported format matches what the recorder was
    // given.
    const extension = options.android?.extension ?? options.extension;
    let released = false;
    let lastUri: string | null = null;
    return {
      prepare: () => recorder.prepareToRecordAsync(),
      start: () => recorder.record(),
      async stop() {
        try {
          await recorder.stop();
          // Read before the release below, as the native object cannot be asked later; a null
          // keeps the address seen earlier.
          lastUri = recorder.uri ?? lastUri;
        } finally {
          // The file stays; only the native recorder is freed.
          released = true;
          // Runs even when stopping fails, and released is set first so the getters no longer
          // touch the freed recorder.
          recorder.release();
        }
      },
      // Each read before release also remembers the address, which is what remains if stop throws.
      uri: () => (released ? lastUri : (lastUri = recorder.uri ?? lastUri)),
      currentTimeSec: () => (released ? 0 : recorder.currentTime),
      statusDurationMs: () => (released ? 0 : recorder.getStatus().durationMillis),
      format: () => ({ extension, mimeType: mimeTypeOf(extension) }),
    };
  },
} satisfies AudioRecorderPlatform;

export type { AudioRecorderHandle, RecordedFormat, RecordingOptions } from "./types";
