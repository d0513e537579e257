/** Loading the list: the queue file first, then the server's list, single-flight and throttled. */
import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";
import { mapDtoToStatusItem, pendingItemToStatusItem } from "@/services/status/mapping";
import type { StatusItem, StatusListPayload } from "@/services/status/types";

import { flushPendingStatuses } from "./flush";
import { sendPrivacyNow } from "./privacy";
import { ensureQueueLoaded } from "./queueLoad";
import { STATUS_LIST_THROTTLE_MS, STATUS_TEXTS } from "./rules";
import { countPending, isCurrent, type StatusContext } from "./runtime";

/**
 * The new list: queued items, then what was put first while the request
 * was on its way (a publish or flush that ended meanwhile), then the
 * server's statuses, all without expired ones; statuses deleted meanwhile
 * do not come back.
 */
function mergeListReply(
  ctx: StatusContext,
  payload: StatusListPayload,
  beganAt: number,
  now: number,
): StatusItem[] {
  const { rt } = ctx;
  const alive = (item: StatusItem) => item.expiresAtMs > now;
  const removedSince = (id: string) => (rt.removedAt.get(id) ?? -1) > beganAt;
  const queued = rt.queue.map(pendingItemToStatusItem).filter(alive);
  const taken = new Set(queued.map((item) => item.id));
  const current = ctx.get().statuses;
  const fresh = current.filter(
    (item) =>
      (rt.putFirstAt.get(item.id) ?? -1) > beganAt &&
      !taken.has(item.id) &&
      item.syncStatus === "synced" &&
      alive(item),
  );
  for (const item of fresh) taken.add(item.id);
  const server: StatusItem[] = [];
  for (const dto of payload.statuses) {
    if (!dto || typeof dto.id !== "string" || !dto.id) continue;
    if (taken.has(dto.id) || rt.hiddenIds.has(dto.id) || removedSince(dto.id)) continue;
    const item = mapDtoToStatusItem(dto);
    if (!alive(item)) continue;
    taken.add(item.id);
    server.push(item);
  }
  return [...queued, ...fresh, ...server];
}

async function refresh(ctx: StatusContext, userId: string, force: boolean): Promise<void> {
  const { rt } = ctx;
  const generation = rt.generation;
  const beganAt = rt.changeSeq;
  const privacySeqAtStart = rt.privacySeq;
  ctx.set({ isRefreshing: true });
  try {
    const payload = await ctx.deps.statusApi.listStatuses();
    if (!isCurrent(ctx, generation)) return;
    const now = clock.now();
    rt.lastListAtMs = now;
    const statuses = mergeListReply(ctx, payload, beganAt, now);
    // Statuses put first before this request went out are in its reply. Deletions
    // are kept: a delete still on its way when the server answered must not come back.
    for (const [id, seq] of rt.putFirstAt) if (seq <= beganAt) rt.putFirstAt.delete(id);
    // An audience the server has not confirmed, or one changed since the
    // request went out, is newer than the reply's.
    const takePrivacy =
      payload.privacy && !rt.privacyUnsaved && rt.privacySeq === privacySeqAtStart;
    ctx.set({
      statuses,
      ...(takePrivacy && payload.privacy
        ? {
            privacyMode: payload.privacy.privacyMode,
            excludedContactIds: payload.privacy.excludedContactIds,
            allowedContactIds: payload.privacy.allowedContactIds,
          }
        : {}),
      isRefreshing: false,
      syncError: null,
      pendingCount: countPending(rt.queue),
    });
    if (rt.tombstones.length || rt.queue.some((entry) => entry.status === "pending")) {
      void flushPendingStatuses(ctx, userId, force);
    }
  } catch (error) {
    if (!isCurrent(ctx, generation)) return;
    ctx.set({
      isRefreshing: false,
      syncError: extractApiError(error, STATUS_TEXTS.refreshFallback),
    });
  }
}

export async function hydrateLiveStatuses(
  ctx: StatusContext,
  userId: string,
  force = false,
): Promise<void> {
  const { rt } = ctx;
  if (!userId) return;
  await ensureQueueLoaded(ctx, userId);
  if (rt.currentUserId !== userId) return;
  // A failed audience save goes out again with the next load.
  if (rt.privacyUnsaved && !rt.cancelPrivacyTimer) sendPrivacyNow(ctx);
  if (rt.runningRefresh) return rt.runningRefresh;
  if (!force && rt.lastListAtMs && clock.now() - rt.lastListAtMs < STATUS_LIST_THROTTLE_MS) return;
  const generation = rt.generation;
  const running = refresh(ctx, userId, force).finally(() => {
    if (isCurrent(ctx, generation) && rt.runningRefresh === running) rt.runningRefresh = null;
  });
  rt.runningRefresh = running;
  return running;
}
