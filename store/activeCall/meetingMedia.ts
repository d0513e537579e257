/*
 * Puts the device into a meeting's LiveKit room and mirrors what happens there into the shared
 * call state. Starting a meeting releases whatever call was held, takes a new generation number
 * and resets the state, then asks for permissions, fetches a room token and connects. From there
 * the session's callbacks drive the phase, notices, roster and speakers, and a lost room leads
 * back to the token step. Async steps and callbacks test a `live` closure before acting, so work
 * begun for a meeting since left or replaced comes to nothing. The session and the handlers
 * supplied by the caller live on `rt`, shared with the other call modules.
 */
import { appState } from "@/platform/appState";
import { clock } from "@/platform/clock";
import { BackgroundCameraPrivacyController } from "@/services/calls/backgroundCameraPrivacy";
import {
  initializeCallAudioRouting,
  refreshCallAudioOutputs,
  requestCallMediaPermissions,
  startActiveCallBackgroundService,
} from "@/services/calls/callMediaRuntime";
import { CallQualityHysteresisController } from "@/services/calls/callQualityHysteresis";
import {
  LiveKitGroupSession,
  type LiveKitSessionCallbacks,
} from "@/services/calls/liveKitGroupSession";

import { detachSignalAndAppListeners, rt } from "./bookkeeping";
import {
  startDurationTimer,
  startTeardown,
  subscribeRouteStateOnce,
  teardownTransportOnly,
} from "./common";
import { FRESH_CALL_CONTROLS, getState, setState, type StartMeetingMediaOptions } from "./core";
import { applyQualityReading } from "./directLiveKit";
import { releaseHeldCall } from "./directStart";

export const MEETING_NO_MEDIA_SERVER =
  "Audio and video aren't available in meetings yet. Chat, notes, raised hands and the waiting room work as usual.";

export const MEETING_ROOM_LOST = "Meeting audio and video were lost. Rejoining the room…";
export const MEETING_ROOM_GONE =
  "Meeting audio and video could not be restored. Leave and rejoin the meeting to try again.";
const MEETING_STABLE_ROOM_MS = 10000;
const MEETING_QUICK_REJOINS = 3;

// When the held meeting's room last connected, and how often it dropped soon after.
const rejoins = { connectedAt: 0, quickDrops: 0 };

/**
 * The callbacks are needed to construct the session, so they cannot receive it directly; `own` is
 * a holder the caller fills right after construction. `onDisconnected` compares it with
 * `rt.liveKitSession` to ignore a session that is no longer the held one.
 */
function meetingCallbacks(
  o: StartMeetingMediaOptions,
  live: () => boolean,
  own: { session: LiveKitGroupSession | null },
): LiveKitSessionCallbacks {
  return {
    onDisconnected: () => {
      // The room gave its own reconnects up: its session is dead. The meeting
      // goes on over signalling and joins the room again, with a new token.
      if (!live() || !own.session || rt.liveKitSession !== own.session) return;
      const dead = own.session;
      // Cleared before the rejoin below, because `connectMeetingRoom` returns at once while a
      // session is held.
      rt.liveKitSession = null;
      // A room that keeps dropping us right after each join (another device
      // with our identity, a room closed for us) is not joined again for ever.
      const quick = clock.now() - rejoins.connectedAt < MEETING_STABLE_ROOM_MS;
      // With the room dropping 4 seconds after each connect, the count goes 1, 2, 3 and each drop
      // rejoins; the fourth makes 4 > 3 and stops. A drop 10 seconds or more after connecting sets
      // the count back to 0.
      rejoins.quickDrops = quick ? rejoins.quickDrops + 1 : 0;
      if (rejoins.quickDrops > MEETING_QUICK_REJOINS) {
        setState({ sfuStatus: "signaling_only", mediaNotice: MEETING_ROOM_GONE });
        void dead.disconnect().catch(() => undefined);
        return;
      }
      setState({
        sfuStatus: "signaling_only",
        phase: "reconnecting",
        mediaNotice: MEETING_ROOM_LOST,
      });
      void dead.disconnect().catch(() => undefined);
      // Does not wait for the dead session's disconnect. The same `live` closure is passed on, so
      // leaving during the rejoin still cancels it.
      void connectMeetingRoom(o, live).catch(() => undefined);
    },
    onConnected: () => {
      if (!live()) return;
      rejoins.connectedAt = clock.now();
      setState({
        sfuStatus: "connected",
        phase: "active",
        mediaNotice: null,
        statusNote: "Connected",
      });
      void initializeCallAudioRouting(o.callType, {
        // Looks the session up at each call rather than capturing one, so muting reaches whichever
        // session is held after a rejoin.
        applySdkMuted: async (muted) => {
          await rt.liveKitSession?.setMuted(muted);
        },
      }).catch(() => undefined);
      const result = startActiveCallBackgroundService({
        callId: o.meetingId,
        callType: o.callType,
        isMeeting: true,
        hasMicrophonePermission: rt.microphoneGranted,
        onNotificationEndCall: () => getState().leaveMeetingMedia(),
      });
      // The owner id is stored only when the service really started, so a failed start leaves the
      // earlier value in place.
      if (result.started && result.ownerId) rt.serviceOwnerId = result.ownerId;
      void Promise.resolve(rt.onRefreshMeeting?.()).catch(() => undefined);
    },
    onReconnecting: () => {
      if (!live() || !rt.qualityController) return;
      const banner = rt.qualityController.update("reconnecting").snapshot.bannerMessage;
      setState({ phase: "reconnecting", mediaNotice: banner || "Reconnecting…" });
    },
    onReconnected: () => {
      if (!live() || !rt.qualityController) return;
      const banner = rt.qualityController.update("good").snapshot.bannerMessage;
      setState({ sfuStatus: "connected", phase: "active", mediaNotice: banner });
      rt.onToast?.("Connection restored");
      void refreshCallAudioOutputs().catch(() => undefined);
      void Promise.resolve(rt.onRefreshMeeting?.()).catch(() => undefined);
    },
    onConnectionQualityChanged: (quality) => {
      if (live()) applyQualityReading(quality, false);
    },
    onActiveSpeakersChanged: (identities) => {
      if (!live()) return;
      const previous = getState().lastActiveSpeakerId;
      // Prefers the first speaker who is not this user: for user "a", ["a", "b"] gives "b" and
      // ["a"] gives "a". Silence keeps the previous speaker, so the value does not fall to null
      // between sentences.
      const next =
        identities.length === 0
          ? previous
          : (identities.find((id) => id !== o.userId) ?? identities[0] ?? previous);
      setState({ liveSpeakers: identities, lastActiveSpeakerId: next });
    },
    onParticipantsChanged: (entries) => {
      if (!live()) return;
      const roster = Object.fromEntries(entries.map((e) => [e.identity, e]));
      const own = entries.find((e) => e.isSelf);
      // When the list has no entry for this user, `muted` and `isSharingScreen` keep their values
      // instead of being reset.
      setState({
        liveKitRoster: roster,
        ...(own ? { muted: own.isMuted, isSharingScreen: own.isScreenSharing } : {}),
      });
    },
    onLocalScreenShareStopped: () => {
      if (!live()) return;
      setState({ isSharingScreen: false });
      rt.onLocalScreenShareStopped?.();
    },
  };
}

async function joinMeetingMedia(o: StartMeetingMediaOptions, generation: number): Promise<void> {
  // The generation tells apart two starts of the same meeting, which the meeting id alone could
  // not; `callClosed` covers the time while a leave is still tearing down.
  const live = () =>
    rt.meetingGeneration === generation &&
    !rt.callClosed &&
    getState().kind === "meeting" &&
    getState().meetingId === o.meetingId;
  await Promise.resolve(o.onRefreshMeeting?.()).catch(() => undefined);
  const permissions = await requestCallMediaPermissions(o.callType);
  if (!live()) return;
  rt.microphoneGranted = permissions.audioGranted;
  // A refused microphone puts up a notice but does not stop the join, which goes on below.
  if (!permissions.audioGranted)
    setState({ mediaNotice: permissions.message || "Microphone permission denied." });
  await connectMeetingRoom(o, live);
}

/** Asks for a room token and joins the meeting's LiveKit room; the first join and every rejoin. */
async function connectMeetingRoom(o: StartMeetingMediaOptions, live: () => boolean) {
  if (rt.liveKitSession) return;
  const grant = await o.fetchSfuToken(o.meetingId).catch(() => null);
  // Checked again because the token request takes time: the user may have left, or another join
  // may have set a session meanwhile.
  if (!live() || rt.liveKitSession) return;
  if (!grant?.ok || !grant.data) {
    setState({
      sfuStatus: "signaling_only",
      mediaNotice: grant?.error || "Could not authorize SFU room token.",
    });
    return;
  }
  if (!grant.data.sfuConfigured) {
    setState({ sfuStatus: "signaling_only", mediaNotice: MEETING_NO_MEDIA_SERVER });
    return;
  }
  const own: { session: LiveKitGroupSession | null } = { session: null };
  const session = new LiveKitGroupSession(meetingCallbacks(o, live, own));
  own.session = session;
  // Published before `connect` is awaited, so that callbacks firing during the connect see this
  // session as the held one and a parallel join backs off.
  rt.liveKitSession = session;
  const result = await session.connect({
    wsUrl: grant.data.wsUrl,
    token: grant.data.token,
    callType: grant.data.callType ?? o.callType,
    isGroup: true,
  });
  if (!result.ok && live()) {
    // Cleared only if still ours: a disconnect during the connect may already have let a rejoin
    // put its own session here.
    if (rt.liveKitSession === session) rt.liveKitSession = null;
    setState({
      sfuStatus: "signaling_only",
      mediaNotice: result.error || "SFU native media requires next dev APK build.",
    });
  } else if (!live()) {
    // The meeting was left or replaced while connecting, so this session is closed here, and no
    // state is written because it now belongs to something else.
    await session.disconnect().catch(() => undefined);
    if (rt.liveKitSession === session) rt.liveKitSession = null;
  }
}

function handleMeetingAppState(state: string): void {
  if (state === "active") void refreshCallAudioOutputs().catch(() => undefined);
  const decision = rt.cameraPrivacyController?.handleAppStateChange(state);
  if (decision?.shouldPauseCamera)
    void rt.liveKitSession?.setCameraEnabled(false).catch(() => undefined);
  else if (decision?.shouldResumeCamera)
    void rt.liveKitSession?.setCameraEnabled(true).catch(() => undefined);
}

export function startOrAttachMeetingMedia(o: StartMeetingMediaOptions): void {
  subscribeRouteStateOnce();
  // These handlers are replaced even when the meeting is already running, so a caller that starts
  // it again gets its own called rather than those of the earlier caller.
  rt.onRefreshMeeting = o.onRefreshMeeting ?? null;
  rt.onLocalScreenShareStopped = o.onLocalScreenShareStopped ?? null;
  rt.onToast = o.onToast ?? null;
  const s = getState();
  if (
    s.kind === "meeting" &&
    s.meetingId === o.meetingId &&
    s.phase !== "ended" &&
    (rt.liveKitSession || rt.attachedMeetingId === o.meetingId)
  ) {
    rt.onLeaveComplete = o.onLeaveComplete ?? null;
    setState({ minimized: false });
    return;
  }
  // Must come before the `setState` below, since it reads the current state to find what is held
  // and would otherwise find the new meeting.
  releaseHeldForMeeting();
  rt.onLeaveComplete = o.onLeaveComplete ?? null;
  rt.callClosed = false;
  rt.hostMuted = false;
  // Turns the `live` check of any earlier join false, even one still waiting for permissions or a
  // token.
  rt.meetingGeneration += 1;
  const generation = rt.meetingGeneration;
  rejoins.connectedAt = 0;
  rejoins.quickDrops = 0;
  // Lets a repeated start attach while the join has no session yet, instead of beginning a second
  // join.
  rt.attachedMeetingId = o.meetingId;
  rt.qualityController = new CallQualityHysteresisController(o.callType);
  rt.cameraPrivacyController = new BackgroundCameraPrivacyController(o.callType);
  setState({
    kind: "meeting",
    callId: null,
    meetingId: o.meetingId,
    groupId: o.groupId ?? null,
    targetUserId: "",
    peerName: o.title?.trim() || o.groupName?.trim() || "Meeting",
    callType: o.callType,
    isIncoming: false,
    phase: "connecting",
    sfuStatus: "connecting",
    statusNote: "Connecting to meeting...",
    ...FRESH_CALL_CONTROLS,
    cameraOff: o.callType === "voice",
    liveKitRoster: {},
    liveSpeakers: [],
    lastActiveSpeakerId: null,
  });
  detachSignalAndAppListeners();
  rt.unsubscribeAppState = appState.subscribe(handleMeetingAppState);
  startDurationTimer();
  // Not awaited, so the caller sees the "connecting" state at once. With an empty meeting id the
  // state is set up but no room is joined.
  if (o.meetingId) void joinMeetingMedia(o, generation).catch(() => undefined);
}

/** The held call or meeting gives way to this meeting. */
function releaseHeldForMeeting(): void {
  const s = getState();
  if (!s.kind || s.phase === "ended") return;
  // A live direct call is ended on the server first, never left ringing there.
  if (s.kind === "direct") {
    releaseHeldCall();
    return;
  }
  detachSignalAndAppListeners();
  startTeardown();
}

export async function leaveMeetingMedia(
  options: { skipServerNotify?: boolean } = {},
): Promise<void> {
  if (getState().kind !== "meeting") return;
  // Set before the teardown is awaited: it makes `live` false, so a disconnect reported during
  // teardown does not start a rejoin.
  rt.callClosed = true;
  rt.attachedMeetingId = null;
  rt.hostMuted = false;
  detachSignalAndAppListeners();
  await teardownTransportOnly().catch(() => undefined);
  // Taken before the field is cleared below, and run only after the state says "ended". With
  // `skipServerNotify` it is dropped without being called.
  const leave = options.skipServerNotify ? null : rt.onLeaveComplete;
  rt.onLeaveComplete = null;
  rt.onRefreshMeeting = null;
  rt.onLocalScreenShareStopped = null;
  rt.onToast = null;
  setState({ kind: null, meetingId: null, groupId: null, phase: "ended", minimized: false });
  // Calling it inside `then` turns a synchronous throw into a rejection, so either kind of failure
  // is swallowed and the leave still completes.
  if (leave)
    await Promise.resolve()
      .then(leave)
      .catch(() => undefined);
}
