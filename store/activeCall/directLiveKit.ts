/*
 * Turns what a direct call's LiveKit room reports into store state, poller mode, the duration
 * timer and the background service. The callbacks are built before their session exists and share
 * `rt` with the rest of the call code, so they check that their call is still held before acting
 * on room events. A lost room does not by itself end the call: the server's status decides between
 * ending and reconnecting. Quality readings pass through the controller in `rt`, which decides
 * when video pauses and resumes.
 */
import {
  initializeCallAudioRouting,
  refreshCallAudioOutputs,
  startActiveCallBackgroundService,
} from "@/services/calls/callMediaRuntime";
import { callsApi } from "@/services/calls/callsApi";
import type { CallQualityWord } from "@/services/calls/callQualityHysteresis";
import type {
  LiveKitQualityWord,
  LiveKitSessionCallbacks,
} from "@/services/calls/liveKitGroupSession";

import { rt } from "./bookkeeping";
import {
  finalizeDirectCallEnded,
  holdsLiveDirectCall,
  isTerminalDirectStatus,
  labelForEndedDirectStatus,
  markMediaConnected,
  setPollerMode,
  startDurationTimer,
} from "./common";
import { getState, httpStatusOf, isGoneStatus, setState } from "./core";

function startDirectService(): void {
  // Runs on connect and again on reconnect, and needs a call id in the store.
  const s = getState();
  if (!s.callId) return;
  const result = startActiveCallBackgroundService({
    callId: s.callId,
    callType: s.callType,
    isMeeting: false,
    hasMicrophonePermission: rt.microphoneGranted,
    onNotificationEndCall: () => getState().endDirectCall(),
  });
  // A start that yields no owner id leaves the one already held in place.
  if (result.started && result.ownerId) rt.serviceOwnerId = result.ownerId;
}

/** Applies a quality reading; shared by direct calls and meetings. */
export function applyQualityReading(quality: LiveKitQualityWord, withSuggestion: boolean): void {
  const controller = rt.qualityController;
  if (!controller) return;
  // "unknown" has no counterpart in the controller's words; counting it as "good" keeps a missing
  // reading from passing for a weak network.
  const word: CallQualityWord = quality === "unknown" ? "good" : quality;
  const decision = controller.update(word);
  // Without `withSuggestion` the key is left out rather than set to false, so the stored
  // suggestion stays as it was.
  setState({
    mediaNotice: decision.snapshot.bannerMessage,
    ...(withSuggestion ? { suggestAudioOnly: decision.snapshot.suggestAudioOnly } : {}),
  });
  if (decision.shouldPauseVideo) {
    rt.cameraPrivacyController?.setWeakNetworkPaused(true);
    setState({ cameraOff: true });
    void rt.liveKitSession?.setCameraEnabled(false).catch(() => undefined);
  } else if (decision.shouldResumeVideo) {
    rt.cameraPrivacyController?.setWeakNetworkPaused(false);
    setState({ cameraOff: false });
    void rt.liveKitSession?.setCameraEnabled(true).catch(() => undefined);
  }
}

async function onDirectRoomDisconnected(callId: string, session: unknown): Promise<void> {
  // A late event from an older session must not clear a newer one. Emptying the slot matters too:
  // `connectDirectCallMedia` returns at once while a room is held.
  if (rt.liveKitSession === session) rt.liveKitSession = null;
  try {
    const reply = await callsApi.getCallStatus(callId);
    // The call may have ended or been replaced while the status was on its way.
    if (!holdsLiveDirectCall(callId)) return;
    if (isTerminalDirectStatus(reply?.status)) {
      finalizeDirectCallEnded(labelForEndedDirectStatus(reply.status, getState().isIncoming));
      return;
    }
    setState({ phase: "reconnecting", statusNote: "Connection interrupted · Reconnecting..." });
    setPollerMode("reconnecting", true);
  } catch (error) {
    if (!holdsLiveDirectCall(callId)) return;
    // Only a status saying the call is gone ends it here; any other failure, such as no network,
    // keeps the call and leaves it to the poller.
    if (isGoneStatus(httpStatusOf(error))) {
      finalizeDirectCallEnded("Call ended");
      return;
    }
    setState({ phase: "reconnecting", statusNote: "Network interrupted · Reconnecting..." });
    setPollerMode("reconnecting", true);
  }
}

/** The callbacks of a direct call's room; each acts only while its call is held. */
export function directLiveKitCallbacks(
  callId: string,
  ref: { current: unknown },
): LiveKitSessionCallbacks {
  const held = () => holdsLiveDirectCall(callId);
  const callbacks: LiveKitSessionCallbacks = {
    onConnected: () => {
      if (!held()) return;
      markMediaConnected();
      setState({ phase: "active", statusNote: "Connected", mediaNotice: null });
      setPollerMode("active_healthy", false);
      startDurationTimer();
      void initializeCallAudioRouting(getState().callType, {
        // The target is picked at each mute change: the room if one is held, else the peer
        // session.
        applySdkMuted: async (muted) => {
          if (rt.liveKitSession) await rt.liveKitSession.setMuted(muted);
          else rt.peerSession?.setMuted(muted);
        },
      }).catch(() => undefined);
      startDirectService();
    },
    onReconnecting: () => {
      if (!held()) return;
      const snapshot = rt.qualityController?.update("reconnecting").snapshot;
      setState({
        phase: "reconnecting",
        statusNote: "Reconnecting…",
        mediaNotice: snapshot?.bannerMessage ?? null,
        suggestAudioOnly: snapshot?.suggestAudioOnly ?? false,
      });
      setPollerMode("reconnecting", true);
    },
    onReconnected: () => {
      if (!held()) return;
      const snapshot = rt.qualityController?.update("good").snapshot;
      setState({
        phase: "active",
        statusNote: "Connection restored",
        mediaNotice: snapshot?.bannerMessage ?? null,
        suggestAudioOnly: snapshot?.suggestAudioOnly ?? false,
      });
      setPollerMode("active_healthy", false);
      void refreshCallAudioOutputs().catch(() => undefined);
      startDirectService();
    },
    onConnectionQualityChanged: (quality) => {
      const s = getState();
      if (s.kind !== "direct" || s.phase === "ended") return;
      applyQualityReading(quality, true);
    },
    onDisconnected: () => {
      if (!held()) return;
      // `ref.current` is read now because `joinLiveKit` fills it only after the session has been
      // constructed with these callbacks.
      void onDirectRoomDisconnected(callId, ref.current);
    },
    onParticipantsChanged: (entries) => {
      if (!held()) return;
      const own = entries.find((e) => e.isSelf);
      const remote = entries.find((e) => !e.isSelf);
      // All the track fields are rewritten from the latest list, so a peer missing from it loses
      // its video and screen tracks.
      setState({
        lkLocalTrack: own?.videoTrack ?? undefined,
        lkLocalTrackSid: own?.videoTrackSid ?? null,
        lkRemoteTrack: remote?.videoTrack ?? undefined,
        lkRemoteTrackSid: remote?.videoTrackSid ?? null,
        lkRemoteScreenTrack: remote?.screenShareTrack ?? undefined,
        lkRemoteScreenTrackSid: remote?.screenShareTrackSid ?? null,
        isSharingScreen: own?.isScreenSharing ?? false,
      });
      if (remote) {
        rt.remotePeerSeen = true;
        markMediaConnected();
        // The list can change many times during a call; an already active one skips this. With the
        // phase at "reconnecting", a listed peer brings it back to "active".
        if (getState().phase !== "active") {
          setState({ phase: "active", statusNote: "Connected" });
          setPollerMode("active_healthy", false);
          startDurationTimer();
        }
      } else if (rt.remotePeerSeen) {
        // A peer seen earlier is now missing. It may be rejoining, so the call ends only if the
        // server reports a terminal status; a failed read changes nothing. Before the peer first
        // appears, an empty room asks nothing.
        void callsApi
          .getCallStatus(callId)
          .then((reply) => {
            if (held() && isTerminalDirectStatus(reply?.status)) {
              finalizeDirectCallEnded(
                labelForEndedDirectStatus(reply.status, getState().isIncoming),
              );
            }
          })
          .catch(() => undefined);
      }
    },
  };
  return callbacks;
}
