/**
 * REST client of the group live voice family (/group-voice). It holds no
 * state and catches nothing: a failure reaches the caller as the shared
 * client's failure.
 */
import { api, unwrap, type ApiEnvelope } from "@/services/api";

export type GroupVoiceRole = "host" | "speaker" | "listener";

/** The live session as the signed-in member sees it. */
export type GroupVoiceSession = {
  /** "active" while the session runs; any other value counts as not active. */
  status: string;
  isJoined: boolean;
  myRole: GroupVoiceRole | null;
  myMutedByHost: boolean;
  myHandRaised: boolean;
  participantCount: number;
  maxParticipants?: number;
  maxSpeakers?: number;
  speakerCount: number;
  listenerCount: number;
};

export type GroupVoiceParticipant = {
  userId: string;
  name: string;
  username: string;
  avatarUrl?: string;
  role: GroupVoiceRole;
  isMutedByHost: boolean;
  handRaisedAt: string | null;
};

/** The reply of the active check (and of start and join). */
export type GroupVoiceSnapshot = {
  active?: boolean;
  groupName: string;
  isGroupAdmin: boolean;
  session: GroupVoiceSession | null;
  /** May be missing on an inactive reply: read as empty. */
  participants?: GroupVoiceParticipant[];
  blockedUserIds?: string[];
};

/** Payload of "group:voice_updated", "group:voice_ended" and "group:voice_revoked". */
export type GroupVoiceEventPayload = { groupId?: unknown; reason?: unknown };

export const GROUP_VOICE_EVENTS = {
  updated: "group:voice_updated",
  ended: "group:voice_ended",
  revoked: "group:voice_revoked",
} as const;

const groupPath = (groupId: string, rest: string) =>
  `/group-voice/${encodeURIComponent(groupId)}${rest}`;

/** The group's live session, if any; `undefined` when the reply carries no data. */
export async function getActiveGroupVoice(
  groupId: string,
): Promise<GroupVoiceSnapshot | undefined> {
  return unwrap(await api.get<ApiEnvelope<GroupVoiceSnapshot>>(groupPath(groupId, "/active")));
}

/** The session an active check found: the reply's own when it says active, else none. */
export function foundSessionOf(snapshot: GroupVoiceSnapshot): GroupVoiceSession | null {
  return snapshot.active === true ? (snapshot.session ?? null) : null;
}

/** Whether an event's payload names this group. */
export function isEventForGroup(payload: unknown, groupId: string): boolean {
  const value = (payload as GroupVoiceEventPayload | null | undefined)?.groupId;
  return typeof value === "string" && value === groupId;
}
