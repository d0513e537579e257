/** Scheduled messages: the reload the runner starts, and the two changes of a pending row. */
import { unwrap } from "@/services/api";
import type { ScheduledMessage } from "@/services/workspace/types";
import { workspaceApi } from "@/services/workspace/workspaceApi";

import { CHANGE_FAILED, optimisticChange, replaceWith } from "./changes";
import { mapList, mapServerScheduled } from "./records";
import { failedSync, keepInFlight, stillCurrent, type WorkspaceContext } from "./runtime";
import type { ScheduledPatch } from "./types";

export const SCHEDULED_REFRESH_FAILED = "Failed to refresh scheduled message status from server.";

/**
 * Resolves to true only when the fresh list was written. A refresh already running, a changed
 * generation or a failed request gives false, and only the failure sets an error text.
 */
export async function refreshScheduledMessages(ctx: WorkspaceContext): Promise<boolean> {
  if (ctx.get().isRefreshingScheduled) return false;
  const current = stillCurrent(ctx);
  ctx.set({ isRefreshingScheduled: true, syncError: null });
  try {
    // A payload that is not an array maps to an empty list, and records without an id are skipped.
    const loaded = mapList(unwrap(await workspaceApi.listScheduled()), mapServerScheduled);
    if (!current()) return false;
    // The shown rows are read after the wait, so a "tmp_" row added meanwhile whose create is
    // still out stays, ahead of the loaded ones.
    ctx.set({
      scheduledMessages: keepInFlight(loaded, ctx.get().scheduledMessages, ctx),
      isRefreshingScheduled: false,
      syncError: null,
    });
    return true;
  } catch (failure) {
    // Checked before failedSync, which also writes the runtime's unanswered error and may start
    // the wait for the device's return online.
    if (!current()) return false;
    ctx.set({
      isRefreshingScheduled: false,
      ...failedSync(ctx, failure, SCHEDULED_REFRESH_FAILED),
    });
    return false;
  }
}

/** Only a message still waiting to be sent changes here; the backend's reply rules either way. */
const whilePending =
  (change: (row: ScheduledMessage) => ScheduledMessage) => (row: ScheduledMessage) =>
    row.status === "pending" ? change(row) : row;

/**
 * An undefined patch field keeps the row's value, while an empty string counts as a change and
 * replaces it.
 */
export async function updateScheduledMessage(
  ctx: WorkspaceContext,
  id: string,
  patch: ScheduledPatch,
): Promise<boolean> {
  const outcome = await optimisticChange(ctx, {
    list: "scheduledMessages",
    id,
    change: whilePending((row) => ({
      ...row,
      ...(patch.content !== undefined ? { content: patch.content } : {}),
      ...(patch.scheduledForIso !== undefined ? { scheduledForIso: patch.scheduledForIso } : {}),
      ...(patch.timezone !== undefined ? { timezone: patch.timezone } : {}),
    })),
    // Uses the id handed in, as a row begun under a "tmp_" id may have the backend's by then. The
    // backend's scheduledFor is the row's scheduledForIso.
    send: (target) =>
      workspaceApi.updateScheduled(target, {
        content: patch.content,
        scheduledFor: patch.scheduledForIso,
        timezone: patch.timezone,
      }),
    apply: replaceWith(mapServerScheduled),
    sentence: CHANGE_FAILED.updateScheduledMessage,
  });
  return outcome.ok;
}

/**
 * The row stays in the list as "cancelled", so whilePending leaves it untouched by later local
 * edits.
 */
export async function cancelScheduledMessage(ctx: WorkspaceContext, id: string): Promise<boolean> {
  const outcome = await optimisticChange(ctx, {
    list: "scheduledMessages",
    id,
    change: whilePending((row) => ({ ...row, status: "cancelled" })),
    send: (target) => workspaceApi.updateScheduled(target, { status: "cancelled" }),
    apply: replaceWith(mapServerScheduled),
    sentence: CHANGE_FAILED.cancelScheduledMessage,
  });
  return outcome.ok;
}
