/** Publishing: a new status is queued durably, shown at once and given its first attempt. */
import { MAX_STATUS_VIDEO_SECONDS } from "@/constants/limits";
import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";
import {
  STATUS_LIFETIME_MS,
  defaultStatusFileName,
  defaultStatusMimeType,
  pendingItemToStatusItem,
} from "@/services/status/mapping";
import { makeStatusClientRequestId, statusTempIdOf } from "@/services/status/requestIds";
import type { PendingStatus, StatusPublishInput } from "@/services/status/types";

import { StaleStatusWork, attemptPublish } from "./attempt";
import { ensureQueueLoaded } from "./queueLoad";
import { settlePublished } from "./settle";
import {
  computeStatusBackoffMs,
  isTransientStatusError,
  STATUS_QUEUE_LIMIT,
  STATUS_TEXTS,
} from "./rules";
import {
  dropCopy,
  isCurrent,
  isLive,
  persistQueue,
  rebuildQueuedItem,
  recount,
  removeFromList,
  removeQueued,
  updateQueued,
  type StatusContext,
} from "./runtime";
import { scheduleStatusFlushTimer } from "./flush";
import type { StatusBatchResult, StatusPublishResult } from "./types";

/**
 * Takes one clock reading for the request id, creation, expiry and first due time, so they agree.
 * The audience is copied from the store here, so a later toggle does not change who this status
 * was posted for.
 */
function newEntry(ctx: StatusContext, authorId: string, input: StatusPublishInput): PendingStatus {
  const createdAtMs = clock.now();
  const clientRequestId = makeStatusClientRequestId(authorId, createdAtMs);
  const { privacyMode, excludedContactIds, allowedContactIds } = ctx.get();
  const entry: PendingStatus = {
    tempId: statusTempIdOf(clientRequestId),
    clientRequestId,
    authorId,
    authorName: input.authorName,
    authorUsername: input.authorUsername,
    authorColor: input.authorColor,
    type: input.type,
    text: input.text,
    fileName: input.fileName || defaultStatusFileName(input.type),
    mimeType: input.mimeType || defaultStatusMimeType(input.type),
    backgroundColor: input.backgroundColor,
    privacyMode,
    excludedContactIds: [...excludedContactIds],
    allowedContactIds: [...allowedContactIds],
    createdAtMs,
    expiresAtMs: createdAtMs + STATUS_LIFETIME_MS,
    status: "uploading",
    attempts: 0,
    nextRetryAtMs: createdAtMs,
  };
  // Only undefined is left out: an empty caption or a duration of 0 is still copied.
  if (input.caption !== undefined) entry.caption = input.caption;
  if (input.mediaDurationSec !== undefined) entry.mediaDurationSec = input.mediaDurationSec;
  if (input.durationLabel !== undefined) entry.durationLabel = input.durationLabel;
  if (input.accentColor !== undefined) entry.accentColor = input.accentColor;
  return entry;
}

/**
 * The result is ok both for a status that was sent and for one kept for retry; queuedOffline tells
 * them apart. The entry starts as "uploading", which keeps a flush from sending it while the first
 * attempt runs here.
 */
export async function publishLiveStatus(
  ctx: StatusContext,
  input: StatusPublishInput,
): Promise<StatusPublishResult> {
  const { rt } = ctx;
  const authorId = input.authorId || rt.currentUserId;
  if (!authorId) return { ok: false, error: STATUS_TEXTS.signedOut };
  // A video of exactly the limit passes, and so does one whose duration is unknown.
  if (
    input.type === "video" &&
    typeof input.mediaDurationSec === "number" &&
    input.mediaDurationSec > MAX_STATUS_VIDEO_SECONDS
  ) {
    return { ok: false, error: STATUS_TEXTS.videoTooLong(MAX_STATUS_VIDEO_SECONDS) };
  }
  // Must come before the limit check and the generation read: loading adds the file's entries to
  // the count, and a change of user resets the store and raises the generation.
  await ensureQueueLoaded(ctx, authorId);
  // A full queue refuses the next status rather than ever leave one out of
  // the file; the composer keeps the draft and shows why.
  const full = () => rt.queue.filter((e) => isLive(e)).length >= STATUS_QUEUE_LIMIT;
  if (full()) return { ok: false, error: STATUS_TEXTS.queueFull };
  const generation = rt.generation;
  const entry = newEntry(ctx, authorId, input);
  const hasMedia = (input.type === "photo" || input.type === "video") && !!input.mediaUri;
  if (hasMedia && input.mediaUri) {
    // If the copy fails, the entry keeps the original URI and publishing goes on.
    entry.localMediaUri = await ctx.deps
      .copyToOutbox(authorId, input.mediaUri, entry.fileName)
      .catch(() => input.mediaUri);
  } else if (input.mediaUri) {
    entry.localMediaUri = input.mediaUri;
  }
  if (!isCurrent(ctx, generation)) return { ok: false, error: STATUS_TEXTS.publishFallback };
  if (full()) {
    // Another publish filled the last place while the file was copied.
    if (hasMedia) dropCopy(ctx, entry);
    return { ok: false, error: STATUS_TEXTS.queueFull };
  }

  // No await lies between the last limit check and this insert, so another publish cannot take the
  // place in between. The save comes before the attempt so that a process killed while sending
  // leaves the entry in the file, where it is read back as "pending" with the same request id.
  rt.queue = [entry, ...rt.queue];
  await persistQueue(ctx);
  if (!isCurrent(ctx, generation)) return { ok: false, error: STATUS_TEXTS.publishFallback };
  ctx.set((s) => ({ statuses: [pendingItemToStatusItem(entry), ...s.statuses] }));
  recount(ctx);

  const outcome = await attemptPublish(ctx, entry, generation);
  if (outcome.ok && isCurrent(ctx, generation)) {
    await settlePublished(ctx, entry, outcome.dto);
    return { ok: true };
  }
  // A successful outcome gets this far only when the store was reset during the attempt. The queue
  // and list then belong to a newer generation, so they are left alone.
  if (outcome.ok || outcome.error instanceof StaleStatusWork || !isCurrent(ctx, generation)) {
    return { ok: false, error: STATUS_TEXTS.publishFallback };
  }
  const message = extractApiError(outcome.error, STATUS_TEXTS.publishFallback);
  // A reply with status 400 ends here, while 429, 503 or a plain error without a reply goes on to
  // the timed retry. The entry leaves the queue before its copy is dropped, so no queued entry
  // points at a deleted file.
  if (!isTransientStatusError(outcome.error)) {
    if (removeQueued(ctx, entry.tempId)) await persistQueue(ctx);
    dropCopy(ctx, entry);
    removeFromList(ctx, entry.tempId);
    recount(ctx);
    return { ok: false, error: message };
  }
  // Being "pending" makes the entry visible to the flush. The first wait is 3000 to 3999 ms; if
  // the flush fails too, it counts attempt 2 and waits 6000 to 6999 ms.
  const queued = updateQueued(ctx, entry.tempId, (e) => ({
    ...e,
    attempts: 1,
    status: "pending",
    lastError: message,
    nextRetryAtMs: clock.now() + computeStatusBackoffMs(1),
  }));
  // Deleted by the user while the attempt ran: nothing is left to retry.
  if (!queued) return { ok: false, error: message };
  await persistQueue(ctx);
  rebuildQueuedItem(ctx, queued);
  recount(ctx);
  // Has to follow the update above, because the timer is armed from the entries that are "pending"
  // at this moment.
  scheduleStatusFlushTimer(ctx, authorId);
  return { ok: true, queuedOffline: true };
}

/** Publishes each input in turn; a partial failure is reported per input, never as success. */
export async function publishMultipleLiveStatuses(
  ctx: StatusContext,
  inputs: StatusPublishInput[],
): Promise<StatusBatchResult> {
  const batch: StatusBatchResult = { succeeded: 0, queuedOffline: 0, failed: 0, results: [] };
  // Each publish finishes before the next starts, so results keep the order of the inputs and
  // every limit check counts the entries queued before it. One sent, one kept for retry and one
  // refused give 1, 1 and 1.
  for (const input of inputs) {
    const result = await publishLiveStatus(ctx, input);
    batch.results.push(result);
    // Tested before plain success, since a result kept for retry is ok as well.
    if (result.ok && result.queuedOffline) batch.queuedOffline += 1;
    else if (result.ok) batch.succeeded += 1;
    else {
      batch.failed += 1;
      if (!batch.firstError && result.error) batch.firstError = result.error;
    }
  }
  return batch;
}
