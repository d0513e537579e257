/** Optimistic creates: a "tmp_" row first, then the backend's record in its place. */
import type { AxiosResponse } from "axios";

import { unwrap, type ApiEnvelope } from "@/services/api";
import type { ReminderDraft, WorkspacePoll } from "@/services/workspace/types";
import { workspaceApi } from "@/services/workspace/workspaceApi";

import {
  mapServerEvent,
  mapServerFile,
  mapServerNote,
  mapServerPoll,
  mapServerReminder,
  mapServerScheduled,
  mapServerVaultItem,
  nowLabel,
} from "./records";
import {
  failedSync,
  makeClientRequestId,
  rowsOf,
  setList,
  stillCurrent,
  TEMPORARY_PREFIX,
  type CreateKind,
  type Row,
  type WorkspaceContext,
} from "./runtime";
import { joinRowChanges } from "./rowChanges";
import type {
  EventInput,
  FileInput,
  NoteInput,
  PollInput,
  ScheduleInput,
  VaultInput,
  WorkspaceListKey,
} from "./types";

/**
 * Keyed by CreateKind, so a new kind does not compile until it has a sentence here;
 * optimisticCreate looks the sentence up by `plan.kind` when a create fails.
 */
export const CREATE_FAILED = {
  note: "Failed to save note to server.",
  rem: "Failed to save reminder to server.",
  poll: "Failed to create poll on server.",
  sched: "Failed to schedule message on server.",
  file: "Failed to register file metadata on server.",
  evt: "Failed to save event to server.",
  vault: "Failed to sync encrypted vault record to server.",
} as const satisfies Record<CreateKind, string>;

type CreatePlan<K extends WorkspaceListKey> = {
  list: K;
  kind: CreateKind;
  /**
   * An id given by the caller makes a repeated call recognisable while the first is still out;
   * without one, a new id is made from `kind`.
   */
  clientRequestId?: string;
  /** The temporary row; polls have none. */
  row?: (id: string) => Row<K>;
  send: (clientRequestId: string) => Promise<AxiosResponse<ApiEnvelope<unknown>>>;
  map: (record: unknown) => Row<K>;
};

/**
 * Shows the temporary row, sends the request, then swaps in the backend's record or takes the row
 * out again. Changes made to the row meanwhile wait on the promise in `pendingCreates`, so every
 * way out after that promise is stored must settle it. Gives null for a failure, for a request id
 * already in flight and for an answer that comes after the session ended.
 */
async function optimisticCreate<K extends WorkspaceListKey>(
  ctx: WorkspaceContext,
  plan: CreatePlan<K>,
): Promise<Row<K> | null> {
  const { rt } = ctx;
  const requestId = plan.clientRequestId ?? makeClientRequestId(plan.kind);
  // A second call with the same id stops here, before it can add a second row or send a second
  // request.
  if (rt.createsInFlight.has(requestId)) return null;
  const current = stillCurrent(ctx);
  // Built from the request id, so the two pair one to one: request id "abc" gives the row
  // "tmp_abc".
  const tmpId = `${TEMPORARY_PREFIX}${requestId}`;
  rt.createsInFlight.add(requestId);
  // Does nothing until a promise is stored below, so a plan without a row, as for polls, can go
  // through the same settle calls.
  let settle: (created: { id: string; row: Row<K> } | null) => void = () => undefined;
  if (plan.row) {
    setList(ctx, plan.list, [plan.row(tmpId), ...rowsOf(ctx, plan.list)], { syncError: null });
    // The executor runs at once, so `settle` is the real resolver before the request goes out.
    // optimisticChange finds this promise by the temporary id and waits for it before it sends
    // anything.
    rt.pendingCreates.set(tmpId, new Promise((resolve) => (settle = resolve)));
  }
  try {
    const record = plan.map(unwrap(await plan.send(requestId)));
    if (!current()) return null;
    // A reply without an id gives a row nothing could ever change or delete.
    if (!record.id) throw new TypeError();
    // A reload may already have brought this record: it ends as one row, first.
    const others = rowsOf(ctx, plan.list).filter((r) => r.id !== tmpId && r.id !== record.id);
    // True when the row was deleted while its create was out. The record then stays out of the
    // list, but its id is still handed on below, because the waiting delete needs it for its own
    // request.
    const deleted = rt.deletedBeforeCreated.delete(tmpId);
    // With [tmp_abc, n1, n2] and a record n2 the list becomes [n2, n1]; if the row was deleted
    // meanwhile, just [n1].
    setList(ctx, plan.list, deleted ? others : [record, ...others], { syncError: null });
    // Before the changes waiting for this create go on: they and the changes
    // begun on the real id are counted as the one row's.
    joinRowChanges(rt, plan.list, tmpId, record.id);
    settle({ id: record.id, row: record });
    return record;
  } catch (failure) {
    if (!current()) return null;
    rt.deletedBeforeCreated.delete(tmpId);
    // Filters the list as it is now instead of putting back an earlier copy, so rows added or
    // changed while the request was out are kept.
    setList(
      ctx,
      plan.list,
      rowsOf(ctx, plan.list).filter((r) => r.id !== tmpId),
      failedSync(ctx, failure, CREATE_FAILED[plan.kind]),
    );
    // Null tells waiting changes that there is no row on the backend: they drop out without
    // sending.
    settle(null);
    return null;
  } finally {
    // After a reset these collections belong to the next session, which may hold the same request
    // id, so they are left alone. The promise is still settled, or a change waiting on it would
    // hang forever.
    if (current()) {
      rt.createsInFlight.delete(requestId);
      rt.pendingCreates.delete(tmpId);
    } else settle(null);
  }
}

/**
 * Title and category are trimmed once and used for both the row and the request, so the two agree;
 * a category of "  " becomes "Personal". The content goes as typed.
 */
export function addNote(ctx: WorkspaceContext, note: NoteInput, clientRequestId?: string) {
  const title = note.title.trim();
  const category = note.category.trim() || "Personal";
  return optimisticCreate(ctx, {
    list: "notes",
    kind: "note",
    clientRequestId,
    row: (id) => ({
      id,
      title,
      content: note.content,
      category,
      isPinned: false,
      updatedAt: nowLabel(),
    }),
    send: (requestId) =>
      workspaceApi.createNote({
        title,
        content: note.content,
        category,
        clientRequestId: requestId,
      }),
    map: mapServerNote,
  });
}

export function addReminder(ctx: WorkspaceContext, draft: ReminderDraft, clientRequestId?: string) {
  return optimisticCreate(ctx, {
    list: "reminders",
    kind: "rem",
    clientRequestId,
    // The draft is spread first, so `id` and `completed` win over fields of the same name in it.
    row: (id) => ({ ...draft, id, completed: false }),
    send: (requestId) =>
      workspaceApi.createReminder({
        title: draft.title,
        notes: draft.notes,
        dueAt: draft.dueAtIso,
        recurrence: draft.recurrence,
        priority: draft.priority,
        clientRequestId: requestId,
      }),
    map: mapServerReminder,
  });
}

export function createPoll(
  ctx: WorkspaceContext,
  poll: PollInput,
  clientRequestId?: string,
): Promise<WorkspacePoll | null> {
  // Without a `row`, nothing shows until the backend answers; then the poll's record goes first in
  // the list. A failure leaves the polls as they were and only reports the error.
  return optimisticCreate(ctx, {
    list: "polls",
    kind: "poll",
    clientRequestId,
    // Blank options are dropped after trimming: [" Yes ", " ", "No"] is sent as ["Yes", "No"].
    send: (requestId) =>
      workspaceApi.createPoll({
        question: poll.question.trim(),
        options: poll.options.map((o) => o.trim()).filter(Boolean),
        conversationId: poll.conversationId,
        conversationName: poll.conversationName,
        allowMultiple: poll.allowMultiple,
        isAnonymous: poll.isAnonymous,
        clientRequestId: requestId,
      }),
    map: mapServerPoll,
  });
}

export function scheduleMessage(
  ctx: WorkspaceContext,
  input: ScheduleInput,
  clientRequestId?: string,
) {
  // An empty timezone also falls back to "UTC". The row and the request carry the same value, and
  // the scheduled time is passed on unconverted.
  const timezone = input.timezone || "UTC";
  return optimisticCreate(ctx, {
    list: "scheduledMessages",
    kind: "sched",
    clientRequestId,
    row: (id) => ({
      id,
      targetConversationId: input.targetConversationId,
      targetName: input.targetName,
      isGroup: input.isGroup,
      content: input.content,
      scheduledForIso: input.scheduledForIso,
      timezone,
      status: "pending",
      nextRetryAtIso: null,
      lastError: null,
    }),
    send: (requestId) =>
      workspaceApi.createScheduled({
        targetConversationId: input.targetConversationId,
        targetName: input.targetName,
        isGroup: input.isGroup,
        content: input.content,
        scheduledFor: input.scheduledForIso,
        timezone,
        clientRequestId: requestId,
      }),
    map: mapServerScheduled,
  });
}

/**
 * Registers only the file's details: `uri` goes out as `storageRef` and the contents are not sent.
 * The row keeps the `uri`, which deleteRow reads to remove the local copy.
 */
export function addFile(ctx: WorkspaceContext, file: FileInput, clientRequestId?: string) {
  return optimisticCreate(ctx, {
    list: "files",
    kind: "file",
    clientRequestId,
    row: (id) => ({ ...file, id, createdAt: nowLabel() }),
    send: (requestId) =>
      workspaceApi.registerFile({
        name: file.name,
        category: file.category,
        extension: file.extension,
        mimeType: file.mimeType,
        sizeBytes: file.sizeBytes,
        storageRef: file.uri,
        source: file.source,
        clientRequestId: requestId,
      }),
    map: mapServerFile,
  });
}

export function addEvent(ctx: WorkspaceContext, event: EventInput, clientRequestId?: string) {
  return optimisticCreate(ctx, {
    list: "events",
    kind: "evt",
    clientRequestId,
    // The row keeps the input's own field names, while the request below renames `startAtIso` to
    // `startAt`.
    row: (id) => ({ ...event, id }),
    send: (requestId) =>
      workspaceApi.createEvent({
        title: event.title,
        description: event.description,
        location: event.location,
        startAt: event.startAtIso,
        color: event.color,
        clientRequestId: requestId,
      }),
    map: mapServerEvent,
  });
}

/**
 * Nothing is encrypted here: the payload, its `iv` and the file fields must arrive ready, and they
 * go into both the row and the request as given.
 */
export function addVaultItem(ctx: WorkspaceContext, item: VaultInput, clientRequestId?: string) {
  return optimisticCreate(ctx, {
    list: "vaultItems",
    kind: "vault",
    clientRequestId,
    row: (id) => ({ ...item, id, createdAt: nowLabel() }),
    send: (requestId) =>
      workspaceApi.createVaultItem({
        label: item.label,
        itemType: item.itemType,
        encryptedPayload: item.encryptedPayload,
        iv: item.iv,
        extension: item.extension,
        sizeBytes: item.sizeBytes,
        encryptedFileName: item.encryptedFileName,
        fileIv: item.fileIv,
        sha256: item.sha256,
        isFileContentEncrypted: item.isFileContentEncrypted,
        clientRequestId: requestId,
      }),
    map: mapServerVaultItem,
  });
}
