import { io } from "socket.io-client";

import { APP_CONFIG } from "@/constants/config";
import { sessionTokenMayTravelTo } from "@/constants/secureTransport";
import { appState } from "@/platform/appState";
import { clock } from "@/platform/clock";
import { random } from "@/platform/random";

import { RealtimeClient } from "./client";
import { registries, subscribeSocketReconnect } from "./registries";
import {
  createSocketFollower,
  type SocketFollower,
  type SocketFollowerDeps,
  type SocketFollowerSpec,
} from "./socketFollower";
import { storeActions } from "./storeActions";
import type { RealtimeConnectivity, SignalAckResult, SocketAuthHooks, WebRtcSignal } from "./types";

export {
  ACK_TIMEOUT_MS,
  ACK_TIMEOUT_TEXT,
  CALL_SOCKET_OFFLINE_TEXT,
  EMPTY_ACK_TEXT,
  MEETING_SOCKET_OFFLINE_TEXT,
  RealtimeClient,
  type RealtimeClientDeps,
} from "./client";
export { REALTIME_EVENT_TABLE } from "./eventTable";
export {
  createSocketFollower,
  SOCKET_CHECK_MS,
  type FollowedSocket,
  type SocketFollower,
  type SocketFollowerDeps,
  type SocketFollowerSpec,
} from "./socketFollower";
export {
  subscribeCallSignals,
  subscribeConnectionEvents,
  subscribeMeetingChatMessages,
  subscribeMeetingEvents,
  subscribeMeetingNoteEditing,
  subscribeMeetingNoteUpdated,
  subscribeMeetingReactions,
  subscribeMlsEnvelopes,
  subscribeProfileUpdates,
  subscribeSocketConnect,
  subscribeSocketReconnect,
  subscribeStatusEvents,
} from "./registries";
export type * from "./types";

/** The app's one realtime client, on the real socket library, stores and timers. */
export const realtimeClient = new RealtimeClient({
  socketUrl: () => APP_CONFIG.socketUrl,
  mayCarryToken: (url) => sessionTokenMayTravelTo(url, "socket"),
  createSocket: (url, options) => io(url, options),
  clock,
  appState,
  stores: storeActions,
  registries,
  timers: {
    set: (run, ms) => setTimeout(run, ms),
    clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  random: () => random.float(),
});

/** The session sync state the root layout shows for a realtime connectivity report. */
export function sessionSyncStateFor(
  state: RealtimeConnectivity,
): "synced" | "reconnecting" | "offline" {
  if (state === "connected") return "synced";
  if (state === "reconnecting") return "reconnecting";
  return "offline";
}

export const configureSocketAuth = (hooks: SocketAuthHooks) =>
  realtimeClient.configureSocketAuth(hooks);
export const connectRealtimeSocket = (session: { token: string | null; userId: string | null }) =>
  realtimeClient.connectRealtimeSocket(session);
export const disconnectRealtimeSocket = () => realtimeClient.disconnectRealtimeSocket();
export const getRealtimeSocket = () => realtimeClient.getRealtimeSocket();

/** The app's own socket, reconnect signal and timers, for `followRealtimeSocket`. */
export const realtimeSocketDeps: SocketFollowerDeps = {
  getSocket: getRealtimeSocket,
  subscribeReconnect: subscribeSocketReconnect,
  setTimer: (ms, run) => clock.setTimer(ms, run),
};

/** Attaches a caller's handlers to the realtime client's current socket and follows it. */
export function followRealtimeSocket(
  spec: SocketFollowerSpec,
  deps: SocketFollowerDeps = realtimeSocketDeps,
): SocketFollower {
  return createSocketFollower(deps, spec);
}
export const runReconnectRecovery = (userId: string, reason?: "foreground" | "socket_reconnect") =>
  realtimeClient.runReconnectRecovery(userId, reason);
export const triggerForegroundResumeSync = () => realtimeClient.triggerForegroundResumeSync();
export const ackMessageRealtime = (messageId: string, type: "read" | "delivered") =>
  realtimeClient.ackMessageRealtime(messageId, type);
export const emitCallReject = (callId: string, reason?: string): Promise<SignalAckResult> =>
  realtimeClient.emitCallReject(callId, reason);
export const emitCallEnd = (callId: string, reason: string): Promise<SignalAckResult> =>
  realtimeClient.emitCallEnd(callId, reason);
export const emitMeetingReaction = (meetingId: string, emoji: string): Promise<SignalAckResult> =>
  realtimeClient.emitMeetingReaction(meetingId, emoji);
export const emitMeetingNoteEditing = (meetingId: string, isEditing: boolean) =>
  realtimeClient.emitMeetingNoteEditing(meetingId, isEditing);
export const subscribeMeetingRoom = (meetingId: string) =>
  realtimeClient.subscribeMeetingRoom(meetingId);
export const unsubscribeMeetingRoom = (meetingId: string) =>
  realtimeClient.unsubscribeMeetingRoom(meetingId);
export const emitWebRtcOffer = (offer: WebRtcSignal) =>
  realtimeClient.emitWebRtc("webrtc:offer", offer);
export const emitWebRtcAnswer = (answer: WebRtcSignal) =>
  realtimeClient.emitWebRtc("webrtc:answer", answer);
export const emitWebRtcIceCandidate = (candidate: WebRtcSignal) =>
  realtimeClient.emitWebRtc("webrtc:ice-candidate", candidate);
