import { sessionTokenMayTravelTo } from "@/constants/secureTransport";
import { createLogger } from "@/lib/log";
import { getOstrelCallEngine, type NativeCallIntent } from "@/modules/ostrel-call-engine";

export type { NativeCallIntent };

const log = createLogger("NativeCall");

/** Runs one engine call; without the engine, or when it fails, gives the fallback. */
function withEngine<T>(
  fallback: T,
  run: (engine: NonNullable<ReturnType<typeof getOstrelCallEngine>>) => T,
): T {
  const engine = getOstrelCallEngine();
  if (!engine) return fallback;
  try {
    return run(engine);
  } catch (error) {
    log.warn("Native call engine call failed", error);
    return fallback;
  }
}

export function setNativeCallForegroundState(inForeground: boolean): void {
  withEngine(undefined, (e) => e.setForegroundState?.(inForeground));
}

export function consumePendingNativeDeclineCallId(): string | null {
  return withEngine(null, (e) => {
    const id = e.consumePendingDeclineCallId?.();
    return typeof id === "string" && id.trim() ? id.trim() : null;
  });
}

export function consumePendingNativeCallIntent(): NativeCallIntent | null {
  return withEngine(null, (e) => {
    const intent = e.consumePendingCallIntent?.();
    return intent && typeof intent === "object" ? intent : null;
  });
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

/** Stops the ongoing-call foreground service whoever started it. */
export function forceStopActiveCallBackgroundService(): void {
  withEngine(undefined, (e) => e.stopActiveCallService?.());
}
