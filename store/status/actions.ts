/** Views, deletes and live events. */
import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";

import { scheduleStatusFlushTimer } from "./flush";
import { hydrateLiveStatuses } from "./hydrate";
import { STATUS_TEXTS } from "./rules";
import {
  dropCopy,
  isCurrent,
  persistQueue,
  recount,
  removeFromList,
  removeQueued,
  type StatusContext,
} from "./runtime";
import type { StatusDeleteResult, StatusSocketEvent } from "./types";

export function markStatusViewed(ctx: StatusContext, statusId: string, userId?: string): void {
  const { rt } = ctx;
  const item = ctx.get().statuses.find((it) => it.id === statusId);
  ctx.set((s) => ({
    statuses: s.statuses.map((it) =>
      it.id === statusId && !it.isViewed ? { ...it, isViewed: true } : it,
    ),
  }));
  const viewer = userId || rt.currentUserId;
  if (!item || statusId.startsWith("temp_") || item.authorId === viewer) return;
  if (rt.reportedViews.has(statusId)) return;
  rt.reportedViews.add(statusId);
  const generation = rt.generation;
  void ctx.deps.statusApi.markViewed(statusId).catch(() => {
    // Forgotten again, so the next view reports it.
    if (isCurrent(ctx, generation)) rt.reportedViews.delete(statusId);
  });
}

export async function deleteOwnStatus(
  ctx: StatusContext,
  statusId: string,
): Promise<StatusDeleteResult> {
  const { rt } = ctx;
  const queued = removeQueued(ctx, statusId);
  if (queued) {
    // An attempt may be running for it; its result must not bring it back.
    rt.deletedTempIds.add(statusId);
    // Its create may have reached the server (an attempt runs, or one's reply
    // was lost): the tombstone in the file makes sure that copy is deleted,
    // even when the app dies before the attempt's answer arrives.
    const mayBeCreated =
      queued.status === "uploading" || queued.attempts > 0 || rt.attempting.has(statusId);
    if (mayBeCreated) {
      // Due at once: the server's copy should go as soon as the next flush can.
      const stone = { ...queued, nextRetryAtMs: clock.now() };
      rt.tombstones = [...rt.tombstones.filter((e) => e.tempId !== statusId), stone];
      // No attempt of this run will answer for it: the flush deletes the server's copy.
      if (rt.currentUserId && !rt.attempting.has(statusId)) {
        scheduleStatusFlushTimer(ctx, rt.currentUserId);
      }
    }
    if (rt.currentUserId) await persistQueue(ctx);
    dropCopy(ctx, queued);
    removeFromList(ctx, statusId);
    recount(ctx);
    return { ok: true };
  }
  const before = ctx.get().statuses;
  const index = before.findIndex((it) => it.id === statusId);
  const item = index >= 0 ? before[index] : undefined;
  removeFromList(ctx, statusId);
  const generation = rt.generation;
  try {
    await ctx.deps.statusApi.deleteStatus(statusId);
    return { ok: true };
  } catch (error) {
    if (item && isCurrent(ctx, generation)) {
      // Only the removed item goes back, at its place: everything else
      // that changed meanwhile stays as it is now.
      rt.removedAt.delete(statusId);
      const previousId = before[index - 1]?.id;
      const nextId = before[index + 1]?.id;
      ctx.set((s) => {
        if (s.statuses.some((it) => it.id === statusId)) return {};
        const afterPrevious = s.statuses.findIndex((it) => it.id === previousId);
        const beforeNext = s.statuses.findIndex((it) => it.id === nextId);
        const at =
          afterPrevious >= 0
            ? afterPrevious + 1
            : beforeNext >= 0
              ? beforeNext
              : Math.min(index, s.statuses.length);
        return { statuses: [...s.statuses.slice(0, at), item, ...s.statuses.slice(at)] };
      });
    }
    return { ok: false, error: extractApiError(error, STATUS_TEXTS.deleteFallback) };
  }
}

export function handleLiveStatusEvent(
  ctx: StatusContext,
  event: StatusSocketEvent,
  userId: string,
): void {
  const statusId = typeof event?.statusId === "string" ? event.statusId : "";
  if (!statusId) return;
  if (event.action === "deleted") {
    removeFromList(ctx, statusId);
    return;
  }
  void hydrateLiveStatuses(ctx, userId, true);
}
