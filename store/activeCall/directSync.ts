import { createLogger } from "@/lib/log";
import { appState } from "@/platform/appState";
import { refreshCallAudioOutputs } from "@/services/calls/callMediaRuntime";
import { callsApi } from "@/services/calls/callsApi";
import type { IceCandidateRecord, SessionDescription } from "@/services/calls/directWebRtcSession";
import { AdaptiveCallReconciliationPoller } from "@/services/calls/reconciliationPoller";
import {
  emitWebRtcAnswer,
  subscribeCallSignals,
  subscribeSocketConnect,
  subscribeSocketReconnect,
  type CallSignalEvent,
} from "@/services/realtime";

import { detachSignalAndAppListeners, rt } from "./bookkeeping";
import {
  finalizeDirectCallEnded,
  holdsLiveDirectCall,
  isTerminalDirectStatus,
  labelForEndedDirectStatus,
} from "./common";
import { getState, httpStatusOf, isGoneStatus, setState } from "./core";
import { settleAnsweredWhileRinging } from "./directAnswer";
import { connectDirectCallMedia, signalSdp } from "./directMedia";

const log = createLogger("ActiveCall");

/** One reconciliation with the server; false after a transient failure. */
export async function syncDirectCallWithBackend(): Promise<boolean> {
  const start = getState();
  const callId = start.callId;
  if (start.kind !== "direct" || start.phase === "ended" || !callId) return true;
  try {
    const reply = await callsApi.getCallStatus(callId);
    if (!holdsLiveDirectCall(callId)) return true;
    const s = getState();
    const status = reply?.status;
    if (isTerminalDirectStatus(status)) {
      finalizeDirectCallEnded(labelForEndedDirectStatus(status, s.isIncoming));
      return true;
    }
    if (status === "accepted" && s.isIncoming && s.phase === "ringing") {
      settleAnsweredWhileRinging(callId);
      return true;
    }
    const rejoin = (!s.isIncoming && s.phase === "ringing") || s.phase === "reconnecting";
    if (status === "accepted" && !rt.liveKitSession && !rt.mediaConnectInFlight && rejoin) {
      void connectDirectCallMedia(callId, null, !s.isIncoming);
    }
    return true;
  } catch (error) {
    if (!holdsLiveDirectCall(callId)) return true;
    if (isGoneStatus(httpStatusOf(error))) {
      finalizeDirectCallEnded("Call no longer available");
      return true;
    }
    return false;
  }
}

function answerOffer(callId: string, offer: SessionDescription): void {
  const session = rt.peerSession;
  if (!session) return;
  void session
    .handleRemoteOffer(offer)
    .then(async (answer) => {
      const candidates = rt.pendingRemoteCandidates.splice(0);
      // The answer goes first: the peer's candidates need not hold it back.
      if (answer && holdsLiveDirectCall(callId))
        emitWebRtcAnswer({ callId, targetUserId: getState().targetUserId, sdp: signalSdp(answer) });
      for (const candidate of candidates) {
        await session.addRemoteIceCandidate(candidate).catch(() => undefined);
      }
    })
    .catch((error: unknown) => {
      // A failed background answer is shown, never left as an unhandled rejection.
      if (!holdsLiveDirectCall(callId)) return;
      const text =
        error instanceof Error && error.message
          ? error.message
          : "Could not answer the call's media offer.";
      setState({ mediaNotice: text });
    });
}

/** The description a signal carries: a {type, sdp} record, or a bare SDP text from an older peer. */
function descriptionOf(raw: unknown, type: "offer" | "answer"): SessionDescription | null {
  if (typeof raw === "string") return raw ? { type, sdp: raw } : null;
  if (!raw || typeof raw !== "object") return null;
  const sdp = (raw as { sdp?: unknown }).sdp;
  return typeof sdp === "string" && sdp ? { type, sdp } : null;
}

export function handleCallSignal(event: CallSignalEvent): void {
  const s = getState();
  if (s.kind !== "direct" || !s.callId || event.callId !== s.callId) return;
  const callId = s.callId;
  switch (event.eventType) {
    case "call:accepted":
      if (s.phase !== "ended" && !s.isIncoming && !rt.liveKitSession && !rt.mediaConnectInFlight) {
        void connectDirectCallMedia(callId, null, true);
      }
      return;
    case "call:rejected": {
      const outcome = event.reason === "busy" || event.status === "busy" ? "busy" : "rejected";
      finalizeDirectCallEnded(labelForEndedDirectStatus(outcome, s.isIncoming));
      return;
    }
    case "call:ended":
      finalizeDirectCallEnded(labelForEndedDirectStatus(event.status || "ended", s.isIncoming));
      return;
    case "webrtc:offer": {
      const sdp = descriptionOf(event.sdp, "offer");
      if (!sdp) return;
      if (rt.peerSession) answerOffer(callId, sdp);
      else rt.pendingRemoteOffer = sdp;
      return;
    }
    case "webrtc:answer": {
      const sdp = descriptionOf(event.sdp, "answer");
      if (sdp && rt.peerSession) void rt.peerSession.handleRemoteAnswer(sdp).catch(() => undefined);
      return;
    }
    case "webrtc:ice-candidate": {
      const candidate = event.candidate as IceCandidateRecord | undefined;
      if (!candidate) return;
      if (rt.peerSession)
        void rt.peerSession.addRemoteIceCandidate(candidate).catch(() => undefined);
      // Kept until the callee's session exists, then handed over after its offer.
      else rt.pendingRemoteCandidates.push(candidate);
      return;
    }
    default:
      return;
  }
}

function handleDirectAppState(state: string): void {
  if (state === "active") {
    if (rt.reconciliationPoller) void rt.reconciliationPoller.triggerNow();
    void refreshCallAudioOutputs().catch(() => undefined);
  }
  const decision = rt.cameraPrivacyController?.handleAppStateChange(state);
  if (decision?.shouldPauseCamera) {
    void rt.liveKitSession?.setCameraEnabled(false).catch(() => undefined);
    rt.peerSession?.setCameraEnabled(false);
  } else if (decision?.shouldResumeCamera) {
    void rt.liveKitSession?.setCameraEnabled(true).catch(() => undefined);
    rt.peerSession?.setCameraEnabled(true);
  }
}

/**
 * The callee answered while its socket was away (a reloaded page answers
 * before its socket is up): the caller's offer, made on hearing the answer,
 * was relayed to no socket of this member and will never come. Once the
 * socket is up, the answer goes again, so the caller offers once more.
 */
function sendAcceptAgain(): void {
  const s = getState();
  const callId = s.callId;
  const waiting = s.phase === "connecting" || s.phase === "reconnecting";
  if (s.kind !== "direct" || !s.isIncoming || !callId || !waiting) return;
  if (!rt.acceptInFlight || rt.callClosed || rt.liveKitSession) return;
  void callsApi.respondDirectCall(callId, "accept").catch(() => {
    // A refused repeat is the poller's to find out: the call's status says why.
  });
}

export function attachDirectListeners(): void {
  detachSignalAndAppListeners();
  rt.unsubscribeSignals = subscribeCallSignals(handleCallSignal);
  const offReconnect = subscribeSocketReconnect(() => {
    if (rt.reconciliationPoller) void rt.reconciliationPoller.triggerNow();
    else void syncDirectCallWithBackend().catch((error) => log.warn("Reconcile failed", error));
  });
  const offConnect = subscribeSocketConnect(sendAcceptAgain);
  rt.unsubscribeReconnect = () => {
    offReconnect();
    offConnect();
  };
  rt.unsubscribeAppState = appState.subscribe(handleDirectAppState);
}

/** Starts the one poller that reconciles the direct call with the server. */
export function ensurePollerStarted(): void {
  if (rt.reconciliationPoller) return;
  rt.reconciliationPoller = new AdaptiveCallReconciliationPoller({
    reconcile: syncDirectCallWithBackend,
    healthyActiveIntervalMs: 20000,
    setupIntervalMs: 2500,
    recoveryBackoffMs: [3000, 6000, 12000, 20000],
  });
  rt.reconciliationPoller.start("ringing");
}
