/** The full load, the reset at sign-out and the small setters. */
import { unwrap } from "@/services/api";
import {
  cancelAllReminderAlarms,
  syncAllUpcomingReminderNotifications,
} from "@/services/notifications/reminders";
import { clearShelfFolder } from "@/services/workspace/shelfFiles";
import type { WorkspaceReminder } from "@/services/workspace/types";
import { workspaceApi } from "@/services/workspace/workspaceApi";
import { useSettingsStore } from "@/store/settingsStore";

import { mapList, mapServerReminder, mapWorkspaceLists } from "./records";
import {
  clearUnansweredSyncError,
  keepInFlight,
  stillCurrent,
  stopWaitingForOnline,
  workspaceFailureText,
  type WorkspaceContext,
} from "./runtime";
import { INITIAL_WORKSPACE_DATA } from "./types";

export const HYDRATE_FAILED =
  "Could not load Workspace data from the server. Check your connection and retry.";

export function hydrateWorkspace(ctx: WorkspaceContext, force = false): Promise<void> {
  const state = ctx.get();
  if (state.isHydrating || (state.hasHydrated && !force)) return Promise.resolve();
  const { rt } = ctx;
  const load = loadWorkspace(ctx).finally(() => {
    if (rt.loading === load) rt.loading = null;
  });
  rt.loading = load;
  return load;
}

async function loadWorkspace(ctx: WorkspaceContext): Promise<void> {
  const current = stillCurrent(ctx);
  ctx.set({ isHydrating: true, hydrationError: null });
  try {
    const replies = await Promise.all([
      workspaceApi.listNotes(),
      workspaceApi.listReminders(),
      workspaceApi.listPolls(),
      workspaceApi.listScheduled(),
      workspaceApi.listFiles(),
      workspaceApi.listEvents(),
      workspaceApi.listVault(),
    ]);
    const lists = mapWorkspaceLists(replies.map((reply) => unwrap(reply)));
    if (!current()) return;
    const shown = ctx.get();
    ctx.set({
      ...lists,
      notes: keepInFlight(lists.notes, shown.notes, ctx),
      reminders: keepInFlight(lists.reminders, shown.reminders, ctx),
      scheduledMessages: keepInFlight(lists.scheduledMessages, shown.scheduledMessages, ctx),
      files: keepInFlight(lists.files, shown.files, ctx),
      events: keepInFlight(lists.events, shown.events, ctx),
      vaultItems: keepInFlight(lists.vaultItems, shown.vaultItems, ctx),
      isHydrating: false,
      hasHydrated: true,
      hydrationError: null,
    });
    clearUnansweredSyncError(ctx);
    void resyncAlarms(ctx, lists.reminders);
  } catch (failure) {
    if (!current()) return;
    ctx.set({ isHydrating: false, hydrationError: workspaceFailureText(failure, HYDRATE_FAILED) });
  }
}

/**
 * Arms the alarms from the server's reminders without loading the store
 * (the browser, whose alarms are timers of the page and die with it): the
 * workspace screens still load their lists when they open. A failure leaves
 * the alarms for the next full load.
 */
export async function armReminderAlarms(ctx: WorkspaceContext): Promise<void> {
  const current = stillCurrent(ctx);
  try {
    const reply = await workspaceApi.listReminders();
    if (!current()) return;
    await resyncAlarms(ctx, mapList(unwrap(reply), mapServerReminder));
  } catch {
    // Nothing to show: the reminders screen loads and arms them again.
  }
}

/** After the preferences are read from storage, so the alarms ring with the user's sound and snooze. */
async function resyncAlarms(ctx: WorkspaceContext, reminders: WorkspaceReminder[]): Promise<void> {
  const current = stillCurrent(ctx);
  const settings = useSettingsStore.getState();
  await settings.hydrateNotificationPreferences();
  if (!current()) return;
  const { reminderSoundEnabled, reminderSnoozeMinutes } = useSettingsStore.getState();
  void syncAllUpcomingReminderNotifications(reminders, reminderSoundEnabled, reminderSnoozeMinutes);
}

/** Gives the clearing of what the ended session left on the phone, for sign-out to wait for. */
export function resetWorkspace(ctx: WorkspaceContext): Promise<void> {
  const { rt } = ctx;
  rt.generation += 1;
  rt.createsInFlight.clear();
  rt.pendingCreates.clear();
  rt.deletedBeforeCreated.clear();
  rt.votesInFlight.clear();
  rt.pollsLoad = null;
  rt.rowChanges.clear();
  rt.unansweredSyncError = null;
  stopWaitingForOnline(rt);
  rt.loading = null;
  // The flags of the ended session's requests go too: their replies write nothing, so
  // nothing else would ever clear them for the next account.
  ctx.set({ ...INITIAL_WORKSPACE_DATA });
  // The lists are gone, but the alarms set from them and the copies kept for
  // them are the phone's: the next member would hear and find them.
  return Promise.all([cancelAllReminderAlarms(), clearShelfFolder()]).then(() => undefined);
}
