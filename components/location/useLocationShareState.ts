/** What the location sheet holds: its mode, live choices, the caption and the captured fix. */
import { useEffect, useRef, useState } from "react";

import {
  captureForegroundCurrentLocation,
  DEFAULT_CAPTURE_TIMEOUT_MS,
  type LocationCaptureErrorCode,
} from "@/services/location/locationCapture";
import type { CapturedLocation } from "@/services/location/types";

export type LocationShareMode = "current" | "live";

export const LOCATION_CAPTION_MAX_LENGTH = 200;

export const LIVE_DURATION_CHOICES = [
  { minutes: 15, label: "15 min" },
  { minutes: 60, label: "1 hour" },
  { minutes: 480, label: "8 hours" },
] as const;

export type LiveDurationMinutes = (typeof LIVE_DURATION_CHOICES)[number]["minutes"];

type CaptureError = { code: LocationCaptureErrorCode; message: string; canAskAgain: boolean };

/** Trimmed, then cut to the caption limit. */
export const handedBackCaption = (caption: string): string =>
  caption.trim().slice(0, LOCATION_CAPTION_MAX_LENGTH);

export function useLocationShareState(visible: boolean) {
  const [mode, setMode] = useState<LocationShareMode>("current");
  const [durationMinutes, setDurationMinutes] = useState<LiveDurationMinutes>(15);
  const [liveConsent, setLiveConsent] = useState(false);
  const [requestBackground, setRequestBackground] = useState(true);
  // A sheet that mounts open captures at once.
  const [capturing, setCapturing] = useState(visible);
  const [location, setLocation] = useState<CapturedLocation | null>(null);
  const [error, setError] = useState<CaptureError | null>(null);
  const [caption, setCaptionText] = useState("");
  // Each capture and each closing takes a new number, so a late answer lands nowhere.
  const generation = useRef(0);

  // Every opening starts afresh; a closing drops the fix and the error.
  const [shownVisible, setShownVisible] = useState(visible);
  if (shownVisible !== visible) {
    setShownVisible(visible);
    setError(null);
    setCapturing(visible);
    if (visible) {
      setCaptionText("");
      setMode("current");
      setDurationMinutes(15);
      setLiveConsent(false);
      setRequestBackground(true);
    } else {
      setLocation(null);
    }
  }

  /** Starts a capture whose answer counts only while no newer capture or closing came. */
  const startCapture = () => {
    generation.current += 1;
    const mine = generation.current;
    void captureForegroundCurrentLocation(DEFAULT_CAPTURE_TIMEOUT_MS).then((result) => {
      if (generation.current !== mine) return;
      setCapturing(false);
      if (result.ok) {
        setLocation(result.location);
        return;
      }
      setLocation(null);
      setError({
        code: result.errorCode,
        message: result.errorMessage,
        canAskAgain: result.canAskAgain ?? true,
      });
    });
  };

  // The opening itself marked the capture running (above); only the request starts here.
  useEffect(() => {
    if (!visible) return;
    startCapture();
    return () => {
      generation.current += 1;
    };
  }, [visible]);

  const recapture = () => {
    setCapturing(true);
    setError(null);
    startCapture();
  };

  const canSend = !!location && !capturing && (mode === "current" || liveConsent);

  return {
    mode,
    setMode,
    durationMinutes,
    setDurationMinutes,
    liveConsent,
    toggleLiveConsent: () => setLiveConsent((on) => !on),
    requestBackground,
    toggleRequestBackground: () => setRequestBackground((on) => !on),
    capturing,
    location,
    error,
    caption,
    setCaption: (text: string) => setCaptionText(text.slice(0, LOCATION_CAPTION_MAX_LENGTH)),
    captionEditable: !!location && !capturing,
    canSend,
    /** "Retry" and "Refresh GPS Fix". */
    capture: recapture,
  };
}

export type LocationShareState = ReturnType<typeof useLocationShareState>;
