/**
 * The records of group live voice as the client reads them off the wire.
 * Every reply goes through its reader here: a field of the wrong type reads
 * as absent, so one bad field never reaches a screen.
 */
import { APP_CONFIG, type AppConfig } from "@/constants/config";
import { roomAddressAccepted } from "@/constants/secureTransport";
import type { SfuTokenGrant } from "@/services/calls/callsTypes";
import {
  countOf,
  flagOf,
  nonEmptyTextOf,
  oneOf,
  readListOf,
  recordOf,
  textListOf,
  textOf,
} from "@/lib/wireGuards";

export const GROUP_VOICE_ROLES = ["host", "speaker", "listener"] as const;
export type GroupVoiceRole = (typeof GROUP_VOICE_ROLES)[number];

/** The live session as the signed-in member sees it. */
export type GroupVoiceSession = {
  /** "active" while the session runs; any other value counts as not active. */
  status: string;
  isJoined: boolean;
  myRole: GroupVoiceRole | null;
  myMutedByHost: boolean;
  myHandRaised: boolean;
  participantCount: number;
  /** Screens show 20 when absent. */
  maxParticipants?: number;
  /** Screens show 6 when absent. */
  maxSpeakers?: number;
  speakerCount: number;
  listenerCount: number;
};

export type GroupVoiceParticipant = {
  /** Also the member's identity in the audio room. */
  userId: string;
  name: string;
  username: string;
  avatarUrl?: string;
  role: GroupVoiceRole;
  isMutedByHost: boolean;
  handRaisedAt: string | null;
};

/** The reply of start, join and the active check. */
export type GroupVoiceSnapshot = {
  /** Read on the active reply only. */
  active?: boolean;
  groupName: string;
  isGroupAdmin: boolean;
  session: GroupVoiceSession | null;
  participants: GroupVoiceParticipant[];
  blockedUserIds: string[];
};

/** Admission to the session's audio room; without `wsUrl` or `token` no audio can connect. */
export type GroupVoiceTokenGrant = Pick<SfuTokenGrant, "wsUrl" | "token"> & { sessionId: string };

/** A report of a member, or of the whole session without `targetUserId`; sent unchanged. */
export type GroupVoiceReport = { targetUserId?: string; reason: string; details: string };

/** The reactions a session offers, in this order. */
export const GROUP_VOICE_REACTIONS = [
  "\u{1F44F}",
  "\u2764\uFE0F",
  "\u{1F525}",
  "\u{1F602}",
  "\u{1F64F}",
  "\u{1F389}",
] as const;

export function groupVoiceSessionOf(value: unknown): GroupVoiceSession | null {
  const raw = recordOf(value);
  if (!raw) return null;
  const session: GroupVoiceSession = {
    status: textOf(raw.status) ?? "",
    isJoined: flagOf(raw.isJoined) ?? false,
    myRole: oneOf(raw.myRole, GROUP_VOICE_ROLES) ?? null,
    myMutedByHost: flagOf(raw.myMutedByHost) ?? false,
    myHandRaised: flagOf(raw.myHandRaised) ?? false,
    participantCount: countOf(raw.participantCount) ?? 0,
    speakerCount: countOf(raw.speakerCount) ?? 0,
    listenerCount: countOf(raw.listenerCount) ?? 0,
  };
  const maxParticipants = countOf(raw.maxParticipants);
  const maxSpeakers = countOf(raw.maxSpeakers);
  if (maxParticipants !== undefined) session.maxParticipants = maxParticipants;
  if (maxSpeakers !== undefined) session.maxSpeakers = maxSpeakers;
  return session;
}

export function groupVoiceParticipantOf(value: unknown): GroupVoiceParticipant | null {
  const raw = recordOf(value);
  const userId = nonEmptyTextOf(raw?.userId);
  if (!raw || !userId) return null;
  const participant: GroupVoiceParticipant = {
    userId,
    name: textOf(raw.name) ?? "",
    username: textOf(raw.username) ?? "",
    role: oneOf(raw.role, GROUP_VOICE_ROLES) ?? "listener",
    isMutedByHost: flagOf(raw.isMutedByHost) ?? false,
    handRaisedAt: nonEmptyTextOf(raw.handRaisedAt) ?? null,
  };
  const avatarUrl = nonEmptyTextOf(raw.avatarUrl);
  if (avatarUrl) participant.avatarUrl = avatarUrl;
  return participant;
}

/** The snapshot of a reply; undefined when the reply carries no record. */
export function groupVoiceSnapshotOf(value: unknown): GroupVoiceSnapshot | undefined {
  const raw = recordOf(value);
  if (!raw) return undefined;
  const snapshot: GroupVoiceSnapshot = {
    groupName: textOf(raw.groupName) ?? "",
    isGroupAdmin: flagOf(raw.isGroupAdmin) ?? false,
    session: groupVoiceSessionOf(raw.session),
    participants: readListOf(raw.participants, groupVoiceParticipantOf),
    blockedUserIds: textListOf(raw.blockedUserIds) ?? [],
  };
  const active = flagOf(raw.active);
  return active === undefined ? snapshot : { active, ...snapshot };
}

/**
 * The token reply. A room address this build may not connect to (plain ws://
 * in production) reads as absent: the room's token would travel in the clear.
 */
export function groupVoiceTokenGrantOf(
  value: unknown,
  config: Pick<AppConfig, "environment"> = APP_CONFIG,
): GroupVoiceTokenGrant | undefined {
  const raw = recordOf(value);
  if (!raw) return undefined;
  const wsUrl = textOf(raw.wsUrl) ?? "";
  return {
    sessionId: textOf(raw.sessionId) ?? "",
    wsUrl: roomAddressAccepted(wsUrl, config) ? wsUrl : "",
    token: textOf(raw.token) ?? "",
  };
}
