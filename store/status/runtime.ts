/**
 * The store's private working state (one per store) and the small helpers
 * every action shares: the serial queue save, the list edits and the
 * generation check that keeps late results of one user away from the next.
 */
import { createLogger } from "@/lib/log";
import { clock, type CancelTimer } from "@/platform/clock";
import { pendingItemToStatusItem } from "@/services/status/mapping";
import type { PendingStatus, StatusItem } from "@/services/status/types";

import type { StatusStoreDeps } from "./deps";
import type { StatusFlushResult, StatusStoreData, StatusStoreState } from "./types";

export const statusLog = createLogger("StatusSync");

export type StatusRuntime = {
  /** Raised by every reset and change of user; work of an older generation writes nothing. */
  generation: number;
  currentUserId: string | null;
  /** Newest first; the master copy of the queue. */
  queue: PendingStatus[];
  queueLoaded: boolean;
  loadingQueue: Promise<void> | null;
  lastListAtMs: number;
  runningRefresh: Promise<void> | null;
  runningFlush: Promise<StatusFlushResult> | null;
  cancelFlushTimer: CancelTimer | null;
  cancelPrivacyTimer: CancelTimer | null;
  reportedViews: Set<string>;
  /** Counts every list edit, so a list reply can tell what changed while it was on its way. */
  changeSeq: number;
  /** Items put first, by id, with the change number at which it happened. */
  putFirstAt: Map<string, number>;
  /** Items taken out of the list (deleted), by id, with their change number; kept until a reset. */
  removedAt: Map<string, number>;
  /** Queued statuses deleted by the user; an attempt still running for one must not list it. */
  deletedTempIds: Set<string>;
  /**
   * Deleted queued statuses whose create may have reached the server (an
   * attempt was running, or one's reply was lost). Kept in the queue file:
   * the next flush repeats the create, which answers the status made for
   * that request id, and deletes it.
   */
  tombstones: PendingStatus[];
  /** Queued statuses with an attempt running in this run of the app. */
  attempting: Set<string>;
  /** Server ids deleted while their publish was on its way: never listed again. */
  hiddenIds: Set<string>;
  /** The audience changed locally and the server has not confirmed it yet. */
  privacyUnsaved: boolean;
  privacySeq: number;
  saveChain: Promise<void>;
};

export function createStatusRuntime(): StatusRuntime {
  return {
    generation: 0,
    currentUserId: null,
    queue: [],
    queueLoaded: false,
    loadingQueue: null,
    lastListAtMs: 0,
    runningRefresh: null,
    runningFlush: null,
    cancelFlushTimer: null,
    cancelPrivacyTimer: null,
    reportedViews: new Set(),
    changeSeq: 0,
    putFirstAt: new Map(),
    removedAt: new Map(),
    deletedTempIds: new Set(),
    tombstones: [],
    attempting: new Set(),
    hiddenIds: new Set(),
    privacyUnsaved: false,
    privacySeq: 0,
    saveChain: Promise.resolve(),
  };
}

type SetState = (
  partial: Partial<StatusStoreData> | ((state: StatusStoreState) => Partial<StatusStoreData>),
) => void;

export type StatusContext = {
  set: SetState;
  get: () => StatusStoreState;
  rt: StatusRuntime;
  deps: StatusStoreDeps;
};

/** An entry past its expiry is never sent; it leaves the queue when a flush or hydrate meets it. */
export const isLive = (entry: PendingStatus, now = clock.now()) => entry.expiresAtMs > now;

/** Live entries waiting or uploading: what the status tab counts as syncing. */
export const countPending = (queue: readonly PendingStatus[]) => {
  const now = clock.now();
  return queue.filter((entry) => entry.status !== "failed" && isLive(entry, now)).length;
};

export const isCurrent = (ctx: StatusContext, generation: number) =>
  ctx.rt.generation === generation;

export const findQueued = (ctx: StatusContext, tempId: string) =>
  ctx.rt.queue.find((entry) => entry.tempId === tempId);

/**
 * Saves the whole queue after the saves before it, writing the queue as it is
 * when the save runs, so the file always ends on the latest queue: every
 * entry (publishing refuses a new one once the queue is full), the
 * tombstones, and an audience the server has not confirmed.
 */
export function persistQueue(ctx: StatusContext): Promise<void> {
  const { rt } = ctx;
  const generation = rt.generation;
  const userId = rt.currentUserId;
  const run = rt.saveChain.then(async () => {
    if (!userId || rt.generation !== generation) return;
    const { privacyMode, excludedContactIds, allowedContactIds } = ctx.get();
    await ctx.deps
      .saveQueue(userId, rt.queue, {
        deleted: rt.tombstones,
        unsavedPrivacy: rt.privacyUnsaved
          ? { privacyMode, excludedContactIds, allowedContactIds }
          : null,
      })
      .catch(() => undefined);
  });
  rt.saveChain = run;
  return run;
}

export function recount(ctx: StatusContext): void {
  ctx.set({ pendingCount: countPending(ctx.rt.queue) });
}

/** Replaces one entry of the queue (by tempId) with an edited copy; false when it left the queue. */
export function updateQueued(
  ctx: StatusContext,
  tempId: string,
  edit: (entry: PendingStatus) => PendingStatus,
): PendingStatus | null {
  const index = ctx.rt.queue.findIndex((entry) => entry.tempId === tempId);
  if (index < 0) return null;
  const next = edit(ctx.rt.queue[index]!);
  ctx.rt.queue = [...ctx.rt.queue.slice(0, index), next, ...ctx.rt.queue.slice(index + 1)];
  return next;
}

export function removeQueued(ctx: StatusContext, tempId: string): PendingStatus | null {
  const entry = findQueued(ctx, tempId);
  if (!entry) return null;
  ctx.rt.queue = ctx.rt.queue.filter((e) => e !== entry);
  return entry;
}

/** Rebuilds the shown item of a queued entry in place. */
export function rebuildQueuedItem(ctx: StatusContext, entry: PendingStatus): void {
  const item = pendingItemToStatusItem(entry);
  ctx.set((s) => ({ statuses: s.statuses.map((it) => (it.id === entry.tempId ? item : it)) }));
}

/** Puts an item first, dropping any item with its id or one of the other given ids. */
export function putFirst(ctx: StatusContext, item: StatusItem, alsoDrop: string[] = []): void {
  const drop = new Set([item.id, ...alsoDrop]);
  ctx.rt.changeSeq += 1;
  ctx.rt.putFirstAt.set(item.id, ctx.rt.changeSeq);
  ctx.set((s) => ({ statuses: [item, ...s.statuses.filter((it) => !drop.has(it.id))] }));
}

export function removeFromList(ctx: StatusContext, id: string): void {
  ctx.rt.changeSeq += 1;
  ctx.rt.removedAt.set(id, ctx.rt.changeSeq);
  ctx.rt.putFirstAt.delete(id);
  ctx.set((s) => ({ statuses: s.statuses.filter((it) => it.id !== id) }));
}

/** Deletes a durable copy the store made; a picked file outside the outbox folders is left alone by the deleter. */
export function dropCopy(ctx: StatusContext, entry: PendingStatus): void {
  if (entry.localMediaUri) void ctx.deps.deleteCopy(entry.localMediaUri).catch(() => undefined);
}

/**
 * Takes expired entries (and tombstones) out of the queue and their media
 * copies off the device; saves when any went. Expired statuses are never
 * sent, so keeping them would only count them as syncing and re-arm the flush.
 */
export async function dropExpired(ctx: StatusContext): Promise<void> {
  const { rt } = ctx;
  const now = clock.now();
  const expired = rt.queue.filter((entry) => !isLive(entry, now));
  const staleTombstones = rt.tombstones.filter((entry) => !isLive(entry, now));
  if (!expired.length && !staleTombstones.length) return;
  rt.queue = rt.queue.filter((entry) => isLive(entry, now));
  rt.tombstones = rt.tombstones.filter((entry) => isLive(entry, now));
  for (const entry of expired) {
    if (!rt.attempting.has(entry.tempId)) dropCopy(ctx, entry);
    removeFromList(ctx, entry.tempId);
  }
  recount(ctx);
  await persistQueue(ctx);
}

/** Keeps the media id an upload brought on the entry, queued or deleted meanwhile. */
export function recordUploadedMedia(ctx: StatusContext, tempId: string, mediaId: string): boolean {
  const { rt } = ctx;
  const queued = updateQueued(ctx, tempId, (e) => ({ ...e, uploadedMediaId: mediaId }));
  let tombstoned = false;
  rt.tombstones = rt.tombstones.map((e) => {
    if (e.tempId !== tempId) return e;
    tombstoned = true;
    return { ...e, uploadedMediaId: mediaId };
  });
  return !!queued || tombstoned;
}

export function dropTombstone(ctx: StatusContext, tempId: string): boolean {
  const before = ctx.rt.tombstones.length;
  ctx.rt.tombstones = ctx.rt.tombstones.filter((e) => e.tempId !== tempId);
  return ctx.rt.tombstones.length !== before;
}
