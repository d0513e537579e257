import type {
  NativeCallEndRequest,
  NativeCallEngineSubscription,
  NativeCallIntent,
  OstrelCallEngineNative,
} from "./index";

export type CallEngineStandInCall = { method: keyof OstrelCallEngineNative; args: unknown[] };

/**
 * A call engine for tests and development builds without the native module.
 * It records every call in order, holds one pending decline, intent and end
 * request (each taken once), runs one ongoing-call service, and raises
 * "onActiveCallEndRequested" when a test presses the notification's end.
 */
export function createCallEngineStandIn() {
  const calls: CallEngineStandInCall[] = [];
  const listeners = new Set<(request: NativeCallEndRequest) => void>();
  const state = {
    auth: null as { apiUrl: string; token: string } | null,
    foreground: false,
    pendingDecline: null as string | null,
    pendingIntent: null as NativeCallIntent | null,
    pendingEnd: null as NativeCallEndRequest | null,
    service: null as { ownerId: string; callId: string; callType: string; label: string } | null,
    /** What the engine answers to the next service start. */
    acceptStart: true,
    /** The engine answers a service start with a promise (as an asynchronous native method does). */
    answerLater: false,
  };
  const record = (method: keyof OstrelCallEngineNative, args: unknown[]) =>
    calls.push({ method, args });
  const take = <K extends "pendingDecline" | "pendingIntent" | "pendingEnd">(key: K) => {
    const value = state[key];
    state[key] = null;
    return value;
  };

  const module: Required<OstrelCallEngineNative> = {
    setAuthSession(apiUrl, token) {
      record("setAuthSession", [apiUrl, token]);
      state.auth = { apiUrl, token };
    },
    clearAuthSession() {
      record("clearAuthSession", []);
      state.auth = null;
    },
    setAppForegroundState(isForeground) {
      record("setAppForegroundState", [isForeground]);
      state.foreground = isForeground;
    },
    consumePendingDeclineCallId() {
      record("consumePendingDeclineCallId", []);
      return take("pendingDecline");
    },
    consumePendingCallIntent() {
      record("consumePendingCallIntent", []);
      return take("pendingIntent");
    },
    consumePendingEndCallRequest() {
      record("consumePendingEndCallRequest", []);
      return take("pendingEnd");
    },
    startActiveCallService(ownerId, callId, callType, isMeeting, label) {
      record("startActiveCallService", [ownerId, callId, callType, isMeeting, label]);
      const accepted = state.acceptStart;
      if (accepted) state.service = { ownerId, callId, callType, label };
      return state.answerLater ? Promise.resolve(accepted) : accepted;
    },
    stopActiveCallService(ownerId, force) {
      record("stopActiveCallService", [ownerId, force]);
      if (force || ownerId === state.service?.ownerId) state.service = null;
    },
    stopIncomingCall(callId) {
      record("stopIncomingCall", [callId]);
    },
    addListener(_eventName, listener): NativeCallEngineSubscription {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };

  return {
    module,
    calls,
    state,
    callsOf: (method: keyof OstrelCallEngineNative) =>
      calls.filter((c) => c.method === method).map((c) => c.args),
    /** The user pressed end in the notification while the app runs. */
    raiseEndRequested(request: NativeCallEndRequest): void {
      for (const listener of [...listeners]) listener(request);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

export type CallEngineStandIn = ReturnType<typeof createCallEngineStandIn>;
