/**
 * The composer's voice-note recording: start, the elapsed-time tick with the
 * automatic finish at the longest length, finish and cancel, and the cancels
 * the bar owes the user (app sent to the background, sending restricted,
 * bar removed).
 */
import { useEffect, useRef, useState } from "react";

import { appState } from "@/platform/appState";
import { dialogs } from "@/platform/dialogs";
import { imagePicker } from "@/platform/imagePicker";
import {
  cancelVoiceRecording,
  getActiveRecordingElapsedSec,
  MAX_VOICE_DURATION_SEC,
  startVoiceRecording,
  stopAndFinalizeVoiceRecording,
  type VoiceNoteCapture,
} from "@/services/voiceNotes";

export const RECORDING_TICK_MS = 250;
export const BACKGROUND_STOP_HINT = "Voice recording stopped when TOLVA moved to the background.";

type Options = {
  /** Without it the bar never records. */
  onSendVoiceNote: ((capture: VoiceNoteCapture) => void) | undefined;
  disabledReason: string | null | undefined;
};

export function useVoiceNoteRecorder({ onSendVoiceNote, disabledReason }: Options) {
  const [isRecording, setIsRecording] = useState(false);
  const [elapsedSec, setElapsedSec] = useState(0);
  const [isFinalizing, setIsFinalizing] = useState(false);
  const [voiceHint, setVoiceHint] = useState<string | null>(null);
  // Refs beside the state: a tick and a press in the same turn must see each other's writes.
  const recordingRef = useRef(false);
  const finalizingRef = useRef(false);
  const startingRef = useRef(false);
  const mountedRef = useRef(true);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const latest = useRef({ onSendVoiceNote, disabledReason });
  useEffect(() => {
    latest.current = { onSendVoiceNote, disabledReason };
  });

  const stopTimer = () => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  };
  const leaveRecording = () => {
    stopTimer();
    recordingRef.current = false;
    setIsRecording(false);
    setElapsedSec(0);
  };

  const finish = async () => {
    if (finalizingRef.current) return;
    finalizingRef.current = true;
    setIsFinalizing(true);
    leaveRecording();
    const result = await stopAndFinalizeVoiceRecording();
    finalizingRef.current = false;
    if (mountedRef.current) setIsFinalizing(false);
    if (
      result.ok &&
      result.uri &&
      result.fileName &&
      result.mimeType &&
      result.durationLabel &&
      typeof result.durationSec === "number"
    ) {
      if (mountedRef.current) setVoiceHint(null);
      const note: VoiceNoteCapture = {
        ok: true,
        uri: result.uri,
        fileName: result.fileName,
        mimeType: result.mimeType,
        durationSec: result.durationSec,
        durationLabel: result.durationLabel,
      };
      if (result.fileSizeBytes !== undefined) note.fileSizeBytes = result.fileSizeBytes;
      latest.current.onSendVoiceNote?.(note);
      return;
    }
    if (!result.ok && result.error && mountedRef.current) setVoiceHint(result.error);
  };

  const cancel = async () => {
    leaveRecording();
    await cancelVoiceRecording();
  };

  const start = async () => {
    const now = latest.current;
    if (recordingRef.current || finalizingRef.current || startingRef.current) return;
    if (now.disabledReason || !now.onSendVoiceNote) return;
    startingRef.current = true;
    setVoiceHint(null);
    let started: Awaited<ReturnType<typeof startVoiceRecording>>;
    try {
      started = await startVoiceRecording();
    } finally {
      startingRef.current = false;
    }
    if (started.ok) {
      // The bar went away or sending closed while the microphone opened.
      if (!mountedRef.current || latest.current.disabledReason) {
        void cancelVoiceRecording();
        return;
      }
      recordingRef.current = true;
      setIsRecording(true);
      setElapsedSec(0);
      stopTimer();
      timerRef.current = setInterval(() => {
        const elapsed = getActiveRecordingElapsedSec();
        setElapsedSec(elapsed);
        if (elapsed >= MAX_VOICE_DURATION_SEC) void finish();
      }, RECORDING_TICK_MS);
      return;
    }
    if (started.permissionDenied) {
      const openSettings = await dialogs.confirm({
        title: "Microphone Permission Required",
        message:
          "Allow microphone access in your device settings to record and send voice messages.",
        cancelLabel: "Not Now",
        confirmLabel: "Open Settings",
      });
      if (openSettings) void imagePicker.openAppSettings().catch(() => undefined);
      return;
    }
    if (started.error && mountedRef.current) setVoiceHint(started.error);
  };

  // Only a move to the background stops a recording; "inactive" (a system sheet) does not.
  useEffect(() => {
    if (!isRecording) return;
    return appState.subscribe((state) => {
      if (state !== "background" || !recordingRef.current) return;
      setVoiceHint(BACKGROUND_STOP_HINT);
      void cancel();
    });
    // The handlers read refs; only whether a recording runs matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isRecording]);

  const restricted = !!disabledReason;
  useEffect(() => {
    if (restricted && recordingRef.current) void cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restricted]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      stopTimer();
      recordingRef.current = false;
      void cancelVoiceRecording();
    };
  }, []);

  return {
    isRecording,
    elapsedSec,
    isFinalizing,
    voiceHint,
    clearVoiceHint: () => setVoiceHint(null),
    /** For handlers: whether a recording runs right now, also before the next render. */
    isRecordingNow: () => recordingRef.current,
    startRecording: () => void start(),
    finishRecording: () => void finish(),
    discardRecording: () => void cancel(),
  };
}
