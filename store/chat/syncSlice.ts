/*
 * Binds the sync functions to the store as one Zustand slice. Each action passes its arguments on
 * together with a shared api object, and the functions do all the work and keep their state
 * elsewhere, so the slice itself holds no data.
 */
import type { StateCreator } from "zustand";

import type { ChatStore, SyncActions } from "./chatStoreTypes";
import {
  hydrateCachedChatsAndOutbox,
  hydrateLiveConversations,
  refreshLiveConversation,
  upsertLiveConversation,
} from "./syncConversations";
import { catchUpLiveMessages, loadLiveMessages, loadOlderLiveMessages } from "./syncHistory";
import {
  reconcileHydratedConversationsAfterReconnect,
  syncConversationFromNotification,
} from "./syncRecovery";

/** Loading, paging and catching up with the server. */
export const createSyncSlice: StateCreator<ChatStore, [], [], SyncActions> = (set, get) => {
  // The functions take set and get as a parameter instead of importing the store. Through
  // api.get() they also reach the other actions, which is how the recovery code calls the loads
  // defined here.
  const api = { set, get };
  return {
    hydrateCachedChatsAndOutbox: (userId) => hydrateCachedChatsAndOutbox(api, userId),
    hydrateLiveConversations: (userId, force = false) =>
      hydrateLiveConversations(api, userId, force),
    upsertLiveConversation: (record, userId) => upsertLiveConversation(api, record, userId),
    refreshLiveConversation: (conversationId, userId, force = false) =>
      refreshLiveConversation(api, conversationId, userId, force),
    loadLiveMessages: (conversationId, userId, options) =>
      loadLiveMessages(api, conversationId, userId, options),
    loadOlderLiveMessages: (conversationId, options) =>
      loadOlderLiveMessages(api, conversationId, options),
    catchUpLiveMessages: (conversationId, userId) =>
      catchUpLiveMessages(api, conversationId, userId),
    reconcileHydratedConversationsAfterReconnect: (userId) =>
      reconcileHydratedConversationsAfterReconnect(api, userId),
    syncConversationFromNotification: (request) => syncConversationFromNotification(api, request),
  };
};
