import { create } from "zustand";

import type { ChatConversation } from "./types";

/**
 * The messaging store. Until the messaging feature lands it holds the state
 * the foundation reads and actions that settle at once with empty results;
 * their names and results are the ones the foundation relies on.
 */
export type ChatStoreState = {
  conversations: ChatConversation[];
  activeConversationId: string | null;

  flushDurableOutbox: (
    userId: string,
  ) => Promise<{ sent: number; failed: number; pending: number }>;
  reconcileHydratedConversationsAfterReconnect: (userId: string) => Promise<void>;
  receiveLiveServerMessage: (message: unknown, userId: string) => boolean;
  hydrateLiveConversations: (userId: string, force?: boolean) => Promise<void>;
  applyMessageStatusUpdate: (event: unknown) => void;
  applyLiveLocationUpdate: (event: unknown) => void;
  applyMessageDeletedEvent: (event: unknown) => void;
  applyMessageUpdatedEvent: (event: unknown) => void;
  applyConversationReadEvent: (event: unknown) => void;
  refreshLiveConversation: (
    conversationId: string,
    userId: string,
    force?: boolean,
  ) => Promise<void>;
  handleLiveGroupRemoved: (conversationId: string) => void;
  applyUserProfileUpdate: (update: unknown, userId: string) => void;
  applyConversationStateEvent: (event: unknown, userId: string) => void;
  handleLiveMlsEnvelope: (notice: unknown, userId: string) => Promise<void>;
  hydrateCachedChatsAndOutbox: (userId: string) => Promise<void>;
  syncConversationFromNotification: (input: {
    conversationId: string;
    messageId?: string | null;
    currentUserId: string;
  }) => Promise<void>;
  resetChatForLogout: () => void;
};

const INITIAL = { conversations: [] as ChatConversation[], activeConversationId: null };

export const useChatStore = create<ChatStoreState>()((set) => ({
  ...INITIAL,
  flushDurableOutbox: async (userId) => {
    void userId;
    return { sent: 0, failed: 0, pending: 0 };
  },
  reconcileHydratedConversationsAfterReconnect: async () => undefined,
  receiveLiveServerMessage: () => false,
  hydrateLiveConversations: async () => undefined,
  applyMessageStatusUpdate: () => undefined,
  applyLiveLocationUpdate: () => undefined,
  applyMessageDeletedEvent: () => undefined,
  applyMessageUpdatedEvent: () => undefined,
  applyConversationReadEvent: () => undefined,
  refreshLiveConversation: async () => undefined,
  handleLiveGroupRemoved: (conversationId) =>
    set((s) => ({
      conversations: s.conversations.filter((c) => c.id !== conversationId),
      activeConversationId:
        s.activeConversationId === conversationId ? null : s.activeConversationId,
    })),
  applyUserProfileUpdate: () => undefined,
  applyConversationStateEvent: () => undefined,
  handleLiveMlsEnvelope: async () => undefined,
  hydrateCachedChatsAndOutbox: async () => undefined,
  syncConversationFromNotification: async () => undefined,
  resetChatForLogout: () => set({ ...INITIAL }),
}));
