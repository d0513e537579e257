/** Reading the user's queue file into the store, once per user and generation. */
import { pendingItemToStatusItem } from "@/services/status/mapping";
import { readStatusPrivacy, readStatusPrivacyMode } from "@/services/status/statusApi";
import type { PendingStatus, StatusType } from "@/services/status/types";

import {
  countPending,
  createStatusRuntime,
  dropExpired,
  isCurrent,
  statusLog,
  type StatusContext,
  type StatusRuntime,
} from "./runtime";
import { INITIAL_STATUS_DATA } from "./types";

const TYPES: readonly StatusType[] = ["text", "photo", "video"];
const text = (v: unknown): v is string => typeof v === "string";
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const ids = (v: unknown) => (Array.isArray(v) ? v.filter(text) : []);

/**
 * A queue entry read back from disk, or null when it is not one the store
 * could send: a wrong type, or another member's (the file of one user must
 * never publish as another).
 */
export function readPendingStatus(raw: unknown, ownerId: string): PendingStatus | null {
  if (!raw || typeof raw !== "object") return null;
  const r = raw as Record<string, unknown>;
  if (!text(r.tempId) || !text(r.clientRequestId) || !r.clientRequestId) return null;
  if (!text(r.authorId) || !r.authorId || !TYPES.includes(r.type as StatusType)) return null;
  if (r.authorId !== ownerId) return null;
  if (!finite(r.createdAtMs) || !finite(r.expiresAtMs)) return null;
  // The audience it was posted with, as it was: an unreadable one is no audience at all.
  const privacyMode = readStatusPrivacyMode(r.privacyMode);
  if (!privacyMode) return null;
  const status = r.status === "failed" ? "failed" : "pending";
  const entry: PendingStatus = {
    tempId: r.tempId,
    clientRequestId: r.clientRequestId,
    authorId: r.authorId,
    authorName: text(r.authorName) ? r.authorName : "",
    authorUsername: text(r.authorUsername) ? r.authorUsername : "",
    authorColor: text(r.authorColor) ? r.authorColor : "",
    type: r.type as StatusType,
    text: text(r.text) ? r.text : "",
    fileName: text(r.fileName) ? r.fileName : "",
    mimeType: text(r.mimeType) ? r.mimeType : "",
    backgroundColor: text(r.backgroundColor) ? r.backgroundColor : "",
    privacyMode,
    excludedContactIds: ids(r.excludedContactIds),
    allowedContactIds: ids(r.allowedContactIds),
    createdAtMs: r.createdAtMs,
    expiresAtMs: r.expiresAtMs,
    status,
    attempts: finite(r.attempts) ? r.attempts : 0,
    nextRetryAtMs: finite(r.nextRetryAtMs) ? r.nextRetryAtMs : r.createdAtMs,
  };
  if (text(r.caption)) entry.caption = r.caption;
  if (text(r.localMediaUri) && r.localMediaUri) entry.localMediaUri = r.localMediaUri;
  if (finite(r.mediaDurationSec)) entry.mediaDurationSec = r.mediaDurationSec;
  if (text(r.durationLabel)) entry.durationLabel = r.durationLabel;
  if (text(r.accentColor)) entry.accentColor = r.accentColor;
  if (text(r.lastError)) entry.lastError = r.lastError;
  if (text(r.uploadedMediaId) && r.uploadedMediaId) entry.uploadedMediaId = r.uploadedMediaId;
  return entry;
}

/** Empties everything private to the store; the next generation starts clean. */
export function resetRuntime(ctx: StatusContext): void {
  const { rt } = ctx;
  rt.cancelFlushTimer?.();
  rt.cancelPrivacyTimer?.();
  const fresh: StatusRuntime = createStatusRuntime();
  // The save chain carries over: a save still running must end before the next one starts.
  Object.assign(rt, fresh, { generation: rt.generation + 1, saveChain: rt.saveChain });
  ctx.set({ ...INITIAL_STATUS_DATA });
}

/**
 * Makes the user current (resetting the store first when another user was)
 * and reads their queue file once. Both a hydrate and a publish come through
 * here, so a publish never saves a one-entry queue over a file it has not read.
 */
export async function ensureQueueLoaded(ctx: StatusContext, userId: string): Promise<void> {
  const { rt } = ctx;
  if (rt.currentUserId && rt.currentUserId !== userId) resetRuntime(ctx);
  if (rt.currentUserId !== userId) {
    rt.currentUserId = userId;
    rt.queueLoaded = false;
  }
  if (!rt.queueLoaded) await loadQueueFile(ctx, userId);
  if (rt.currentUserId === userId) await dropExpired(ctx);
}

async function loadQueueFile(ctx: StatusContext, userId: string): Promise<void> {
  const { rt } = ctx;
  if (!rt.loadingQueue) {
    const generation = rt.generation;
    const loading = (async () => {
      const file = await ctx.deps
        .loadQueue(userId)
        .catch(() => ({ items: [], deleted: [], unsavedPrivacy: null }));
      if (!isCurrent(ctx, generation)) return;
      const loaded = readEntries(file.items, userId);
      const tombstones = readEntries(file.deleted, userId);
      // Entries queued in memory meanwhile stay first; the file cannot know them.
      const known = new Set(rt.queue.map((e) => e.tempId));
      rt.queue = [...rt.queue, ...loaded.filter((e) => !known.has(e.tempId))];
      const buried = new Set(rt.tombstones.map((e) => e.tempId));
      rt.tombstones = [...rt.tombstones, ...tombstones.filter((e) => !buried.has(e.tempId))];
      for (const entry of rt.tombstones) rt.deletedTempIds.add(entry.tempId);
      // An audience change that never reached the server is the member's
      // choice still: it applies again and goes out before the server's is taken.
      const unsaved = file.unsavedPrivacy ? readStatusPrivacy(file.unsavedPrivacy) : null;
      if (unsaved && !rt.privacyUnsaved) {
        rt.privacyUnsaved = true;
        ctx.set({
          privacyMode: unsaved.privacyMode,
          excludedContactIds: unsaved.excludedContactIds,
          allowedContactIds: unsaved.allowedContactIds,
        });
      }
      rt.queueLoaded = true;
      if (loaded.length) {
        const tempIds = new Set(rt.queue.map((e) => e.tempId));
        const items = rt.queue.map(pendingItemToStatusItem);
        ctx.set((s) => ({
          statuses: [...items, ...s.statuses.filter((it) => !tempIds.has(it.id))],
          pendingCount: countPending(rt.queue),
        }));
      }
    })().finally(() => {
      if (rt.loadingQueue === loading) rt.loadingQueue = null;
    });
    rt.loadingQueue = loading;
  }
  await rt.loadingQueue;
}

/** The entries of one list of the file that pass the check; the rest are dropped and counted. */
function readEntries(list: readonly unknown[], ownerId: string): PendingStatus[] {
  const entries = list
    .map((raw) => readPendingStatus(raw, ownerId))
    .filter((e): e is PendingStatus => e !== null);
  if (entries.length < list.length) {
    statusLog.warn(`Dropped ${list.length - entries.length} unreadable queued statuses`);
  }
  return entries;
}
