import type { CancelTimer } from "@/platform/clock";
import type { BackgroundCameraPrivacyController } from "@/services/calls/backgroundCameraPrivacy";
import type { CallQualityHysteresisController } from "@/services/calls/callQualityHysteresis";
import type { IceServerEntry } from "@/services/calls/callsTypes";
import type { DirectCallCapture } from "@/services/calls/directCallCapture";
import type {
  DirectWebRtcSession,
  IceCandidateRecord,
  SessionDescription,
} from "@/services/calls/directWebRtcSession";
import type { LiveKitGroupSession } from "@/services/calls/liveKitGroupSession";
import type { AdaptiveCallReconciliationPoller } from "@/services/calls/reconciliationPoller";

/** What the store keeps beside its state: one instance per app, never shown to readers. */
export const rt = {
  liveKitSession: null as LiveKitGroupSession | null,
  peerSession: null as DirectWebRtcSession | null,
  // The call the peer session was made for; it serves no other.
  peerSessionCallId: null as string | null,
  // Camera and microphone started ahead of the peer session, for this call only.
  capture: null as { callId: string; capture: DirectCallCapture } | null,
  // Ends a direct call whose media never connects.
  cancelConnectLimit: null as CancelTimer | null,
  // The held direct call's media connected at least once (peer connection or room).
  mediaConnected: false,
  reconciliationPoller: null as AdaptiveCallReconciliationPoller | null,
  qualityController: null as CallQualityHysteresisController | null,
  cameraPrivacyController: null as BackgroundCameraPrivacyController | null,
  durationTimer: null as ReturnType<typeof setInterval> | null,
  serviceOwnerId: null as string | null,
  microphoneGranted: false,
  remotePeerSeen: false,
  mediaConnectInFlight: false,
  acceptInFlight: false,
  // The call this page sent an accept for: an "accepted" read while it rings again may be its own answer.
  acceptSentFor: null as string | null,
  // What this server's last direct-call grant said: a LiveKit room (true), peer to peer (false).
  roomsGranted: null as boolean | null,
  callClosed: false,
  pendingStartKey: null as string | null,
  directGeneration: 0,
  meetingGeneration: 0,
  attachedMeetingId: null as string | null,
  // ICE servers of the start or token reply; null when none said which.
  startIceServers: null as IceServerEntry[] | null,
  pendingRemoteOffer: null as SessionDescription | null,
  // Candidates that came before the callee's session, in arrival order.
  pendingRemoteCandidates: [] as IceCandidateRecord[],
  unsubscribeSignals: null as (() => void) | null,
  unsubscribeReconnect: null as (() => void) | null,
  unsubscribeAppState: null as (() => void) | null,
  routeStateSubscribed: false,
  // The host's last mute of the held meeting; the banner's unmute must not lift it.
  hostMuted: false,
  onSessionHistoryRefresh: null as (() => void) | null,
  onRefreshMeeting: null as (() => Promise<unknown> | void) | null,
  onLocalScreenShareStopped: null as (() => void) | null,
  onToast: null as ((text: string) => void) | null,
  onLeaveComplete: null as (() => Promise<unknown> | void) | null,
};

export function detachSignalAndAppListeners(): void {
  for (const key of [
    "unsubscribeSignals",
    "unsubscribeReconnect",
    "unsubscribeAppState",
  ] as const) {
    const off = rt[key];
    rt[key] = null;
    off?.();
  }
}

/** Clears the bookkeeping between tests. */
export function resetActiveCallBookkeepingForTests(): void {
  detachSignalAndAppListeners();
  if (rt.durationTimer) clearInterval(rt.durationTimer);
  rt.cancelConnectLimit?.();
  rt.capture?.capture.release();
  rt.peerSession?.destroy();
  rt.reconciliationPoller?.stop();
  Object.assign(rt, {
    liveKitSession: null,
    peerSession: null,
    peerSessionCallId: null,
    capture: null,
    cancelConnectLimit: null,
    mediaConnected: false,
    reconciliationPoller: null,
    qualityController: null,
    cameraPrivacyController: null,
    durationTimer: null,
    serviceOwnerId: null,
    microphoneGranted: false,
    remotePeerSeen: false,
    mediaConnectInFlight: false,
    acceptInFlight: false,
    acceptSentFor: null,
    roomsGranted: null,
    callClosed: false,
    pendingStartKey: null,
    attachedMeetingId: null,
    startIceServers: null,
    pendingRemoteOffer: null,
    pendingRemoteCandidates: [],
    hostMuted: false,
    onSessionHistoryRefresh: null,
    onRefreshMeeting: null,
    onLocalScreenShareStopped: null,
    onToast: null,
    onLeaveComplete: null,
  });
}
