/*
 * Turns the calls of the realtime client and its reconnect recovery into calls on the chat,
 * connections, status, settings and workspace stores and the live location service. Actions that
 * change something go through one guard, which logs a failure and returns nothing, so a caller
 * cannot learn whether the work succeeded or when it finished. The two lookups, hasConversation
 * and activeConversationId, bypass the guard because they must return a value. Calls made in
 * sequence start in that order, but asynchronous work from one may still be running when the next
 * begins.
 */
import { createLogger } from "@/lib/log";
import {
  flushPendingLiveLocationStops,
  stopLocalLiveLocationsForConversation,
} from "@/services/location/liveLocation";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";
import { useSettingsStore } from "@/store/settingsStore";
import { useStatusStore } from "@/store/statusStore";
import type { PollRecord } from "@/services/workspace/workspaceApi";
import { useWorkspaceStore } from "@/store/workspaceStore";

import type {
  ConversationReadEvent,
  ConversationStateEvent,
  LiveLocationEvent,
  MessageDeletedEvent,
  MessageStatusEvent,
  MessageUpdatedEvent,
  PresenceEvent,
  RawPayload,
  UserProfileUpdate,
} from "./types";

const log = createLogger("Realtime");

/**
 * Everything the realtime client asks of the feature stores, in one record so
 * that a test can stand in for the stores. Each action is started and not
 * awaited: a store keeps its own failures.
 */
export type RealtimeStoreActions = {
  hydrateConnections(force: boolean): void;
  flushOutbox(userId: string): void;
  flushPendingLiveLocationStops(): void;
  reconcileConversations(userId: string): void;
  reloadStatuses(userId: string): void;
  reloadPrivacy(): void;
  /**
   * Answers from the conversations held in the chat store at that moment, without asking the
   * server.
   */
  hasConversation(conversationId: string): boolean;
  activeConversationId(): string | null;
  /**
   * The message is an unchecked record here; its fields carry no type guarantee.
   */
  receiveLiveServerMessage(message: RawPayload, userId: string): void;
  hydrateLiveConversations(userId: string): void;
  applyMessageStatusUpdate(event: MessageStatusEvent): void;
  applyLiveLocationUpdate(event: LiveLocationEvent): void;
  applyPresenceUpdate(event: PresenceEvent): void;
  applyMessageDeletedEvent(event: MessageDeletedEvent): void;
  applyMessageUpdatedEvent(event: MessageUpdatedEvent): void;
  applyConversationReadEvent(event: ConversationReadEvent): void;
  applyRemotePollUpdate(poll: PollRecord): void;
  refreshLiveConversation(conversationId: string, userId: string): void;
  handleLiveGroupRemoved(conversationId: string): void;
  stopLocalLiveLocationsForConversation(conversationId: string): void;
  /**
   * Unlike the other actions that take a user id, this one accepts null, and part of the update
   * still runs then.
   */
  applyUserProfileUpdate(update: UserProfileUpdate, userId: string | null): void;
  applyConversationStateEvent(event: ConversationStateEvent, userId: string): void;
};

/** Runs a store action without letting its failure (thrown or rejected) escape. */
function start(name: string, run: () => unknown): void {
  // Catches what the action throws before it returns, including a failure while reading the
  // store's state.
  try {
    const result = run();
    // Asynchronous failures arrive later, outside the try block, so the promise needs its own
    // handler; without it a rejection would go unhandled. Other return values are dropped.
    if (result instanceof Promise) {
      result.catch((error: unknown) => log.warn(`${name} failed`, error));
    }
  } catch (error) {
    log.warn(`${name} failed`, error);
  }
}

/**
 * The store's state is fetched inside each call rather than once at load, so an action works on
 * the state current when it runs.
 */
export const storeActions: RealtimeStoreActions = {
  // ReconnectRecovery calls this with true before its foreground throttle, so it runs even when
  // the rest of the recovery is skipped.
  hydrateConnections: (force) =>
    start("hydrateConnections", () => useConnectStore.getState().hydrateConnections(force)),
  // The guard is given the store method's name, so the log says flushDurableOutbox and not
  // flushOutbox.
  flushOutbox: (userId) =>
    start("flushDurableOutbox", () => useChatStore.getState().flushDurableOutbox(userId)),
  // The inner call reaches the imported location function, not this property: an object key
  // creates no variable, so there is no recursion.
  flushPendingLiveLocationStops: () =>
    start("flushPendingLiveLocationStops", () => flushPendingLiveLocationStops()),
  // Recovery starts this just before flushOutbox but does not wait for it, so the flush must not
  // count on a finished reconciliation.
  reconcileConversations: (userId) =>
    start("reconcileHydratedConversationsAfterReconnect", () =>
      useChatStore.getState().reconcileHydratedConversationsAfterReconnect(userId),
    ),
  // Recovery limits this and reloadPrivacy to one run per 60000 ms. After a reload at 100000, a
  // recovery at 150000 skips both and one at 160000 runs them.
  reloadStatuses: (userId) =>
    start("hydrateLiveStatuses", () => useStatusStore.getState().hydrateLiveStatuses(userId, true)),
  reloadPrivacy: () =>
    start("hydratePrivacyFromServer", () =>
      useSettingsStore.getState().hydratePrivacyFromServer(true),
    ),
  // A linear scan by id; an empty list gives false.
  hasConversation: (conversationId) =>
    useChatStore.getState().conversations.some((c) => c.id === conversationId),
  activeConversationId: () => useChatStore.getState().activeConversationId,
  receiveLiveServerMessage: (message, userId) =>
    start("receiveLiveServerMessage", () =>
      useChatStore.getState().receiveLiveServerMessage(message, userId),
    ),
  // The trailing true is fixed here, so callers of this record cannot choose it; the same holds
  // for reloadStatuses, reloadPrivacy and refreshLiveConversation.
  hydrateLiveConversations: (userId) =>
    start("hydrateLiveConversations", () =>
      useChatStore.getState().hydrateLiveConversations(userId, true),
    ),
  applyMessageStatusUpdate: (event) =>
    start("applyMessageStatusUpdate", () =>
      useChatStore.getState().applyMessageStatusUpdate(event),
    ),
  applyLiveLocationUpdate: (event) =>
    start("applyLiveLocationUpdate", () => useChatStore.getState().applyLiveLocationUpdate(event)),
  applyPresenceUpdate: (event) =>
    start("applyPresenceUpdate", () => useChatStore.getState().applyPresenceUpdate(event)),
  applyMessageDeletedEvent: (event) =>
    start("applyMessageDeletedEvent", () =>
      useChatStore.getState().applyMessageDeletedEvent(event),
    ),
  applyMessageUpdatedEvent: (event) =>
    start("applyMessageUpdatedEvent", () =>
      useChatStore.getState().applyMessageUpdatedEvent(event),
    ),
  applyConversationReadEvent: (event) =>
    start("applyConversationReadEvent", () =>
      useChatStore.getState().applyConversationReadEvent(event),
    ),
  // Polls go to the workspace store, not to the chat store that takes the message events.
  applyRemotePollUpdate: (poll) =>
    start("applyRemotePollUpdate", () => useWorkspaceStore.getState().applyRemotePollUpdate(poll)),
  refreshLiveConversation: (conversationId, userId) =>
    start("refreshLiveConversation", () =>
      useChatStore.getState().refreshLiveConversation(conversationId, userId, true),
    ),
  handleLiveGroupRemoved: (conversationId) =>
    start("handleLiveGroupRemoved", () =>
      useChatStore.getState().handleLiveGroupRemoved(conversationId),
    ),
  // As with the pending stops above, the inner name is the imported service function.
  stopLocalLiveLocationsForConversation: (conversationId) =>
    start("stopLocalLiveLocationsForConversation", () =>
      stopLocalLiveLocationsForConversation(conversationId),
    ),
  // One update feeds two stores. Each has its own guard, so a failure in the chat store does not
  // keep the connections store from being updated.
  applyUserProfileUpdate: (update, userId) => {
    // The chat store's method needs a user id, so without one only the connections store gets the
    // update.
    if (userId) {
      start("chat applyUserProfileUpdate", () =>
        useChatStore.getState().applyUserProfileUpdate(update, userId),
      );
    }
    // The label names the store because both stores have a method of the same name, and the log
    // would not tell them apart otherwise.
    start("connections applyUserProfileUpdate", () =>
      useConnectStore.getState().applyUserProfileUpdate(update),
    );
  },
  applyConversationStateEvent: (event, userId) =>
    start("applyConversationStateEvent", () =>
      useChatStore.getState().applyConversationStateEvent(event, userId),
    ),
};
