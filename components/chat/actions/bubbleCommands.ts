/**
 * The bubble's one-tap commands that go straight to the chat store. Each
 * takes the room's getter, so a reply that lands later reads the screen as
 * it is then.
 */
import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";

import { isLiveMessage } from "./messageRules";

type Room = ChatRoomContext["current"];

export function retryUpload(room: Room, message: ChatMessage): void {
  const current = room();
  if (!current.conversationId) return;
  void useChatStore
    .getState()
    .retryLiveMediaMessage(current.conversationId, message.id, current.ownId, current.senderName);
}

export function deleteFailedUpload(room: Room, message: ChatMessage): void {
  const current = room();
  if (!current.conversationId) return;
  void useChatStore
    .getState()
    .cancelPendingMessage(current.conversationId, message.id, current.ownId);
}

export function toggleStar(room: Room, message: ChatMessage): void {
  const current = room();
  if (!current.conversationId || !isLiveMessage(message)) return;
  const starredBefore = (message.starredByUserIds ?? []).includes(current.ownId);
  void useChatStore
    .getState()
    .starMessage(current.conversationId, message.id, current.ownId)
    .then((result) =>
      room().showNotice(
        !result.ok && result.error
          ? result.error
          : starredBefore
            ? "Removed from Starred Messages."
            : "Saved to Starred Messages.",
      ),
    );
}

/** The pinned banner's close control: pinning the pinned message again takes it down. */
export function unpinPinned(room: Room): void {
  const current = room();
  if (current.conversationId && current.pinnedMessage)
    void useChatStore.getState().pinMessage(current.conversationId, current.pinnedMessage.id);
}
