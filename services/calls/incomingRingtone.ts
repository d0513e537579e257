import { stopNativeIncomingCall } from "./nativeCallEngine";

/**
 * The incoming ringtone. The calls feature adds the looping sound and the
 * vibration; until then nothing rings and stopping only reaches the native
 * incoming-call screen.
 */
let ringingCallId: string | null = null;

export function getRingingCallId(): string | null {
  return ringingCallId;
}

/** Stops the ringtone (or, for another call's id, only that call's native screen). Never throws. */
export function stopIncomingRingtone(callId?: string | null): void {
  const id = typeof callId === "string" ? callId.trim() : "";
  if (id && ringingCallId && ringingCallId !== id) {
    void stopNativeIncomingCall(id);
    return;
  }
  ringingCallId = null;
  void stopNativeIncomingCall(id || null);
}
