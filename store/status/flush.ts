/** The timed flush of the queue: due entries are sent one after another. */
import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";
import type { PendingStatus } from "@/services/status/types";

import { StaleStatusWork, attemptPublish, createBody } from "./attempt";
import { deleteCreatedCopy, settlePublished } from "./settle";
import { ensureQueueLoaded } from "./queueLoad";
import {
  computeStatusBackoffMs,
  isTransientStatusError,
  STATUS_FLUSH_MIN_DELAY_MS,
  STATUS_TEXTS,
} from "./rules";
import {
  dropExpired,
  dropTombstone,
  findQueued,
  isCurrent,
  isLive,
  persistQueue,
  rebuildQueuedItem,
  recount,
  updateQueued,
  type StatusContext,
} from "./runtime";
import type { StatusFlushResult } from "./types";

const pendingIn = (ctx: StatusContext) => {
  const now = clock.now();
  return ctx.rt.queue.filter((entry) => entry.status === "pending" && isLive(entry, now));
};

/** Arms the one flush timer for the earliest due live "pending" entry or tombstone, at least 800 ms ahead. */
export function scheduleStatusFlushTimer(ctx: StatusContext, userId: string): void {
  const { rt } = ctx;
  rt.cancelFlushTimer?.();
  rt.cancelFlushTimer = null;
  const waiting = [...pendingIn(ctx), ...rt.tombstones];
  if (!waiting.length) return;
  const earliest = Math.min(...waiting.map((entry) => entry.nextRetryAtMs));
  const delay = Math.max(STATUS_FLUSH_MIN_DELAY_MS, earliest - clock.now());
  const generation = rt.generation;
  const cancel = clock.setTimer(delay, () => {
    if (rt.cancelFlushTimer === cancel) rt.cancelFlushTimer = null;
    if (!isCurrent(ctx, generation)) return;
    void flushPendingStatuses(ctx, userId, false);
  });
  rt.cancelFlushTimer = cancel;
}

async function sendOne(ctx: StatusContext, tempId: string, generation: number): Promise<boolean> {
  const started = updateQueued(ctx, tempId, (e) => ({ ...e, status: "uploading" }));
  if (!started) return false;
  rebuildQueuedItem(ctx, started);
  recount(ctx);
  await persistQueue(ctx);
  const outcome = await attemptPublish(ctx, started, generation);
  if (!isCurrent(ctx, generation)) return false;
  if (outcome.ok) {
    await settlePublished(ctx, started, outcome.dto);
    return true;
  }
  if (outcome.error instanceof StaleStatusWork) return false;
  const message = extractApiError(outcome.error, STATUS_TEXTS.flushFallback);
  const transient = isTransientStatusError(outcome.error);
  const failed = updateQueued(ctx, tempId, (e) =>
    transient
      ? {
          ...e,
          attempts: e.attempts + 1,
          status: "pending",
          lastError: message,
          nextRetryAtMs: clock.now() + computeStatusBackoffMs(e.attempts + 1),
        }
      : { ...e, status: "failed", lastError: message },
  );
  if (failed) {
    await persistQueue(ctx);
    rebuildQueuedItem(ctx, failed);
    recount(ctx);
  }
  return false;
}

async function runFlush(
  ctx: StatusContext,
  userId: string,
  force: boolean,
): Promise<StatusFlushResult> {
  const { rt } = ctx;
  // Only the current user's queue is ever sent; a flush for another user has nothing to do.
  if (rt.currentUserId && rt.currentUserId !== userId) return { published: 0, pending: 0 };
  await ensureQueueLoaded(ctx, userId);
  // Met at the flush's own start: an entry that expired while the flush
  // waited for the file goes now, with its copy.
  await dropExpired(ctx);
  const generation = rt.generation;
  const startedAt = clock.now();
  const due = rt.queue
    .filter(
      (entry) =>
        entry.authorId === userId &&
        entry.status === "pending" &&
        entry.expiresAtMs > startedAt &&
        (force || entry.nextRetryAtMs <= startedAt),
    )
    .map((entry) => entry.tempId);
  let published = 0;
  for (const tempId of due) {
    if (!isCurrent(ctx, generation)) break;
    // Deleted, or taken by a retry, since the flush began.
    if (findQueued(ctx, tempId)?.status !== "pending") continue;
    if (await sendOne(ctx, tempId, generation)) published += 1;
  }
  const stones = rt.tombstones.filter(
    (stone) => !rt.attempting.has(stone.tempId) && (force || stone.nextRetryAtMs <= startedAt),
  );
  for (const stone of stones) {
    if (!isCurrent(ctx, generation)) break;
    await buryTombstone(ctx, stone, generation);
  }
  if (!isCurrent(ctx, generation)) return { published, pending: 0 };
  const pending = pendingIn(ctx).length;
  if (pending > 0 || rt.tombstones.length > 0) scheduleStatusFlushTimer(ctx, userId);
  return { published, pending };
}

/**
 * A status deleted while queued whose create may have reached the server:
 * the create is repeated with its request id, which answers the status the
 * server made for it (or makes it now), and that status is deleted. A media
 * status that never finished its upload cannot have been created.
 */
async function buryTombstone(
  ctx: StatusContext,
  stone: PendingStatus,
  generation: number,
): Promise<void> {
  const isMedia = stone.type === "photo" || stone.type === "video";
  if (isMedia && !stone.uploadedMediaId) {
    if (dropTombstone(ctx, stone.tempId)) await persistQueue(ctx);
    return;
  }
  try {
    const dto = await ctx.deps.statusApi.createStatus(
      createBody(stone, stone.uploadedMediaId, stone.mediaDurationSec),
    );
    if (!isCurrent(ctx, generation)) return;
    if (dto && typeof dto.id === "string" && dto.id) {
      if (await deleteCreatedCopy(ctx, stone.tempId, dto.id)) return;
      throw new Error("The status could not be deleted yet.");
    }
    if (dropTombstone(ctx, stone.tempId)) await persistQueue(ctx);
  } catch (error) {
    if (!isCurrent(ctx, generation)) return;
    if (!isTransientStatusError(error)) {
      // The server refused the create for good: it never made that status.
      if (dropTombstone(ctx, stone.tempId)) await persistQueue(ctx);
      return;
    }
    ctx.rt.tombstones = ctx.rt.tombstones.map((e) =>
      e.tempId === stone.tempId
        ? {
            ...e,
            attempts: e.attempts + 1,
            nextRetryAtMs: clock.now() + computeStatusBackoffMs(e.attempts + 1),
          }
        : e,
    );
    await persistQueue(ctx);
  }
}

/** Single-flight: a call while a flush runs gets that flush's result, forced or not. */
export function flushPendingStatuses(
  ctx: StatusContext,
  userId: string,
  force = false,
): Promise<StatusFlushResult> {
  const { rt } = ctx;
  if (!userId) return Promise.resolve({ published: 0, pending: 0 });
  if (rt.runningFlush) return rt.runningFlush;
  const generation = rt.generation;
  const running = runFlush(ctx, userId, force)
    .catch(() => ({ published: 0, pending: pendingIn(ctx).length }))
    .finally(() => {
      if (isCurrent(ctx, generation) && rt.runningFlush === running) rt.runningFlush = null;
    });
  rt.runningFlush = running;
  return running;
}

export async function retryPendingStatus(
  ctx: StatusContext,
  tempId: string,
  userId: string,
): Promise<boolean> {
  const entry = updateQueued(ctx, tempId, (e) => ({
    ...e,
    status: "pending",
    nextRetryAtMs: clock.now(),
  }));
  if (!entry) return false;
  rebuildQueuedItem(ctx, entry);
  recount(ctx);
  await persistQueue(ctx);
  const result = await flushPendingStatuses(ctx, userId, true);
  return result.published > 0;
}
