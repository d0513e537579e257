/**
 * What a text room's conversation makes for the user to see before the
 * server answers: the entry of a message being sent, and the questions
 * asked before a removal, a block, or leaving or closing the room.
 */
import type { ConfirmRequest } from "@/platform/dialogs/types";
import type { ChatRoomMessage } from "@/services/chatRooms";

import type { RoomViewer } from "./roomConversationState";

const SNIPPET_UNITS = 140;

/** The entry a new message shows as while it is sent, under its client id. */
export function optimisticRoomMessage(input: {
  clientMessageId: string;
  roomId: string;
  viewer: RoomViewer | null;
  role: string | null;
  text: string;
  replyTarget: ChatRoomMessage | null;
  nowMs: number;
}): ChatRoomMessage {
  const { clientMessageId, viewer, replyTarget: reply } = input;
  return {
    id: clientMessageId,
    clientMessageId,
    roomId: input.roomId,
    senderUserId: viewer?.id ?? "me",
    senderName: viewer?.name || "You",
    senderUsername: viewer?.username ?? "",
    senderAvatarUrl: viewer?.avatar || null,
    senderRole: input.role ?? "listener",
    text: input.text,
    replyTo: reply
      ? {
          messageId: reply.id,
          senderUserId: reply.senderUserId,
          senderName: reply.senderName,
          textSnippet: reply.text.slice(0, SNIPPET_UNITS),
        }
      : null,
    reactions: [],
    isEdited: false,
    isDeleted: false,
    isPinned: false,
    editedAt: null,
    deletedByRole: null,
    pinnedAt: null,
    createdAt: new Date(input.nowMs).toISOString(),
    localStatus: "sending",
  };
}

/** Deleting one's own message, or removing another member's. */
export function removeMessageQuestion(own: boolean, senderName: string): ConfirmRequest {
  return own
    ? {
        title: "Delete Message",
        message: "Delete this message for everyone in the room?",
        cancelLabel: "Cancel",
        confirmLabel: "Delete",
        destructive: true,
      }
    : {
        title: "Remove Message",
        message: `Remove ${senderName}'s message from this room?`,
        cancelLabel: "Cancel",
        confirmLabel: "Remove",
        destructive: true,
      };
}

export function blockSenderQuestion(senderName: string): ConfirmRequest {
  return {
    title: "Block User",
    message: `Block ${senderName}? Their messages will be hidden immediately.`,
    cancelLabel: "Cancel",
    confirmLabel: "Block",
    destructive: true,
  };
}

/** Closing the room for its owner, leaving it for anyone else. */
export function leaveRoomQuestion(owner: boolean, roomName: string): ConfirmRequest {
  return owner
    ? {
        title: "Close Room",
        message: `Close "${roomName}" for all members? Live messaging will stop immediately.`,
        cancelLabel: "Cancel",
        confirmLabel: "Close Room",
        destructive: true,
      }
    : {
        title: "Leave Room",
        message: `Leave "${roomName}"?`,
        cancelLabel: "Cancel",
        confirmLabel: "Leave",
        destructive: true,
      };
}
