/**
 * The one messaging store: conversations, messages, drafts and the durable
 * outbox of the signed-in user. Each responsibility is a slice of its own;
 * this file only puts them together.
 */
import { create } from "zustand";

import { configureMediaCachePolicy } from "@/services/media/mediaCachePolicy";

import { createActionsSlice } from "./actionsSlice";
import { withIdKeyedRecords } from "./chatState";
import type { ChatStore } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { createEventsSlice } from "./eventsSlice";
import { createLifecycleSlice } from "./lifecycleSlice";
import { buildMediaCacheContext } from "./mediaContext";
import { createMediaSlice } from "./mediaSlice";
import { flushUploadStep } from "./mediaUploadStep";
import { setOutboxUploadStep } from "./outboxFlush";
import { createOutboxSlice } from "./outboxSlice";
import { bindSnapshotSource } from "./storeTimers";
import { createSyncSlice } from "./syncSlice";

export type {
  ConversationActionResult,
  CreateGroupRequest,
  E2eeRetryResult,
  ForwardOutcome,
  ForwardRequest,
  GroupActionResult,
  GroupDetailsChange,
  MessageActionResult,
  PrivateChatToggleResult,
} from "./actionTypes";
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
export {
  DEFAULT_FORWARD_CONCURRENCY,
  executeBoundedForwardBatch,
  type ForwardBatchRequest,
  type ForwardBatchResult,
} from "./forwardBatch";
export type { MediaBatchItem, MediaSendRequest } from "./mediaSendPlan";
export { getConversationSendRestriction, getGroupMemberCount } from "./sendRules";
export {
  computeOutboxBackoffMs,
  scheduleOutboxFlushTimer,
  scheduleUserSnapshotSave,
} from "./storeTimers";

export const useChatStore = create<ChatStore>()((set, get, api) => {
  // Every update, from an action or from outside, keeps the id-keyed records
  // without a prototype (a conversation may be named "constructor").
  const guardedSet = ((partial, replace) =>
    set(
      (s) => withIdKeyedRecords(typeof partial === "function" ? partial(s) : partial),
      replace as false,
    )) as typeof set;
  api.setState = guardedSet;
  const a = [guardedSet, get, api] as const;
  return {
    ...createLifecycleSlice(...a),
    ...createOutboxSlice(...a),
    ...createMediaSlice(...a),
    ...createEventsSlice(...a),
    ...createSyncSlice(...a),
    ...createActionsSlice(...a),
  };
});

bindSnapshotSource(() => useChatStore.getState());

// Queued media items pay their upload from the durable copy when the flush reaches them.
setOutboxUploadStep(flushUploadStep);

configureMediaCachePolicy({
  contextProvider: () => buildMediaCacheContext(useChatStore.getState(), working.outbox),
});
