/** Text rooms and their messages, made in-process for tests and the browser suite's seeding. */
import {
  chatRoomsOf,
  messageView,
  revokeRoomAccess,
  storeRoomMessage,
  type StoredChatRoom,
  type StoredRoomRole,
} from "../chatRooms/state";
import type { BackendState } from "../state";

export type SeedRoomOptions = {
  id?: string;
  name?: string;
  language?: string;
  visibility?: "public" | "private";
  description?: string;
  roomType?: "text" | "voice";
  durationType?: "temporary" | "permanent";
  status?: "active" | "closed" | "expired";
  /** Members beside the owner (the host), with their roles ("listener" unless given). */
  members?: { id: string; role?: StoredRoomRole }[];
};

export function seedChatRoom(
  state: BackendState,
  ownerId: string,
  options: SeedRoomOptions = {},
): StoredChatRoom {
  const desk = chatRoomsOf(state);
  const room: StoredChatRoom = {
    id: options.id ?? desk.newId("room"),
    name: options.name ?? "Open room",
    description: options.description ?? "",
    category: "technology",
    language: options.language ?? "English",
    visibility: options.visibility ?? "public",
    durationType: options.durationType ?? "permanent",
    roomType: options.roomType ?? "text",
    status: options.status ?? "active",
    ownerUserId: ownerId,
    members: new Map([[ownerId, "host" as StoredRoomRole]]),
    maxParticipants: options.roomType === "voice" ? 20 : 50,
    messages: [],
    pinnedMessageId: null,
    pinnedAt: null,
    createdAt: new Date().toISOString(),
  };
  for (const m of options.members ?? []) room.members.set(m.id, m.role ?? "listener");
  desk.rooms.set(room.id, room);
  return room;
}

/** Stores messages as sent by `senderId`, oldest first; `tell` sends each to the room's sockets. */
export function seedRoomMessages(
  state: BackendState,
  room: StoredChatRoom,
  senderId: string,
  texts: string[],
  options: { tell?: boolean } = {},
) {
  const desk = chatRoomsOf(state);
  return texts.map((text) => {
    const { message } = storeRoomMessage(state, room, { senderUserId: senderId, text });
    if (options.tell)
      desk.emitToRoom(room.id, "chat_room:message", (viewerId: string) =>
        messageView(state, room, message, viewerId),
      );
    return message;
  });
}

/** Puts an account under (or takes it out of) the server's access rule for rooms. */
export function setRoomsAccessRefused(state: BackendState, userId: string, refused: boolean) {
  const set = chatRoomsOf(state).accessRefused;
  if (refused) set.add(userId);
  else set.delete(userId);
}

export { revokeRoomAccess };
