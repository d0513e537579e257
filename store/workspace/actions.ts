/** The store's create and change actions, bound to its context. */
import { deleteRow, toggleReminder, updateEvent, updateNote, updateReminder } from "./changes";
import {
  addEvent,
  addFile,
  addNote,
  addReminder,
  addVaultItem,
  createPoll,
  scheduleMessage,
} from "./creates";
import type { WorkspaceContext } from "./runtime";
import type { WorkspaceActions } from "./types";

/**
 * Picked from WorkspaceActions, so a signature changed there fails the type check here until the
 * function below follows it.
 */
type CreateActions = Pick<
  WorkspaceActions,
  | "addNote"
  | "addReminder"
  | "createPoll"
  | "scheduleMessage"
  | "addFile"
  | "addEvent"
  | "addVaultItem"
>;

/**
 * Each function closes over the one `ctx`, so callers pass only the input and, if they have one, a
 * request id. The promise passes through unchanged: the backend's record, or null when the create
 * did not go through.
 */
export function creates(ctx: WorkspaceContext): CreateActions {
  return {
    addNote: (note, id) => addNote(ctx, note, id),
    addReminder: (draft, id) => addReminder(ctx, draft, id),
    createPoll: (poll, id) => createPoll(ctx, poll, id),
    scheduleMessage: (message, id) => scheduleMessage(ctx, message, id),
    addFile: (file, id) => addFile(ctx, file, id),
    addEvent: (event, id) => addEvent(ctx, event, id),
    addVaultItem: (item, id) => addVaultItem(ctx, item, id),
  };
}

type ChangeActions = Pick<
  WorkspaceActions,
  | "updateNote"
  | "deleteNote"
  | "updateReminder"
  | "toggleReminder"
  | "deleteReminder"
  | "deleteFile"
  | "updateEvent"
  | "deleteEvent"
  | "deleteVaultItem"
>;

/**
 * The deletes differ only by list key, with which deleteRow picks the request and the failure
 * sentence. For "reminders" it also cancels the alarm and for "files" it removes the local copy,
 * both only after the backend agreed.
 */
export function changes(ctx: WorkspaceContext): ChangeActions {
  return {
    updateNote: (id, patch) => updateNote(ctx, id, patch),
    deleteNote: (id) => deleteRow(ctx, "notes", id),
    updateReminder: (id, patch) => updateReminder(ctx, id, patch),
    toggleReminder: (id) => toggleReminder(ctx, id),
    deleteReminder: (id) => deleteRow(ctx, "reminders", id),
    deleteFile: (id) => deleteRow(ctx, "files", id),
    updateEvent: (id, patch) => updateEvent(ctx, id, patch),
    deleteEvent: (id) => deleteRow(ctx, "events", id),
    deleteVaultItem: (id) => deleteRow(ctx, "vaultItems", id),
  };
}
