import { stopNativeIncomingCall } from "./nativeCallEngine";

/**
 * The incoming ringtone. The calls feature adds the looping sound and the
 * vibration (behind the call and sound preferences); until then starting only
 * remembers the ringing call and schedules the automatic stop, and stopping
 * reaches the native incoming-call screen.
 */

/** The ringtone gives up by itself, as a caller's device does. */
export const INCOMING_RINGTONE_MAX_MS = 58000;

let ringingCallId: string | null = null;
let autoStop: ReturnType<typeof setTimeout> | null = null;

export function getRingingCallId(): string | null {
  return ringingCallId;
}

function cancelAutoStop(): void {
  if (autoStop) clearTimeout(autoStop);
  autoStop = null;
}

export function startIncomingRingtone(callId: string): void {
  const id = callId.trim();
  if (!id) return;
  cancelAutoStop();
  ringingCallId = id;
  autoStop = setTimeout(() => {
    autoStop = null;
    stopIncomingRingtone(id);
  }, INCOMING_RINGTONE_MAX_MS);
}

/** Stops the ringtone (or, for another call's id, only that call's native screen). Never throws. */
export function stopIncomingRingtone(callId?: string | null): void {
  const id = typeof callId === "string" ? callId.trim() : "";
  if (id && ringingCallId && ringingCallId !== id) {
    void stopNativeIncomingCall(id);
    return;
  }
  cancelAutoStop();
  ringingCallId = null;
  void stopNativeIncomingCall(id || null);
}
