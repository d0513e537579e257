/**
 * The one messaging store: conversations, messages, drafts and the durable
 * outbox of the signed-in user. Each responsibility is a slice of its own;
 * this file only puts them together.
 */
import { create } from "zustand";

import { configureMediaCachePolicy } from "@/services/media/mediaCachePolicy";

import type { ChatStore } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { createEventsSlice } from "./eventsSlice";
import { createLifecycleSlice } from "./lifecycleSlice";
import { buildMediaCacheContext } from "./mediaContext";
import { createOutboxSlice } from "./outboxSlice";
import { bindSnapshotSource } from "./storeTimers";
import { createSyncSlice } from "./syncSlice";

export type { ChatContact, ChatStoreData } from "./chatState";
export type {
  CatchUpResult,
  ChatSendRequest,
  ChatSendResult,
  ChatStore,
  ChatStore as ChatStoreState,
  NotificationSyncRequest,
  NotificationSyncResult,
  OutboxFlushResult,
} from "./chatStoreTypes";
export { getConversationSendRestriction, getGroupMemberCount } from "./sendRules";
export {
  computeOutboxBackoffMs,
  scheduleOutboxFlushTimer,
  scheduleUserSnapshotSave,
} from "./storeTimers";

export const useChatStore = create<ChatStore>()((...a) => ({
  ...createLifecycleSlice(...a),
  ...createOutboxSlice(...a),
  ...createEventsSlice(...a),
  ...createSyncSlice(...a),
}));

bindSnapshotSource(() => useChatStore.getState());

configureMediaCachePolicy({
  contextProvider: () => buildMediaCacheContext(useChatStore.getState(), working.outbox),
});
