/**
 * What the root layout and the sign-out teardown use of the native call
 * engine: the signed-in session it holds, the foreground flag, what its
 * incoming-call screen left behind, and the ongoing-call service's stop.
 */
import { forceStopActiveCallBackgroundService as forceStopAll } from "./callMediaRuntime";
import * as engine from "./nativeCallEngine";

export type { NativeCallIntent } from "./nativeCallEngine";

export function setNativeCallAuthSession(apiUrl: string | null, token: string | null): void {
  engine.setNativeCallAuthSession(apiUrl, token);
}

export function clearNativeCallAuthSession(): void {
  engine.clearNativeCallAuthSession();
}

export function setNativeCallForegroundState(isForeground: boolean): void {
  engine.setNativeCallForegroundState(isForeground);
}

export function consumePendingNativeDeclineCallId(): string | null {
  return engine.consumePendingNativeDeclineCallId();
}

export function consumePendingNativeCallIntent(): engine.NativeCallIntent | null {
  return engine.consumePendingNativeCallIntent();
}

/** Stops the ongoing-call service whoever holds it. */
export function forceStopActiveCallBackgroundService(): void {
  forceStopAll();
}
