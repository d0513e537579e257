/*
 * Hands the store's `set` and `get` to the outbox functions as one `api` object, so each call
 * works on the state as it stands then; the slice keeps no state of its own.
 */
import type { StateCreator } from "zustand";

import type { ChatStore, OutboxActions } from "./chatStoreTypes";
import { cancelPendingMessage, flushDurableOutbox } from "./outboxFlush";
import { sendLiveMessage } from "./outboxSend";

/** Sending through the durable outbox, its flush and cancelling a queued message. */
export const createOutboxSlice: StateCreator<ChatStore, [], [], OutboxActions> = (set, get) => {
  const api = { set, get };
  return {
    sendLiveMessage: (conversationId, request) => sendLiveMessage(api, conversationId, request),
    // Unforced unless the caller asks, as when the retry timer passes only the user.
    flushDurableOutbox: (userId, force = false) => flushDurableOutbox(api, userId, force),
    cancelPendingMessage: (conversationId, tempMessageId, senderId) =>
      cancelPendingMessage(api, conversationId, tempMessageId, senderId),
  };
};
