/**
 * The user's cached state at start, the conversation list and single
 * conversations. Every load carries its user: once the store holds someone
 * else's data (a sign-out, another user), its answer is dropped.
 */
import { createLogger } from "@/lib/log";
import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";
import { loadUserChatSnapshot } from "@/services/chat/chatCache";
import { messagesApi } from "@/services/chat/messagesApi";
import type { ServerConversation } from "@/services/chat/serverTypes";
import {
  readConversationLatch,
  resolveMonotonicE2eeState,
} from "@/services/e2ee/conversationEncryption";
import { evictMediaCacheIfNeeded } from "@/services/media/mediaCacheEvictionRun";

import { applyCachedHydration } from "./cachedHydration";
import { CONVERSATION_FRESHNESS_MS, LIST_FRESHNESS_MS } from "./chatState";
import type { ChatApi } from "./chatStoreTypes";
import { beginLoad, setCacheOwner, singleFlight, ticketHolds, working } from "./chatWorking";
import { findConversation } from "./conversationOps";
import { acceptsServerConversation, mapServerConversationToUi } from "./conversationMapping";
import { outboxItemToChatMessage } from "./messageMapping";
import { activeOutboxCount, ensureOutboxLoaded } from "./outboxQueue";
import { scheduleOutboxFlushTimer, scheduleUserSnapshotSave } from "./storeTimers";

/**
 * Fills the conversation list in two stages: the cached snapshot and outbox first, then the
 * server's list or a single fetched record. Server records are mapped together with the
 * conversation already held under the same id and written through api.set. The loads await
 * readLatches before their records reach the store, because the mapping runs synchronously inside
 * the update. Tasks in flight, refresh times, read clamps and deletions in progress live in the
 * shared working object, which the history and recovery code also uses.
 */
const log = createLogger("ChatSync");

export const SYNC_TEXTS = {
  listFailed: "Could not refresh conversations.",
  historyFailed: "Could not load chat history.",
  catchUpFailed: "Could not catch up missed messages.",
  notificationFailed: "Could not sync latest messages.",
  notificationDelayed: "Message sync delayed: ",
} as const;

/** Latches already read back into memory this run, as "<user>:<conversation>". */
const latchesRead = new Set<string>();

/**
 * Reads the stored latches of these conversations into memory, so that a
 * conversation encrypted in an earlier run never resolves to plain text.
 */
export async function readLatches(userId: string, conversationIds: readonly string[]) {
  // Empty ids are dropped, and the key includes the user, so a latch read for one account does not
  // count as read for another.
  const unread = conversationIds.filter((id) => id && !latchesRead.has(`${userId}:${id}`));
  await Promise.all(
    unread.map(async (id) => {
      await readConversationLatch(userId, id).catch(() => null);
      latchesRead.add(`${userId}:${id}`);
    }),
  );
}

export const latchWasRead = (userId: string, conversationId: string) =>
  latchesRead.has(`${userId}:${conversationId}`);

/** Test hook: a new run of the app reads every latch again. */
export function forgetReadLatchesForTests(): void {
  latchesRead.clear();
}

/**
 * Shows what is stored locally before the server has answered. The order matters: clear foreign
 * data, set the owner, take the ticket, and only then wait for the snapshot, the outbox file and
 * the latches.
 */
export async function hydrateCachedChatsAndOutbox(api: ChatApi, userId: string): Promise<void> {
  if (!userId) return;
  // After a sign-out nothing held in memory may be shown to the next session.
  if (
    working.closedForSignOut ||
    (working.ownerUserId !== null && working.ownerUserId !== userId)
  ) {
    api.get().resetChatForLogout();
  }
  // A signed-in user's hydration opens the store again after a sign-out.
  working.closedForSignOut = false;
  setCacheOwner(userId);
  const ticket = beginLoad(userId);
  const [snapshot, fromFile] = await Promise.all([
    loadUserChatSnapshot(userId),
    ensureOutboxLoaded(userId),
  ]);
  // The user may sign out or change during any wait, so the ticket is checked again after each
  // await before more is done for this user.
  if (!ticketHolds(ticket)) return;
  await readLatches(
    userId,
    (snapshot?.conversations ?? []).map((c) => c.id),
  );
  if (!ticketHolds(ticket)) return;
  // Items queued while the file was read are merged into the list already; each
  // shows once its own write has landed, so only the file's items are laid over here.
  const durable = new Set(fromFile.map((item) => item.clientRequestId));
  const outbox = working.outbox.filter((item) => durable.has(item.clientRequestId));
  api.set((s) => ({
    ...applyCachedHydration(
      s,
      snapshot,
      outbox,
      (id, reported) => resolveMonotonicE2eeState(userId, id, reported),
      outboxItemToChatMessage,
    ),
    outboxCount: activeOutboxCount(),
  }));
  // Looks at the whole queue, not just the items laid over above, so a pending item whose file
  // write has not landed yet still gets its flush timer.
  if (working.outbox.some((item) => item.status === "pending")) {
    scheduleOutboxFlushTimer(userId, (owner) => api.get().flushDurableOutbox(owner));
  }
  // Housekeeping that nothing waits for; a failure here must not fail the hydration.
  void evictMediaCacheIfNeeded().catch(() => undefined);
}

async function refreshList(api: ChatApi, userId: string, force: boolean): Promise<void> {
  const ticket = beginLoad(userId);
  if (force) api.set({ isRefreshing: true });
  // Taken before the request, so that a read made while the list is on its way can be told from an
  // older one.
  const startedAt = clock.now();
  try {
    const listed = await messagesApi.listConversations();
    // A conversation whose deletion is still running may be in the server's answer; without this
    // check it would reappear in the list.
    const records = listed.filter(
      (r) => acceptsServerConversation(r) && !r.isDeleted && !working.deletingConvIds.has(r._id),
    );
    await readLatches(
      userId,
      records.map((r) => r._id),
    );
    if (!ticketHolds(ticket)) return;
    // Set only once an answer is accepted. After a failure the old time stays, so the next
    // unforced call is not held back by this attempt.
    working.lastListRefreshMs = clock.now();
    api.set((s) => {
      const previous = new Map(s.conversations.map((c) => [c.id, c]));
      const conversations = records.map((record) => {
        const mapped = mapServerConversationToUi(record, userId, previous.get(record._id));
        const clamp = working.readClampByConv.get(mapped.id);
        // A read mark newer than 1500 ms before the start of this request outranks the listed
        // count, which may predate it. With a start at 10000, a clamp from 8600 applies and one
        // from 8400 does not. The clamp only lowers: a listed 4 with clamp 0 gives 0, while a
        // listed 1 with clamp 3 stays 1.
        if (clamp && clamp.atMs >= startedAt - 1500) {
          return {
            ...mapped,
            unreadCount: Math.min(mapped.unreadCount, clamp.count),
            isMarkedUnread: clamp.count === 0 ? false : mapped.isMarkedUnread,
          };
        }
        // Without a recent clamp, the conversation on screen and scrolled to its end still counts
        // as read, whatever the server lists.
        const visible = s.activeConversationId === mapped.id && s.activeConversationAtBottom;
        return visible ? { ...mapped, unreadCount: 0, isMarkedUnread: false } : mapped;
      });
      // The listed records replace the whole list, so a conversation the server no longer returns
      // disappears from it.
      return { conversations, isRefreshing: false, syncError: null };
    });
    scheduleUserSnapshotSave(userId);
  } catch (error) {
    if (!ticketHolds(ticket)) return;
    // The error ends here and the promise still resolves; callers learn of the failure only
    // through syncError.
    const text = extractApiError(error, SYNC_TEXTS.listFailed);
    log.warn("hydrateLiveConversations failed:", text);
    api.set({ isRefreshing: false, syncError: text });
  }
}

/**
 * Has at most one list request tracked at a time: a call made during a running refresh gets that
 * same promise, even when it is forced. Otherwise force skips the freshness window.
 */
export function hydrateLiveConversations(
  api: ChatApi,
  userId: string,
  force = false,
): Promise<void> {
  if (!userId) return Promise.resolve();
  if (working.listTask) return working.listTask;
  const last = working.lastListRefreshMs;
  // Zero stands for "not refreshed yet", so the first call goes through whatever the clock says.
  if (!force && last !== 0 && clock.now() - last < LIST_FRESHNESS_MS) return Promise.resolve();
  const task = refreshList(api, userId, force).finally(() => {
    // Clears the slot only if it still holds this task; a newer task put there meanwhile must stay
    // joinable.
    if (working.listTask === task) working.listTask = null;
  });
  working.listTask = task;
  return task;
}

/**
 * Puts the mapped conversation at the front of the list, removing its earlier entry, and gives it
 * an empty message list if it has none. Messages already held are left alone.
 */
export function upsertLiveConversation(api: ChatApi, record: ServerConversation, userId: string) {
  const previous = findConversation(api.get().conversations, record._id);
  const mapped = mapServerConversationToUi(record, userId, previous);
  api.set((s) => ({
    conversations: [mapped, ...s.conversations.filter((c) => c.id !== mapped.id)],
    messages: s.messages[mapped.id] ? s.messages : { ...s.messages, [mapped.id]: [] },
  }));
  return mapped;
}

export function refreshLiveConversation(
  api: ChatApi,
  conversationId: string,
  userId: string,
  force = false,
) {
  if (!conversationId || !userId) return Promise.resolve(null);
  return singleFlight(working.refreshes, conversationId, async () => {
    const held = findConversation(api.get().conversations, conversationId);
    const refreshedAt = working.refreshedAtMs.get(conversationId);
    // A recent refresh time is not enough by itself: the conversation must also still be in the
    // store, or there would be nothing to return.
    if (
      !force &&
      held &&
      refreshedAt !== undefined &&
      clock.now() - refreshedAt < CONVERSATION_FRESHNESS_MS
    ) {
      return held;
    }
    const ticket = beginLoad(userId);
    const epoch = working.refreshGuard.begin(conversationId);
    try {
      const record = await messagesApi.getConversation(conversationId);
      if (!ticketHolds(ticket)) return null;
      // If a later refresh of this conversation has begun meanwhile, this record may be the older
      // one; the held conversation is returned and nothing is overwritten.
      if (!working.refreshGuard.isLatest(conversationId, epoch)) {
        return findConversation(api.get().conversations, conversationId) ?? null;
      }
      if (!acceptsServerConversation(record)) return null;
      if (record.isDeleted || working.deletingConvIds.has(record._id)) {
        api.get().handleLiveGroupRemoved(record._id);
        return null;
      }
      await readLatches(userId, [record._id]);
      if (!ticketHolds(ticket)) return null;
      // Rejected, deleted and failed answers do not get here, so they never make the conversation
      // count as fresh.
      working.refreshedAtMs.set(conversationId, clock.now());
      return upsertLiveConversation(api, record, userId);
    } catch {
      // Failures are reported as null without a syncError; the notification sync takes null as its
      // cue to refresh the whole list.
      return null;
    }
  });
}
