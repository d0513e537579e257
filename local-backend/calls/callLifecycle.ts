/**
 * What ends a call, shared by the REST routes and the acknowledged socket
 * events, and the relay of WebRTC signals between the two members.
 */
import type { BackendState } from "../state";
import type { CallStatus, StoredCall } from "./callsStore";

/** Name, colour and member id of a call's member, as history rows show them. */
export const peerInfo = (state: BackendState) => (userId: string) => {
  const user = state.users.get(userId);
  return { name: user?.name ?? "", avatarColor: user?.avatarColor, ostrelId: user?.ostrelId };
};

export function rejectCall(
  state: BackendState,
  call: StoredCall,
  reason = "declined",
  status: CallStatus = "rejected",
): void {
  if (state.calls.isTerminal(call)) return;
  state.calls.finish(call, status, peerInfo(state));
  state.realtime.emitToUser(call.callerId, "call:rejected", { callId: call.id, reason });
}

/** Hang-up by either member: a call that still rings is cancelled, an answered one ended. */
export function endCall(
  state: BackendState,
  call: StoredCall,
  byUserId: string,
  reason?: string,
  options: { mediaConnected?: boolean } = {},
): CallStatus {
  if (state.calls.isTerminal(call)) return call.status;
  const status: CallStatus =
    call.status === "ringing" ? (reason === "ended" ? "ended" : "cancelled") : "ended";
  state.calls.finish(call, status, peerInfo(state), options);
  const other = state.calls.otherMember(call, byUserId);
  if (other) state.realtime.emitToUser(other, "call:ended", { callId: call.id, status });
  return status;
}

/**
 * The member's device went away for good (no socket came back within the
 * grace): each call it held open ends, and the other member is told as on a
 * hang-up. A ringing call the caller left is cancelled, one the callee left
 * is missed; an answered call ends.
 */
export function endCallsOfGoneMember(state: BackendState, userId: string): void {
  for (const call of [...state.calls.calls.values()]) {
    const other = state.calls.otherMember(call, userId);
    if (!other || state.calls.isTerminal(call)) continue;
    const status: CallStatus =
      call.status !== "ringing" ? "ended" : call.callerId === userId ? "cancelled" : "missed";
    state.calls.finish(call, status, peerInfo(state));
    state.realtime.emitToUser(other, "call:ended", { callId: call.id, status });
  }
}

function callOfPayload(
  state: BackendState,
  userId: string,
  payload: unknown,
): StoredCall | undefined {
  const callId = (payload as { callId?: unknown } | null)?.callId;
  if (typeof callId !== "string") return undefined;
  const call = state.calls.calls.get(callId);
  return call && state.calls.otherMember(call, userId) ? call : undefined;
}

/** "call:reject" (the callee) and "call:end" (either member) over the socket. */
export function applyCallSocketEvent(
  state: BackendState,
  userId: string,
  event: string,
  payload: unknown,
): boolean {
  const call = callOfPayload(state, userId, payload);
  if (!call) return false;
  if (event === "call:reject") {
    if (call.calleeId !== userId) return false;
    const reason = (payload as { reason?: unknown }).reason;
    rejectCall(state, call, typeof reason === "string" && reason ? reason : "declined");
    return true;
  }
  if (event === "call:end") {
    const reason = (payload as { reason?: unknown }).reason;
    endCall(state, call, userId, typeof reason === "string" ? reason : undefined);
    return true;
  }
  return false;
}

/** Relays a WebRTC signal to the other member of that call; anyone else reaches nobody. */
export function relayWebRtcSignal(
  state: BackendState,
  userId: string,
  event: string,
  payload: unknown,
): boolean {
  const call = callOfPayload(state, userId, payload);
  if (!call || state.calls.isTerminal(call)) return false;
  const other = state.calls.otherMember(call, userId)!;
  state.realtime.emitToUser(other, event, { ...(payload as object), fromUserId: userId });
  return true;
}
