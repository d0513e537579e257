/**
 * The studio camera's lifecycle: closing by the modal itself, opening and
 * hiding, leaving and returning to the foreground, the back key, and asking
 * for the camera permission.
 */
import { useEffect, useRef } from "react";

import { appState } from "@/platform/appState";
import { backKey } from "@/platform/backKey";
import { studioCamera } from "@/platform/studioCamera";

import { resolveStudioCaptureMode } from "./studioCameraRules";
import {
  FRESH_FILTER,
  type PendingStudioCapture,
  type StudioCameraCore,
} from "./studioCameraShared";

/**
 * What the lifecycle needs from the capture and confirm hooks. `stopTimers` must keep the same
 * identity between renders, because an effect below uses it as its cleanup.
 */
export type StudioCameraLifecycleParts = {
  stopTimers: () => void;
  stopRecording: (discard: boolean) => void;
  deleteCapture: (capture: PendingStudioCapture | null) => void;
};

/**
 * Ties the camera to `options.visible` through a generation number. Each opening or hiding raises
 * `generationRef`; async work remembers the number it began with and drops its answer when the two
 * no longer match.
 */
export function useStudioCameraLifecycle(
  core: StudioCameraCore,
  { stopTimers, stopRecording, deleteCapture }: StudioCameraLifecycleParts,
) {
  const {
    options,
    liveRef,
    pendingRef,
    photoRunningRef,
    confirmRunningRef,
    handedUriRef,
    generationRef,
    setCameraReady,
    setRecording,
    setPending,
    setRecordedSec,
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
  } = core;

  // Refuses while a confirm runs, since that confirm is still working with the pending file. The
  // caption, error, busy state and progress are not reset here; the hide branch below does that
  // once the caller turns `visible` off.
  const close = () => {
    if (confirmRunningRef.current) return;
    stopTimers();
    stopRecording(true);
    setCameraReady(false);
    deleteCapture(pendingRef.current);
    setPending(null);
    liveRef.current.options.onClose();
  };

  // Opening and hiding.
  const wasVisible = useRef(false);
  useEffect(() => {
    // `wasVisible` starts as false, so mounting hidden does nothing, while mounting visible counts
    // as an opening.
    if (options.visible === wasVisible.current) return;
    wasVisible.current = options.visible;
    // Raised on hiding as well as opening: if an opening holds 5 and hiding makes it 6, every
    // answer still on its way for 5 is stale.
    generationRef.current += 1;
    const opening = generationRef.current;
    if (!options.visible) {
      stopTimers();
      // The discard flag matters here. A native stop reads the generation after it was raised
      // above, so the number alone would not mark this recording as unwanted.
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
      photoRunningRef.current = false;
      confirmRunningRef.current = false;
      // Hiding just folds the filter strip; the chosen filter is reset at the next opening.
      setFilter((current) => ({ ...current, stripOpen: false }));
      return;
    }
    // Cleared on opening and not on hiding, because the delete in the hide branch still needs it
    // to spare a file the caller has already received.
    handedUriRef.current = null;
    setCameraReady(false);
    setMode(resolveStudioCaptureMode(options.allowedModes, options.initialMode));
    setHdQuality(options.initialHdQuality);
    setFilter(FRESH_FILTER);
    setZoomIndex(0);
    setTimerSec(0);
    setNightBoost(false);
    setError(null);
    void (async () => {
      let available = false;
      try {
        available = await studioCamera.isAvailable();
      } catch {
        available = false;
      }
      if (opening !== generationRef.current) return;
      setCameraAvailable(available);
      if (!available) return;
      // Each read turns its own failure into null, so one failing permission does not lose the
      // other.
      const [camera, mic] = await Promise.all([
        studioCamera.getCameraPermission().catch(() => null),
        studioCamera.getMicrophonePermission().catch(() => null),
      ]);
      if (opening !== generationRef.current) return;
      setMicPermission(mic);
      // Asks on opening just when the camera is known to be refused and can still be asked for. A
      // failed read (null) skips the prompt and ends below as refused.
      if (camera && !camera.granted && camera.canAskAgain) {
        const asked = await studioCamera.requestCameraPermission().catch(() => camera);
        if (opening === generationRef.current) setCameraPermission(asked);
        return;
      }
      setCameraPermission(camera ?? { granted: false, canAskAgain: false });
    })();
    // Only the change of `visible` opens or hides; the other options are read as they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [options.visible]);

  // The foreground and the back key, while shown.
  const closeRef = useRef(close);
  const backgroundRef = useRef(() => {});
  // Runs after each render, so the long-lived subscriptions below call the newest `close` and stop
  // functions without subscribing again.
  useEffect(() => {
    closeRef.current = close;
    backgroundRef.current = () => {
      stopTimers();
      // Leaving the app ends a recording but keeps its file, so the user can find it in the review
      // on return.
      stopRecording(false);
    };
  });
  useEffect(() => {
    if (!options.visible) return;
    // Must stay below the visibility effect: effects run in order, so the number read here is
    // already the raised one. Read earlier, it would make every later permission answer look
    // stale.
    const opening = generationRef.current;
    const unsubscribeApp = appState.subscribe((state) => {
      if (state !== "active") {
        backgroundRef.current();
        return;
      }
      if (!liveRef.current.cameraAvailable) return;
      void studioCamera
        .getCameraPermission()
        .then((camera) => {
          if (opening === generationRef.current) setCameraPermission(camera);
        })
        .catch(() => undefined);
      void studioCamera
        .getMicrophonePermission()
        .then((mic) => {
          if (opening === generationRef.current) setMicPermission(mic);
        })
        .catch(() => undefined);
    });
    // The handler returns true even when `close` refuses because a confirm is running.
    const unsubscribeBack = backKey.subscribe(() => {
      closeRef.current();
      return true;
    });
    return () => {
      unsubscribeApp();
      unsubscribeBack();
    };
  }, [options.visible, generationRef, liveRef, setCameraPermission, setMicPermission]);

  // The returned function is the cleanup, so the countdown and tick end on unmount.
  useEffect(() => stopTimers, [stopTimers]);

  const askCameraPermission = async () => {
    const opening = generationRef.current;
    try {
      const asked = await studioCamera.requestCameraPermission();
      if (opening === generationRef.current) setCameraPermission(asked);
    } catch {
      // The screen stays as it was; the next return to the app reads the permission again.
    }
  };

  return { close, askCameraPermission };
}
