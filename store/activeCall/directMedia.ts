import { STUN_HOST } from "@/constants/config";
import { createLogger } from "@/lib/log";
import { clock } from "@/platform/clock";
import {
  holdsCallMediaPermissions,
  loadWebRtcRuntime,
  requestCallMediaPermissions,
} from "@/services/calls/callMediaRuntime";
import { callsApi } from "@/services/calls/callsApi";
import type {
  CallType,
  DirectCallSfuTokenGrant,
  IceServerEntry,
} from "@/services/calls/callsTypes";
import { DirectCallCapture } from "@/services/calls/directCallCapture";
import { DirectWebRtcSession, type SessionDescription } from "@/services/calls/directWebRtcSession";
import { LiveKitGroupSession } from "@/services/calls/liveKitGroupSession";
import { emitWebRtcAnswer, emitWebRtcIceCandidate, emitWebRtcOffer } from "@/services/realtime";

import { rt } from "./bookkeeping";
import {
  finalizeDirectCallEnded,
  giveUpDirectCall,
  holdsLiveDirectCall,
  markMediaConnected,
  reportDirectCallEnded,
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

async function resolveIceServers(given: IceServerEntry[] | null): Promise<IceServerEntry[]> {
  if (given && given.length > 0) return given;
  if (rt.startIceServers && rt.startIceServers.length > 0) return rt.startIceServers;
  // A list the server already gave (even an empty one) is its answer; asking again says the same.
  if (given) return given;
  if (rt.startIceServers) return rt.startIceServers;
  try {
    const config = await callsApi.getIceConfig();
    rt.startIceServers = config?.iceServers ?? [];
    return rt.startIceServers;
  } catch {
    return [fallbackStunServer()];
  }
}

/**
 * Starts the held call's camera and microphone, unless they are already
 * starting for it, so the device start runs beside the signalling. Only for
 * a build that can run the peer-to-peer session; a LiveKit room captures its own.
 */
export function startDirectCapture(callId: string, callType: CallType): void {
  if (rt.capture?.callId === callId || rt.peerSessionCallId === callId) return;
  const runtime = loadWebRtcRuntime();
  if (!runtime) return;
  rt.capture?.capture.release();
  rt.capture = { callId, capture: new DirectCallCapture(runtime, callType) };
}

function takeCapture(callId: string): DirectCallCapture | null {
  const held = rt.capture;
  if (!held) return null;
  rt.capture = null;
  if (held.callId === callId) return held.capture;
  held.capture.release();
  return null;
}

/**
 * The callee's camera and microphone start while its answer travels, when
 * this server is known to run its calls peer to peer and the permissions are
 * already given (nothing is asked here).
 */
export async function captureWhileAnswering(callId: string): Promise<void> {
  if (rt.roomsGranted !== false) return;
  const { callType } = getState();
  if (!(await holdsCallMediaPermissions(callType))) return;
  if (holdsLiveDirectCall(callId) && !rt.callClosed) startDirectCapture(callId, callType);
}

function rememberGrant(grant: Partial<DirectCallSfuTokenGrant> | null): void {
  if (grant?.sfuConfigured === false) rt.roomsGranted = false;
  else if (grant?.sfuConfigured && hasRoomCredentials(grant)) rt.roomsGranted = true;
}

/** Lets go of a capture started ahead when the call's media turns out not to need it (yet). */
export function releaseCapture(): void {
  rt.capture?.capture.release();
  rt.capture = null;
}

/**
 * A direct call whose media has not connected within the limit ends, with the
 * server told, instead of showing "Connecting" for good. The same limit holds
 * each time the media is lost and joined again (a reload of either side, a
 * peer whose device went away): a call whose media never comes back ends too.
 */
export const DIRECT_CONNECT_LIMIT_MS = 30000;
export const CALL_COULD_NOT_CONNECT = "Call could not connect";

/** Starts the limit unless it already runs; media that connects cancels it. */
export function armConnectLimit(callId: string): void {
  if (rt.cancelConnectLimit) return;
  rt.cancelConnectLimit = clock.setTimer(DIRECT_CONNECT_LIMIT_MS, () => {
    rt.cancelConnectLimit = null;
    if (!holdsLiveDirectCall(callId) || getState().phase === "active") return;
    // A call that did connect before keeps its time in the history.
    const everConnected = rt.mediaConnected;
    log.warn(
      everConnected
        ? "Direct call media did not come back in time"
        : "Direct call media did not connect in time",
    );
    finalizeDirectCallEnded(CALL_COULD_NOT_CONNECT);
    void reportDirectCallEnded(callId, "ended", everConnected ? {} : { mediaConnected: false });
  });
}

export async function ensureFallbackWebRtcSession(
  callId: string,
  targetUserId: string,
  callType: CallType,
  iceServers: IceServerEntry[] | null,
): Promise<DirectWebRtcSession | null> {
  if (rt.peerSession && rt.peerSessionCallId === callId) return rt.peerSession;
  if (rt.peerSession) {
    // Another call's session is never reused: its tracks and connection go.
    rt.peerSession.destroy();
    rt.peerSession = null;
    rt.peerSessionCallId = null;
  }
  startDirectCapture(callId, callType);
  const servers = await resolveIceServers(iceServers);
  if (!holdsLiveDirectCall(callId)) {
    if (rt.capture?.callId === callId) releaseCapture();
    return null;
  }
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
        if (!isOwn() || !holdsLiveDirectCall(callId)) return;
        if (state === "connected") {
          markMediaConnected();
          setState({ phase: "active", statusNote: "Connected" });
          setPollerMode("active_healthy", false);
          startDurationTimer();
        } else if (state === "reconnecting" || state === "disconnected") {
          setState({ phase: "reconnecting", statusNote: "Reconnecting media..." });
          setPollerMode("reconnecting", true);
          armConnectLimit(callId);
        }
      },
      onNegotiationError: (text) => isOwn() && setState({ mediaNotice: text }),
    },
    { polite: getState().isIncoming },
  );
  const result = await session.initialize(servers, takeCapture(callId));
  // The call may have ended, or another session may have been made, while the devices started.
  if (!holdsLiveDirectCall(callId) || rt.peerSession) {
    session.destroy();
    return holdsLiveDirectCall(callId) && rt.peerSessionCallId === callId ? rt.peerSession : null;
  }
  if (!result.ok) {
    setState({ mediaNotice: result.error || "WebRTC media unavailable on this build." });
    return null;
  }
  rt.peerSession = session;
  rt.peerSessionCallId = callId;
  const localUrl = earlyLocalUrl;
  // Shown one step later, so the caller's offer (or the callee's answer) is
  // already under way while the screen draws the own preview.
  if (localUrl) queueMicrotask(() => isOwn() && setState({ localStreamUrl: localUrl }));
  return session;
}

const hasRoomCredentials = (c: Partial<DirectCallSfuTokenGrant> | null) => !!c?.token && !!c?.wsUrl;

async function joinLiveKit(
  callId: string,
  grant: Partial<DirectCallSfuTokenGrant>,
  callType: CallType,
) {
  // The room captures its own camera and microphone.
  releaseCapture();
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
    markMediaConnected();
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

/** ICE servers the grant names; null when it names none. */
const grantIceServers = (grant: Partial<DirectCallSfuTokenGrant> | null) =>
  Array.isArray(grant?.iceConfig?.iceServers) ? grant.iceConfig.iceServers : null;

async function joinPeerToPeer(
  callId: string,
  grant: Partial<DirectCallSfuTokenGrant> | null,
  callType: CallType,
  targetUserId: string,
  isOfferer: boolean,
) {
  const existed = rt.peerSession !== null && rt.peerSessionCallId === callId;
  const session = await ensureFallbackWebRtcSession(
    callId,
    targetUserId,
    callType,
    grantIceServers(grant),
  );
  if (!holdsLiveDirectCall(callId)) return;
  if (!session) {
    setState({ phase: "active", statusNote: "Connected (signaling active)" });
    startDurationTimer();
    return;
  }
  armConnectLimit(callId);
  if (isOfferer) {
    // A re-join on a live connection must restart ICE, or a failed path stays failed;
    // an offer still waiting for its answer goes again as it stands.
    const offer = await session.offerAgain(existed);
    if (offer && holdsLiveDirectCall(callId)) {
      emitWebRtcOffer({ callId, targetUserId, sdp: signalSdp(offer) });
    }
    return;
  }
  const early = rt.pendingRemoteOffer;
  if (!early) return;
  rt.pendingRemoteOffer = null;
  const answering = session.handleRemoteOffer(early);
  // The held candidates queue right behind their offer, ahead of any offer
  // that comes next; the answer still goes out before they are added.
  for (const candidate of rt.pendingRemoteCandidates.splice(0))
    void session.addRemoteIceCandidate(candidate).catch(() => undefined);
  const answer = await answering;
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
    // A grant that already says there is no media server needs no second asking.
    const statedPeerToPeer = grant?.sfuConfigured === false;
    if (!hasRoomCredentials(grant) && !statedPeerToPeer) {
      // On a server known to run calls peer to peer the devices start while the token is asked for.
      if (rt.roomsGranted === false && permissions.audioGranted)
        startDirectCapture(callId, callType);
      grant = await callsApi.issueDirectCallToken(callId);
      if (!holdsLiveDirectCall(callId)) return;
    }
    rememberGrant(grant);
    if (grant?.sfuConfigured && hasRoomCredentials(grant)) {
      await joinLiveKit(callId, grant, callType);
    } else {
      await joinPeerToPeer(callId, grant, callType, targetUserId, isOfferer);
    }
  } catch (error) {
    if (!holdsLiveDirectCall(callId)) return;
    if (isEndedStatus(httpStatusOf(error))) {
      giveUpDirectCall(callId);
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
