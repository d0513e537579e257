/** Room records as the server sends them, for tests: a room "r1" and a message in it. */
import type { ChatRoomMessage, PublicChatRoom } from "@/services/chatRooms";

/** An active public text room nobody has joined, with `over` laid over it. */
export const publicRoom = (over: Partial<PublicChatRoom> = {}): PublicChatRoom => ({
  id: "r1",
  name: "Room",
  description: "",
  category: "technology",
  language: "English",
  visibility: "public",
  durationType: "permanent",
  roomType: "text",
  status: "active",
  ownerUserId: "o",
  isMember: false,
  myRole: null,
  participantCount: 0,
  maxParticipants: 50,
  ...over,
});

/** A message from Ravi ("u2"), with `patch` over it. */
export function roomMessage(id: string, patch: Partial<ChatRoomMessage> = {}): ChatRoomMessage {
  return {
    id,
    roomId: "r1",
    clientMessageId: null,
    senderUserId: "u2",
    senderName: "Ravi",
    senderUsername: "ravi",
    senderAvatarUrl: null,
    senderRole: "listener",
    text: `text ${id}`,
    replyTo: null,
    reactions: [],
    isEdited: false,
    editedAt: null,
    isDeleted: false,
    deletedByRole: null,
    isPinned: false,
    pinnedAt: null,
    createdAt: `2026-12-31T10:00:0${id.length % 10}.000Z`,
    ...patch,
  };
}
