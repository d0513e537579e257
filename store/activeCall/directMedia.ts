import { STUN_HOST } from "@/constants/config";
import { createLogger } from "@/lib/log";
import { requestCallMediaPermissions } from "@/services/calls/callMediaRuntime";
import { callsApi } from "@/services/calls/callsApi";
import type {
  CallType,
  DirectCallSfuTokenGrant,
  IceServerEntry,
} from "@/services/calls/callsTypes";
import { DirectWebRtcSession, type SessionDescription } from "@/services/calls/directWebRtcSession";
import { LiveKitGroupSession } from "@/services/calls/liveKitGroupSession";
import { emitWebRtcAnswer, emitWebRtcIceCandidate, emitWebRtcOffer } from "@/services/realtime";

import { rt } from "./bookkeeping";
import {
  finalizeDirectCallEnded,
  holdsLiveDirectCall,
  startDurationTimer,
  updatePollerModeForPhase,
  setPollerMode,
} from "./common";
import { getState, httpStatusOf, isEndedStatus, setState } from "./core";
import { directLiveKitCallbacks } from "./directLiveKit";

const log = createLogger("ActiveCall");

/** The wire carries the description record as it is. */
export const signalSdp = (d: SessionDescription) => d as unknown as string;

/** The last ICE fallback: a public STUN server whose host is a build setting. */
export const fallbackStunServer = (): IceServerEntry => ({ urls: [`stun:${STUN_HOST}:19302`] });

async function resolveIceServers(given: IceServerEntry[]): Promise<IceServerEntry[]> {
  if (given.length > 0) return given;
  if (rt.startIceServers.length > 0) return rt.startIceServers;
  try {
    const config = await callsApi.getIceConfig();
    rt.startIceServers = config?.iceServers ?? [];
    return rt.startIceServers;
  } catch {
    return [fallbackStunServer()];
  }
}

export async function ensureFallbackWebRtcSession(
  callId: string,
  targetUserId: string,
  callType: CallType,
  iceServers: IceServerEntry[],
): Promise<DirectWebRtcSession | null> {
  if (rt.peerSession) return rt.peerSession;
  const servers = await resolveIceServers(iceServers);
  const isOwn = () => rt.peerSession === session;
  // The own stream comes while the session is still being set up, before it is held.
  let earlyLocalUrl: string | null = null;
  const session: DirectWebRtcSession = new DirectWebRtcSession(
    callType,
    {
      onIceCandidate: (candidate) => {
        if (callId && targetUserId) emitWebRtcIceCandidate({ callId, targetUserId, candidate });
      },
      onLocalStream: (url) => {
        if (isOwn()) setState({ localStreamUrl: url });
        else earlyLocalUrl = url;
      },
      onRemoteStream: (url) => isOwn() && setState({ remoteStreamUrl: url }),
      onConnectionStateChange: (state) => {
        const s = getState();
        if (s.kind !== "direct" || s.phase === "ended") return;
        if (state === "connected") {
          setState({ phase: "active", statusNote: "Connected" });
          setPollerMode("active_healthy", false);
          startDurationTimer();
        } else if (state === "reconnecting" || state === "disconnected") {
          setState({ phase: "reconnecting", statusNote: "Reconnecting media..." });
          setPollerMode("reconnecting", true);
        }
      },
      onNegotiationError: (text) => setState({ mediaNotice: text }),
    },
    { polite: getState().isIncoming },
  );
  const result = await session.initialize(servers);
  if (!result.ok) {
    setState({ mediaNotice: result.error || "WebRTC media unavailable on this build." });
    return null;
  }
  rt.peerSession = session;
  if (earlyLocalUrl) setState({ localStreamUrl: earlyLocalUrl });
  return session;
}

const hasRoomCredentials = (c: Partial<DirectCallSfuTokenGrant> | null) => !!c?.token && !!c?.wsUrl;

async function joinLiveKit(
  callId: string,
  grant: Partial<DirectCallSfuTokenGrant>,
  callType: CallType,
) {
  const ref: { current: unknown } = { current: null };
  const session = new LiveKitGroupSession(directLiveKitCallbacks(callId, ref));
  ref.current = session;
  rt.liveKitSession = session;
  const result = await session.connect({
    wsUrl: grant.wsUrl ?? "",
    token: grant.token ?? "",
    callType,
    adaptiveStream: false,
  });
  if (!holdsLiveDirectCall(callId)) {
    await session.disconnect().catch(() => undefined);
    if (rt.liveKitSession === session) rt.liveKitSession = null;
    return;
  }
  if (result.ok) {
    setState({ phase: "active", statusNote: "Connected" });
  } else {
    if (rt.liveKitSession === session) rt.liveKitSession = null;
    setState({
      mediaNotice: result.error || "Could not connect LiveKit media.",
      phase: "active",
      statusNote: "Connected (signaling active)",
    });
  }
  updatePollerModeForPhase("active");
  startDurationTimer();
}

async function joinPeerToPeer(
  callId: string,
  grant: Partial<DirectCallSfuTokenGrant> | null,
  callType: CallType,
  targetUserId: string,
  isOfferer: boolean,
) {
  const existed = rt.peerSession !== null;
  const session = await ensureFallbackWebRtcSession(
    callId,
    targetUserId,
    callType,
    grant?.iceConfig?.iceServers ?? [],
  );
  if (!holdsLiveDirectCall(callId)) return;
  if (!session) {
    setState({ phase: "active", statusNote: "Connected (signaling active)" });
    startDurationTimer();
    return;
  }
  if (isOfferer) {
    // A re-join on a live connection must restart ICE, or a failed path stays failed.
    const offer = await session.createOffer(existed);
    if (offer && holdsLiveDirectCall(callId)) {
      emitWebRtcOffer({ callId, targetUserId, sdp: signalSdp(offer) });
    }
    return;
  }
  const early = rt.pendingRemoteOffer;
  if (!early) return;
  rt.pendingRemoteOffer = null;
  const candidates = rt.pendingRemoteCandidates.splice(0);
  const answer = await session.handleRemoteOffer(early);
  for (const candidate of candidates)
    await session.addRemoteIceCandidate(candidate).catch(() => undefined);
  if (answer && holdsLiveDirectCall(callId)) {
    emitWebRtcAnswer({ callId, targetUserId, sdp: signalSdp(answer) });
  }
}

/** Joins media for the held direct call: a LiveKit room when granted, else peer to peer. */
export async function connectDirectCallMedia(
  callId: string,
  credentials: Partial<DirectCallSfuTokenGrant> | null,
  isOfferer = false,
): Promise<void> {
  if (!holdsLiveDirectCall(callId) || rt.liveKitSession || rt.mediaConnectInFlight) return;
  rt.mediaConnectInFlight = true;
  const { callType, targetUserId } = getState();
  try {
    setState({ phase: "connecting", statusNote: "Connecting audio & video..." });
    updatePollerModeForPhase("connecting");
    const permissions = await requestCallMediaPermissions(callType);
    if (!holdsLiveDirectCall(callId)) return;
    rt.microphoneGranted = permissions.audioGranted;
    if (!permissions.audioGranted) {
      setState({ mediaNotice: permissions.message || "Microphone permission denied." });
    }
    if (callType === "video" && !permissions.videoGranted) {
      setState({
        cameraOff: true,
        mediaNotice: permissions.message || "Camera permission denied; continuing with voice.",
      });
    }
    let grant = credentials;
    if (!hasRoomCredentials(grant)) {
      grant = await callsApi.issueDirectCallToken(callId);
      if (!holdsLiveDirectCall(callId)) return;
    }
    if (grant?.sfuConfigured && hasRoomCredentials(grant)) {
      await joinLiveKit(callId, grant, callType);
    } else {
      await joinPeerToPeer(callId, grant, callType, targetUserId, isOfferer);
    }
  } catch (error) {
    if (!holdsLiveDirectCall(callId)) return;
    if (isEndedStatus(httpStatusOf(error))) {
      finalizeDirectCallEnded("Call already ended");
      return;
    }
    log.warn("Direct call media could not start", error instanceof Error ? error.message : "");
    setState({
      mediaNotice:
        error instanceof Error && error.message
          ? error.message
          : "Unable to establish call media right now.",
      phase: "reconnecting",
      statusNote: "Reconnecting...",
    });
    updatePollerModeForPhase("reconnecting");
  } finally {
    rt.mediaConnectInFlight = false;
  }
}
