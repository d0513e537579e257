/**
 * Opening a conversation: registering it with the chat store, the first
 * load (or the notification sync), the outbox flush, reloads on reconnect,
 * and the clean-up when the screen closes or the conversation changes.
 */
import { useEffect, useState } from "react";

import { subscribeSocketReconnect } from "@/services/realtime";
import { cancelVoiceRecording, stopActiveVoicePlayback } from "@/services/voiceNotes";
import { useChatStore } from "@/store/chat/chatStore";

const chat = () => useChatStore.getState();
const hasConversation = (id: string) => chat().conversations.some((c) => c.id === id);

export type RoomOpeningInput = {
  conversationId: string;
  messageId: string | null;
  lookMode: boolean;
  userId: string | null;
  /**
   * The conversation may be registered as the open one: it is known and not
   * locked. A locked private chat stays unregistered, so the store sends no
   * read receipt for what arrives behind the lock.
   */
  mayRegister: boolean;
};

/** Runs the opening; gives whether the conversation is still being fetched. */
export function useRoomOpening({
  conversationId: id,
  messageId,
  lookMode,
  userId,
  mayRegister,
}: RoomOpeningInput): boolean {
  const [opening, setOpening] = useState(() => !!id && !hasConversation(id));

  useEffect(() => {
    if (!id || lookMode || !mayRegister) return undefined;
    chat().setActiveConversation(id);
    chat().setActiveConversationAtBottom(true);
    return () => chat().setActiveConversation(null);
  }, [id, lookMode, mayRegister]);

  useEffect(() => {
    if (!id) return undefined;
    let live = true;
    let unsubscribe: (() => void) | null = null;
    const options = lookMode ? { mode: "look" as const } : undefined;
    if (userId) {
      const run = async () => {
        const unknown = !hasConversation(id);
        if (unknown) setOpening(true);
        if (messageId && !lookMode) {
          await chat().syncConversationFromNotification({
            conversationId: id,
            messageId,
            currentUserId: userId,
          });
          if (live) setOpening(false);
        } else {
          if (unknown) {
            await chat().hydrateLiveConversations(userId, true);
            if (live) setOpening(false);
          }
          if (!live) return;
          await chat().loadLiveMessages(id, userId, options);
        }
        if (live && !lookMode) await chat().flushDurableOutbox(userId);
      };
      void run();
      unsubscribe = subscribeSocketReconnect(() => {
        if (!live) return;
        void chat().loadLiveMessages(id, userId, options);
        if (!lookMode) void chat().flushDurableOutbox(userId);
      });
    }
    return () => {
      live = false;
      unsubscribe?.();
      stopActiveVoicePlayback();
      void cancelVoiceRecording();
    };
  }, [id, lookMode, messageId, userId]);

  // The screen shows the conversation as soon as the store has it, whatever the run does.
  return opening && !(id && hasConversation(id));
}
