/**
 * Group live voice held by the double: at most one session per group, with
 * its host, stage and audience. The double carries no audio: a token grant
 * names `mediaUrl`, a loopback address of the double's own that closes every
 * connection as a missing media server would (or none, with `noMediaServer`).
 * Tests may also start and end sessions directly through
 * `startGroupVoiceSession` and `endGroupVoiceSession`, which tell the
 * group's members as the routes do.
 */
import { connectionsOf } from "../connections/state";
import type { BackendState } from "../state";
import { partOfState } from "../statePart";

export type GroupVoiceRole = "host" | "speaker" | "listener";

export type StoredVoiceParticipant = {
  userId: string;
  role: GroupVoiceRole;
  isMutedByHost: boolean;
  handRaisedAt: string | null;
  /**
   * The signed-in session (device) that last joined or took the audio grant:
   * seats are the member's, but signing that device out lets the seat go
   * while one held from the member's other device stays. Null for seats a
   * test made directly.
   */
  viaSessionId: string | null;
};

export type StoredGroupVoiceSession = {
  id: string;
  groupId: string;
  hostId: string;
  startedAt: string;
  maxParticipants: number;
  maxSpeakers: number;
  participants: StoredVoiceParticipant[];
};

export type StoredGroupVoiceReport = {
  groupId: string;
  reporterId: string;
  targetUserId: string | null;
  reason: string;
  details: string;
};

export const GROUP_VOICE_MAX_PARTICIPANTS = 20;
export const GROUP_VOICE_MAX_SPEAKERS = 6;
/**
 * Where the double's server closes every request and WebSocket unanswered:
 * the media address of its grants. It is on loopback, so a client's try at it
 * needs no name lookup and no network beyond the machine.
 */
export const ABSENT_MEDIA_SERVER_PATH = "/absent-media-server";

export class GroupVoiceState {
  readonly sessions = new Map<string, StoredGroupVoiceSession>();
  readonly reports: StoredGroupVoiceReport[] = [];
  /** Each notify: who sent it and how many members it told. */
  readonly notices: { groupId: string; senderId: string; recipientCount: number }[] = [];
  /** True: token grants carry no media server address, as a backend without one answers. */
  noMediaServer = false;
  /** The media server address of token grants; the server sets it once it listens. */
  mediaUrl = "";
  private seq = 0;
  private tokens = 0;

  newId(): string {
    this.seq += 1;
    return `gvs_${this.seq}`;
  }

  newToken(sessionId: string, userId: string): string {
    this.tokens += 1;
    return `gvtok_${sessionId}_${userId}_${this.tokens}`;
  }
}

export const groupVoiceOf = partOfState(() => new GroupVoiceState());

export function tellMembers(state: BackendState, groupId: string, event: string, payload: unknown) {
  const group = state.messaging.conversations.get(groupId);
  for (const userId of group?.participantIds ?? [])
    state.realtime.emitToUser(userId, event, payload);
}

/**
 * Opens a session for the group with `hostId` on stage and the given
 * listeners, and sends "group:voice_updated" to every member.
 */
export function startGroupVoiceSession(
  state: BackendState,
  groupId: string,
  hostId: string,
  listenerIds: string[] = [],
  hostSessionId: string | null = null,
): StoredGroupVoiceSession {
  const group = state.messaging.conversations.get(groupId);
  if (!group?.isGroup) throw new Error(`No group ${groupId}.`);
  const session: StoredGroupVoiceSession = {
    id: groupVoiceOf(state).newId(),
    groupId,
    hostId,
    startedAt: new Date().toISOString(),
    maxParticipants: GROUP_VOICE_MAX_PARTICIPANTS,
    maxSpeakers: GROUP_VOICE_MAX_SPEAKERS,
    participants: [
      {
        userId: hostId,
        role: "host",
        isMutedByHost: false,
        handRaisedAt: null,
        viaSessionId: hostSessionId,
      },
      ...listenerIds.map((userId) => ({
        userId,
        role: "listener" as const,
        isMutedByHost: false,
        handRaisedAt: null,
        viaSessionId: null,
      })),
    ],
  };
  groupVoiceOf(state).sessions.set(groupId, session);
  tellMembers(state, groupId, "group:voice_updated", { groupId });
  return session;
}

/** Puts the member into the session's audience, seated from `viaSessionId`. */
export function addVoiceListener(
  session: StoredGroupVoiceSession,
  userId: string,
  viaSessionId: string | null = null,
): void {
  session.participants.push({
    userId,
    role: "listener",
    isMutedByHost: false,
    handRaisedAt: null,
    viaSessionId,
  });
}

/** Closes the group's session, if any, and sends "group:voice_ended" to every member. */
export function endGroupVoiceSession(state: BackendState, groupId: string): void {
  if (!groupVoiceOf(state).sessions.delete(groupId)) return;
  tellMembers(state, groupId, "group:voice_ended", { groupId });
}

/**
 * The member leaves the group's session: the last one out ends it; a host
 * who leaves hands the role to the longest speaker, else to the longest
 * listener. Tells the group as every change does.
 */
export function leaveGroupVoiceSeat(
  state: BackendState,
  groupId: string,
  userId: string,
): { sessionEnded: boolean } {
  const session = groupVoiceOf(state).sessions.get(groupId);
  const leaving = session?.participants.find((p) => p.userId === userId);
  if (!session || !leaving) return { sessionEnded: false };
  session.participants = session.participants.filter((p) => p !== leaving);
  if (session.participants.length === 0) {
    endGroupVoiceSession(state, groupId);
    return { sessionEnded: true };
  }
  if (leaving.role === "host") {
    const next = session.participants.find((p) => p.role === "speaker") ?? session.participants[0]!;
    next.role = "host";
    next.isMutedByHost = false;
    next.handRaisedAt = null;
    session.hostId = next.userId;
  }
  tellMembers(state, groupId, "group:voice_updated", { groupId });
  return { sessionEnded: false };
}

/** Every seat taken through the signed-out session leaves, as its device would have left. */
export function releaseGroupVoiceSeatsOf(state: BackendState, sessionId: string): void {
  for (const session of [...groupVoiceOf(state).sessions.values()]) {
    for (const seat of session.participants.filter((p) => p.viaSessionId === sessionId))
      leaveGroupVoiceSeat(state, session.groupId, seat.userId);
  }
}

/** Every group voice seat of the member leaves, whichever device took it (the member is gone). */
export function releaseGroupVoiceSeatsOfMember(state: BackendState, userId: string): void {
  for (const session of [...groupVoiceOf(state).sessions.values()]) {
    if (session.participants.some((p) => p.userId === userId))
      leaveGroupVoiceSeat(state, session.groupId, userId);
  }
}

/** The active reply as the member `viewerId` sees it. */
export function groupVoiceSnapshot(state: BackendState, groupId: string, viewerId: string) {
  const group = state.messaging.conversations.get(groupId);
  const base = {
    groupName: group?.name ?? "",
    isGroupAdmin: !!group?.adminIds.includes(viewerId),
    blockedUserIds: connectionsOf(state)
      .blocks.filter((b) => b.blockerId === viewerId)
      .map((b) => b.targetId),
  };
  const session = groupVoiceOf(state).sessions.get(groupId);
  if (!session) return { ...base, active: false, session: null, participants: [] };
  const mine = session.participants.find((p) => p.userId === viewerId);
  const speakerCount = session.participants.filter((p) => p.role !== "listener").length;
  return {
    ...base,
    active: true,
    session: {
      status: "active",
      isJoined: !!mine,
      myRole: mine?.role ?? null,
      myMutedByHost: mine?.isMutedByHost ?? false,
      myHandRaised: !!mine?.handRaisedAt,
      participantCount: session.participants.length,
      maxParticipants: session.maxParticipants,
      maxSpeakers: session.maxSpeakers,
      speakerCount,
      listenerCount: session.participants.length - speakerCount,
    },
    participants: session.participants.map((p) => {
      const user = state.users.get(p.userId);
      return {
        userId: p.userId,
        name: user?.name ?? "",
        username: user?.username ?? "",
        role: p.role,
        isMutedByHost: p.isMutedByHost,
        handRaisedAt: p.handRaisedAt,
      };
    }),
  };
}
