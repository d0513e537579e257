/** Conversation and message records for the chat tests and benchmarks; every field can be overridden. */
import { DEFAULT_GROUP_PERMISSIONS } from "@/constants/fallbacks";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";

/**
 * Builds complete records from fixed defaults, with the given fields spread last so that they win.
 * Times are constants, so results do not depend on the clock; tests about order or freshness must
 * pass their own.
 */
export function makeConversation(
  id: string,
  fields: Partial<ChatConversation> = {},
): ChatConversation {
  // Names and ids derive from the given id: "a" yields "KVR-A000-0000". Ids alike in their first
  // four letters share that value.
  return {
    id,
    isGroup: false,
    name: `Chat ${id}`,
    username: `user_${id}`,
    ostrelId: `KVR-${id.toUpperCase().padEnd(4, "0").slice(0, 4)}-0000`,
    avatarColor: "#2563EB",
    participantIds: ["usr_me", `usr_${id}`],
    adminIds: [],
    maxMembers: 200,
    description: "",
    permissions: DEFAULT_GROUP_PERMISSIONS,
    isOnline: false,
    lastMessageText: `last words of ${id}`,
    lastMessageTime: "9:00 AM",
    lastMessageFromMe: false,
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    isArchived: false,
    isPrivate: false,
    e2eeState: "inactive",
    mlsGroupId: null,
    e2eeActivatedAt: null,
    isMarkedUnread: false,
    folder: "none",
    privateNote: "",
    disappearingDurationSec: 0,
    updatedAt: "2026-01-01T09:00:00.000Z",
    ...fields,
  };
}

/**
 * By default a text from "usr_peer" with an empty readBy, even though its status is "read".
 */
export function makeMessage(
  id: string,
  conversationId: string,
  content: string,
  fields: Partial<ChatMessage> = {},
): ChatMessage {
  return {
    id,
    conversationId,
    senderId: "usr_peer",
    senderName: "Peer",
    content,
    type: "text",
    forwarded: false,
    createdAt: "9:00 AM",
    createdAtIso: "2026-01-01T09:00:00.000Z",
    status: "read",
    deliveredTo: [],
    readBy: [],
    ...fields,
  };
}
