/**
 * The studio camera's capture: the countdown and the recording tick, photo
 * capture and video recording on the native camera view or the platform
 * camera, the native recording's reports, and the shutter.
 */
import { useCallback } from "react";

import {
  captureNativeStudioCameraPhoto,
  startNativeStudioCameraVideo,
  stopNativeStudioCameraVideo,
  type NativeMediaOutput,
  type StudioRecordingFinished,
} from "@/modules/ostrel-video-optimizer";
import { clock } from "@/platform/clock";
import {
  studioCamera,
  type StudioCameraHandle,
  type StudioPermissionState,
} from "@/platform/studioCamera";
import { formatStudioDurationLabel } from "@/services/studio/studioMedia";

import type { StudioCaptureMode } from "../types";
import {
  recordedDurationSec,
  STUDIO_COUNTDOWN_STEP_MS,
  STUDIO_RECORDING_TICK_MS,
} from "./studioCameraRules";
import {
  deleteQuietly,
  sizeOf,
  STUDIO_CAMERA_TEXTS,
  type PendingStudioCapture,
  type RecordingSession,
  type StudioCameraCore,
} from "./studioCameraShared";

/**
 * Turns a shutter press into a pending capture on one of two surfaces. On the platform camera,
 * `startVideo` itself waits for the finished file. On the native view it merely starts the
 * recording, and the file arrives through `nativeStop` or `onNativeRecordingFinished`. The session
 * object in `sessionRef` links start and end, and its `discarded` flag or a changed generation
 * turns a finished file into one to delete.
 */
export function useStudioCapture(core: StudioCameraCore) {
  const {
    NativeView,
    liveRef,
    readyRef,
    recordingRef,
    photoRunningRef,
    nativeStopRunningRef,
    sessionRef,
    tickTimerRef,
    countdownTimerRef,
    previewRef,
    generationRef,
    timerSec,
    setRecording,
    setPending,
    setRecordedSec,
    setCountdown,
    setError,
    setMicPermission,
  } = core;

  // Setting the refs to null is part of the contract: `pressShutter` takes a non-null countdown
  // ref as a running countdown. The callback is memoised because the lifecycle hook uses it as an
  // effect cleanup.
  const stopTimers = useCallback(() => {
    if (tickTimerRef.current) clearInterval(tickTimerRef.current);
    if (countdownTimerRef.current) clearTimeout(countdownTimerRef.current);
    tickTimerRef.current = null;
    countdownTimerRef.current = null;
    setCountdown(null);
  }, [countdownTimerRef, setCountdown, tickTimerRef]);

  const startTick = (startedAt: number) => {
    if (tickTimerRef.current) clearInterval(tickTimerRef.current);
    const limit = liveRef.current.options.maxDurationSec;
    tickTimerRef.current = setInterval(() => {
      // Computed from the clock and not by counting ticks, so late ticks do not add up to an
      // error. With a limit of 60, 12.9 seconds shows 12 and 61.4 seconds shows 60.
      setRecordedSec(Math.min(limit, Math.floor((clock.now() - startedAt) / 1000)));
    }, STUDIO_RECORDING_TICK_MS);
  };

  // Prefers the length the recorder gives and falls back to the time since the start when it is
  // missing, zero, negative or not finite.
  const durationOf = (startedAt: number, given?: number): number => {
    const limit = liveRef.current.options.maxDurationSec;
    // Holds milliseconds despite its name: a given 7.5 becomes 7500, the same unit as the clock
    // difference.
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
    // The start time matters here just when the output brings no usable duration. An empty file
    // name or type also gets the default below.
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
    // Without a session or a running recording there is nothing to stop, so callers may call this
    // at any time.
    const running = sessionRef.current;
    if (!running || !recordingRef.current) return;
    // Set before the stop begins, on the object that the waiting code also holds; that code reads
    // the flag once its await returns.
    if (discard) running.discarded = true;
    stopTimers();
    if (NativeView) {
      void nativeStop(running);
    } else {
      // On the platform camera the stop does not deliver the file. It makes the `record` call
      // awaited in `startVideo` return, and the rest happens there.
      setRecording(false);
      try {
        previewRef.current?.stopRecording();
      } catch {
        // The recording call reports how the recording ended.
      }
    }
  };

  const nativeStop = async (running: RecordingSession) => {
    // A second stop while the first is awaited is ignored. The same flag makes
    // `onNativeRecordingFinished` stay out, so one recording is not handled twice.
    if (nativeStopRunningRef.current) return;
    nativeStopRunningRef.current = true;
    setRecording(false);
    const opening = generationRef.current;
    try {
      const output = await stopNativeStudioCameraVideo();
      // An unwanted recording still has to be stopped to learn its file, which is then deleted.
      if (running.discarded || opening !== generationRef.current) {
        deleteQuietly(output?.uri);
        return;
      }
      if (output?.uri) setPending(pendingOfNativeRecording(output, running.startedAt));
      else setError(STUDIO_CAMERA_TEXTS.videoNoFile);
    } catch {
      if (!running.discarded && opening === generationRef.current)
        setError(STUDIO_CAMERA_TEXTS.videoSaveFailed);
    } finally {
      nativeStopRunningRef.current = false;
      // Compared by identity so that a newer recording's session is left in place.
      if (sessionRef.current === running) sessionRef.current = null;
    }
  };

  // Handles a native recording that ended without `nativeStop` being under way.
  const onNativeRecordingFinished = (report: StudioRecordingFinished | undefined) => {
    if (nativeStopRunningRef.current || !report) return;
    const running = sessionRef.current;
    sessionRef.current = null;
    stopTimers();
    setRecording(false);
    if (running?.discarded) {
      deleteQuietly(report.uri);
      return;
    }
    if (report.error || !report.uri) {
      setError(report.error || STUDIO_CAMERA_TEXTS.videoReportFailed);
      return;
    }
    // If no session is left, the start counts as now, so the length comes from the report or is
    // close to zero.
    setPending(
      pendingOfNativeRecording({ ...report, uri: report.uri }, running?.startedAt ?? clock.now()),
    );
  };

  // A stable identity matters for a ref callback: React would otherwise detach and attach it again
  // on each render.
  const attachPreview = useCallback(
    (handle: StudioCameraHandle | null) => {
      previewRef.current = handle;
    },
    [previewRef],
  );

  // The native view is driven by module functions and needs no handle; the platform camera needs
  // its mounted preview.
  const surfaceExists = () => NativeView !== null || previewRef.current !== null;

  const capturePhoto = async () => {
    if (photoRunningRef.current || recordingRef.current) return;
    // Set before the first await, so a quick second press cannot take another photo. The `finally`
    // releases it on the early returns too.
    photoRunningRef.current = true;
    setError(null);
    const opening = generationRef.current;
    try {
      if (!readyRef.current || !surfaceExists()) return;
      const hd = liveRef.current.hdQuality;
      let file: { uri: string; width?: number; height?: number; sizeBytes?: number } | null;
      if (NativeView) {
        // The two surfaces use different quality scales: whole numbers such as 94 here, fractions
        // up to 1 for the platform camera.
        const output: NativeMediaOutput | null = await captureNativeStudioCameraPhoto(hd ? 94 : 86);
        file = output?.uri ? { uri: output.uri, width: output.width, height: output.height } : null;
      } else {
        file = (await previewRef.current?.takePicture(hd ? 1 : 0.86)) ?? null;
      }
      if (!file) {
        if (opening === generationRef.current) setError(STUDIO_CAMERA_TEXTS.photoNoFile);
        return;
      }
      const size = await sizeOf(file.uri, file.sizeBytes);
      // Checked after the size lookup, so a hide during either the capture or the lookup is
      // noticed and the file is removed.
      if (opening !== generationRef.current) {
        deleteQuietly(file.uri);
        return;
      }
      // A width or height of 0 is left out like a missing one, while a size of 0 is kept.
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
      if (opening === generationRef.current) setError(STUDIO_CAMERA_TEXTS.photoFailed);
    } finally {
      photoRunningRef.current = false;
    }
  };

  const startVideo = async () => {
    if (!readyRef.current || !surfaceExists() || recordingRef.current) return;
    const mic = liveRef.current.micPermission;
    // An unknown microphone permission (null) does not hold the recording back; a known refusal is
    // asked about first.
    if (mic && !mic.granted) {
      let asked: StudioPermissionState;
      try {
        asked = await studioCamera.requestMicrophonePermission();
      } catch {
        // A failed request counts as a refusal, so no recording starts.
        asked = { granted: false, canAskAgain: false };
      }
      setMicPermission(asked);
      if (!asked.granted) {
        setError(STUDIO_CAMERA_TEXTS.microphoneNeeded);
        return;
      }
    }
    const limit = liveRef.current.options.maxDurationSec;
    const opening = generationRef.current;
    // One object per recording; later code compares it by identity to tell whether `sessionRef`
    // still belongs to this one.
    const running: RecordingSession = { startedAt: clock.now(), discarded: false };
    sessionRef.current = running;
    setError(null);
    setRecording(true);
    setRecordedSec(0);
    // Must come before `startTick`, because it clears the tick timer as well.
    stopTimers();
    startTick(running.startedAt);
    // Ends a recording that gave no file. A discarded one, or one from an earlier opening, ends
    // without an error on screen.
    const endWith = (text: string) => {
      if (sessionRef.current === running) sessionRef.current = null;
      stopTimers();
      setRecording(false);
      if (!running.discarded && opening === generationRef.current) setError(text);
    };
    if (NativeView) {
      try {
        const started = await startNativeStudioCameraVideo(limit);
        if (!started) endWith(STUDIO_CAMERA_TEXTS.videoStartRefused);
      } catch {
        endWith(STUDIO_CAMERA_TEXTS.videoRecordFailed);
      }
      // A started native recording leaves here with its session and tick still running; the stop
      // or the report finishes them.
      return;
    }
    try {
      const handle = previewRef.current;
      if (!handle) throw new Error("no camera surface");
      // Returns when the recording has ended, so everything below is the end of the recording and
      // not its start.
      const file = await handle.record(limit);
      if (sessionRef.current === running) sessionRef.current = null;
      stopTimers();
      setRecording(false);
      if (running.discarded || opening !== generationRef.current) {
        deleteQuietly(file?.uri);
        return;
      }
      if (!file) {
        setError(STUDIO_CAMERA_TEXTS.videoNoFile);
        return;
      }
      // Taken before the size lookup, so the time spent there is not counted as recording time.
      const durationSec = durationOf(running.startedAt);
      const size = await sizeOf(file.uri, file.sizeBytes);
      // Checked again because the camera may have been hidden during the size lookup.
      if (opening !== generationRef.current) {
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

  const captureByMode = (captureMode: StudioCaptureMode) => {
    if (captureMode === "video") void startVideo();
    else void capturePhoto();
  };

  // One button with three meanings, tested in this order: cancel a running countdown, stop a
  // recording, or start a capture.
  const pressShutter = () => {
    if (countdownTimerRef.current !== null) {
      stopTimers();
      return;
    }
    if (recordingRef.current) {
      stopRecording(false);
      return;
    }
    // Read at the press, so a mode change during the countdown does not alter what is captured.
    const captureMode = liveRef.current.mode;
    if (timerSec > 0) {
      // With a timer of 3 the screen shows 3, 2, 1, and the capture starts on the third step, when
      // `left` reaches 0.
      let left: number = timerSec;
      setCountdown(left);
      const step = () => {
        left -= 1;
        if (left <= 0) {
          // Cleared before the capture starts, so the next press is not mistaken for cancelling a
          // countdown.
          countdownTimerRef.current = null;
          setCountdown(null);
          captureByMode(captureMode);
          return;
        }
        setCountdown(left);
        countdownTimerRef.current = setTimeout(step, STUDIO_COUNTDOWN_STEP_MS);
      };
      countdownTimerRef.current = setTimeout(step, STUDIO_COUNTDOWN_STEP_MS);
      return;
    }
    captureByMode(captureMode);
  };

  return { stopTimers, stopRecording, onNativeRecordingFinished, attachPreview, pressShutter };
}
