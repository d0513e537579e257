/**
 * How a direct call is placed, opened again, declined and hung up (the
 * answer is directAnswer.ts's). An outgoing call takes one of four roads, by
 * what the screen asks and what the server says (the take-back ends in one
 * of two ways):
 *
 * | road          | taken when                        | asks the server             | ends in                     |
 * |---------------|-----------------------------------|-----------------------------|-----------------------------|
 * | start         | outgoing, no call id              | POST /calls/start, after a  | "Ringing …" under the       |
 * |               |                                   | note of the start is kept   | reply's id; a reply clears  |
 * |               |                                   | in this window              | the note, save a gateway's  |
 * |               |                                   |                             | (502, 503, 504), and so     |
 * |               |                                   |                             | does a failure met offline  |
 * | refused start | refused, and no note of this      | nothing more                | ended with the server's     |
 * |               | window names the member's open    |                             | text ("You are already in   |
 * |               | call                              |                             | a call.")                   |
 * | take back     | refused as in a call (409), and a | the history; same peer and  | the lost call rings on or   |
 * |               | note left by an earlier start     | type: resume it; else end   | joins media; or this call   |
 * |               | whose reply never came (a reload) | it and start once more      | is placed afresh            |
 * |               | names an open call: same peer,    |                             |                             |
 * |               | same type, started (on the        |                             |                             |
 * |               | server's clock, read here) after  |                             |                             |
 * |               | the note's start and surely       |                             |                             |
 * |               | before its failure was seen       |                             |                             |
 * | take back,    | a hang-up or a newer start came   | after a hang-up, the lost   | nothing more from here: the |
 * | dropped       | while the take-back read the      | calls the history named are | hang-up or the newer start  |
 * |               | history or ended the lost call    | ended, cancelled if ringing | holds the screen            |
 * | resume        | outgoing with a call id (the      | GET /calls/:id; nothing is  | by the call's status:       |
 * |               | address after a reload names it)  | dialled                     | media, ringing or ended     |
 *
 * The history holds the member's calls from every window and device; only
 * this window's notes say which of them it placed itself, and a call placed
 * elsewhere after this window's start failed started too late to be that
 * start's (where the clocks' difference is not known, no call is taken), so
 * a call the member holds elsewhere is never taken over or hung up from here.
 */
import { BRAND } from "@/constants/brand";
import { connectivity } from "@/platform/connectivity";
import { serverClockDifference } from "@/services/api";
import { requestCallMediaPermissions } from "@/services/calls/callMediaRuntime";
import { BackgroundCameraPrivacyController } from "@/services/calls/backgroundCameraPrivacy";
import { CallQualityHysteresisController } from "@/services/calls/callQualityHysteresis";
import { callsApi } from "@/services/calls/callsApi";
import { startIncomingRingtone } from "@/services/calls/incomingRingtone";
import { dismissCallNotifications } from "@/services/notifications/callDismissal";
import { emitCallReject, emitWebRtcOffer } from "@/services/realtime";
import axios from "axios";

import { detachSignalAndAppListeners, rt } from "./bookkeeping";
import { acceptIncomingDirectCall } from "./directAnswer";
import {
  finalizeDirectCallEnded,
  isTerminalDirectStatus,
  labelForEndedDirectStatus,
  reportDirectCallEnded,
  silenceCall,
  startTeardown,
  subscribeRouteStateOnce,
  updatePollerModeForPhase,
} from "./common";
import {
  CLEARED_MEDIA_FIELDS,
  FRESH_CALL_CONTROLS,
  DEFAULT_AVATAR_COLOR,
  getState,
  httpStatusOf,
  isGatewayStatus,
  isGoneStatus,
  setState,
  type StartDirectCallOptions,
} from "./core";
import { connectDirectCallMedia, signalSdp } from "./directMedia";
import {
  attachDirectListeners,
  ensurePollerStarted,
  syncDirectCallWithBackend,
} from "./directSync";
import {
  callsOfNotes,
  clearStartNote,
  forgetStartNotes,
  noteStart,
  noteStartFailed,
  openOutgoingCallOf,
  startNotesBesides,
  type OpenOutgoingCall,
  type StartNote,
} from "./windowCallNotes";

function isAttach(callId: string | null, o: StartDirectCallOptions): boolean {
  const s = getState();
  if (s.kind !== "direct" || s.phase === "ended") return false;
  if (callId && callId === s.callId) return true;
  if (!callId && !o.isIncoming && o.targetUserId === s.targetUserId && o.callType === s.callType)
    return true;
  return !!s.callId && !callId && o.targetUserId === s.targetUserId;
}

/** A live call is never dropped without a word: the server and the peer are told first. */
export function releaseHeldCall(): void {
  const s = getState();
  if (s.kind === "direct" && s.phase !== "ended") {
    const heldId = s.callId;
    rt.callClosed = true;
    silenceCall(heldId);
    if (heldId)
      void reportDirectCallEnded(
        heldId,
        !s.isIncoming && s.phase === "ringing" ? "cancelled" : "ended",
      );
  } else if (s.kind === "meeting" && s.phase !== "ended") {
    const leave = rt.onLeaveComplete;
    rt.onLeaveComplete = null;
    rt.attachedMeetingId = null;
    if (leave)
      void Promise.resolve()
        .then(leave)
        .catch(() => undefined);
  } else {
    return;
  }
  detachSignalAndAppListeners();
  startTeardown();
}

const peerNameOf = (o: StartDirectCallOptions) => o.peerName?.trim() || BRAND.memberFallback;

export function startOrAttachDirectCall(o: StartDirectCallOptions): void {
  subscribeRouteStateOnce();
  rt.onSessionHistoryRefresh = o.onSessionHistoryRefresh ?? null;
  const callId = o.incomingCallId?.trim() || null;
  if (isAttach(callId, o)) {
    setState({ minimized: false });
    return;
  }
  releaseHeldCall();
  Object.assign(rt, {
    callClosed: false,
    acceptInFlight: false,
    acceptSentFor: null,
    remotePeerSeen: false,
    microphoneGranted: false,
    mediaConnected: false,
    startIceServers: null,
    pendingRemoteOffer: null,
    pendingRemoteCandidates: [],
    hostMuted: false,
  });
  rt.directGeneration += 1;
  const generation = rt.directGeneration;
  rt.qualityController = new CallQualityHysteresisController(o.callType);
  rt.cameraPrivacyController = new BackgroundCameraPrivacyController(o.callType);
  const name = peerNameOf(o);
  const isIncoming = !!o.isIncoming;
  setState({
    kind: "direct",
    callId,
    meetingId: null,
    groupId: null,
    targetUserId: o.targetUserId,
    conversationId: o.conversationId,
    callType: o.callType,
    isIncoming,
    peerName: name,
    avatarColor: o.avatarColor || DEFAULT_AVATAR_COLOR,
    phase: "ringing",
    statusNote: isIncoming
      ? `Incoming ${o.callType === "video" ? "video" : "voice"} call...`
      : `Calling ${name}...`,
    ...FRESH_CALL_CONTROLS,
    cameraOff: o.callType === "voice",
    ...CLEARED_MEDIA_FIELDS,
  });
  attachDirectListeners();
  const current = () =>
    rt.directGeneration === generation && !rt.callClosed && getState().kind === "direct";
  if (!isIncoming && callId) {
    void resumeOutgoing(o, callId, name, current);
    return;
  }
  if (!isIncoming) {
    void startOutgoing(o, name, generation, current);
    return;
  }
  void startIncoming(o, callId, current);
}

async function startOutgoing(
  o: StartDirectCallOptions,
  name: string,
  generation: number,
  current: () => boolean,
) {
  const key = `${o.targetUserId}:${o.callType}:${generation}`;
  if (rt.pendingStartKey === key) return;
  rt.pendingStartKey = key;
  try {
    const permissions = await requestCallMediaPermissions(o.callType);
    if (!current()) return;
    if (!permissions.audioGranted) {
      finalizeDirectCallEnded(permissions.message || "Microphone permission required.");
      return;
    }
    await dialOut(o, name, generation, current, true);
  } finally {
    if (rt.pendingStartKey === key) rt.pendingStartKey = null;
  }
}

function startFailureText(error: unknown): string {
  const body = axios.isAxiosError(error)
    ? (error.response?.data as { message?: unknown } | undefined)
    : undefined;
  return (
    (typeof body?.message === "string" && body.message) ||
    (error instanceof Error && error.message) ||
    "Unable to reach recipient for call."
  );
}

async function dialOut(
  o: StartDirectCallOptions,
  name: string,
  generation: number,
  current: () => boolean,
  mayTakeBack: boolean,
): Promise<void> {
  const noteId = noteStart(o.targetUserId, o.callType);
  let reply: Awaited<ReturnType<typeof callsApi.startDirectCall>>;
  try {
    reply = await callsApi.startDirectCall({
      calleeId: o.targetUserId,
      callType: o.callType,
      conversationId: o.conversationId ?? "",
    });
  } catch (error) {
    const status = httpStatusOf(error);
    // The server answered, so this start placed no call. Without an answer,
    // or with a gateway's, it may have: the note stays, with the moment its
    // failure was seen, for this window's next start to find. A failure met
    // while the platform says there is no network was a request that never
    // left: it placed no call, and keeps no note that could claim one. (The
    // note is still written before the request, as the platform's word can be
    // wrong: a browser with only a loopback network calls itself offline, and
    // a page reloaded mid-start must find its note.)
    if ((status === null && !connectivity.isOffline()) || isGatewayStatus(status))
      noteStartFailed(noteId);
    else clearStartNote(noteId);
    const lostNotes = mayTakeBack && status === 409 ? startNotesBesides(noteId) : [];
    const refusedAsInCall = lostNotes.length > 0;
    // A hang-up before the refusal came still ends the call the page lost.
    if (!current() && !(refusedAsInCall && hungUp(generation))) return;
    if (refusedAsInCall) {
      const outcome = await takeBackLostCall(o, name, generation, current, lostNotes);
      if (outcome === "freed") return dialOut(o, name, generation, current, false);
      if (outcome !== "none") return;
    }
    finalizeDirectCallEnded(startFailureText(error));
    return;
  }
  clearStartNote(noteId);
  if (!current()) {
    // Hung up (or replaced) before the server named the call: it must not ring on there.
    const lateId = typeof reply?.callId === "string" ? reply.callId : "";
    if (lateId) void reportDirectCallEnded(lateId, "cancelled");
    return;
  }
  const servers = reply?.iceConfig?.iceServers;
  rt.startIceServers = Array.isArray(servers) ? servers : null;
  setState({ callId: reply.callId, statusNote: `Ringing ${name}...` });
  ensurePollerStarted();
}

/** The start of this generation was hung up (not replaced by a newer start). */
const hungUp = (generation: number) => rt.directGeneration === generation && rt.callClosed;

/**
 * The server refused the start because the member is in a call, and this
 * window has notes of earlier starts whose replies never came (it was
 * reloaded meanwhile): the open call the member placed may be one of them.
 * Only a call a note names is this window's: asked again as it stands, it is
 * taken back; placed to anyone else, or of the other type, it is ended so
 * that this one can go out ("freed", for one more try). Any other open call
 * the history holds is the member's call in another window or on another
 * device, and the refusal stands ("none").
 */
async function takeBackLostCall(
  o: StartDirectCallOptions,
  name: string,
  generation: number,
  current: () => boolean,
  notes: StartNote[],
): Promise<"taken" | "freed" | "none" | "dropped"> {
  let rows: unknown;
  try {
    rows = await callsApi.getCallHistory();
  } catch {
    return current() ? "none" : "dropped";
  }
  const open = (Array.isArray(rows) ? rows : [])
    .map(openOutgoingCallOf)
    .filter((c): c is OpenOutgoingCall => c !== null);
  const lost = callsOfNotes(open, notes, serverClockDifference());
  // Whatever the history says, these starts are settled now: a note naming
  // no open call names a start that placed none, or one that has since ended.
  forgetStartNotes(notes);
  const endLost = () =>
    Promise.all(lost.map((c) => reportDirectCallEnded(c.id, c.ringing ? "cancelled" : "ended")));
  if (!current()) {
    // Hung up while the lost call was looked for: it must not ring on either.
    if (hungUp(generation)) await endLost();
    return "dropped";
  }
  if (lost.length === 0) return "none";
  const same = lost.find((c) => c.peerId === o.targetUserId && c.callType === o.callType);
  if (same) {
    setState({ callId: same.id, statusNote: `Ringing ${name}...` });
    await resumeOutgoing(o, same.id, name, current);
    return "taken";
  }
  await endLost();
  return current() ? "freed" : "dropped";
}

/**
 * An outgoing call the server already holds, opened again by its id (the
 * caller's page was reloaded during the call): nothing is dialled again. The
 * call's status decides: an answered call joins media afresh with this side
 * offering, a ringing one rings on under the poller, an ended one ends.
 */
async function resumeOutgoing(
  o: StartDirectCallOptions,
  callId: string,
  name: string,
  current: () => boolean,
) {
  ensurePollerStarted();
  try {
    const reply = await callsApi.getCallStatus(callId);
    if (!current()) return;
    // A call of another pair (an address someone typed) is not this call.
    const callee = (reply as { calleeId?: unknown } | undefined)?.calleeId;
    if (typeof callee === "string" && callee !== o.targetUserId) {
      finalizeDirectCallEnded("Call no longer available");
    } else if (isTerminalDirectStatus(reply?.status)) {
      finalizeDirectCallEnded(labelForEndedDirectStatus(reply.status, false));
    } else if (reply?.status === "accepted") {
      await connectDirectCallMedia(callId, null, true);
    } else {
      setState({ statusNote: `Ringing ${name}...` });
    }
  } catch (error) {
    if (!current()) return;
    const status = httpStatusOf(error);
    if (status === 403 || isGoneStatus(status)) finalizeDirectCallEnded("Call no longer available");
    // Any other failure is left to the poller's next read.
  }
}

async function startIncoming(
  o: StartDirectCallOptions,
  callId: string | null,
  current: () => boolean,
) {
  if (callId) void dismissCallNotifications(callId);
  if (!callId) {
    finalizeDirectCallEnded("Call no longer available");
    return;
  }
  if (o.isAuthHydrating || !o.authToken) return;
  ensurePollerStarted();
  try {
    const reply = await callsApi.getCallStatus(callId);
    if (!current()) return;
    if (isTerminalDirectStatus(reply?.status)) {
      finalizeDirectCallEnded(labelForEndedDirectStatus(reply.status, true));
    } else if (o.autoDecline) {
      await declineIncomingDirectCall();
    } else if (reply?.status === "accepted" || o.autoAccept) {
      await acceptIncomingDirectCall();
    } else {
      startIncomingRingtone(callId);
    }
  } catch (error) {
    if (!current() || httpStatusOf(error) === 401) return;
    finalizeDirectCallEnded("Missed call — call already ended");
  }
}

async function closeByUser(kind: "decline" | "end"): Promise<void> {
  const s = getState();
  if (s.kind !== "direct" || rt.callClosed) return;
  rt.callClosed = true;
  const callId = s.callId?.trim() || null;
  const cancelled = kind === "end" && !s.isIncoming && s.phase === "ringing";
  // An answered call whose media never came up is logged as not connected, not with a duration.
  const neverConnected = kind === "end" && s.phase !== "ringing" && !rt.mediaConnected;
  setState({
    busyAction: true,
    phase: "ended",
    minimized: false,
    statusNote: kind === "decline" ? "Call declined" : cancelled ? "Call cancelled" : "Call ended",
  });
  silenceCall(callId);
  detachSignalAndAppListeners();
  startTeardown();
  if (!callId) return;
  if (kind === "decline") {
    try {
      await callsApi.respondDirectCall(callId, "reject", "declined");
    } catch (error) {
      // Refused as no longer ringing: answered on the member's other device,
      // where the member may be talking now, or ended. The socket's reject
      // would end that call too, so it is not sent.
      if (httpStatusOf(error) !== 409)
        await emitCallReject(callId, "declined").catch(() => undefined);
    }
  } else {
    await reportDirectCallEnded(
      callId,
      cancelled ? "cancelled" : "ended",
      neverConnected ? { mediaConnected: false } : {},
    );
  }
  rt.onSessionHistoryRefresh?.();
}

export const declineIncomingDirectCall = () => closeByUser("decline");
export const endDirectCall = () => closeByUser("end");

export async function reconnectDirectCall(): Promise<void> {
  const s = getState();
  if (s.kind !== "direct" || !s.callId || s.phase === "ended") return;
  setState({ phase: "reconnecting", statusNote: "Reconnecting..." });
  updatePollerModeForPhase("reconnecting");
  await syncDirectCallWithBackend();
  const after = getState();
  const callId = after.callId;
  if (after.phase === "ended" || !callId) return;
  if (rt.liveKitSession) {
    const session = rt.liveKitSession;
    await session.disconnect().catch(() => undefined);
    if (rt.liveKitSession === session) rt.liveKitSession = null;
    await connectDirectCallMedia(callId, null, !after.isIncoming);
  } else if (rt.peerSession) {
    const offer = await rt.peerSession.offerAgain(true).catch(() => null);
    if (offer) {
      emitWebRtcOffer({ callId, targetUserId: getState().targetUserId, sdp: signalSdp(offer) });
    }
  } else {
    await connectDirectCallMedia(callId, null, !after.isIncoming);
  }
}

export function dismissEndedDirectCall(): void {
  const s = getState();
  if (s.kind === "direct" && s.phase === "ended")
    setState({ kind: null, callId: null, minimized: false });
}

export function minimizeCallScreen(): void {
  const s = getState();
  if (s.kind && s.phase !== "ended") setState({ minimized: true });
}

export function restoreCallScreen(): void {
  if (getState().kind) setState({ minimized: false });
}
