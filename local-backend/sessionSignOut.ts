/**
 * Signing one device out, as the real service does at once: the session
 * stops answering, the voice seats taken through it are let go (the others
 * on stage are told as on a leave), and its sockets hear "session:revoked"
 * and are closed. The member's chat rooms, and seats held from another of
 * the member's devices, stay.
 */
import { releaseVoiceRoomSeatsOf } from "./chatRooms/state";
import { releaseGroupVoiceSeatsOf } from "./groupVoice/state";
import type { BackendState, SessionRecord } from "./state";

/** What the sockets of a signed-out session are told. */
export const SESSION_REVOKED_REASON = "session_revoked";

export function signOutSession(state: BackendState, session: SessionRecord): void {
  session.revoked = true;
  releaseGroupVoiceSeatsOf(state, session.id);
  releaseVoiceRoomSeatsOf(state, session.id);
  state.realtime.endSession(session.id, SESSION_REVOKED_REASON);
}
