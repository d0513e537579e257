/** The timed flush of the queue: due entries are sent one after another. */
import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";

import { StaleStatusWork, attemptPublish } from "./attempt";
import { settlePublished } from "./settle";
import { ensureQueueLoaded } from "./queueLoad";
import {
  computeStatusBackoffMs,
  isTransientStatusError,
  STATUS_FLUSH_MIN_DELAY_MS,
  STATUS_TEXTS,
} from "./rules";
import {
  findQueued,
  isCurrent,
  persistQueue,
  rebuildQueuedItem,
  recount,
  updateQueued,
  type StatusContext,
} from "./runtime";
import type { StatusFlushResult } from "./types";

const pendingIn = (ctx: StatusContext) =>
  ctx.rt.queue.filter((entry) => entry.status === "pending");

/** Arms the one flush timer for the earliest due "pending" entry, at least 800 ms ahead. */
export function scheduleStatusFlushTimer(ctx: StatusContext, userId: string): void {
  const { rt } = ctx;
  rt.cancelFlushTimer?.();
  rt.cancelFlushTimer = null;
  const waiting = pendingIn(ctx);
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
  if (!isCurrent(ctx, generation)) return { published, pending: 0 };
  const pending = pendingIn(ctx).length;
  if (pending > 0) scheduleStatusFlushTimer(ctx, userId);
  return { published, pending };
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
