/**
 * The meeting side of the double's socket: room subscriptions, the notes
 * editing notice and reactions sent over the socket. Meeting events go only
 * to the sockets that subscribed to the meeting.
 */
import type { BackendState } from "../state";
import { announceToMeeting } from "./meetingAccess";
import { isAdminOrHost, rolesOf } from "./meetingView";
import type { StoredMeeting } from "./meetingsStore";

export const meetingRoom = (meetingId: string) => `meeting:${meetingId}`;

export const MEETING_REACTIONS = ["👍", "❤️", "😂", "👏", "🎉", "🔥", "😮", "🙏"];

/** The socket operations this module needs; realtime.ts hands them in. */
export type MeetingSocket = { join(room: string): void; leave(room: string): void };

const meetingIdOf = (payload: unknown): string => {
  const id = (payload as { meetingId?: unknown } | null)?.meetingId;
  return typeof id === "string" ? id : "";
};

/** Anyone the meeting concerns may hear it: the group, the host, the admitted and the waiting. */
export function mayHearMeeting(
  state: BackendState,
  meeting: StoredMeeting,
  userId: string,
): boolean {
  const group = state.messaging.conversations.get(meeting.groupId);
  return (
    Boolean(group?.participantIds.includes(userId)) ||
    meeting.hostId === userId ||
    meeting.coHostIds.includes(userId) ||
    meeting.admittedIds.includes(userId) ||
    meeting.waiting.some((w) => w.userId === userId)
  );
}

export function isInMeetingRoom(
  state: BackendState,
  meeting: StoredMeeting,
  userId: string,
): boolean {
  return (
    meeting.status !== "ended" &&
    (meeting.activeIds.includes(userId) || isAdminOrHost(rolesOf(state, meeting, userId)))
  );
}

/** "meeting:subscribe", "meeting:unsubscribe" and "meeting:note_editing". */
export function handleMeetingSocketEvent(
  state: BackendState,
  socket: MeetingSocket,
  userId: string,
  event: string,
  payload: unknown,
): void {
  const meeting = state.meetings.find(meetingIdOf(payload));
  if (!meeting) return;
  if (event === "meeting:subscribe") {
    if (mayHearMeeting(state, meeting, userId)) socket.join(meetingRoom(meeting.id));
  } else if (event === "meeting:unsubscribe") {
    socket.leave(meetingRoom(meeting.id));
  } else if (event === "meeting:note_editing") {
    if (!isInMeetingRoom(state, meeting, userId)) return;
    const isEditing = (payload as { isEditing?: unknown }).isEditing === true;
    announceToMeeting(state, meeting, "meeting:note_editing", {
      userId,
      userName: state.users.get(userId)?.name ?? "",
      isEditing,
    });
  }
}

/** A reaction sent over the socket: the acknowledgement carries the record, the room hears it. */
export function reactOverSocket(
  state: BackendState,
  userId: string,
  payload: unknown,
): { ok: true; reaction: Record<string, unknown> } | { ok: false; error: string } {
  const meeting = state.meetings.find(meetingIdOf(payload));
  if (!meeting) return { ok: false, error: "Meeting not found." };
  if (!isInMeetingRoom(state, meeting, userId))
    return { ok: false, error: "Join the meeting first." };
  const emoji = (payload as { emoji?: unknown }).emoji;
  if (typeof emoji !== "string" || !MEETING_REACTIONS.includes(emoji))
    return { ok: false, error: "That reaction is not available." };
  const reaction = {
    id: state.meetings.nextReactionId(),
    meetingId: meeting.id,
    emoji,
    userId,
    userName: state.users.get(userId)?.name ?? "",
  };
  announceToMeeting(state, meeting, "meeting:reaction", reaction);
  return { ok: true, reaction };
}
