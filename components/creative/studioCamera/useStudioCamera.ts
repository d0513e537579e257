/**
 * The studio camera's state and its operations: the screens before capture,
 * the camera controls and timers, photo and video capture on the native
 * camera view or the platform camera, the gallery pick, the review's filter
 * and caption, and the confirm that renders the filter and hands one result
 * back. This hook holds the state; capture, the gallery, the confirm and the
 * lifecycle each live in a hook of their own.
 */
import { useEffect, useRef, useState } from "react";

import { getCreativeFilterById, ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import type { CreativeFilterPreset } from "@/constants/creativeFilters";
import {
  isNativeFaceStudioViewAvailable,
  OstrelFaceStudioNativeView,
} from "@/modules/ostrel-video-optimizer";
import {
  studioCamera,
  type StudioCameraHandle,
  type StudioPermissionState,
} from "@/platform/studioCamera";
import { getCameraFilterCapabilities } from "@/services/creativeFilterEngine/capabilities";

import type { StudioCaptureMode } from "../types";
import {
  nextStudioFlashMode,
  nextStudioTimerSec,
  resolveStudioCaptureMode,
  type StudioCameraSide,
  type StudioFlashMode,
  type StudioTimerSec,
} from "./studioCameraRules";
import {
  FRESH_FILTER,
  STUDIO_CAMERA_TEXTS,
  type PendingStudioCapture,
  type RecordingSession,
  type StudioCameraCore,
  type StudioCameraOptions,
  type StudioFilterState,
} from "./studioCameraShared";
import { useStudioCameraLifecycle } from "./useStudioCameraLifecycle";
import { useStudioCapture } from "./useStudioCapture";
import { useStudioConfirm } from "./useStudioConfirm";
import { useStudioGallery } from "./useStudioGallery";

export {
  STUDIO_CAMERA_TEXTS,
  type PendingStudioCapture,
  type StudioCameraOptions,
  type StudioFilterState,
} from "./studioCameraShared";

export function useStudioCamera(options: StudioCameraOptions) {
  const [capabilities] = useState(getCameraFilterCapabilities);
  const [NativeView] = useState(() =>
    isNativeFaceStudioViewAvailable() ? OstrelFaceStudioNativeView : null,
  );
  const [cameraAvailable, setCameraAvailable] = useState<boolean | null>(null);
  const [cameraPermission, setCameraPermission] = useState<StudioPermissionState | null>(null);
  const [micPermission, setMicPermission] = useState<StudioPermissionState | null>(null);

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
  const liveRef = useRef({ options, mode, hdQuality, filter, micPermission, cameraAvailable });
  useEffect(() => {
    liveRef.current = { options, mode, hdQuality, filter, micPermission, cameraAvailable };
  });
  const readyRef = useRef(false);
  const recordingRef = useRef(false);
  const pendingRef = useRef<PendingStudioCapture | null>(null);
  const photoRunningRef = useRef(false);
  const confirmRunningRef = useRef(false);
  const nativeStopRunningRef = useRef(false);
  const handedUriRef = useRef<string | null>(null);
  const sessionRef = useRef<RecordingSession | null>(null);
  const tickTimerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const countdownTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const previewRef = useRef<StudioCameraHandle | null>(null);
  /** Raised at each opening and hiding: work begun under an older one changes nothing. */
  const generationRef = useRef(0);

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

  const core: StudioCameraCore = {
    options,
    capabilities,
    NativeView,
    liveRef,
    readyRef,
    recordingRef,
    pendingRef,
    photoRunningRef,
    confirmRunningRef,
    nativeStopRunningRef,
    handedUriRef,
    sessionRef,
    tickTimerRef,
    countdownTimerRef,
    previewRef,
    generationRef,
    timerSec,
    busy,
    caption,
    setCameraReady,
    setRecording,
    setPending,
    setRecordedSec,
    setCountdown,
    setError,
    setMicPermission,
    setBusy,
    setProgress,
    setCaption,
    setFilter,
    setCameraAvailable,
    setCameraPermission,
    setMode,
    setHdQuality,
    setZoomIndex,
    setTimerSec,
    setNightBoost,
  };
  const { stopTimers, stopRecording, onNativeRecordingFinished, attachPreview, pressShutter } =
    useStudioCapture(core);
  const { pickFromGallery } = useStudioGallery(core);
  const { deleteCapture, retake, confirm } = useStudioConfirm(core);
  const { close, askCameraPermission } = useStudioCameraLifecycle(core, {
    stopTimers,
    stopRecording,
    deleteCapture,
  });

  const chooseMode = (next: StudioCaptureMode) => {
    if (recordingRef.current || next === liveRef.current.mode) return;
    setCameraReady(false);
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
    if (recordingRef.current) return;
    setCameraReady(false);
    setSide((current) => (current === "back" ? "front" : "back"));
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
      if (ready === false) return;
      setCameraReady(true);
      setError(null);
    },
    nativeError: (message: string | undefined) => {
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
      cycleFlash: () => setFlash(nextStudioFlashMode),
      toggleNightBoost: () => setNightBoost((on) => !on),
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
