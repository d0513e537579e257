/** Settling a publish the server accepted, shared by the first attempt and the retries. */
import { mapDtoToStatusItem } from "@/services/status/mapping";
import type { PendingStatus, StatusDto } from "@/services/status/types";

import {
  dropCopy,
  persistQueue,
  putFirst,
  recount,
  removeFromList,
  removeQueued,
  type StatusContext,
} from "./runtime";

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
    rt.hiddenIds.add(dto.id);
    removeFromList(ctx, dto.id);
    void ctx.deps.statusApi.deleteStatus(dto.id).catch(() => undefined);
  } else if (!rt.hiddenIds.has(dto.id)) {
    putFirst(ctx, mapDtoToStatusItem(dto), [entry.tempId]);
  }
  recount(ctx);
}
