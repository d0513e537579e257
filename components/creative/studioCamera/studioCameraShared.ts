/**
 * What the studio camera's parts share: the texts, the pending capture and
 * the filter state, the options, how a capture's file is let go, and the
 * camera's working record that each part reads and writes.
 */
import type { Dispatch, MutableRefObject, SetStateAction } from "react";

import { ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import { revokeObjectAddress } from "@/lib/fileUri";
import type { OstrelFaceStudioNativeView } from "@/modules/ostrel-video-optimizer";
import { fileSystem } from "@/platform/fileSystem";
import type { StudioCameraHandle, StudioPermissionState } from "@/platform/studioCamera";
import type { getCameraFilterCapabilities } from "@/services/creativeFilterEngine/capabilities";

import type { StudioCaptureMode, StudioCaptureResult } from "../types";
import type { StudioTimerSec } from "./studioCameraRules";

export const STUDIO_CAMERA_TEXTS = {
  cameraInitFailed: "Camera failed to initialize.",
  photoNoFile: "Could not capture photo. Please try again.",
  photoFailed: "Camera capture failed. Please try again.",
  microphoneNeeded: "Microphone permission is needed for video recording.",
  videoStartRefused: "Could not start video recording.",
  videoRecordFailed: "Could not record video on this device.",
  videoNoFile: "Video recording cancelled or failed.",
  videoSaveFailed: "Could not save recorded video.",
  videoReportFailed: "Video recording failed.",
  galleryPermission: "Gallery permission is needed to choose photos or videos.",
  galleryFailed: "Could not open photo gallery.",
  unreadablePicture: (fileName: string) => `"${fileName}" cannot be read as a picture.`,
  prepareFailed: "Could not prepare media. Please tap Retry or select Original.",
} as const;

/** The file the review screen shows. */
export type PendingStudioCapture = Pick<
  StudioCaptureResult,
  | "kind"
  | "uri"
  | "fileName"
  | "mimeType"
  | "fileSizeBytes"
  | "width"
  | "height"
  | "durationSec"
  | "durationLabel"
>;

export type StudioFilterState = {
  filterId: string;
  intensity: number;
  compare: boolean;
  stripOpen: boolean;
};

export type StudioCameraOptions = {
  visible: boolean;
  allowedModes: readonly StudioCaptureMode[];
  initialMode?: StudioCaptureMode;
  maxDurationSec: number;
  initialHdQuality: boolean;
  showCaptionInput: boolean;
  deferVideoExport: boolean;
  preferPng: boolean;
  maxImageDimension?: number;
  onClose: () => void;
  onAccept: (result: StudioCaptureResult) => void | Promise<void>;
};

export const FRESH_FILTER: StudioFilterState = {
  filterId: ORIGINAL_FILTER_ID,
  intensity: 100,
  compare: false,
  stripOpen: false,
};

/**
 * Deleted when it exists, without waiting; a failure is ignored. In the
 * browser a capture is an object address, which is revoked instead so its
 * bytes do not stay pinned in the page.
 */
export function deleteQuietly(uri: string | null | undefined): void {
  if (!uri || revokeObjectAddress(uri)) return;
  void fileSystem
    .getInfo(uri)
    .then((info) => (info.exists ? fileSystem.delete(uri) : undefined))
    .catch(() => undefined);
}

/** The size the camera already gave, else the file's own. */
export async function sizeOf(uri: string, known?: number): Promise<number | undefined> {
  if (typeof known === "number" && Number.isFinite(known) && known >= 0) return known;
  try {
    const info = await fileSystem.getInfo(uri);
    return info.exists ? info.size : undefined;
  } catch {
    return undefined;
  }
}

export const messageOf = (error: unknown): string => {
  const message = error instanceof Error ? error.message.trim() : "";
  return message || STUDIO_CAMERA_TEXTS.prepareFailed;
};

/** One recording's own record, so a closing can disown it while its file is still coming. */
export type RecordingSession = { startedAt: number; discarded: boolean };

type SetState<T> = Dispatch<SetStateAction<T>>;

/** The values the operations read after an await, kept beside the state that renders them. */
export type StudioCameraLive = {
  options: StudioCameraOptions;
  mode: StudioCaptureMode;
  hdQuality: boolean;
  filter: StudioFilterState;
  micPermission: StudioPermissionState | null;
  cameraAvailable: boolean | null;
};

/** The camera's state, guards and setters, as each part of the camera uses them. */
export type StudioCameraCore = {
  options: StudioCameraOptions;
  capabilities: ReturnType<typeof getCameraFilterCapabilities>;
  NativeView: typeof OstrelFaceStudioNativeView | null;
  liveRef: MutableRefObject<StudioCameraLive>;
  readyRef: MutableRefObject<boolean>;
  recordingRef: MutableRefObject<boolean>;
  pendingRef: MutableRefObject<PendingStudioCapture | null>;
  photoRunningRef: MutableRefObject<boolean>;
  confirmRunningRef: MutableRefObject<boolean>;
  nativeStopRunningRef: MutableRefObject<boolean>;
  handedUriRef: MutableRefObject<string | null>;
  sessionRef: MutableRefObject<RecordingSession | null>;
  tickTimerRef: MutableRefObject<ReturnType<typeof setInterval> | null>;
  countdownTimerRef: MutableRefObject<ReturnType<typeof setTimeout> | null>;
  previewRef: MutableRefObject<StudioCameraHandle | null>;
  /** Raised at each opening and hiding: work begun under an older one changes nothing. */
  generationRef: MutableRefObject<number>;
  timerSec: StudioTimerSec;
  busy: boolean;
  caption: string;
  setCameraReady: (ready: boolean) => void;
  setRecording: (on: boolean) => void;
  setPending: (capture: PendingStudioCapture | null) => void;
  setRecordedSec: SetState<number>;
  setCountdown: SetState<number | null>;
  setError: SetState<string | null>;
  setMicPermission: SetState<StudioPermissionState | null>;
  setBusy: SetState<boolean>;
  setProgress: SetState<number>;
  setCaption: SetState<string>;
  setFilter: SetState<StudioFilterState>;
  setCameraAvailable: SetState<boolean | null>;
  setCameraPermission: SetState<StudioPermissionState | null>;
  setMode: SetState<StudioCaptureMode>;
  setHdQuality: SetState<boolean>;
  setZoomIndex: SetState<number>;
  setTimerSec: SetState<StudioTimerSec>;
  setNightBoost: SetState<boolean>;
};
