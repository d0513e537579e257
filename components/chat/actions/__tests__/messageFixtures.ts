import type { ChatConversation, ChatMessage } from "@/store/chat/types";
import { DEFAULT_GROUP_PERMISSIONS } from "@/constants/fallbacks";

export const NOW = Date.parse("2026-03-10T12:00:00.000Z");

export function message(patch: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: "m1",
    conversationId: "c1",
    senderId: "me",
    senderName: "Asha",
    content: "hello there",
    type: "text",
    forwarded: false,
    createdAt: "12:00",
    createdAtIso: new Date(NOW - 60000).toISOString(),
    status: "sent",
    deliveredTo: [],
    readBy: [],
    ...patch,
  };
}

export function conversation(patch: Partial<ChatConversation> = {}): ChatConversation {
  return {
    id: "c1",
    isGroup: false,
    name: "Ravi",
    avatarColor: "#2563EB",
    participantIds: ["me", "ravi"],
    adminIds: [],
    maxMembers: 200,
    description: "",
    permissions: DEFAULT_GROUP_PERMISSIONS,
    lastMessageText: "",
    lastMessageTime: "",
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
    updatedAt: new Date(NOW).toISOString(),
    ...patch,
  };
}
