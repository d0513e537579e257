/**
 * Optimistic changes of existing rows. The row changes at once; a refusal
 * puts back only that row, at its place, so what other actions did to the
 * list meanwhile (and the backend kept) stays. An answer speaks for the row
 * only while no later change of it stands (rowChanges.ts). A row still
 * carrying its "tmp_" id waits for its create and is sent to the backend's
 * id, or not at all when the create failed.
 */
import type { AxiosResponse } from "axios";

import { unwrap, type ApiEnvelope } from "@/services/api";
import {
  cancelReminderNotification,
  scheduleReminderNotification,
} from "@/services/notifications/reminders";
import { deleteShelfCopy } from "@/services/workspace/shelfFiles";
import type { WorkspaceReminder } from "@/services/workspace/types";
import { presentFields, workspaceApi } from "@/services/workspace/workspaceApi";
import { useSettingsStore } from "@/store/settingsStore";

import {
  mapList,
  mapServerEvent,
  mapServerFile,
  mapServerNote,
  mapServerPoll,
  mapServerReminder,
  mapServerScheduled,
  mapServerVaultItem,
  nowLabel,
} from "./records";
import { beginRowChange } from "./rowChanges";
import {
  failedSync,
  isTemporaryId,
  placeOf,
  replaceRow,
  restoreRow,
  rowsOf,
  setList,
  stillCurrent,
  type Row,
  type WorkspaceContext,
} from "./runtime";
import type { EventPatch, NotePatch, ReminderPatch, WorkspaceListKey } from "./types";

export const CHANGE_FAILED = {
  updateNote: "Failed to update note on server.",
  deleteNote: "Failed to delete note on server.",
  updateReminder: "Failed to update reminder on server.",
  deleteReminder: "Failed to delete reminder on server.",
  votePoll: "Failed to record poll vote on server.",
  toggleClosePoll: "Failed to update poll status on server.",
  updateScheduledMessage: "Failed to update scheduled message on server.",
  cancelScheduledMessage: "Failed to cancel scheduled message on server.",
  deleteFile: "Failed to delete file on server.",
  updateEvent: "Failed to update event on server.",
  deleteEvent: "Failed to delete event on server.",
  deleteVaultItem: "Failed to delete vault record on server.",
} as const;

export type ChangePlan<K extends WorkspaceListKey> = {
  list: K;
  id: string;
  /** The local change of the row; omitted for a delete. */
  change?: (row: Row<K>) => Row<K>;
  send: (id: string) => Promise<AxiosResponse<ApiEnvelope<unknown>>>;
  /** The list after the backend's reply; a delete keeps the list as it is. */
  apply?: (payload: unknown, rows: Row<K>[], id: string) => Row<K>[];
  sentence: string;
};

/**
 * `id` is the id the request was sent to: the backend's, for a row made as
 * "tmp_". `standing` is the row as the backend holds it once this answer is
 * applied (its record, or the row read again), or null when a later change
 * of the row decides it.
 */
export type ChangeOutcome =
  { ok: true; payload: unknown; id: string; standing: { id: string } | null } | { ok: false };

const FAILED: ChangeOutcome = { ok: false };

const READS: {
  [K in WorkspaceListKey]: {
    read: () => Promise<AxiosResponse<ApiEnvelope<unknown>>>;
    map: (record: unknown) => Row<K>;
  };
} = {
  notes: { read: workspaceApi.listNotes, map: mapServerNote },
  reminders: { read: workspaceApi.listReminders, map: mapServerReminder },
  polls: { read: workspaceApi.listPolls, map: mapServerPoll },
  scheduledMessages: { read: workspaceApi.listScheduled, map: mapServerScheduled },
  files: { read: workspaceApi.listFiles, map: mapServerFile },
  events: { read: workspaceApi.listEvents, map: mapServerEvent },
  vaultItems: { read: workspaceApi.listVault, map: mapServerVaultItem },
};

/**
 * The row as the backend holds it now, in its place; gone when the backend
 * has it no more. Nothing changes when the read fails, or when a change of
 * the row began or is still out meanwhile: its own answer decides.
 */
async function readRowAgain<K extends WorkspaceListKey>(
  ctx: WorkspaceContext,
  list: K,
  id: string,
  read: { stale(): boolean; end(): void },
): Promise<Row<K> | null> {
  const current = stillCurrent(ctx);
  try {
    const rows = mapList(unwrap(await READS[list].read()), READS[list].map);
    if (!current() || read.stale()) return null;
    const fresh = rows.find((r) => r.id === id) ?? null;
    const now = rowsOf(ctx, list);
    setList(ctx, list, fresh ? replaceRow(now, id, fresh) : now.filter((r) => r.id !== id));
    return fresh;
  } catch {
    // The row stays as the answers left it until the next load.
    return null;
  } finally {
    if (current()) read.end();
  }
}

export async function optimisticChange<K extends WorkspaceListKey>(
  ctx: WorkspaceContext,
  plan: ChangePlan<K>,
): Promise<ChangeOutcome> {
  const current = stillCurrent(ctx);
  const removes = !plan.change;
  const rows = rowsOf(ctx, plan.list);
  const place = placeOf(rows, plan.id);
  const before: Row<K> | undefined = rows[place.index];
  // On the row as the list holds it now: a change that waited for its row's
  // create goes over the backend's record and what other changes made of it.
  const apply = (list: Row<K>[], id: string) => {
    const row = list.find((r) => r.id === id);
    if (!row) return list;
    return removes ? list.filter((r) => r.id !== id) : replaceRow(list, id, plan.change!(row));
  };
  setList(ctx, plan.list, apply(rows, plan.id), { syncError: null });
  const change = beginRowChange(ctx.rt, plan.list, plan.id, before ?? null);

  let target = plan.id;
  if (isTemporaryId(plan.id)) {
    // Sent with the temporary id, the request would fail and its rollback race the create.
    const pending = ctx.rt.pendingCreates.get(plan.id);
    if (!pending) {
      change.dropped();
      return FAILED;
    }
    if (removes) ctx.rt.deletedBeforeCreated.add(plan.id);
    const created = await pending;
    if (!current() || !created) {
      change.dropped();
      return FAILED;
    }
    target = created.id;
    change.rebase(created.row);
    if (!removes) setList(ctx, plan.list, apply(rowsOf(ctx, plan.list), target));
  }

  try {
    change.sending();
    const payload = unwrap(await plan.send(target));
    if (!current()) return FAILED;
    const now = rowsOf(ctx, plan.list);
    // A reload answered while the delete was out may have brought the row back.
    const next = plan.apply
      ? plan.apply(payload, now, target)
      : removes
        ? now.filter((r) => r.id !== target)
        : now;
    const record = next.find((r) => r.id === target) ?? null;
    const verdict = change.accepted(record);
    if (verdict === "show") {
      setList(ctx, plan.list, next, { syncError: null });
      return { ok: true, payload, id: target, standing: record };
    }
    // A later change of the row stands: the row stays as it shows it, while
    // whatever else the answer brought (a next occurrence) is kept.
    const shown = now.find((r) => r.id === target);
    setList(ctx, plan.list, shown ? replaceRow(next, target, shown) : next, { syncError: null });
    const standing =
      verdict === "reread" ? await readRowAgain(ctx, plan.list, target, change.reread()) : null;
    return { ok: true, payload, id: target, standing };
  } catch (failure) {
    const back = change.refused() as Row<K> | null;
    if (!current()) return FAILED;
    const now = rowsOf(ctx, plan.list);
    // Only the row this action changed goes back, and only while no later change of it began;
    // an update of a row deleted meanwhile stays deleted.
    const restored =
      back && (removes || now.some((r) => r.id === target)) ? restoreRow(now, back, place) : now;
    setList(ctx, plan.list, restored, failedSync(ctx, failure, plan.sentence));
    return FAILED;
  }
}

/** The backend's record in place of the row with its id. */
export function replaceWith<T extends { id: string }>(map: (record: unknown) => T) {
  return (payload: unknown, rows: T[], id: string): T[] => {
    const record = map(payload);
    return record.id ? replaceRow(rows, id, record) : rows;
  };
}

export async function updateNote(ctx: WorkspaceContext, id: string, patch: NotePatch) {
  const outcome = await optimisticChange(ctx, {
    list: "notes",
    id,
    change: (row) => ({ ...row, ...presentFields(patch), updatedAt: nowLabel() }),
    send: (target) => workspaceApi.updateNote(target, patch),
    apply: replaceWith(mapServerNote),
    sentence: CHANGE_FAILED.updateNote,
  });
  return outcome.ok;
}

type DeleteKey = "notes" | "files" | "events" | "vaultItems" | "reminders";

const DELETES: Record<
  DeleteKey,
  { send: (id: string) => ReturnType<typeof workspaceApi.deleteNote>; sentence: string }
> = {
  notes: { send: workspaceApi.deleteNote, sentence: CHANGE_FAILED.deleteNote },
  files: { send: workspaceApi.deleteFile, sentence: CHANGE_FAILED.deleteFile },
  events: { send: workspaceApi.deleteEvent, sentence: CHANGE_FAILED.deleteEvent },
  vaultItems: { send: workspaceApi.deleteVaultItem, sentence: CHANGE_FAILED.deleteVaultItem },
  reminders: { send: workspaceApi.deleteReminder, sentence: CHANGE_FAILED.deleteReminder },
};

export async function deleteRow(ctx: WorkspaceContext, list: DeleteKey, id: string) {
  const copy = list === "files" ? rowsOf(ctx, "files").find((r) => r.id === id)?.uri : undefined;
  const outcome = await optimisticChange(ctx, { list, id, ...DELETES[list] });
  // Only once the backend agreed: a refused delete keeps its alarm armed and its file.
  if (outcome.ok && list === "reminders") void cancelReminderNotification(outcome.id);
  if (outcome.ok && copy) await deleteShelfCopy(copy);
  return outcome.ok;
}

export async function updateEvent(ctx: WorkspaceContext, id: string, patch: EventPatch) {
  const outcome = await optimisticChange(ctx, {
    list: "events",
    id,
    change: (row) => ({ ...row, ...presentFields(patch) }),
    send: (target) =>
      workspaceApi.updateEvent(target, {
        title: patch.title,
        description: patch.description,
        location: patch.location,
        startAt: patch.startAtIso,
        color: patch.color,
      }),
    apply: replaceWith(mapServerEvent),
    sentence: CHANGE_FAILED.updateEvent,
  });
  return outcome.ok;
}

function alarmPreferences() {
  const { reminderSoundEnabled, reminderSnoozeMinutes } = useSettingsStore.getState();
  return { soundEnabled: reminderSoundEnabled, snoozeMinutes: reminderSnoozeMinutes };
}

function armReminder(
  reminder: WorkspaceReminder,
  prefs: ReturnType<typeof alarmPreferences>,
  promptPermission: boolean,
) {
  void scheduleReminderNotification({
    reminderId: reminder.id,
    title: reminder.title,
    body: reminder.notes,
    dueAtIso: reminder.dueAtIso,
    ...prefs,
    promptPermission,
  });
}

export async function updateReminder(
  ctx: WorkspaceContext,
  id: string,
  patch: ReminderPatch,
): Promise<WorkspaceReminder | null> {
  if (!ctx.get().reminders.some((r) => r.id === id)) return null;
  const title = typeof patch.title === "string" ? patch.title.trim() : undefined;
  const notes = typeof patch.notes === "string" ? patch.notes.trim() : undefined;
  const dueAtIso = typeof patch.dueAtIso === "string" ? patch.dueAtIso : undefined;
  const recurrence = patch.recurrence || undefined;
  const priority = patch.priority || undefined;
  const local = presentFields({ title, notes, dueAtIso, recurrence, priority });
  const prefs = alarmPreferences();
  const outcome = await optimisticChange(ctx, {
    list: "reminders",
    id,
    // A new due time opens a completed reminder again.
    change: (row) => ({
      ...row,
      ...local,
      ...(dueAtIso !== undefined ? { completed: false } : {}),
    }),
    send: (target) =>
      workspaceApi.updateReminder(target, { title, notes, dueAt: dueAtIso, recurrence, priority }),
    apply: replaceWith(mapServerReminder),
    sentence: CHANGE_FAILED.updateReminder,
  });
  if (!outcome.ok) return null;
  const record = mapServerReminder(outcome.payload);
  // The alarm follows the reminder as the backend holds it; an answer a later
  // change overtook leaves the alarm to that change.
  const standing = outcome.standing as WorkspaceReminder | null;
  if (standing) {
    void cancelReminderNotification(standing.id).then(() => {
      if (!standing.completed) armReminder(standing, prefs, true);
    });
  }
  return standing ?? record;
}

export async function toggleReminder(ctx: WorkspaceContext, id: string): Promise<boolean> {
  const outcome = await optimisticChange(ctx, {
    list: "reminders",
    id,
    change: (row) => ({ ...row, completed: !row.completed }),
    send: (target) => workspaceApi.toggleReminder(target),
    apply: (payload, rows, target) => {
      const reply =
        payload && typeof payload === "object" ? (payload as Record<string, unknown>) : {};
      let next = replaceWith(mapServerReminder)(reply.reminder, rows, target);
      if (reply.nextOccurrence) {
        const upcoming = mapServerReminder(reply.nextOccurrence);
        if (upcoming.id && !next.some((r) => r.id === upcoming.id)) next = [upcoming, ...next];
      }
      return next;
    },
    sentence: CHANGE_FAILED.updateReminder,
  });
  if (!outcome.ok) return false;
  const reply =
    outcome.payload && typeof outcome.payload === "object"
      ? (outcome.payload as Record<string, unknown>)
      : {};
  const prefs = alarmPreferences();
  const toggled = outcome.standing as WorkspaceReminder | null;
  if (toggled) {
    if (toggled.completed) void cancelReminderNotification(toggled.id);
    else armReminder(toggled, prefs, false);
  }
  if (reply.nextOccurrence) {
    const upcoming = mapServerReminder(reply.nextOccurrence);
    if (upcoming.id && !upcoming.completed) armReminder(upcoming, prefs, false);
  }
  return true;
}
