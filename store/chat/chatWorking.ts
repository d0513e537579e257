/**
 * The chat store's private working state: whose data the store holds, the
 * in-memory outbox, timers and the in-flight tasks shared by callers. One
 * instance for the app's life; `resetChatForLogout` clears what it lists.
 */
import { StaleResponseGuard } from "@/services/api";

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
  forwardBatches: new Set<Promise<unknown>>(),
};

/** A load's claim on the store: it applies its answer only while the claim holds. */
export type LoadTicket = { userId: string; generation: number };

/**
 * Starts a load for `userId`. A store that holds nobody's data yet now holds
 * this user's; a store that holds another user's data gives a ticket that
 * never holds.
 */
export function beginLoad(userId: string): LoadTicket {
  if (working.ownerUserId === null) working.ownerUserId = userId;
  return { userId, generation: working.generation };
}

export function ticketHolds(ticket: LoadTicket): boolean {
  return working.generation === ticket.generation && working.ownerUserId === ticket.userId;
}

/** The store now holds `userId`'s data; a change of owner ends every earlier claim. */
export function setCacheOwner(userId: string): void {
  if (working.ownerUserId === userId) return;
  if (working.ownerUserId !== null) working.generation += 1;
  working.ownerUserId = userId;
}

/** Steps 1 to 3 of the sign-out reset. */
export function resetWorkingState(): void {
  working.listTask = null;
  working.lastListRefreshMs = 0;
  working.ownerUserId = null;
  working.generation += 1;
  working.outbox = [];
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
