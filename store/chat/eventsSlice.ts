/*
 * Binds the event functions to the store, so callers pass only the event, and a user id where one
 * is needed. Each action hands its arguments on together with the store's `set` and `get`, and
 * holds no state or logic of its own.
 */
import type { StateCreator } from "zustand";

import type { ServerMessage } from "@/services/chat/serverTypes";

import type { ChatStore, EventActions } from "./chatStoreTypes";
import {
  applyConversationReadEvent,
  applyConversationStateEvent,
  applyLiveLocationUpdate,
  applyMessageDeletedEvent,
  applyMessageStatusUpdate,
  applyMessageUpdatedEvent,
  handleLiveGroupRemoved,
} from "./eventActions";
import { receiveLiveServerMessage } from "./incomingMessage";
import { applyPresenceUpdate } from "./presence";

/** What the server reports, applied the same way as the local change it echoes. */
export const createEventsSlice: StateCreator<ChatStore, [], [], EventActions> = (set, get) => {
  // One pair serves every action. The functions read state through `get` or the `set` updater when
  // they run, so an early-built object does not hold old state.
  const api = { set, get };
  return {
    receiveLiveServerMessage: (record, userId) =>
      receiveLiveServerMessage(api, record as ServerMessage, userId),
    applyMessageStatusUpdate: (event) => applyMessageStatusUpdate(api, event),
    applyMessageDeletedEvent: (event) => applyMessageDeletedEvent(api, event),
    applyMessageUpdatedEvent: (event) => applyMessageUpdatedEvent(api, event),
    applyConversationReadEvent: (event) => applyConversationReadEvent(api, event),
    applyConversationStateEvent: (event, userId) => applyConversationStateEvent(api, event, userId),
    handleLiveGroupRemoved: (conversationId) => handleLiveGroupRemoved(api, conversationId),
    applyLiveLocationUpdate: (event) => applyLiveLocationUpdate(api, event),
    applyPresenceUpdate: (event) => applyPresenceUpdate(api, event),
  };
};
