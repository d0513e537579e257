/**
 * The studio camera's state and its operations: the screens before capture,
 * the camera controls and timers, photo and video capture on the native
 * camera view or the platform camera, the gallery pick, the review's filter
 * and caption, and the confirm that renders the filter and hands one result
 * back.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { getCreativeFilterById, ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import type { CreativeFilterPreset } from "@/constants/creativeFilters";
import {
  captureNativeStudioCameraPhoto,
  isNativeFaceStudioViewAvailable,
  OstrelFaceStudioNativeView,
  startNativeStudioCameraVideo,
  stopNativeStudioCameraVideo,
  type NativeMediaOutput,
  type StudioRecordingFinished,
} from "@/modules/ostrel-video-optimizer";
import { appState } from "@/platform/appState";
import { backKey } from "@/platform/backKey";
import { clock } from "@/platform/clock";
import { fileSystem } from "@/platform/fileSystem";
import { imagePicker } from "@/platform/imagePicker";
import { imageTools } from "@/platform/imageTools";
import {
  studioCamera,
  type StudioCameraHandle,
  type StudioPermissionState,
} from "@/platform/studioCamera";
import {
  applyCreativeFilterToImage,
  applyCreativeFilterToVideo,
  isFilterActive,
  type CreativeFilterResult,
} from "@/services/creativeFilterEngine";
import { getCameraFilterCapabilities } from "@/services/creativeFilterEngine/capabilities";
import { formatStudioDurationLabel } from "@/services/studio/studioMedia";

import type { StudioCaptureMode, StudioCaptureResult, StudioMediaKind } from "../types";
import {
  galleryPickDurationSec,
  nextStudioFlashMode,
  nextStudioTimerSec,
  recordedDurationSec,
  resolveStudioCaptureMode,
  STUDIO_COUNTDOWN_STEP_MS,
  STUDIO_RECORDING_TICK_MS,
  type StudioCameraSide,
  type StudioFlashMode,
  type StudioTimerSec,
} from "./studioCameraRules";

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
  // The picked file's name is put into the text, so `a.heic` gives `"a.heic" cannot be read as a
  // picture.`
  unreadablePicture: (fileName: string) => `"${fileName}" cannot be read as a picture.`,
  prepareFailed: "Could not prepare media. Please tap Retry or select Original.",
} as const;

/** Whether the device can decode the picture: reading its size decodes it. */
async function pictureDecodes(uri: string): Promise<boolean> {
  // A failed read and a zero width or height both come back as false, so the caller needs no error
  // handling of its own for a bad picture.
  try {
    const size = await imageTools.getImageSize(uri);
    return size.width > 0 && size.height > 0;
  } catch {
    return false;
  }
}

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

/**
 * Choosing a preset resets intensity and compare but leaves the strip as it was; hiding the camera
 * closes the strip and touches nothing else here.
 */
export type StudioFilterState = {
  filterId: string;
  intensity: number;
  compare: boolean;
  stripOpen: boolean;
};

export type StudioCameraOptions = {
  visible: boolean;
  allowedModes: readonly StudioCaptureMode[];
  /**
   * May name a mode that is not in `allowedModes`; the opening then falls back to the first
   * allowed one.
   */
  initialMode?: StudioCaptureMode;
  /**
   * In seconds. It limits the recorder, the running counter and the stored duration, and goes to
   * the gallery picker when videos are allowed.
   */
  maxDurationSec: number;
  initialHdQuality: boolean;
  showCaptionInput: boolean;
  /**
   * When true, confirm does not render a video: the receiver gets the captured file together with
   * the chosen filter id and intensity, still to be applied.
   */
  deferVideoExport: boolean;
  preferPng: boolean;
  maxImageDimension?: number;
  /**
   * The hook never hides itself. It calls this after a close or a completed confirm, and the reset
   * runs once the owner turns `visible` false.
   */
  onClose: () => void;
  /**
   * Awaited by confirm. A rejection keeps the capture on the review screen and shows the error's
   * message.
   */
  onAccept: (result: StudioCaptureResult) => void | Promise<void>;
};

/**
 * Set again at each opening. Later changes spread it into a new object, so this shared one is
 * never altered.
 */
const FRESH_FILTER: StudioFilterState = {
  filterId: ORIGINAL_FILTER_ID,
  intensity: 100,
  compare: false,
  stripOpen: false,
};

/** Deleted when it exists, without waiting; a failure is ignored. */
function deleteQuietly(uri: string | null | undefined): void {
  if (!uri) return;
  // The catch covers both the lookup and the deletion, so a caller can go on at once and no
  // rejection is left unhandled.
  void fileSystem
    .getInfo(uri)
    .then((info) => (info.exists ? fileSystem.delete(uri) : undefined))
    .catch(() => undefined);
}

/**
 * Gives undefined both for a missing file and for a failed lookup, so an unknown size is left out
 * of the capture instead of failing it.
 */
async function sizeOf(uri: string): Promise<number | undefined> {
  try {
    const info = await fileSystem.getInfo(uri);
    return info.exists ? info.size : undefined;
  } catch {
    return undefined;
  }
}

const messageOf = (error: unknown): string => {
  const message = error instanceof Error ? error.message.trim() : "";
  // A blank message counts as none: an Error with "  " trims to "", and it gets the general text
  // just as a thrown value that is no Error does.
  return message || STUDIO_CAMERA_TEXTS.prepareFailed;
};

/** One recording's own record, so a closing can disown it while its file is still coming. */
type RecordingSession = { startedAt: number; discarded: boolean };

/**
 * React state is what gets rendered; the refs beside it answer handlers and awaited work at once,
 * before the next render. Each long operation notes `generation.current` and compares it after
 * waiting: a difference means the camera was hidden or reopened meanwhile, so the result must be
 * dropped and its new file deleted rather than shown. A new operation with an await needs the same
 * check.
 */
export function useStudioCamera(options: StudioCameraOptions) {
  const [capabilities] = useState(getCameraFilterCapabilities);
  // Decided once at mount, and every capture path follows it: with a view the native functions are
  // called, with null the handle in `preview` is. The arrow also keeps React from taking the
  // component itself for a state initialiser.
  const [NativeView] = useState(() =>
    isNativeFaceStudioViewAvailable() ? OstrelFaceStudioNativeView : null,
  );
  // Null means not yet asked, false means asked and not available.
  const [cameraAvailable, setCameraAvailable] = useState<boolean | null>(null);
  const [cameraPermission, setCameraPermission] = useState<StudioPermissionState | null>(null);
  // Null means not read yet or that reading failed; `startVideo` then goes ahead without asking,
  // since it asks just for a known refusal.
  const [micPermission, setMicPermission] = useState<StudioPermissionState | null>(null);

  // This start value serves the mount; the opening effect below works the mode out again each time
  // the camera is shown.
  const [mode, setMode] = useState<StudioCaptureMode>(() =>
    resolveStudioCaptureMode(options.allowedModes, options.initialMode),
  );
  const [side, setSide] = useState<StudioCameraSide>("back");
  const [flash, setFlash] = useState<StudioFlashMode>("off");
  const [nightBoost, setNightBoost] = useState(false);
  const [zoomIndex, setZoomIndex] = useState(0);
  const [timerSec, setTimerSec] = useState<StudioTimerSec>(0);
  const [countdown, setCountdown] = useState<number | null>(null);
  const [hdQuality, setHdQuality] = useState(options.initialHdQuality);
  const [filter, setFilter] = useState<StudioFilterState>(FRESH_FILTER);
  const [cameraReady, setCameraReadyState] = useState(false);
  const [recording, setRecordingState] = useState(false);
  const [recordedSec, setRecordedSec] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  const [caption, setCaption] = useState("");
  const [pending, setPendingState] = useState<PendingStudioCapture | null>(null);

  // Values the operations read after an await, kept beside the state that renders them.
  const live = useRef({ options, mode, hdQuality, filter, micPermission, cameraAvailable });
  // Without a dependency list this runs after every render, so work resumed after an await sees
  // the latest options and choices, not those of the render that started it.
  useEffect(() => {
    live.current = { options, mode, hdQuality, filter, micPermission, cameraAvailable };
  });
  const readyRef = useRef(false);
  const recordingRef = useRef(false);
  const pendingRef = useRef<PendingStudioCapture | null>(null);
  // A second shutter press while a photo is still being taken is dropped through this flag.
  const photoRunning = useRef(false);
  const confirmRunning = useRef(false);
  // True from the native stop call until its answer. Meanwhile the native finished report is
  // ignored, so one file is not taken in twice.
  const nativeStopRunning = useRef(false);
  // The address last given to `onAccept`. That file belongs to the caller, and `deleteCapture`
  // spares it.
  const handedUri = useRef<string | null>(null);
  // Compared by identity: a late ending clears it only when it still holds that same recording, so
  // it cannot wipe out a newer one.
  const session = useRef<RecordingSession | null>(null);
  const tickTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const countdownTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const preview = useRef<StudioCameraHandle | null>(null);
  /** Raised at each opening and hiding: work begun under an older one changes nothing. */
  const generation = useRef(0);

  // This setter and the next two write the ref and the state together. Setting the state alone
  // would leave the guards reading an old value.
  const setCameraReady = (ready: boolean) => {
    readyRef.current = ready;
    setCameraReadyState(ready);
  };
  const setRecording = (on: boolean) => {
    recordingRef.current = on;
    setRecordingState(on);
  };
  const setPending = (capture: PendingStudioCapture | null) => {
    pendingRef.current = capture;
    setPendingState(capture);
  };

  // The empty dependency list keeps one identity, so the unmount effect at the end does not run
  // its cleanup at every render. The refs must go back to null because `pressShutter` takes a
  // non-null countdown timer for a running countdown.
  const stopTimers = useCallback(() => {
    if (tickTimer.current) clearInterval(tickTimer.current);
    if (countdownTimer.current) clearTimeout(countdownTimer.current);
    tickTimer.current = null;
    countdownTimer.current = null;
    setCountdown(null);
  }, []);

  const startTick = (startedAt: number) => {
    if (tickTimer.current) clearInterval(tickTimer.current);
    const limit = live.current.options.maxDurationSec;
    tickTimer.current = setInterval(() => {
      // Counted from the start time rather than by adding ticks, so late ticks cause no drift.
      // 3900 ms shows 3, and the count stays at the limit once that is reached.
      setRecordedSec(Math.min(limit, Math.floor((clock.now() - startedAt) / 1000)));
    }, STUDIO_RECORDING_TICK_MS);
  };

  // Prefers the length the recorder gave, in seconds; a missing, zero, negative or non-finite one
  // falls back to the time since the start.
  const durationOf = (startedAt: number, given?: number): number => {
    const limit = live.current.options.maxDurationSec;
    // Holds milliseconds in both branches, as `recordedDurationSec` expects. A given 12.6 becomes
    // 12600 and then 13, or 10 under a limit of 10; a given 0.2 becomes 200, rounds to 0 and is
    // raised to 1.
    const seconds =
      typeof given === "number" && Number.isFinite(given) && given > 0
        ? given * 1000
        : clock.now() - startedAt;
    return recordedDurationSec(seconds, limit);
  };

  /** A native recording's file as the review screen shows it. */
  const pendingOfNativeRecording = (
    output: {
      uri: string;
      fileName?: string;
      mimeType?: string;
      sizeBytes?: number;
      durationSec?: number;
    },
    startedAt: number,
  ): PendingStudioCapture => {
    const durationSec = durationOf(startedAt, output.durationSec);
    return {
      kind: "video",
      uri: output.uri,
      fileName: output.fileName || `tolva_video_${clock.now()}.mp4`,
      mimeType: output.mimeType || "video/mp4",
      ...(typeof output.sizeBytes === "number" ? { fileSizeBytes: output.sizeBytes } : {}),
      durationSec,
      durationLabel: formatStudioDurationLabel(durationSec),
    };
  };

  /** Stops a running recording; with `discard` its file never becomes the pending capture. */
  const stopRecording = (discard: boolean) => {
    const running = session.current;
    // Nothing to stop without a session or once recording is off, so a repeated call does no harm.
    if (!running || !recordingRef.current) return;
    // Marked before the stop, because the file arrives later and whoever receives it looks at this
    // flag to choose between keeping and deleting.
    if (discard) running.discarded = true;
    stopTimers();
    if (NativeView) {
      // The native stop itself returns the file. On the platform camera the stop just ends the
      // pending `record` call, and `startVideo` goes on from there with the file.
      void nativeStop(running);
    } else {
      setRecording(false);
      try {
        preview.current?.stopRecording();
      } catch {
        // The recording call reports how the recording ended.
      }
    }
  };

  const nativeStop = async (running: RecordingSession) => {
    // A second stop while the first is waiting would ask for the same file again.
    if (nativeStopRunning.current) return;
    nativeStopRunning.current = true;
    setRecording(false);
    const opening = generation.current;
    try {
      const output = await stopNativeStudioCameraVideo();
      // The recording was disowned, or the camera was hidden or reopened during the wait: nobody
      // will review the file, so it is deleted here.
      if (running.discarded || opening !== generation.current) {
        deleteQuietly(output?.uri);
        return;
      }
      if (output?.uri) setPending(pendingOfNativeRecording(output, running.startedAt));
      else setError(STUDIO_CAMERA_TEXTS.videoNoFile);
    } catch {
      // A failure is shown only to the opening that was recording, and not when the user had
      // already thrown the recording away.
      if (!running.discarded && opening === generation.current)
        setError(STUDIO_CAMERA_TEXTS.videoSaveFailed);
    } finally {
      nativeStopRunning.current = false;
      if (session.current === running) session.current = null;
    }
  };

  // Takes in recordings that end without `nativeStop`, reported by the native view itself. While
  // `nativeStop` is waiting, the report is skipped because that call delivers the file.
  const onNativeRecordingFinished = (report: StudioRecordingFinished | undefined) => {
    if (nativeStopRunning.current || !report) return;
    const running = session.current;
    session.current = null;
    stopTimers();
    setRecording(false);
    if (running?.discarded) {
      deleteQuietly(report.uri);
      return;
    }
    // An error outranks a file: a report carrying both shows the error and sets no pending
    // capture.
    if (report.error || !report.uri) {
      setError(report.error || STUDIO_CAMERA_TEXTS.videoReportFailed);
      return;
    }
    // With no session the start counts as now, so a report that also lacks a duration comes out at
    // the minimum of 1 second.
    setPending(
      pendingOfNativeRecording({ ...report, uri: report.uri }, running?.startedAt ?? clock.now()),
    );
  };

  // A stable identity matters when this is passed as a ref: React would otherwise call it with
  // null and again with the handle at each render, emptying `preview` for a moment.
  const attachPreview = useCallback((handle: StudioCameraHandle | null) => {
    preview.current = handle;
  }, []);

  const surfaceExists = () => NativeView !== null || preview.current !== null;

  const capturePhoto = async () => {
    if (photoRunning.current || recordingRef.current) return;
    photoRunning.current = true;
    setError(null);
    const opening = generation.current;
    try {
      // Returning from inside the try still runs the finally, so the running flag is cleared and
      // the next press works.
      if (!readyRef.current || !surfaceExists()) return;
      const hd = live.current.hdQuality;
      let file: { uri: string; width?: number; height?: number } | null;
      if (NativeView) {
        // The native call takes its quality as a whole number, 94 or 86, while the platform camera
        // below takes a fraction, 1 or 0.86.
        const output: NativeMediaOutput | null = await captureNativeStudioCameraPhoto(hd ? 94 : 86);
        file = output?.uri ? output : null;
      } else {
        file = (await preview.current?.takePicture(hd ? 1 : 0.86)) ?? null;
      }
      if (!file) {
        if (opening === generation.current) setError(STUDIO_CAMERA_TEXTS.photoNoFile);
        return;
      }
      // Read before the generation check, so that one check covers both the capture and this
      // lookup.
      const size = await sizeOf(file.uri);
      // The photo arrived after the camera was hidden or reopened. No screen holds it, so it is
      // deleted instead of being left on disk.
      if (opening !== generation.current) {
        deleteQuietly(file.uri);
        return;
      }
      setPending({
        kind: "image",
        uri: file.uri,
        fileName: `ostrel_photo_${clock.now()}.jpg`,
        mimeType: "image/jpeg",
        ...(size !== undefined ? { fileSizeBytes: size } : {}),
        ...(file.width ? { width: file.width } : {}),
        ...(file.height ? { height: file.height } : {}),
      });
    } catch {
      if (opening === generation.current) setError(STUDIO_CAMERA_TEXTS.photoFailed);
    } finally {
      photoRunning.current = false;
    }
  };

  // On the native view this returns once recording has begun, and the file comes later through
  // `nativeStop` or the finished report. On the platform camera it stays in `record` until the
  // recording ends and takes in the file itself.
  const startVideo = async () => {
    if (!readyRef.current || !surfaceExists() || recordingRef.current) return;
    const mic = live.current.micPermission;
    if (mic && !mic.granted) {
      let asked: StudioPermissionState;
      try {
        asked = await studioCamera.requestMicrophonePermission();
      } catch {
        // A request that fails is treated as a refusal, so recording does not start.
        asked = { granted: false, canAskAgain: false };
      }
      setMicPermission(asked);
      if (!asked.granted) {
        setError(STUDIO_CAMERA_TEXTS.microphoneNeeded);
        return;
      }
    }
    const limit = live.current.options.maxDurationSec;
    const opening = generation.current;
    const running: RecordingSession = { startedAt: clock.now(), discarded: false };
    session.current = running;
    setError(null);
    setRecording(true);
    setRecordedSec(0);
    // Must come before `startTick`: it clears the tick timer as well and would stop the new
    // counter.
    stopTimers();
    startTick(running.startedAt);
    // The common end for a recording that failed. State and timers are put back in any case, but
    // the text is shown only if the recording was not discarded and the same opening is still on.
    const endWith = (text: string) => {
      if (session.current === running) session.current = null;
      stopTimers();
      setRecording(false);
      if (!running.discarded && opening === generation.current) setError(text);
    };
    if (NativeView) {
      try {
        const started = await startNativeStudioCameraVideo(limit);
        if (!started) endWith(STUDIO_CAMERA_TEXTS.videoStartRefused);
      } catch {
        endWith(STUDIO_CAMERA_TEXTS.videoRecordFailed);
      }
      return;
    }
    try {
      const handle = preview.current;
      // Thrown into the catch below, so a preview that has gone away gives the same message as a
      // failed recording.
      if (!handle) throw new Error("no camera surface");
      const file = await handle.record(limit);
      if (session.current === running) session.current = null;
      stopTimers();
      setRecording(false);
      // A discarded recording still delivers its file here, and this is where it gets deleted.
      if (running.discarded || opening !== generation.current) {
        deleteQuietly(file?.uri);
        return;
      }
      if (!file) {
        setError(STUDIO_CAMERA_TEXTS.videoNoFile);
        return;
      }
      // Taken before the size lookup, so the time spent on that is not counted as recording time.
      const durationSec = durationOf(running.startedAt);
      const size = await sizeOf(file.uri);
      // Checked again because the size lookup was another wait in which the camera may have been
      // hidden.
      if (opening !== generation.current) {
        deleteQuietly(file.uri);
        return;
      }
      setPending({
        kind: "video",
        uri: file.uri,
        fileName: file.fileName || `ostrel_video_${clock.now()}.mp4`,
        mimeType: file.mimeType || "video/mp4",
        ...(size !== undefined ? { fileSizeBytes: size } : {}),
        durationSec,
        durationLabel: formatStudioDurationLabel(durationSec),
      });
    } catch {
      endWith(STUDIO_CAMERA_TEXTS.videoRecordFailed);
    }
  };

  // Neither call is awaited; both report failures through the error state.
  const captureByMode = (captureMode: StudioCaptureMode) => {
    if (captureMode === "video") void startVideo();
    else void capturePhoto();
  };

  // One button with three meanings, tested in this order: cancel a running countdown, stop a
  // running recording and keep it, or start a capture, at once or after the timer.
  const pressShutter = () => {
    if (countdownTimer.current !== null) {
      stopTimers();
      return;
    }
    if (recordingRef.current) {
      stopRecording(false);
      return;
    }
    const captureMode = live.current.mode;
    if (timerSec > 0) {
      let left: number = timerSec;
      setCountdown(left);
      // With a timer of 3, the screen shows 3, then 2 after one second and 1 after two; at three
      // seconds `left` is 0 and the capture starts.
      const step = () => {
        left -= 1;
        if (left <= 0) {
          // Cleared before capturing, or the next press would be read as cancelling a countdown
          // that is already over.
          countdownTimer.current = null;
          setCountdown(null);
          captureByMode(captureMode);
          return;
        }
        setCountdown(left);
        countdownTimer.current = setTimeout(step, STUDIO_COUNTDOWN_STEP_MS);
      };
      countdownTimer.current = setTimeout(step, STUDIO_COUNTDOWN_STEP_MS);
      return;
    }
    captureByMode(captureMode);
  };

  const chooseMode = (next: StudioCaptureMode) => {
    if (recordingRef.current || next === live.current.mode) return;
    // The shutter does nothing until the camera reports ready again in the new mode.
    setCameraReady(false);
    // Without video filters a chosen filter could not be rendered, so it goes back to the
    // original; the intensity value stays.
    if (next === "video" && !capabilities.supportsVideoFilters)
      setFilter((current) => ({
        ...current,
        filterId: ORIGINAL_FILTER_ID,
        compare: false,
        stripOpen: false,
      }));
    setMode(next);
  };

  const flipCamera = () => {
    // Changing sides is refused while recording.
    if (recordingRef.current) return;
    setCameraReady(false);
    setSide((current) => (current === "back" ? "front" : "back"));
  };

  const pickFromGallery = async () => {
    if (recordingRef.current || confirmRunning.current) return;
    const opening = generation.current;
    try {
      if (!(await imagePicker.requestLibraryPermission())) {
        setError(STUDIO_CAMERA_TEXTS.galleryPermission);
        return;
      }
      const { allowedModes, maxDurationSec } = live.current.options;
      const videos = allowedModes.includes("video");
      // An empty list counts as photos, in line with the photo fallback of
      // `resolveStudioCaptureMode`. So [] opens "images", ["video"] opens "videos" and both modes
      // open "all".
      const photos = allowedModes.length === 0 || allowedModes.includes("photo");
      const mediaType = videos && photos ? "all" : videos ? "videos" : "images";
      const picked = await imagePicker.pickMediaFromLibrary({
        mediaType,
        quality: live.current.hdQuality ? 1 : 0.85,
        ...(videos ? { videoMaxDurationSec: maxDurationSec } : {}),
      });
      const asset = picked?.assets[0];
      // A picker that returns no asset ends quietly, without an error text.
      if (!asset?.uri || opening !== generation.current) return;
      // Only videos were offered when photos were not; else the picker says which it is.
      const kind: StudioMediaKind =
        asset.type === "video" || asset.mimeType?.startsWith("video/") || mediaType === "videos"
          ? "video"
          : "image";
      // The picker gives milliseconds: 400 becomes 1 second, while a missing or zero length leaves
      // both the duration and its label out.
      const durationSec = kind === "video" ? galleryPickDurationSec(asset.durationMs) : undefined;
      const now = clock.now();
      const fileName =
        asset.fileName || (kind === "video" ? `gallery_${now}.mp4` : `gallery_${now}.jpg`);
      // The review shows the picture itself: one that does not decode would be an empty box.
      if (kind === "image" && !(await pictureDecodes(asset.uri))) {
        if (opening === generation.current)
          setError(STUDIO_CAMERA_TEXTS.unreadablePicture(fileName));
        return;
      }
      // Decoding the picture was a further wait, so the opening is checked once more before
      // anything is shown.
      if (opening !== generation.current) return;
      // Size, dimensions and duration are added only when known, so an absent value leaves no key;
      // a width or height of 0 is left out too.
      setPending({
        kind,
        uri: asset.uri,
        fileName,
        mimeType: asset.mimeType || (kind === "video" ? "video/mp4" : "image/jpeg"),
        ...(typeof asset.fileSizeBytes === "number" ? { fileSizeBytes: asset.fileSizeBytes } : {}),
        ...(asset.width ? { width: asset.width } : {}),
        ...(asset.height ? { height: asset.height } : {}),
        ...(durationSec !== undefined
          ? { durationSec, durationLabel: formatStudioDurationLabel(durationSec) }
          : {}),
      });
    } catch {
      if (opening === generation.current) setError(STUDIO_CAMERA_TEXTS.galleryFailed);
    }
  };

  /** The capture's own file, unless it went to the caller. */
  const deleteCapture = (capture: PendingStudioCapture | null) => {
    // After a filtered result the handed address is the rendered file, so the original capture can
    // still be deleted; after an unfiltered one both are the same and the file is kept.
    if (capture && capture.uri !== handedUri.current) deleteQuietly(capture.uri);
  };

  const close = () => {
    // Closing waits for a running confirm, because the render still reads the capture's file that
    // would be deleted below.
    if (confirmRunning.current) return;
    stopTimers();
    stopRecording(true);
    setCameraReady(false);
    // Must come before the pending capture is cleared, as the address is read from that ref.
    deleteCapture(pendingRef.current);
    setPending(null);
    live.current.options.onClose();
  };

  // Goes back to the camera with the chosen filter kept; the preview has to report ready again
  // before the shutter works.
  const retake = () => {
    if (confirmRunning.current) return;
    deleteCapture(pendingRef.current);
    setCameraReady(false);
    setPending(null);
    setCaption("");
    setError(null);
    setProgress(0);
  };

  const confirm = async () => {
    const capture = pendingRef.current;
    // The ref stops a second tap that comes before `busy` has been rendered.
    if (!capture || confirmRunning.current || busy) return;
    confirmRunning.current = true;
    setBusy(true);
    setProgress(0);
    setError(null);
    const opening = generation.current;
    // Taken once at the start, so changing the filter or quality during a long render does not
    // make the result disagree with the file.
    const { options: opts, filter: chosen, hdQuality: hd } = live.current;
    try {
      const supported =
        capture.kind === "image"
          ? capabilities.supportsPhotoFilters
          : capabilities.supportsVideoFilters;
      // False for the original filter's case as `isFilterActive` judges it, and for a kind of
      // media this device cannot filter; the capture is then handed over as it is.
      const applies = supported && isFilterActive(chosen.filterId, chosen.intensity);
      let rendered: CreativeFilterResult | null = null;
      if (applies && capture.kind === "image") {
        rendered = await applyCreativeFilterToImage({
          uri: capture.uri,
          filterId: chosen.filterId,
          intensity: chosen.intensity,
          fileName: capture.fileName,
          mimeType: capture.mimeType,
          hdQuality: hd,
          ...(opts.maxImageDimension !== undefined ? { maxDimension: opts.maxImageDimension } : {}),
          preferPng: opts.preferPng,
        });
      } else if (applies && !opts.deferVideoExport) {
        rendered = await applyCreativeFilterToVideo({
          uri: capture.uri,
          filterId: chosen.filterId,
          intensity: chosen.intensity,
          fileName: capture.fileName,
          mimeType: capture.mimeType,
          maxShortEdge: hd ? 1080 : 720,
          // Progress from a render that outlived its opening must not move the bar of the next
          // one.
          onProgress: (percent) => {
            if (opening === generation.current) setProgress(percent);
          },
        });
      }
      // True only for a separate file. The engine may give back the capture's own address, and
      // deleting that would delete the result itself.
      const renderedNew = rendered !== null && rendered.filtered && rendered.uri !== capture.uri;
      if (opening !== generation.current) {
        // Hiding has already dealt with the capture, so only the new rendered file is left to
        // remove.
        if (renderedNew) deleteQuietly(rendered?.uri);
        return;
      }
      // When no filter applies, the result says the original filter at intensity 0. A deferred
      // video with a filter at 60 keeps that id and 60, although its file is unrendered.
      const result = captureResult(capture, rendered, {
        caption: opts.showCaptionInput ? caption.trim() : "",
        hdQuality: hd,
        filterId: applies ? chosen.filterId : ORIGINAL_FILTER_ID,
        filterIntensity: applies ? chosen.intensity : 0,
      });
      // Set before the wait: if the owner hides the camera inside `onAccept`, the hiding effect
      // deletes the pending capture, and this is what spares a file the caller now holds.
      handedUri.current = result.uri;
      await opts.onAccept(result);
      // Handed over: only now is the unfiltered capture let go.
      if (renderedNew) deleteQuietly(capture.uri);
      if (opening === generation.current) {
        setPending(null);
        setCaption("");
      }
      opts.onClose();
    } catch (failure) {
      // The pending capture is still there, so the user can try again or choose another filter.
      if (opening === generation.current) setError(messageOf(failure));
    } finally {
      confirmRunning.current = false;
      // A newer opening may have its own confirm running, so its busy state is left alone.
      if (opening === generation.current) setBusy(false);
    }
  };

  // Opening and hiding.
  const wasVisible = useRef(false);
  useEffect(() => {
    // Only a change counts: mounting while hidden does nothing, and mounting while visible is an
    // opening.
    if (options.visible === wasVisible.current) return;
    wasVisible.current = options.visible;
    // Raised first, so anything still waiting from before is already out of date when the reset
    // begins.
    generation.current += 1;
    const opening = generation.current;
    if (!options.visible) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the reset belongs to each hiding
      stopTimers();
      // Must run before `setRecording(false)`: it returns early once the recording flag is off,
      // and the recording would then go on with its file not disowned.
      stopRecording(true);
      setRecording(false);
      setRecordedSec(0);
      setCameraReady(false);
      deleteCapture(pendingRef.current);
      setPending(null);
      setCaption("");
      setError(null);
      setBusy(false);
      setProgress(0);
      // The work behind these two flags may still be waiting; without clearing them the next
      // opening could take no photo and confirm nothing.
      photoRunning.current = false;
      confirmRunning.current = false;
      setFilter((current) => ({ ...current, stripOpen: false }));
      return;
    }
    handedUri.current = null;
    setCameraReady(false);
    setMode(resolveStudioCaptureMode(options.allowedModes, options.initialMode));
    setHdQuality(options.initialHdQuality);
    setFilter(FRESH_FILTER);
    setZoomIndex(0);
    setTimerSec(0);
    setNightBoost(false);
    setError(null);
    // An effect cannot be async itself, so the checks run in an inner function, and each wait is
    // followed by a look at the generation.
    void (async () => {
      let available = false;
      try {
        available = await studioCamera.isAvailable();
      } catch {
        available = false;
      }
      if (opening !== generation.current) return;
      setCameraAvailable(available);
      if (!available) return;
      // Each read has its own catch, so a failure of one permission still leaves the other's
      // answer.
      const [camera, mic] = await Promise.all([
        studioCamera.getCameraPermission().catch(() => null),
        studioCamera.getMicrophonePermission().catch(() => null),
      ]);
      if (opening !== generation.current) return;
      setMicPermission(mic);
      // The system is asked only if it can still show the question. Should the request fail, the
      // answer read just before is kept.
      if (camera && !camera.granted && camera.canAskAgain) {
        const asked = await studioCamera.requestCameraPermission().catch(() => camera);
        if (opening === generation.current) setCameraPermission(asked);
        return;
      }
      // A permission that could not be read counts as refused with no further asking, so the state
      // does not stay null.
      setCameraPermission(camera ?? { granted: false, canAskAgain: false });
    })();
    // Only the change of `visible` opens or hides; the other options are read as they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [options.visible]);

  // The foreground and the back key, while shown.
  const closeRef = useRef(close);
  const backgroundRef = useRef(() => {});
  // Refreshed after every render, so the subscriptions below, made once per showing, run the
  // latest versions of these functions.
  useEffect(() => {
    closeRef.current = close;
    // Leaving the foreground cancels a countdown and ends a recording but keeps its file for
    // review. The timers need their own call because `stopRecording` returns early when nothing is
    // being recorded.
    backgroundRef.current = () => {
      stopTimers();
      stopRecording(false);
    };
  });
  useEffect(() => {
    if (!options.visible) return;
    // Effects run in the order they are written, so the opening effect above has already raised
    // this number.
    const opening = generation.current;
    const unsubscribeApp = appState.subscribe((state) => {
      if (state !== "active") {
        backgroundRef.current();
        return;
      }
      // Back in the foreground both permissions are read again, since the user may have changed
      // them in the settings.
      if (!live.current.cameraAvailable) return;
      void studioCamera
        .getCameraPermission()
        .then((camera) => {
          if (opening === generation.current) setCameraPermission(camera);
        })
        .catch(() => undefined);
      void studioCamera
        .getMicrophonePermission()
        .then((mic) => {
          if (opening === generation.current) setMicPermission(mic);
        })
        .catch(() => undefined);
    });
    const unsubscribeBack = backKey.subscribe(() => {
      closeRef.current();
      // True is returned even when `close` refuses because a confirm is running.
      return true;
    });
    return () => {
      unsubscribeApp();
      unsubscribeBack();
    };
  }, [options.visible]);

  // On unmount the returned function clears both timers, so none fires afterwards.
  useEffect(() => stopTimers, [stopTimers]);

  const askCameraPermission = async () => {
    const opening = generation.current;
    try {
      const asked = await studioCamera.requestCameraPermission();
      if (opening === generation.current) setCameraPermission(asked);
    } catch {
      // The screen stays as it was; the next return to the app reads the permission again.
    }
  };

  // Filter choices.
  const selectFilter = (preset: CreativeFilterPreset) =>
    setFilter((current) => ({
      ...current,
      filterId: preset.id,
      intensity: getCreativeFilterById(preset.id).defaultIntensity,
      compare: false,
    }));
  const changeIntensity = (value: number) =>
    setFilter((current) => ({ ...current, intensity: value }));
  const toggleCompare = () => setFilter((current) => ({ ...current, compare: !current.compare }));
  const setStripOpen = (open: boolean) => setFilter((current) => ({ ...current, stripOpen: open }));

  const cameraReport = {
    nativeReady: (ready: boolean | undefined) => {
      // Only an explicit false is ignored; a report without a value counts as ready.
      if (ready === false) return;
      setCameraReady(true);
      setError(null);
    },
    nativeError: (message: string | undefined) => {
      // With readiness off, the shutter starts no capture until the camera reports ready again.
      setCameraReady(false);
      setError(message || STUDIO_CAMERA_TEXTS.cameraInitFailed);
    },
    nativeRecordingFinished: onNativeRecordingFinished,
    platformReady: () => setCameraReady(true),
    platformError: (message: string | undefined) => {
      setCameraReady(false);
      setError(message || STUDIO_CAMERA_TEXTS.cameraInitFailed);
    },
  };

  return {
    capabilities,
    NativeView,
    cameraAvailable,
    cameraPermission,
    mode,
    side,
    flash,
    nightBoost,
    zoomIndex,
    timerSec,
    countdown,
    hdQuality,
    filter,
    cameraReady,
    recording,
    recordedSec,
    error,
    busy,
    progress,
    caption,
    pending,
    attachPreview,
    cameraReport,
    actions: {
      pressShutter,
      chooseMode,
      flipCamera,
      // The rule is passed as React's updater and gets the current value, so quick taps each move
      // on a step: off, on, auto, off.
      cycleFlash: () => setFlash(nextStudioFlashMode),
      toggleNightBoost: () => setNightBoost((on) => !on),
      // Steps through 0, 3, 10 and back to 0 in the same way.
      cycleTimer: () => setTimerSec(nextStudioTimerSec),
      toggleHd: () => setHdQuality((on) => !on),
      setZoomIndex,
      pickFromGallery: () => void pickFromGallery(),
      close,
      retake,
      confirm: () => void confirm(),
      setCaption,
      askCameraPermission: () => void askCameraPermission(),
      openSettings: () => void studioCamera.openAppSettings().catch(() => undefined),
      selectFilter,
      changeIntensity,
      toggleCompare,
      setStripOpen,
    },
  };
}

/**
 * Combines the capture with its rendering, if there is one: what the rendering states wins, and
 * whatever it lacks comes from the capture.
 */
function captureResult(
  capture: PendingStudioCapture,
  rendered: CreativeFilterResult | null,
  chosen: { caption: string; hdQuality: boolean; filterId: string; filterIntensity: number },
): StudioCaptureResult {
  const result: StudioCaptureResult = {
    kind: capture.kind,
    uri: rendered?.uri ?? capture.uri,
    fileName: (rendered && rendered.fileName) || capture.fileName,
    mimeType: (rendered && rendered.mimeType) || capture.mimeType,
    caption: chosen.caption,
    hdQuality: chosen.hdQuality,
    filterId: chosen.filterId,
    filterIntensity: chosen.filterIntensity,
    studioConfigJson: null,
  };
  // The fallback is on null or undefined only, so a rendered size of 0 would be kept.
  const size = rendered?.fileSizeBytes ?? capture.fileSizeBytes;
  const width = rendered?.width ?? capture.width;
  const height = rendered?.height ?? capture.height;
  // Unknown values are left off the result instead of being set to undefined.
  if (size !== undefined) result.fileSizeBytes = size;
  if (width !== undefined) result.width = width;
  if (height !== undefined) result.height = height;
  if (capture.kind === "video") {
    const durationSec = rendered?.durationSec ?? capture.durationSec;
    if (durationSec !== undefined) result.durationSec = durationSec;
    if (capture.durationLabel) result.durationLabel = capture.durationLabel;
  }
  return result;
}
