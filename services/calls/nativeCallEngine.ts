import { sessionTokenMayTravelTo } from "@/constants/secureTransport";
import { createLogger } from "@/lib/log";
import {
  getOstrelCallEngine,
  NATIVE_CALL_END_REQUESTED_EVENT,
  type NativeCallEndRequest,
  type NativeCallIntent,
  type OstrelCallEngineNative,
} from "@/modules/ostrel-call-engine";

import type { CallType } from "./callsTypes";

export type { NativeCallEndRequest, NativeCallIntent };

const log = createLogger("NativeCall");

/**
 * Every call into the native call engine goes through here: without the
 * engine, or when it throws, the caller gets the fallback. A missing engine is
 * normal (calls then run without the native screen and notification).
 */
function withEngine<T>(fallback: T, run: (engine: OstrelCallEngineNative) => T): T {
  const engine = getOstrelCallEngine();
  if (!engine) return fallback;
  try {
    return run(engine);
  } catch (error) {
    log.warn("Native call engine call failed", error);
    return fallback;
  }
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** True when the build carries the native call engine. */
export function isNativeCallEngineAvailable(): boolean {
  return getOstrelCallEngine() !== null;
}

export function setNativeCallAuthSession(apiUrl: string | null, token: string | null): void {
  if (!apiUrl || !token) return;
  // The engine calls the API with this token itself: the same rule as the REST client.
  if (!sessionTokenMayTravelTo(apiUrl, "rest")) return;
  withEngine(undefined, (e) => e.setAuthSession?.(apiUrl, token));
}

export function clearNativeCallAuthSession(): void {
  withEngine(undefined, (e) => e.clearAuthSession?.());
}

export function setNativeCallForegroundState(isForeground: boolean): void {
  withEngine(undefined, (e) => e.setAppForegroundState?.(isForeground === true));
}

export function consumePendingNativeDeclineCallId(): string | null {
  return withEngine(null, (e) => text(e.consumePendingDeclineCallId?.()) || null);
}

export function consumePendingNativeCallIntent(): NativeCallIntent | null {
  return withEngine(null, (e) => {
    const intent = e.consumePendingCallIntent?.();
    return intent && typeof intent === "object" ? intent : null;
  });
}

export function consumePendingNativeEndCallRequest(): NativeCallEndRequest | null {
  return withEngine(null, (e) => {
    const request = e.consumePendingEndCallRequest?.();
    return request && typeof request === "object" ? request : null;
  });
}

/** Hears every end press of the ongoing-call notification; gives the remover. */
export function subscribeNativeActiveCallEndRequested(
  listener: (request: NativeCallEndRequest) => void,
): () => void {
  const none = () => undefined;
  return withEngine(none, (e) => {
    if (typeof e.addListener !== "function") return none;
    const subscription = e.addListener(NATIVE_CALL_END_REQUESTED_EVENT, (request) => {
      try {
        listener(request && typeof request === "object" ? request : {});
      } catch (error) {
        log.warn("End-call listener failed", error);
      }
    });
    return () => {
      try {
        subscription?.remove();
      } catch (error) {
        log.warn("Could not remove the end-call listener", error);
      }
    };
  });
}

export type NativeActiveCallServiceStart = {
  ownerId: string;
  callId: string;
  callType: CallType;
  isMeeting: boolean;
  label?: string;
};

/**
 * The engine's answer to a service start: true when it started. An engine
 * that answers later gives a promise of the same answer (false on a failure).
 */
export function startNativeActiveCallService(
  start: NativeActiveCallServiceStart,
): boolean | Promise<boolean> {
  return withEngine<boolean | Promise<boolean>>(false, (e) => {
    if (typeof e.startActiveCallService !== "function") return false;
    const started = e.startActiveCallService(
      start.ownerId,
      start.callId,
      start.callType,
      start.isMeeting,
      start.label ?? "",
    );
    if (started && typeof (started as Promise<boolean>).then === "function") {
      return Promise.resolve(started).then(
        (answer) => answer === true,
        (error: unknown) => {
          log.warn("The ongoing-call service did not start", error);
          return false;
        },
      );
    }
    return started === true;
  });
}

export function stopNativeActiveCallService(ownerId: string | null, force = false): void {
  withEngine(undefined, (e) => e.stopActiveCallService?.(ownerId, force));
}

/** Stops the native incoming-call screen for that call (null: any call); never fails. */
export async function stopNativeIncomingCall(callId: string | null = null): Promise<void> {
  const engine = getOstrelCallEngine();
  if (!engine?.stopIncomingCall) return;
  try {
    await engine.stopIncomingCall(callId);
  } catch (error) {
    log.warn("Could not stop the native incoming call", error);
  }
}
