/**
 * Room records as the room screens read them, each field read through a
 * guard: a field of the wrong type reads as absent (a text as empty, a count
 * as 0, a flag as false), so one bad record never reaches a screen that would
 * call `.trim()` on a number or draw an object as text.
 */
import {
  countOf,
  flagOf,
  nonEmptyTextOf,
  oneOf,
  readListOf,
  recordOf,
  textOf,
} from "@/lib/wireGuards";

export type RoomRole = "host" | "co_host" | "moderator" | "speaker" | "listener";
/**
 * The runtime counterpart of RoomRole, used to check roles from the server. A role added to the
 * type but not here would still read as unknown: null for the viewer, "listener" for a
 * participant.
 */
export const ROOM_ROLES: readonly RoomRole[] = [
  "host",
  "co_host",
  "moderator",
  "speaker",
  "listener",
];

/**
 * Only the id is sure to be non-empty; the other texts may be empty when the server left them out.
 */
export type PublicChatRoom = {
  id: string;
  name: string;
  description: string;
  category: string;
  language: string;
  visibility: "public" | "private";
  durationType: "temporary" | "permanent";
  roomType: "text" | "voice";
  status: "active" | "closed" | "expired";
  ownerUserId: string;
  isMember: boolean;
  /**
   * Null when the server names no role or one outside the table.
   */
  myRole: RoomRole | null;
  participantCount: number;
  /**
   * 0 also stands for a missing value, so it cannot be told apart from a real limit of 0.
   */
  maxParticipants: number;
};

export type ChatRoomParticipant = {
  userId: string;
  name: string;
  username: string;
  avatarUrl: string | null;
  role: RoomRole;
  /**
   * Null while no raised hand is recorded.
   */
  handRaisedAt: string | null;
  isMutedByHost: boolean;
};

export type PublicChatRoomDetail = { room: PublicChatRoom; participants: ChatRoomParticipant[] };

export type ChatRoomReplyRef = {
  messageId: string;
  senderUserId: string;
  senderName: string;
  textSnippet: string;
};

export type ChatRoomReaction = { emoji: string; count: number; reactedByMe: boolean };

/**
 * The states of a message on this device; the server's records do not carry them.
 */
export type RoomMessageStatus = "sending" | "sent" | "failed";

export type ChatRoomMessage = {
  id: string;
  roomId: string;
  /**
   * Links a stored message to the local send that created it; null when the server gives none.
   */
  clientMessageId: string | null;
  senderUserId: string;
  senderName: string;
  senderUsername: string;
  senderAvatarUrl: string | null;
  /** The sender's role when it was sent; a value outside the table is kept as it came, for display only. */
  senderRole: string;
  text: string;
  replyTo: ChatRoomReplyRef | null;
  reactions: ChatRoomReaction[];
  isEdited: boolean;
  editedAt: string | null;
  isDeleted: boolean;
  deletedByRole: string | null;
  isPinned: boolean;
  pinnedAt: string | null;
  createdAt: string;
  /** Client only, never sent; a message without it counts as sent. */
  localStatus?: RoomMessageStatus;
};

/**
 * code and status are null when the failure brought no such value, for example when no response
 * arrived.
 */
export type ChatRoomError = { message: string; code: string | null; status: number | null };

/**
 * Turns both a missing and an empty text into null, for fields where an empty text would carry no
 * meaning.
 */
const nullableText = (v: unknown): string | null => nonEmptyTextOf(v) ?? null;

/**
 * An id is the one requirement. Unknown choices fall back to fixed values: public, permanent,
 * text, and closed for the status, so a room in an unrecognised state is not shown as active.
 */
export function readPublicChatRoom(value: unknown): PublicChatRoom | undefined {
  const r = recordOf(value);
  const id = nonEmptyTextOf(r?.id);
  if (!r || !id) return undefined;
  return {
    id,
    name: textOf(r.name) ?? "",
    description: textOf(r.description) ?? "",
    category: textOf(r.category) ?? "",
    language: textOf(r.language) ?? "",
    visibility: r.visibility === "private" ? "private" : "public",
    durationType: r.durationType === "temporary" ? "temporary" : "permanent",
    roomType: r.roomType === "voice" ? "voice" : "text",
    status: oneOf(r.status, ["active", "closed", "expired"] as const) ?? "closed",
    ownerUserId: textOf(r.ownerUserId) ?? "",
    isMember: flagOf(r.isMember) ?? false,
    myRole: oneOf(r.myRole, ROOM_ROLES) ?? null,
    participantCount: countOf(r.participantCount) ?? 0,
    maxParticipants: countOf(r.maxParticipants) ?? 0,
  };
}

/**
 * The user id is required. An unknown role becomes "listener", the lowest rank, so a bad value
 * never gives a participant more standing than the server stated.
 */
export function readChatRoomParticipant(value: unknown): ChatRoomParticipant | undefined {
  const p = recordOf(value);
  const userId = nonEmptyTextOf(p?.userId);
  if (!p || !userId) return undefined;
  return {
    userId,
    name: textOf(p.name) ?? "",
    username: textOf(p.username) ?? "",
    avatarUrl: nullableText(p.avatarUrl),
    role: oneOf(p.role, ROOM_ROLES) ?? "listener",
    handRaisedAt: nullableText(p.handRaisedAt),
    isMutedByHost: flagOf(p.isMutedByHost) ?? false,
  };
}

export function readPublicChatRoomDetail(value: unknown): PublicChatRoomDetail | undefined {
  const d = recordOf(value);
  const room = readPublicChatRoom(d?.room);
  // Without a readable room the participants are dropped too; without readable participants the
  // room is still returned.
  if (!d || !room) return undefined;
  return { room, participants: readListOf(d.participants, readChatRoomParticipant) };
}

/**
 * Gives null where the other readers give undefined, because the result goes straight into the
 * message's nullable replyTo. A reference without a message id points at nothing, so the message
 * then shows as no reply.
 */
function readReplyRef(value: unknown): ChatRoomReplyRef | null {
  const r = recordOf(value);
  const messageId = nonEmptyTextOf(r?.messageId);
  if (!r || !messageId) return null;
  return {
    messageId,
    senderUserId: textOf(r.senderUserId) ?? "",
    senderName: textOf(r.senderName) ?? "",
    textSnippet: textOf(r.textSnippet) ?? "",
  };
}

function readReaction(value: unknown): ChatRoomReaction | undefined {
  const r = recordOf(value);
  const emoji = nonEmptyTextOf(r?.emoji);
  // A reaction is known by its emoji alone, so an entry without one is unusable, while a missing
  // count still reads as 0.
  if (!r || !emoji) return undefined;
  return { emoji, count: countOf(r.count) ?? 0, reactedByMe: flagOf(r.reactedByMe) ?? false };
}

/** A room message from the server; without an id it cannot be placed and reads as absent. */
export function readChatRoomMessage(value: unknown): ChatRoomMessage | undefined {
  const m = recordOf(value);
  const id = nonEmptyTextOf(m?.id);
  if (!m || !id) return undefined;
  // localStatus is left unset on purpose of its rule: a message read from the server counts as
  // sent. A missing createdAt becomes an empty text, which queryOf would leave out if it were used
  // as a paging cursor.
  return {
    id,
    roomId: textOf(m.roomId) ?? "",
    clientMessageId: nullableText(m.clientMessageId),
    senderUserId: textOf(m.senderUserId) ?? "",
    senderName: textOf(m.senderName) ?? "",
    senderUsername: textOf(m.senderUsername) ?? "",
    senderAvatarUrl: nullableText(m.senderAvatarUrl),
    senderRole: textOf(m.senderRole) ?? "",
    text: textOf(m.text) ?? "",
    replyTo: readReplyRef(m.replyTo),
    reactions: readListOf(m.reactions, readReaction),
    isEdited: flagOf(m.isEdited) ?? false,
    editedAt: nullableText(m.editedAt),
    isDeleted: flagOf(m.isDeleted) ?? false,
    deletedByRole: nullableText(m.deletedByRole),
    isPinned: flagOf(m.isPinned) ?? false,
    pinnedAt: nullableText(m.pinnedAt),
    createdAt: textOf(m.createdAt) ?? "",
  };
}
