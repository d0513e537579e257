/*
 * Builds the part of the chat store that holds the initial data and binds its small actions to the
 * store. Each action either sets a field directly or passes the store's set and get, bundled as
 * one api object, to a plain function elsewhere that does the work.
 */
import type { StateCreator } from "zustand";

import { initialChatData, type ChatStoreData } from "./chatState";
import type { ChatStore, LifecycleActions } from "./chatStoreTypes";
import { handleLiveMlsEnvelope } from "./e2eeIntakeAction";
import {
  applyUserProfileUpdate,
  closeChatForSignOut,
  hydrateDrafts,
  resetChatForLogout,
  setConversationFolder,
  setDraft,
  toggleReaction,
  upsertSavedContact,
} from "./lifecycleActions";

/** The state record with the store's own small actions and the sign-out reset. */
export const createLifecycleSlice: StateCreator<
  ChatStore,
  [],
  [],
  ChatStoreData & LifecycleActions
> = (set, get) => {
  const api = { set, get };
  return {
    ...initialChatData(),
    // Opening a conversation presumes its end is in view, so incoming messages there leave the
    // unread count at 0 until the flag is set to false.
    setActiveConversation: (conversationId) =>
      set({ activeConversationId: conversationId ?? null, activeConversationAtBottom: true }),
    setActiveConversationAtBottom: (atBottom) => {
      // Setting an equal value would still notify subscribers, so repeated reports of the same
      // position are dropped here.
      if (get().activeConversationAtBottom !== atBottom)
        set({ activeConversationAtBottom: atBottom });
    },
    hydrateDrafts: () => hydrateDrafts(api),
    setDraft: (conversationId, text) => setDraft(api, conversationId, text),
    setConversationFolder: (conversationId, folder) =>
      setConversationFolder(api, conversationId, folder),
    upsertSavedContact: (member) => upsertSavedContact(api, member),
    toggleReaction: (conversationId, messageId, emoji) =>
      toggleReaction(api, conversationId, messageId, emoji),
    applyUserProfileUpdate: (update, currentUserId) =>
      applyUserProfileUpdate(api, update, currentUserId),
    resetChatForLogout: () => resetChatForLogout(api),
    closeChatForSignOut: () => closeChatForSignOut(api),
    handleLiveMlsEnvelope: (notice, userId) => handleLiveMlsEnvelope(api, notice, userId),
  };
};
