import { createLogger } from "@/lib/log";
import {
  resetCallAudioRouting,
  stopActiveCallBackgroundService,
  subscribeCallAudioRouteState,
} from "@/services/calls/callMediaRuntime";
import { callsApi } from "@/services/calls/callsApi";
import { stopIncomingRingtone } from "@/services/calls/incomingRingtone";
import type { ReconciliationMode } from "@/services/calls/reconciliationPoller";
import { dismissCallNotifications } from "@/services/notifications/callDismissal";
import { clearConsumedNotificationResponse } from "@/services/notifications/lastResponse";
import { markCallTerminated } from "@/services/notifications/terminatedCalls";
import { emitCallEnd } from "@/services/realtime";

import { detachSignalAndAppListeners, rt } from "./bookkeeping";
import { CLEARED_MEDIA_FIELDS, getState, setState, type ActiveCallPhase } from "./core";

const log = createLogger("ActiveCall");

const TERMINAL = new Set(["rejected", "missed", "ended", "cancelled", "busy"]);

export function isTerminalDirectStatus(status: unknown): boolean {
  return typeof status === "string" && status !== "" && TERMINAL.has(status);
}

export function labelForEndedDirectStatus(status: unknown, isIncoming: boolean): string {
  switch (status) {
    case "rejected":
      return "Call declined";
    case "busy":
      return "User is busy";
    case "cancelled":
      return isIncoming ? "Missed call — caller disconnected" : "Call cancelled";
    case "missed":
      return isIncoming ? "Missed call — caller disconnected" : "No answer";
    default:
      return "Call ended";
  }
}

export function shouldMinimizeCallOnBack(call: {
  phase: ActiveCallPhase;
  isIncoming: boolean;
}): boolean {
  if (call.phase === "ended") return false;
  return !(call.isIncoming && call.phase === "ringing");
}

/** True while the store holds a live direct call with this id. */
export function holdsLiveDirectCall(callId: string | null): boolean {
  const s = getState();
  return s.kind === "direct" && s.phase !== "ended" && !!callId && s.callId === callId;
}

export function subscribeRouteStateOnce(): void {
  if (rt.routeStateSubscribed) return;
  rt.routeStateSubscribed = true;
  subscribeCallAudioRouteState((audioRouteState) => setState({ audioRouteState }));
}

/** Media of the held call came up: it counts as connected and its time limit goes. */
export function markMediaConnected(): void {
  rt.mediaConnected = true;
  rt.cancelConnectLimit?.();
  rt.cancelConnectLimit = null;
}

export function startDurationTimer(): void {
  if (rt.durationTimer) return;
  rt.durationTimer = setInterval(() => {
    const s = getState();
    if (!s.kind || s.phase === "ended") {
      stopDurationTimer();
      return;
    }
    if (s.kind === "meeting" || s.phase === "active") setState({ seconds: s.seconds + 1 });
  }, 1000);
}

export function stopDurationTimer(): void {
  if (rt.durationTimer) clearInterval(rt.durationTimer);
  rt.durationTimer = null;
}

export function stopReconciliationPoller(): void {
  rt.reconciliationPoller?.stop();
  rt.reconciliationPoller = null;
}

export function updatePollerModeForPhase(phase: ActiveCallPhase): void {
  if (!rt.reconciliationPoller) return;
  if (phase === "ended") {
    stopReconciliationPoller();
    return;
  }
  const mode: ReconciliationMode =
    phase === "active"
      ? "active_healthy"
      : phase === "reconnecting"
        ? "reconnecting"
        : phase === "connecting"
          ? "connecting"
          : "ringing";
  rt.reconciliationPoller.setMode(mode, mode === "reconnecting");
}

export function setPollerMode(mode: ReconciliationMode, trigger: boolean): void {
  rt.reconciliationPoller?.setMode(mode, trigger);
}

/** The four cheap steps every end repeats. */
export function silenceCall(callId: string | null): void {
  markCallTerminated(callId);
  clearConsumedNotificationResponse();
  stopIncomingRingtone(callId);
  void dismissCallNotifications(callId);
}

/** Stops everything the held call runs; `kind`, `phase` and the ids stay. */
export async function teardownTransportOnly(): Promise<void> {
  stopDurationTimer();
  stopReconciliationPoller();
  rt.mediaConnectInFlight = false;
  stopIncomingRingtone(getState().callId);
  // Everything of the old call is taken before the first wait, so a call that
  // starts meanwhile keeps its own sessions and service.
  const lk = rt.liveKitSession;
  const peer = rt.peerSession;
  const capture = rt.capture?.capture;
  const owner = rt.serviceOwnerId;
  rt.liveKitSession = null;
  rt.peerSession = null;
  rt.peerSessionCallId = null;
  rt.capture = null;
  rt.serviceOwnerId = null;
  rt.cancelConnectLimit?.();
  rt.cancelConnectLimit = null;
  capture?.release();
  if (lk) await lk.disconnect().catch(() => undefined);
  peer?.destroy();
  if (owner) stopActiveCallBackgroundService(owner);
  try {
    resetCallAudioRouting();
  } catch (error) {
    log.warn("Call audio routing could not be reset", error);
  }
  setState({
    ...CLEARED_MEDIA_FIELDS,
    liveKitRoster: {},
    liveSpeakers: [],
    lastActiveSpeakerId: null,
    isSharingScreen: false,
    screenShareBusy: false,
  });
}

export function startTeardown(): void {
  void teardownTransportOnly().catch((error) => log.warn("Call teardown failed", error));
}

export function finalizeDirectCallEnded(statusText: string): void {
  const callId = getState().callId;
  silenceCall(callId);
  if (getState().phase === "ended" && rt.callClosed) return;
  rt.callClosed = true;
  rt.acceptInFlight = false;
  rt.pendingStartKey = null;
  detachSignalAndAppListeners();
  startTeardown();
  setState({ phase: "ended", statusNote: statusText, busyAction: false, minimized: false });
  rt.onSessionHistoryRefresh?.();
}

/** Tells the server a call ended, falling back once to the socket. */
export async function reportDirectCallEnded(
  callId: string,
  reason: "cancelled" | "ended",
  options: { mediaConnected?: boolean } = {},
): Promise<void> {
  try {
    await callsApi.endDirectCall(callId, reason, options);
  } catch {
    await emitCallEnd(callId, reason).catch(() => undefined);
  }
}

/**
 * The server refused this side's way back into the call (an answer or the
 * media grant refused as ended or conflicting): the call ends here, and the
 * server is told, so the other side is not left waiting on a call nobody holds.
 */
export function giveUpDirectCall(callId: string): void {
  finalizeDirectCallEnded("Call already ended");
  void reportDirectCallEnded(callId, "ended");
}
