import type { StateCreator } from "zustand";

import type { ChatStore, MediaActions } from "./chatStoreTypes";
import { retryLiveMediaMessage, sendLiveMediaBatch } from "./mediaBatch";
import { sendLiveMediaMessage } from "./mediaSend";

/** Photos, videos, documents and voice notes: one, a batch, and the retry of a failed message. */
export const createMediaSlice: StateCreator<ChatStore, [], [], MediaActions> = (set, get) => {
  const api = { set, get };
  return {
    sendLiveMediaMessage: (conversationId, request) =>
      sendLiveMediaMessage(api, conversationId, request),
    sendLiveMediaBatch: (conversationId, items) => sendLiveMediaBatch(api, conversationId, items),
    retryLiveMediaMessage: (conversationId, tempMessageId, senderId, senderName) =>
      retryLiveMediaMessage(api, conversationId, tempMessageId, senderId, senderName),
  };
};
