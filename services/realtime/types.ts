import type { SessionRefreshResult } from "@/services/api/authHooks";
import type { UserProfileUpdate } from "@/store/connectionsStore";
import type { StatusSocketEvent } from "@/store/statusStore";

export type { StatusSocketEvent, UserProfileUpdate };

/** Connectivity as the realtime client reports it to the session. */
export type RealtimeConnectivity = "connected" | "reconnecting" | "offline";

/** What the realtime client knows of the session; installed once after sign-in. */
export type SocketAuthHooks = {
  getToken: () => string | null;
  refreshSession?: () => Promise<SessionRefreshResult>;
  onConnectivityChange?: (state: RealtimeConnectivity) => void;
  onOwnProfileUpdated?: (update: UserProfileUpdate) => void;
  onSessionRevoked: (reason?: string) => void;
};

/** The server's acknowledgement, or why none came. */
export type SignalAckResult = { ok: false; error: string } | Record<string, unknown>;

export type RecoveryReason = "foreground" | "socket_reconnect";

export type MessageStatusEvent = {
  conversationId: string;
  messageId: string;
  status: string;
  deliveredTo?: string[];
  readBy?: string[];
  acknowledgedBy?: string;
  currentUserId: string | null;
};

export type MessageDeletedEvent = {
  conversationId: string;
  messageId: string;
  scope: string;
  deletedAt?: string;
  lastMessagePreview?: string;
};

export type MessageUpdatedEvent = {
  conversationId: string;
  messageId: string;
  content?: string;
  editedAt?: string;
  reactions?: { emoji: string; [key: string]: unknown }[];
  isPinned?: boolean;
  pinnedAt?: string | null;
  /** The attachment's new fields as the server holds them (a meeting card that ended). */
  attachmentMeta?: Record<string, unknown>;
};

/** A member came online or went offline; `lastSeen` is when they were last there. */
export type PresenceEvent = {
  userId: string;
  isOnline: boolean;
  lastSeen?: string | null;
};

export type ConversationReadEvent = {
  conversationId: string;
  unreadCount: number;
  lastReadMessageId: string | null;
  currentUserId: string | null;
};

export type ConversationStateEvent = {
  conversationId: string;
  action: string;
  isPinned?: boolean;
  isMuted?: boolean;
  isArchived?: boolean;
  isDeleted?: boolean;
  clearedAt?: string;
};

export type LiveLocationPosition = {
  latitude: number;
  longitude: number;
  accuracyMeters?: number | null;
  isApproximate?: boolean;
  capturedAtIso?: string;
};

export type LiveLocationEvent = {
  sessionId: string;
  conversationId: string;
  messageId?: string;
  status: string;
  seq: number;
  expiresAtIso: string;
  updatedAtIso: string;
  location: LiveLocationPosition | null;
};

export type ConnectionSocketEvent = {
  eventType: "connection:request" | "connection:updated";
  actorUserId?: string;
  status?: "accepted" | "rejected" | "removed" | string;
  connectionId?: string;
  [key: string]: unknown;
};

export type MlsEnvelopeNotice = {
  conversationId: string;
  mlsGroupId: string;
  envelopeType?: string;
  deviceId?: string;
  [key: string]: unknown;
};

export type CallSignalEventType =
  | "call:incoming"
  | "call:accepted"
  | "call:rejected"
  | "call:ended"
  | "call:busy"
  | "webrtc:offer"
  | "webrtc:answer"
  | "webrtc:ice-candidate";

export type CallSignalEvent = {
  eventType: CallSignalEventType;
  callId?: string;
  callerId?: string;
  callerName?: string;
  callType?: string;
  reason?: string;
  status?: string;
  sdp?: string;
  candidate?: unknown;
  [key: string]: unknown;
};

export type MeetingSocketEventType =
  | "meeting:updated"
  | "meeting:waiting_update"
  | "meeting:admitted"
  | "meeting:rejected"
  | "meeting:removed"
  | "meeting:ended"
  | "meeting:mute_command"
  | "meeting:screen_share_command";

export type MeetingSocketEvent = {
  eventType: MeetingSocketEventType;
  meetingId?: string;
  action?: string;
  targetUserId?: string;
  updatedAt?: string;
  muteScope?: string;
  excludeUserIds?: string[];
  allowSelfUnmute?: boolean;
  spotlightUserId?: string | null;
  presenterName?: string;
  [key: string]: unknown;
};

/** A record of the server as received; only the fields read are trusted. */
export type RawPayload = Record<string, unknown>;

/** A WebRTC signal handed to the peer through the server. */
export type WebRtcSignal = {
  callId: string;
  targetUserId: string;
  sdp?: string;
  candidate?: unknown;
};
