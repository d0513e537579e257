/**
 * Optimistic changes of existing rows. The row changes at once; a refusal
 * puts back only that row, at its place, so what other actions did to the
 * list meanwhile (and the backend kept) stays. A refusal puts the row back
 * only while no later change of it has begun: the later one's row wins. A
 * row still carrying its "tmp_" id waits for its create and is sent to the
 * backend's id, or not at all when the create failed.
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

import { mapServerEvent, mapServerNote, mapServerReminder, nowLabel } from "./records";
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

/** `id` is the id the request was sent to: the backend's, for a row made as "tmp_". */
export type ChangeOutcome = { ok: true; payload: unknown; id: string } | { ok: false };

const FAILED: ChangeOutcome = { ok: false };

type HeldRow = { id: string } | null;

/**
 * Numbers a change of one row as it begins. A refusal puts the row back only
 * while no later change of it stands (begun and not refused); otherwise the
 * later one's row stays. Either reply hands the row it stands for (the row
 * before it, or the backend's record) to the next change of the row still
 * waiting, which puts that back should it be refused in turn.
 */
function beginRowChange(ctx: WorkspaceContext, key: string, before: HeldRow) {
  const changes = ctx.rt.rowChanges;
  const row = changes.get(key) ?? { latest: 0, accepted: 0, waiting: [] };
  changes.set(key, row);
  const seq = ++row.latest;
  const mine = { seq, before };
  row.waiting.push(mine);
  const end = (handDown: HeldRow): void => {
    const at = row.waiting.indexOf(mine);
    const next = row.waiting[at + 1];
    if (next && handDown) next.before = handDown;
    row.waiting.splice(at, 1);
    if (!row.waiting.length && changes.get(key) === row) changes.delete(key);
  };
  return {
    /** The row to put back once its create has answered. */
    rebase(created: { id: string }) {
      mine.before = created;
    },
    /** The backend kept the change, giving this row. */
    accepted(record: HeldRow): void {
      row.accepted = Math.max(row.accepted, seq);
      end(record);
    },
    /** The row to put back, or null when a later change of the row stands. */
    refused(): HeldRow {
      const last = seq === row.latest;
      end(mine.before);
      if (!last) return null;
      // This change is void: the last one standing before it is the row's last again.
      row.latest = Math.max(row.accepted, ...row.waiting.map((w) => w.seq));
      return mine.before;
    },
  };
}

export async function optimisticChange<K extends WorkspaceListKey>(
  ctx: WorkspaceContext,
  plan: ChangePlan<K>,
): Promise<ChangeOutcome> {
  const current = stillCurrent(ctx);
  const removes = !plan.change;
  const rows = rowsOf(ctx, plan.list);
  const place = placeOf(rows, plan.id);
  let before: Row<K> | undefined = rows[place.index];
  const apply = (list: Row<K>[], id: string, row: Row<K>) =>
    removes ? list.filter((r) => r.id !== id) : replaceRow(list, id, plan.change!(row));
  setList(ctx, plan.list, before ? apply(rows, plan.id, before) : rows, { syncError: null });
  const change = beginRowChange(ctx, `${plan.list} ${plan.id}`, before ?? null);

  let target = plan.id;
  if (isTemporaryId(plan.id)) {
    // Sent with the temporary id, the request would fail and its rollback race the create.
    const pending = ctx.rt.pendingCreates.get(plan.id);
    if (!pending) {
      change.accepted(null);
      return FAILED;
    }
    if (removes) ctx.rt.deletedBeforeCreated.add(plan.id);
    const created = await pending;
    if (!current() || !created) {
      change.accepted(null);
      return FAILED;
    }
    target = created.id;
    before = created.row as Row<K>;
    change.rebase(before);
    if (!removes) setList(ctx, plan.list, apply(rowsOf(ctx, plan.list), target, before));
  }

  try {
    const payload = unwrap(await plan.send(target));
    if (!current()) return FAILED;
    const now = rowsOf(ctx, plan.list);
    // A reload answered while the delete was out may have brought the row back.
    const next = plan.apply
      ? plan.apply(payload, now, target)
      : removes
        ? now.filter((r) => r.id !== target)
        : now;
    change.accepted(next.find((r) => r.id === target) ?? null);
    setList(ctx, plan.list, next, { syncError: null });
    return { ok: true, payload, id: target };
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
  void cancelReminderNotification(record.id || id).then(() => {
    if (!record.completed) armReminder(record, prefs, true);
  });
  return record;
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
  const toggled = mapServerReminder(reply.reminder);
  if (toggled.id) {
    if (toggled.completed) void cancelReminderNotification(toggled.id);
    else armReminder(toggled, prefs, false);
  }
  if (reply.nextOccurrence) {
    const upcoming = mapServerReminder(reply.nextOccurrence);
    if (upcoming.id && !upcoming.completed) armReminder(upcoming, prefs, false);
  }
  return true;
}
