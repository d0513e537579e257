/** Reply records of the /calls and /meetings families, as the app reads them. */
import type { ApiEnvelope } from "@/services/api";

export type CallType = "voice" | "video";

export type IceServerEntry = {
  urls: string | string[];
  username?: string;
  credential?: string;
};

export type IceConfig = { iceServers?: IceServerEntry[] };

/** Admission to a LiveKit room: the direct-call form adds `iceConfig`, the meeting form `callType`. */
export type SfuTokenGrant = {
  sfuConfigured: boolean;
  wsUrl: string;
  token: string;
  iceConfig?: IceConfig;
  callType?: CallType;
};

export type DirectCallSfuTokenGrant = Omit<SfuTokenGrant, "callType">;
export type MeetingSfuTokenGrant = Omit<SfuTokenGrant, "iceConfig"> & { callType: CallType };

export type DirectCallStartBody = {
  calleeId: string;
  callType: CallType;
  conversationId: string;
};

export type DirectCallStartReply = { callId: string; iceConfig?: IceConfig };

/** "accepted", or one of the terminal values "rejected", "missed", "ended", "cancelled", "busy". */
export type DirectCallStatusReply = { status: string };

export type DirectCallAcceptReply = { livekit?: Partial<DirectCallSfuTokenGrant> };

export type DirectCallResponse = "accept" | "reject";
export type DirectCallEndReason = "cancelled" | "ended";

export type CreateMeetingBody = {
  groupId: string;
  title: string;
  callType: CallType;
  scheduledFor: string | null;
  postToGroupChat: boolean;
};

export type MeetingAdmission = { memberId: string } | { admitAll: true };

export type MeetingSettingsPatch = {
  allowSelfUnmute?: boolean;
  spotlightUserId?: string | null;
};

export type MeetingNotesDocument = {
  content: string;
  version: number;
  title?: string;
  lastEditedAt: string;
  lastEditedByName: string;
  contributors: { name: string }[];
};

export type SaveWorkspaceNotesBody = { content: string; baseVersion: number };

export type MeetingChatMessage = {
  id: string;
  meetingId: string;
  senderId: string;
  senderName: string;
  senderAvatarColor: string;
  content: string;
  createdAt: string;
};

export type MeetingReactionEvent = {
  id: string;
  meetingId: string;
  emoji: string;
  userId: string;
  userName: string;
};

/** The server's meeting record; every field may be missing, and the mapper reads it defensively. */
export type ServerMeeting = Record<string, unknown>;

/** The eight reactions of a meeting, in the order the picker shows them. */
export const MEETING_REACTION_EMOJIS = [
  "\u{1F44D}",
  "\u2764\uFE0F",
  "\u{1F602}",
  "\u{1F44F}",
  "\u{1F389}",
  "\u{1F525}",
  "\u{1F62E}",
  "\u{1F64F}",
] as const;

export type MeetingReactionEmoji = (typeof MEETING_REACTION_EMOJIS)[number];

/** One direct call of the viewer, kept exactly as the server sends it. */
export type CallHistoryEntry = {
  id: string;
  peerId: string;
  peerName: string;
  peerAvatarColor?: string;
  peerOstrelId?: string;
  /** "video"; anything else counts as voice. */
  callType: string;
  /** Shown as it comes; "missed" marks a missed call. */
  direction: string;
  startedAt: string;
  /** Whole seconds; 0 or missing when never answered. */
  durationSec?: number;
  status: string;
};

/** Envelope replies that carry flags beside `data`. */
export type MuteAllEnvelope = ApiEnvelope<ServerMeeting> & {
  mutedTargetsCount?: number;
  excludedHostOnly?: boolean;
};

export type SaveNotesEnvelope = ApiEnvelope<MeetingNotesDocument> & { merged?: boolean };
