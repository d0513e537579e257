import type { RecordingOptions } from "expo-audio";

export type { RecordingOptions };

/** What a finished recording is: the file extension (with its dot) and its MIME type. */
export type RecordedFormat = { extension: string; mimeType: string };

export interface AudioRecorderHandle {
  /** Readies the microphone and the file; rejects when recording is not possible. */
  prepare(): Promise<void>;
  start(): void;
  /** Ends the recording and closes its file. */
  stop(): Promise<void>;
  /** The recording's file, once prepared (the platform may only name it when it stops). */
  uri(): string | null;
  /** Seconds recorded so far, 0 when unknown. */
  currentTimeSec(): number;
  /** Milliseconds recorded so far by the recorder's own status, 0 when unknown. */
  statusDurationMs(): number;
  /** The format of the file it writes (what the browser's recorder offers may differ from the options). */
  format(): RecordedFormat;
}

export interface AudioRecorderPlatform {
  /** The platform's high-quality preset, the base of the app's own settings. */
  readonly highQualityPreset: RecordingOptions;
  /** Whether the microphone may be used, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the microphone; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The permission with whether the system may still ask, without asking. */
  permissionState(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  /** Asks when the system still may, and gives the answer with whether it may ask again. */
  requestPermissionState(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  createRecorder(options: RecordingOptions): Promise<AudioRecorderHandle>;
}
