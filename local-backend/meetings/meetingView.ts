/*
 * Turns a stored meeting into the record sent to one viewer, and works out the roles that the
 * access checks and socket handlers rely on. Names and colours are looked up in the users and
 * conversations at each call, so a renamed member shows up in the next view. Only the role flags
 * and the admission status depend on the viewer; the rest is the same for everyone. Nothing here
 * changes the stored meeting.
 */
import type { StoredConversation } from "../messaging/store";
import type { BackendState } from "../state";
import { MAX_PARTICIPANTS, MEETING_LINK_ORIGIN, type StoredMeeting } from "./meetingsStore";

/**
 * The flags are independent and several can be true at once, for instance for a host who is also
 * an admin of the group.
 */
export type MeetingRoles = { isHost: boolean; isCoHost: boolean; isAdmin: boolean };

export function groupOf(
  state: BackendState,
  meeting: StoredMeeting,
): StoredConversation | undefined {
  return state.messaging.conversations.get(meeting.groupId);
}

/**
 * Group admins count even if they never joined the meeting. If the conversation is not found,
 * isAdmin is false and the other two flags still hold.
 */
export function rolesOf(state: BackendState, meeting: StoredMeeting, userId: string): MeetingRoles {
  return {
    isHost: meeting.hostId === userId,
    isCoHost: meeting.coHostIds.includes(userId),
    isAdmin: Boolean(groupOf(state, meeting)?.adminIds.includes(userId)),
  };
}

export const isAdminOrHost = (roles: MeetingRoles) =>
  roles.isHost || roles.isCoHost || roles.isAdmin;

/**
 * An id without a user record still yields a full entry with blank names and the default colour,
 * so lists keep their length.
 */
function member(state: BackendState, userId: string) {
  const user = state.users.get(userId);
  return {
    id: userId,
    name: user?.name ?? "",
    username: user?.username ?? "",
    ostrelId: user?.ostrelId ?? "",
    avatarColor: user?.avatarColor ?? "#2563EB",
  };
}

/**
 * The order decides when an id is in several lists: admitted wins over waiting, and waiting over
 * rejected. Someone turned away who asks again therefore reads as waiting once they are in that
 * list.
 */
function admissionOf(meeting: StoredMeeting, userId: string) {
  if (meeting.admittedIds.includes(userId)) return "admitted";
  if (meeting.waiting.some((w) => w.userId === userId)) return "waiting";
  if (meeting.rejectedIds.includes(userId)) return "rejected";
  return "none";
}

/** The server meeting record as one viewer sees it. */
export function meetingView(state: BackendState, meeting: StoredMeeting, viewerId: string) {
  const roles = rolesOf(state, meeting, viewerId);
  const group = groupOf(state, meeting);
  // Stays 0 until the meeting has both a start and an end, so a running meeting reports 0 too. A
  // start at 10:00:00 and an end at 10:01:30.4 give 90; an end before the start is clamped to 0.
  const durationSec =
    meeting.endedAt && meeting.startedAt
      ? Math.max(
          0,
          Math.round((Date.parse(meeting.endedAt) - Date.parse(meeting.startedAt)) / 1000),
        )
      : 0;
  // Positions follow the stored order, counted from 1, so the order of this list is the speaking
  // queue that viewers see.
  const hands = meeting.raisedHands;
  return {
    id: meeting.id,
    groupId: meeting.groupId,
    groupName: group?.name ?? "",
    groupColor: group?.avatarColor ?? "#2563EB",
    title: meeting.title,
    callType: meeting.callType,
    hostId: meeting.hostId,
    hostName: state.users.get(meeting.hostId)?.name ?? "",
    coHostIds: [...meeting.coHostIds],
    inviteCode: meeting.inviteCode,
    inviteLink: `${MEETING_LINK_ORIGIN}/m/${meeting.inviteCode}`,
    deepLink: `tolva://meetings/invite/${meeting.inviteCode}`,
    maxParticipants: MAX_PARTICIPANTS[meeting.callType],
    status: meeting.status,
    scheduledFor: meeting.scheduledFor,
    startedAt: meeting.startedAt,
    createdAt: meeting.createdAt,
    isLocked: meeting.isLocked,
    allowSelfUnmute: meeting.allowSelfUnmute,
    spotlightUserId: meeting.spotlightUserId,
    activePresenterId: meeting.activePresenterId,
    activePresenterName: meeting.activePresenterId
      ? (state.users.get(meeting.activePresenterId)?.name ?? "")
      : null,
    mutedByHostUserIds: [...meeting.mutedByHostUserIds],
    raisedHands: hands.map((h, i) => ({
      userId: h.userId,
      name: state.users.get(h.userId)?.name ?? "",
      position: i + 1,
    })),
    durationSec,
    livekitRoomName: `meeting_${meeting.id}`,
    ...roles,
    viewerAdmissionStatus: admissionOf(meeting, viewerId),
    waitingCount: meeting.waiting.length,
    activeParticipants: meeting.activeIds.map((id) => {
      // A participant without a raised hand has no entry, which gives handRaised false and
      // handRaisedAt null.
      const hand = hands.find((h) => h.userId === id);
      return {
        ...member(state, id),
        isHost: id === meeting.hostId,
        isCoHost: meeting.coHostIds.includes(id),
        isAdmin: Boolean(group?.adminIds.includes(id)),
        isMutedByHost: meeting.mutedByHostUserIds.includes(id),
        handRaised: Boolean(hand),
        handRaisedAt: hand?.raisedAt ?? null,
      };
    }),
    waitingRoom: meeting.waiting.map((w) => ({
      ...member(state, w.userId),
      requestedAt: w.requestedAt,
    })),
    admittedParticipants: meeting.admittedIds.map((id) => member(state, id)),
  };
}
