/**
 * The chat store's private working state: whose data the store holds, the
 * in-memory outbox, timers and the in-flight tasks shared by callers. One
 * instance for the app's life; `resetChatForLogout` clears what it lists.
 */
import { BoundedIdSet } from "@/lib/boundedIdSet";
import { StaleResponseGuard } from "@/services/api";
import type { ServerMessage } from "@/services/chat/serverTypes";

import type { CatchUpResult, OutboxFlushResult } from "./chatStoreTypes";
import type { ChatConversation, ChatOutboxItem } from "./types";

export type TimerHandle = ReturnType<typeof setTimeout>;

export type ReadClamp = { count: number; atMs: number };

export const working = {
  /** The user whose snapshot and outbox the store holds (the cache owner). */
  ownerUserId: null as string | null,
  /**
   * Moves on at every reset and change of owner. A load takes it when it
   * starts and applies nothing once it moved, so a reply for one account never
   * lands in the next account's store or files.
   */
  generation: 0,
  outbox: [] as ChatOutboxItem[],
  /**
   * The user whose outbox file has been read into `outbox`. Until then the
   * list holds only what was queued in this run, and every write first merges
   * the file in, so a send before the load can never overwrite older items.
   */
  outboxLoadedFor: null as string | null,
  outboxLoad: null as Promise<readonly ChatOutboxItem[]> | null,
  /** Client request ids removed from the outbox before its file was read: the merge leaves them out. */
  outboxRemovedBeforeLoad: new Set<string>(),
  /**
   * POSTs out now, by client request id, each giving the server's copy (or
   * null when it failed). A deletion of a message being sent waits on it.
   */
  postsInFlight: new Map<string, Promise<ServerMessage | null>>(),
  /** Client request ids the server confirmed in this run: the evidence a send answers ok on. */
  confirmedRequestIds: new BoundedIdSet(2000),
  /** Client request ids the user deleted before the server answered: their copies must not show. */
  withdrawnRequestIds: new BoundedIdSet(500),
  /**
   * Set by the sign-out's pre-clear phase: nothing may claim the store (and so
   * write files) for anyone until the next cached hydration opens it again.
   */
  closedForSignOut: false,
  /** Snapshot writes under way, awaited by the sign-out before the files go. */
  snapshotWrites: new Set<Promise<unknown>>(),
  flushTimer: null as TimerHandle | null,
  snapshotTimer: null as TimerHandle | null,
  flushTask: null as Promise<OutboxFlushResult> | null,
  listTask: null as Promise<void> | null,
  lastListRefreshMs: 0,
  loadedHistoryConvIds: new Set<string>(),
  firstLoads: new Map<string, Promise<void>>(),
  olderLoads: new Map<string, Promise<number>>(),
  catchUps: new Map<string, Promise<CatchUpResult>>(),
  refreshes: new Map<string, Promise<ChatConversation | null>>(),
  refreshedAtMs: new Map<string, number>(),
  notificationRetryTimers: new Map<string, TimerHandle>(),
  refreshGuard: new StaleResponseGuard(),
  deletingConvIds: new Set<string>(),
  readClampByConv: new Map<string, ReadClamp>(),
  /** Keys of the forward batches now running; never reset, so a double tap forwards once. */
  forwardBatches: new Set<string>(),
};

/** A load's claim on the store: it applies its answer only while the claim holds. */
export type LoadTicket = { userId: string; generation: number };

/**
 * Starts a load for `userId`. A store that holds nobody's data yet now holds
 * this user's; a store that holds another user's data gives a ticket that
 * never holds.
 */
export function beginLoad(userId: string): LoadTicket {
  if (working.ownerUserId === null && !working.closedForSignOut) working.ownerUserId = userId;
  return { userId, generation: working.generation };
}

export function ticketHolds(ticket: LoadTicket): boolean {
  return working.generation === ticket.generation && working.ownerUserId === ticket.userId;
}

/** The store now holds `userId`'s data; a change of owner ends every earlier claim. */
export function setCacheOwner(userId: string): boolean {
  if (working.ownerUserId === userId) return true;
  // Signed out: a late event or reply of the ended session claims nothing.
  if (working.closedForSignOut) return false;
  if (working.ownerUserId !== null) working.generation += 1;
  working.ownerUserId = userId;
  return true;
}

/** Steps 1 to 3 of the sign-out reset. */
export function resetWorkingState(): void {
  working.listTask = null;
  working.lastListRefreshMs = 0;
  working.ownerUserId = null;
  working.generation += 1;
  working.outbox = [];
  working.outboxLoadedFor = null;
  working.outboxLoad = null;
  working.outboxRemovedBeforeLoad.clear();
  working.postsInFlight.clear();
  working.withdrawnRequestIds.clear();
  working.confirmedRequestIds.clear();
  working.flushTask = null;

  if (working.flushTimer) clearTimeout(working.flushTimer);
  working.flushTimer = null;
  if (working.snapshotTimer) clearTimeout(working.snapshotTimer);
  working.snapshotTimer = null;
  for (const timer of working.notificationRetryTimers.values()) clearTimeout(timer);
  working.notificationRetryTimers.clear();

  working.loadedHistoryConvIds.clear();
  working.firstLoads.clear();
  working.olderLoads.clear();
  working.catchUps.clear();
  working.refreshes.clear();
  working.refreshedAtMs.clear();
  working.deletingConvIds.clear();
}

/** Shares one in-flight task per key and forgets it when it ends, either way. */
export function singleFlight<T>(
  tasks: Map<string, Promise<T>>,
  key: string,
  run: () => Promise<T>,
): Promise<T> {
  const held = tasks.get(key);
  if (held) return held;
  const task = run().finally(() => {
    if (tasks.get(key) === task) tasks.delete(key);
  });
  tasks.set(key, task);
  return task;
}
