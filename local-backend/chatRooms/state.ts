/**
 * Public chat rooms held by the double: rooms with their owner, members and
 * roles, messages stored oldest first (one per client message id), the
 * pinned message and the reports. Live events go to the sockets subscribed
 * to a room ("chat_room:subscribe"), through `emitToRoom`, which the realtime
 * side installs.
 */
import { createHeldReply, type HeldReply } from "../faults";
import type { BackendState } from "../state";
import { partOfState } from "../statePart";

export type StoredRoomRole = "host" | "co_host" | "moderator" | "speaker" | "listener";

export const ROLE_RANK: Record<StoredRoomRole, number> = {
  host: 5,
  co_host: 4,
  moderator: 3,
  speaker: 2,
  listener: 1,
};
export const MODERATOR_ROLES = new Set<string>(["host", "co_host", "moderator"]);

export type StoredRoomMessage = {
  id: string;
  roomId: string;
  clientMessageId: string | null;
  senderUserId: string;
  senderRole: StoredRoomRole;
  text: string;
  replyTo: {
    messageId: string;
    senderUserId: string;
    senderName: string;
    textSnippet: string;
  } | null;
  /** Emoji to the members who reacted with it, in first-reaction order. */
  reactions: Map<string, Set<string>>;
  isEdited: boolean;
  editedAt: string | null;
  isDeleted: boolean;
  deletedByRole: string | null;
  createdAt: string;
};

export type StoredChatRoom = {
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
  members: Map<string, StoredRoomRole>;
  maxParticipants: number;
  messages: StoredRoomMessage[];
  pinnedMessageId: string | null;
  pinnedAt: string | null;
  createdAt: string;
};

export type StoredRoomReport = {
  roomId: string;
  messageId: string | null;
  reporterId: string;
  reason: string;
  details: string;
  targetUserId: string | null;
};

/** A voice room's stage beyond the roles: raised hands (user id to the raise time) and host mutes. */
export type RoomVoiceStage = { hands: Map<string, string>; hostMuted: Set<string> };

/** A scripted media server for voice rooms; without one the double answers `sfuConfigured` false. */
export type VoiceRoomGrant = { wsUrl: string; token: string };

/** One payload for every subscriber, or each subscriber's own view of it (`reactedByMe`). */
export type RoomEventPayload = unknown | ((viewerId: string) => unknown);

export class ChatRoomsState {
  readonly rooms = new Map<string, StoredChatRoom>();
  readonly reports: StoredRoomReport[] = [];
  /** Accounts the server's access rule for rooms does not admit; their room lists are refused. */
  readonly accessRefused = new Set<string>();
  readonly voiceStages = new Map<string, RoomVoiceStage>();
  /**
   * Voice rooms: room id to member id to the signed-in session (device) that
   * last joined the room or took its audio grant. Signing that device out
   * lets the seat go; a seat held from the member's other device stays.
   */
  readonly voiceSeatSessions = new Map<string, Map<string, string>>();
  voiceGrant: VoiceRoomGrant | null = null;
  /** Installed by the realtime side; until then events go nowhere. */
  emitToRoom: (roomId: string, event: string, payload: RoomEventPayload) => void = () => undefined;
  /** Tells one member's sockets (revocations). */
  emitToUser: (userId: string, event: string, payload: unknown) => void = () => undefined;
  /** When set, the next send's reply waits for it after the message is stored and told. */
  nextSendReplyGate: HeldReply | null = null;
  /** While set, room events wait here (a test lets them go with `releaseEvents`). */
  heldEvents: (() => void)[] | null = null;
  private seq = 0;
  private lastTimeMs = 0;

  /** Holds back every room event until `releaseEvents`, so a reply can beat its echo. */
  holdEvents(): void {
    this.heldEvents ??= [];
  }

  /** Holds the next send's reply until the test releases it; the message is stored and told first. */
  holdNextSendReply(): HeldReply {
    this.nextSendReplyGate = createHeldReply();
    return this.nextSendReplyGate;
  }

  releaseEvents(): void {
    const held = this.heldEvents ?? [];
    this.heldEvents = null;
    for (const emit of held) emit();
  }

  /** The stage of a room, made on first use. */
  stageOf(roomId: string): RoomVoiceStage {
    let stage = this.voiceStages.get(roomId);
    if (!stage) {
      stage = { hands: new Map(), hostMuted: new Set() };
      this.voiceStages.set(roomId, stage);
    }
    return stage;
  }

  /** A member who left or was removed takes no hand or mute along into a later join. */
  forgetStageSeat(roomId: string, userId: string): void {
    this.voiceStages.get(roomId)?.hands.delete(userId);
    this.voiceStages.get(roomId)?.hostMuted.delete(userId);
    this.voiceSeatSessions.get(roomId)?.delete(userId);
  }

  /** The member's seat in a voice room is now held from this session. */
  seatVoiceFrom(roomId: string, userId: string, sessionId: string): void {
    let seats = this.voiceSeatSessions.get(roomId);
    if (!seats) {
      seats = new Map();
      this.voiceSeatSessions.set(roomId, seats);
    }
    seats.set(userId, sessionId);
  }

  newId(prefix: string): string {
    this.seq += 1;
    return `${prefix}_${this.seq.toString(16).padStart(6, "0")}`;
  }

  /** Strictly increasing send times, so `before` and `after` never tie within one room. */
  nextTime(): string {
    this.lastTimeMs = Math.max(Date.now(), this.lastTimeMs + 1);
    return new Date(this.lastTimeMs).toISOString();
  }
}

export const chatRoomsOf = partOfState(() => new ChatRoomsState());

export function roomView(state: BackendState, room: StoredChatRoom, viewerId: string) {
  const role = room.members.get(viewerId) ?? null;
  return {
    id: room.id,
    name: room.name,
    description: room.description,
    category: room.category,
    language: room.language,
    visibility: room.visibility,
    durationType: room.durationType,
    roomType: room.roomType,
    status: room.status,
    ownerUserId: room.ownerUserId,
    isMember: role !== null,
    myRole: role,
    participantCount: room.members.size,
    maxParticipants: room.maxParticipants,
    createdAt: room.createdAt,
  };
}

export function participantsView(state: BackendState, room: StoredChatRoom) {
  const stage = chatRoomsOf(state).voiceStages.get(room.id);
  return [...room.members].map(([userId, role]) => {
    const user = state.users.get(userId);
    return {
      userId,
      name: user?.name ?? "",
      username: user?.username ?? "",
      avatarUrl: user?.avatar || null,
      role,
      handRaisedAt: stage?.hands.get(userId) ?? null,
      isMutedByHost: stage?.hostMuted.has(userId) ?? false,
    };
  });
}

export function messageView(
  state: BackendState,
  room: StoredChatRoom,
  m: StoredRoomMessage,
  viewerId: string,
) {
  const sender = state.users.get(m.senderUserId);
  return {
    id: m.id,
    roomId: m.roomId,
    clientMessageId: m.clientMessageId,
    senderUserId: m.senderUserId,
    senderName: sender?.name ?? "",
    senderUsername: sender?.username ?? "",
    senderAvatarUrl: sender?.avatar || null,
    senderRole: m.senderRole,
    text: m.isDeleted ? "" : m.text,
    replyTo: m.replyTo,
    reactions: m.isDeleted
      ? []
      : [...m.reactions].map(([emoji, who]) => ({
          emoji,
          count: who.size,
          reactedByMe: who.has(viewerId),
        })),
    isEdited: m.isEdited,
    editedAt: m.editedAt,
    isDeleted: m.isDeleted,
    deletedByRole: m.deletedByRole,
    isPinned: room.pinnedMessageId === m.id,
    pinnedAt: room.pinnedMessageId === m.id ? room.pinnedAt : null,
    createdAt: m.createdAt,
  };
}

export function pinnedView(state: BackendState, room: StoredChatRoom, viewerId: string) {
  const pinned = room.messages.find((m) => m.id === room.pinnedMessageId);
  return pinned ? messageView(state, room, pinned, viewerId) : null;
}

/** Stores a message as the server would on a send; a repeated client id gives back the first. */
export function storeRoomMessage(
  state: BackendState,
  room: StoredChatRoom,
  input: {
    senderUserId: string;
    text: string;
    clientMessageId?: string | null;
    replyTo?: StoredRoomMessage | null;
  },
): { message: StoredRoomMessage; fresh: boolean } {
  const clientId = input.clientMessageId || null;
  // A client id is the sender's own: another member's message never answers for it.
  const known = clientId
    ? room.messages.find(
        (m) => m.clientMessageId === clientId && m.senderUserId === input.senderUserId,
      )
    : undefined;
  if (known) return { message: known, fresh: false };
  const desk = chatRoomsOf(state);
  const replyTo = input.replyTo
    ? {
        messageId: input.replyTo.id,
        senderUserId: input.replyTo.senderUserId,
        senderName: state.users.get(input.replyTo.senderUserId)?.name ?? "",
        textSnippet: input.replyTo.isDeleted ? "" : input.replyTo.text.slice(0, 140),
      }
    : null;
  const message: StoredRoomMessage = {
    id: desk.newId("crmsg"),
    roomId: room.id,
    clientMessageId: clientId,
    senderUserId: input.senderUserId,
    senderRole: room.members.get(input.senderUserId) ?? "listener",
    text: input.text,
    replyTo,
    reactions: new Map(),
    isEdited: false,
    editedAt: null,
    isDeleted: false,
    deletedByRole: null,
    createdAt: desk.nextTime(),
  };
  room.messages.push(message);
  return { message, fresh: true };
}

/**
 * The member leaves the room; in a voice room the stage is told, so those
 * on it see the seat go. The owner never leaves (the owner closes instead).
 */
export function leaveRoomSeat(state: BackendState, room: StoredChatRoom, userId: string): void {
  const desk = chatRoomsOf(state);
  room.members.delete(userId);
  desk.forgetStageSeat(room.id, userId);
  if (room.roomType === "voice")
    desk.emitToRoom(room.id, "chat_room:voice_state_updated", { roomId: room.id });
}

/**
 * Every voice room seat taken through the signed-out session leaves, as its
 * device would have left. Text rooms are the member's and stay; so does an
 * owner's seat, which only closing the room ends.
 */
export function releaseVoiceRoomSeatsOf(state: BackendState, sessionId: string): void {
  releaseVoiceRoomSeatsWhere(state, (_userId, via) => via === sessionId);
}

/** Every voice room seat the member holds, from any device, leaves (the member is gone). */
export function releaseVoiceRoomSeatsOfMember(state: BackendState, memberId: string): void {
  releaseVoiceRoomSeatsWhere(state, (userId) => userId === memberId);
}

function releaseVoiceRoomSeatsWhere(
  state: BackendState,
  held: (userId: string, viaSessionId: string) => boolean,
): void {
  const desk = chatRoomsOf(state);
  for (const [roomId, seats] of desk.voiceSeatSessions) {
    const room = desk.rooms.get(roomId);
    for (const [userId, via] of [...seats]) {
      if (!held(userId, via)) continue;
      seats.delete(userId);
      if (room?.status === "active" && room.ownerUserId !== userId && room.members.has(userId))
        leaveRoomSeat(state, room, userId);
    }
  }
}

/**
 * Ends a member's access as the server does, and tells that member's
 * sockets "chat_room:revoked" with the reason.
 */
export function revokeRoomAccess(
  state: BackendState,
  roomId: string,
  userId: string,
  reason: "removed" | "closed" | "expired" | string,
): void {
  const desk = chatRoomsOf(state);
  const room = desk.rooms.get(roomId);
  if (!room) throw new Error(`No chat room ${roomId}.`);
  if (reason === "closed" || reason === "expired") room.status = reason;
  else room.members.delete(userId);
  desk.emitToUser(userId, "chat_room:revoked", { roomId, reason });
}
