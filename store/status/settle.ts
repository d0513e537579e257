/** Settling a publish the server accepted, shared by the first attempt and the retries. */
import { mapDtoToStatusItem } from "@/services/status/mapping";
import type { PendingStatus, StatusDto } from "@/services/status/types";

import {
  dropCopy,
  dropTombstone,
  isCurrent,
  persistQueue,
  putFirst,
  recount,
  removeFromList,
  removeQueued,
  type StatusContext,
} from "./runtime";

const isGone = (error: unknown) =>
  !!error &&
  typeof error === "object" &&
  (error as { response?: { status?: unknown } }).response?.status === 404;

/**
 * Deletes the server's copy of a status the user deleted while it was queued,
 * then lets its tombstone go. A failed delete keeps the tombstone in the
 * queue file, so a later flush (after a restart too) tries again.
 */
export async function deleteCreatedCopy(
  ctx: StatusContext,
  tempId: string,
  statusId: string,
): Promise<boolean> {
  const { rt } = ctx;
  const generation = rt.generation;
  rt.hiddenIds.add(statusId);
  removeFromList(ctx, statusId);
  try {
    await ctx.deps.statusApi.deleteStatus(statusId);
  } catch (error) {
    if (!isGone(error)) return false;
  }
  if (isCurrent(ctx, generation) && dropTombstone(ctx, tempId)) await persistQueue(ctx);
  return true;
}

/**
 * The server has the status: the entry leaves the queue and its item takes
 * the temp item's place. A status the user deleted while this attempt ran
 * stays deleted: its server copy is deleted at once and never listed.
 */
export async function settlePublished(
  ctx: StatusContext,
  entry: PendingStatus,
  dto: StatusDto,
): Promise<void> {
  const { rt } = ctx;
  if (removeQueued(ctx, entry.tempId)) await persistQueue(ctx);
  dropCopy(ctx, entry);
  if (rt.deletedTempIds.has(entry.tempId)) {
    void deleteCreatedCopy(ctx, entry.tempId, dto.id);
  } else if (!rt.hiddenIds.has(dto.id)) {
    putFirst(ctx, mapDtoToStatusItem(dto), [entry.tempId]);
  }
  recount(ctx);
}
