/**
 * Backend records mapped onto the workspace's client records. Every field is
 * read through a small guard: a field of the wrong type reads as absent and
 * takes its default. Times that drive behaviour stay the backend's own ISO
 * texts; the display labels are made once here and never parsed back.
 */
import { createLogger } from "@/lib/log";
import { clock } from "@/platform/clock";
import type {
  ReminderPriority,
  ReminderRecurrence,
  ScheduledMessage,
  ScheduledStatus,
  VaultItem,
  WorkspaceEvent,
  WorkspaceFile,
  WorkspaceFileCategory,
  WorkspaceNote,
  WorkspacePoll,
  WorkspacePollOption,
  WorkspaceReminder,
} from "@/services/workspace/types";

import type { WorkspaceLists } from "./types";

const log = createLogger("Workspace");

type Fields = Record<string, unknown>;

const fieldsOf = (record: unknown): Fields =>
  record && typeof record === "object" && !Array.isArray(record) ? (record as Fields) : {};

const text = (value: unknown): string => (typeof value === "string" ? value : "");
/** An id's text form: the backend may send a number. */
const idText = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : "";
const textOr = (value: unknown, fallback: string): string => text(value) || fallback;
const flag = (value: unknown): boolean => value === true;
const count = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;
const oneOf = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;
/** Present only when the backend sent a text; the key is left out otherwise. */
const optionalText = <K extends string>(key: K, value: unknown): { [P in K]?: string } =>
  (typeof value === "string" && value ? { [key]: value } : {}) as { [P in K]?: string };

// Made once: a formatter per record would cost more than the whole mapping.
let dateLabelFormat: Intl.DateTimeFormat | null = null;
let timeLabelFormat: Intl.DateTimeFormat | null = null;
function dateLabel(): Intl.DateTimeFormat {
  dateLabelFormat ??= new Intl.DateTimeFormat(undefined, {
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  });
  return dateLabelFormat;
}
function timeLabel(): Intl.DateTimeFormat {
  timeLabelFormat ??= new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" });
  return timeLabelFormat;
}

/** The label of a row made on this device: "Today, " and the local time. */
export function nowLabel(): string {
  return `Today, ${timeLabel().format(clock.now())}`;
}

/** A backend time as a label; "Today, " and the time now when it is absent or does not parse. */
export function displayLabel(value: unknown): string {
  const ms = typeof value === "string" && value ? Date.parse(value) : Number.NaN;
  return Number.isFinite(ms) ? dateLabel().format(ms) : nowLabel();
}

const RECURRENCES: readonly ReminderRecurrence[] = ["none", "daily", "weekly", "monthly"];
const PRIORITIES: readonly ReminderPriority[] = ["low", "medium", "high"];
const STATUSES: readonly ScheduledStatus[] = [
  "pending",
  "processing",
  "delivered",
  "failed",
  "cancelled",
];
const FILE_CATEGORIES: readonly WorkspaceFileCategory[] = [
  "pdf",
  "spreadsheet",
  "image",
  "document",
  "other",
];

export function mapServerNote(record: unknown): WorkspaceNote {
  const r = fieldsOf(record);
  return {
    id: idText(r._id),
    title: text(r.title),
    content: text(r.content),
    category: textOr(r.category, "Personal"),
    isPinned: flag(r.isPinned),
    updatedAt: displayLabel(text(r.updatedAt) || r.createdAt),
  };
}

export function mapServerReminder(record: unknown): WorkspaceReminder {
  const r = fieldsOf(record);
  return {
    id: idText(r._id),
    title: text(r.title),
    notes: text(r.notes),
    dueAtIso: text(r.dueAt),
    recurrence: oneOf(r.recurrence, RECURRENCES, "none"),
    priority: oneOf(r.priority, PRIORITIES, "medium"),
    completed: flag(r.completed),
  };
}

function mapOption(record: unknown): WorkspacePollOption {
  const r = fieldsOf(record);
  return {
    id: idText(r.id),
    text: text(r.text),
    voterIds: Array.isArray(r.voterIds)
      ? r.voterIds.filter((v): v is string => typeof v === "string")
      : [],
  };
}

/** Whether a poll can be mapped at all: its options must be a list. */
export function isMappablePoll(record: unknown): boolean {
  return Array.isArray(fieldsOf(record).options);
}

/**
 * Throws on a poll whose options are not a list: no poll can be drawn from
 * it. The error has no text of its own, so a load it fails shows the load's
 * own sentence rather than an internal one.
 */
export function mapServerPoll(record: unknown): WorkspacePoll {
  const r = fieldsOf(record);
  if (!Array.isArray(r.options)) throw new TypeError();
  return {
    id: idText(r._id),
    creatorId: idText(r.creatorId),
    creatorName: text(r.creatorName),
    ...optionalText("conversationId", r.conversationId),
    ...optionalText("conversationName", r.conversationName),
    question: text(r.question),
    options: r.options.map(mapOption),
    allowMultiple: flag(r.allowMultiple),
    isAnonymous: flag(r.isAnonymous),
    isClosed: flag(r.isClosed),
    createdAt: displayLabel(r.createdAt),
  };
}

export function mapServerScheduled(record: unknown): ScheduledMessage {
  const r = fieldsOf(record);
  const delivered = idText(r.deliveredMessageId);
  const attemptCount = count(r.attemptCount);
  const maxAttempts = count(r.maxAttempts);
  return {
    id: idText(r._id),
    targetConversationId: idText(r.targetConversationId),
    targetName: text(r.targetName),
    isGroup: flag(r.isGroup),
    content: text(r.content),
    scheduledForIso: text(r.scheduledFor),
    timezone: textOr(r.timezone, "UTC"),
    status: oneOf(r.status, STATUSES, "pending"),
    ...optionalText("deliveredAtIso", r.deliveredAt),
    ...optionalText("dispatchedAtIso", r.dispatchedAt),
    ...(delivered ? { deliveredMessageId: delivered } : {}),
    ...(attemptCount !== undefined ? { attemptCount } : {}),
    ...(maxAttempts !== undefined ? { maxAttempts } : {}),
    nextRetryAtIso: text(r.nextRetryAt) || null,
    lastError: text(r.lastError) || null,
  };
}

export function mapServerFile(record: unknown): WorkspaceFile {
  const r = fieldsOf(record);
  return {
    id: idText(r._id),
    name: text(r.name),
    category: oneOf(r.category, FILE_CATEGORIES, "document"),
    extension: textOr(r.extension, "pdf"),
    mimeType: textOr(r.mimeType, "application/octet-stream"),
    sizeBytes: count(r.sizeBytes) ?? 0,
    uri: text(r.storageRef),
    createdAt: displayLabel(r.createdAt),
    source: r.source === "scanner" ? "scanner" : "upload",
  };
}

export function mapServerEvent(record: unknown): WorkspaceEvent {
  const r = fieldsOf(record);
  return {
    id: idText(r._id),
    title: text(r.title),
    description: text(r.description),
    location: text(r.location),
    startAtIso: text(r.startAt),
    color: textOr(r.color, "#2563EB"),
  };
}

export function mapServerVaultItem(record: unknown): VaultItem {
  const r = fieldsOf(record);
  const sizeBytes = count(r.sizeBytes);
  return {
    id: idText(r._id),
    label: text(r.label),
    itemType: r.itemType === "document" ? "document" : "note",
    encryptedPayload: text(r.encryptedPayload),
    iv: text(r.iv),
    ...optionalText("extension", r.extension),
    ...(sizeBytes !== undefined ? { sizeBytes } : {}),
    ...optionalText("encryptedFileName", r.encryptedFileName),
    ...optionalText("fileIv", r.fileIv),
    ...optionalText("sha256", r.sha256),
    isFileContentEncrypted: flag(r.isFileContentEncrypted),
    createdAt: displayLabel(r.createdAt),
  };
}

/**
 * A list payload mapped: a missing payload is the empty list and a record
 * without an id is passed over (no row could be changed or deleted by it).
 * A record no row can be drawn from is dropped from its list alone, with one
 * log line for the list, so the rest of the load stands.
 */
export function mapList<T extends { id: string }>(
  payload: unknown,
  map: (record: unknown) => T,
): T[] {
  if (!Array.isArray(payload)) return [];
  const out: T[] = [];
  let unreadable = 0;
  for (const record of payload) {
    let row: T;
    try {
      row = map(record);
    } catch {
      unreadable += 1;
      continue;
    }
    if (!row.id) continue;
    out.push(row);
  }
  if (unreadable) log.warn(`Dropped ${unreadable} unreadable record(s) of a list`);
  return out;
}

/** The seven list payloads mapped; a record no row can be drawn from is dropped from its list. */
export function mapWorkspaceLists(payloads: readonly unknown[]): WorkspaceLists {
  const [notes, reminders, polls, scheduled, files, events, vault] = payloads;
  return {
    notes: mapList(notes, mapServerNote),
    reminders: mapList(reminders, mapServerReminder),
    polls: mapList(polls, mapServerPoll),
    scheduledMessages: mapList(scheduled, mapServerScheduled),
    files: mapList(files, mapServerFile),
    events: mapList(events, mapServerEvent),
    vaultItems: mapList(vault, mapServerVaultItem),
  };
}
