/**
 * The workspace's personal records in memory, per member: notes, reminders,
 * scheduled messages, files, events and vault items, each a list of the
 * backend's records. Creates are de-duplicated by client request id, as the
 * real backend does, so a replayed create stores one record.
 */
import { fail, ok, type Reply, type RequestContext, type Router } from "../http";
import { isReplyValue, recordOf } from "../messaging/access";
import { authenticate, isReply } from "../session";
import type { BackendState } from "../state";

import { scheduledSenderOf } from "./scheduledSender";

/**
 * Each name serves as a key of SHAPES, as the key of its list in the store and as the path segment
 * of its routes, so renaming one changes the URL clients call.
 */
export type CollectionName =
  "notes" | "reminders" | "scheduled-messages" | "files" | "events" | "vault";

/**
 * Only these three keys have a known type. Everything else is unknown, which is why readers below
 * wrap values in String(...) or test them with typeof first.
 */
export type StoredRecord = Record<string, unknown> & {
  _id: string;
  ownerId: string;
  clientRequestId: string;
};

type FieldKind = "text" | "flag" | "number";

/** What each collection accepts from a body, and what it answers by default. */
const SHAPES: Record<
  CollectionName,
  { prefix: string; fields: Record<string, FieldKind>; defaults: Record<string, unknown> }
> = {
  notes: {
    prefix: "nte",
    fields: { title: "text", content: "text", category: "text", isPinned: "flag" },
    defaults: { content: "", category: "Personal", isPinned: false },
  },
  reminders: {
    prefix: "rem",
    fields: { title: "text", notes: "text", dueAt: "text", recurrence: "text", priority: "text" },
    defaults: { notes: "", recurrence: "none", priority: "medium", completed: false },
  },
  "scheduled-messages": {
    prefix: "sch",
    fields: {
      targetConversationId: "text",
      targetName: "text",
      isGroup: "flag",
      content: "text",
      scheduledFor: "text",
      timezone: "text",
    },
    defaults: { timezone: "UTC", status: "pending", attemptCount: 0, maxAttempts: 3 },
  },
  files: {
    prefix: "fil",
    fields: {
      name: "text",
      category: "text",
      extension: "text",
      mimeType: "text",
      sizeBytes: "number",
      storageRef: "text",
      source: "text",
    },
    defaults: {},
  },
  events: {
    prefix: "evt",
    fields: {
      title: "text",
      description: "text",
      location: "text",
      startAt: "text",
      color: "text",
    },
    defaults: { description: "", location: "", color: "#2563EB" },
  },
  vault: {
    prefix: "vlt",
    fields: {
      label: "text",
      itemType: "text",
      encryptedPayload: "text",
      iv: "text",
      extension: "text",
      sizeBytes: "number",
      encryptedFileName: "text",
      fileIv: "text",
      sha256: "text",
      isFileContentEncrypted: "flag",
    },
    defaults: { itemType: "note", isFileContentEncrypted: false },
  },
};

/**
 * The match is on the exact type with no coercion: "12" is not a number and null fits no kind. NaN
 * and the infinities are refused too.
 */
const accepts: Record<FieldKind, (value: unknown) => boolean> = {
  text: (v) => typeof v === "string",
  flag: (v) => typeof v === "boolean",
  number: (v) => typeof v === "number" && Number.isFinite(v),
};

/**
 * Copies only the keys listed in SHAPES whose values have the right type; anything else is dropped
 * silently rather than refused. A body therefore cannot set _id, ownerId or a scheduled message's
 * status, and a create sent with sizeBytes "12" simply stores no sizeBytes.
 */
function fieldsFrom(name: CollectionName, body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(SHAPES[name].fields)) {
    if (accepts[kind](body[key])) out[key] = body[key];
  }
  return out;
}

/** Scripted answers of the assistant's chat. */
export type AiChatScript = { reply?: string; delayMs?: number; status?: number; message?: string };

export class WorkspaceCollections {
  private readonly lists = new Map<CollectionName, StoredRecord[]>();
  /**
   * One counter serves all collections, so a first note gets nte_0001 and a reminder created next
   * gets rem_0002.
   */
  private seq = 0;
  /** How /workspace/ai/chat answers; by default it echoes the last user turn. */
  aiChat: AiChatScript = {};

  /**
   * Returns the live array, created on first use; seed and remove change it in place, so a copy
   * here would lose their writes.
   */
  list(name: CollectionName): StoredRecord[] {
    let list = this.lists.get(name);
    if (!list) {
      list = [];
      this.lists.set(name, list);
    }
    return list;
  }

  /**
   * The array is new but the records in it are the stored objects, so changing one changes the
   * store.
   */
  of(name: CollectionName, ownerId: string): StoredRecord[] {
    return this.list(name).filter((r) => r.ownerId === ownerId);
  }

  /**
   * Another member's id finds nothing, so the routes answer it with the same 404 as an unknown id.
   */
  find(name: CollectionName, ownerId: string, id: string): StoredRecord | undefined {
    return this.list(name).find((r) => r.ownerId === ownerId && r._id === id);
  }

  /** Puts a record in as the backend would hold it; a test may choose its id. */
  seed(
    name: CollectionName,
    ownerId: string,
    fields: Record<string, unknown> & { _id?: string },
  ): StoredRecord {
    const now = new Date().toISOString();
    // Spread order decides who wins: given fields override the defaults and both timestamps, while
    // _id, ownerId and clientRequestId come last so the fields cannot displace the owner.
    const record: StoredRecord = {
      ...SHAPES[name].defaults,
      createdAt: now,
      updatedAt: now,
      ...fields,
      _id: fields._id ?? this.nextId(name),
      ownerId,
      clientRequestId: typeof fields.clientRequestId === "string" ? fields.clientRequestId : "",
    };
    this.list(name).push(record);
    return record;
  }

  /**
   * Takes the stored object itself, as find returns it, because the position is looked up by
   * identity and not by _id.
   */
  remove(name: CollectionName, record: StoredRecord): void {
    const list = this.list(name);
    list.splice(list.indexOf(record), 1);
  }

  /** Moves a scheduled message on, as the backend's sender would. */
  moveScheduled(id: string, status: string, extra: Record<string, unknown> = {}): void {
    // Looks through all members' messages by id alone, since the sender acts for no signed-in
    // member. The record is changed in place, so a timer already holding it sees the new status.
    const record = this.list("scheduled-messages").find((r) => r._id === id);
    if (!record) throw new Error(`No scheduled message ${id}.`);
    Object.assign(record, { status, ...extra });
  }

  /** Marks a scheduled message sent at the given time, as the backend's sender reports it. */
  deliverScheduled(
    id: string,
    deliveredAtIso: string = new Date().toISOString(),
    extra: Record<string, unknown> = {},
  ): void {
    // Extra is spread last and may override the times; the sender uses it to pass the attempt
    // count.
    this.moveScheduled(id, "delivered", {
      deliveredAt: deliveredAtIso,
      dispatchedAt: deliveredAtIso,
      ...extra,
    });
  }

  /**
   * Counts up before formatting, so numbering starts at 0001. Four digits is a minimum width: the
   * 10000th id has five.
   */
  private nextId(name: CollectionName): string {
    this.seq += 1;
    return `${SHAPES[name].prefix}_${this.seq.toString().padStart(4, "0")}`;
  }
}

/**
 * Keyed weakly by backend state: each state has its own records, and they can be collected along
 * with it.
 */
const collections = new WeakMap<BackendState, WorkspaceCollections>();

export function workspaceCollectionsOf(state: BackendState): WorkspaceCollections {
  let found = collections.get(state);
  if (!found) {
    found = new WorkspaceCollections();
    collections.set(state, found);
  }
  return found;
}

/**
 * Strips the two bookkeeping keys from a shallow copy; the stored record keeps them for ownership
 * checks and replay detection. Routes pass records through here before answering.
 */
export function publicRecord(record: StoredRecord): Record<string, unknown> {
  const { ownerId: _owner, clientRequestId: _request, ...rest } = record;
  return rest;
}

/**
 * A month is a fixed 30 days, not a calendar month: a reminder due 31 January recurs on 2 March,
 * or 1 March in a leap year.
 */
const MONTH_MS = 30 * 24 * 3600 * 1000;
/**
 * A recurrence without an entry here, such as the default "none", yields undefined, and the toggle
 * route then creates no follow-up.
 */
const STEP_MS: Record<string, number> = {
  daily: 24 * 3600 * 1000,
  weekly: 7 * 24 * 3600 * 1000,
  monthly: MONTH_MS,
};

/**
 * Returns the refusal text, or null when the create may go ahead; collections not named here have
 * no required fields. A title of " a " trims to one character and is refused. A missing date
 * becomes the text "undefined", which does not parse.
 */
function validCreate(name: CollectionName, fields: Record<string, unknown>): string | null {
  if (name === "reminders") {
    const title = typeof fields.title === "string" ? fields.title.trim() : "";
    if (title.length < 2 || Number.isNaN(Date.parse(String(fields.dueAt))))
      return "A title and a valid due time are required.";
  }
  if (name === "scheduled-messages" && Number.isNaN(Date.parse(String(fields.scheduledFor))))
    return "A valid schedule time is required.";
  return null;
}

type Owned = { store: WorkspaceCollections; userId: string };

/**
 * Yields either the caller's store and id or the refusal to send back, so every route must test
 * for a reply before using the result.
 */
function owner(ctx: RequestContext): Owned | Reply {
  const authed = authenticate(ctx);
  if (isReply(authed)) return authed;
  return { store: workspaceCollectionsOf(ctx.state), userId: authed.user.id };
}

/**
 * Registers list and create for each collection, an edit route under the given verb, or none when
 * update is null, and a delete route except for scheduled messages.
 */
function collectionRoutes(
  router: Router,
  name: CollectionName,
  update: "PUT" | "PATCH" | null,
): void {
  const base = `/workspace/${name}`;
  router.add("GET", base, (ctx): Reply => {
    const o = owner(ctx);
    if (isReplyValue(o)) return o;
    return ok(o.store.of(name, o.userId).map(publicRecord));
  });

  router.add("POST", base, (ctx): Reply => {
    const o = owner(ctx);
    if (isReplyValue(o)) return o;
    const body = recordOf(ctx.body);
    // A missing or non-text id becomes "", which switches replay detection off: two such creates
    // store two records.
    const clientRequestId = typeof body.clientRequestId === "string" ? body.clientRequestId : "";
    // The search covers this member's records in this collection only, so the same request id used
    // by another member or for another collection still creates a record.
    const repeat = clientRequestId
      ? o.store.of(name, o.userId).find((r) => r.clientRequestId === clientRequestId)
      : undefined;
    // A replay is answered before validation with what is stored, even if its body differs now.
    // Only a new record gets 201.
    if (repeat) return ok(publicRecord(repeat));
    const fields = fieldsFrom(name, body);
    const refusal = validCreate(name, fields);
    if (refusal) return fail(400, refusal);
    // Stored as UTC, so "2030-01-01T10:00:00+02:00" becomes "2030-01-01T08:00:00.000Z". This must
    // follow validCreate, because toISOString throws on an invalid date.
    if (name === "reminders") fields.dueAt = new Date(String(fields.dueAt)).toISOString();
    const record = o.store.seed(name, o.userId, { ...fields, clientRequestId });
    // Arming comes after seed, which supplies the _id the timer is filed under and the default
    // "pending" status without which arm does nothing.
    if (name === "scheduled-messages") scheduledSenderOf(ctx.state, o.store).arm(record);
    return ok(publicRecord(record), 201);
  });

  if (update) {
    router.add(update, `${base}/:id`, (ctx): Reply => {
      const o = owner(ctx);
      if (isReplyValue(o)) return o;
      const record = o.store.find(name, o.userId, ctx.params.id ?? "");
      if (!record) return fail(404, "Record not found.");
      const body = recordOf(ctx.body);
      const fields = fieldsFrom(name, body);
      if (name === "scheduled-messages") {
        // Read from the raw body because fieldsFrom drops status. Other fields sent along with a
        // cancellation are ignored.
        if (body.status === "cancelled") {
          // Cancelling what was already sent (or failed) changes nothing.
          if (record.status === "pending") record.status = "cancelled";
          scheduledSenderOf(ctx.state, o.store).disarm(record._id);
          return ok(publicRecord(record));
        }
        // Delivered, failed and cancelled messages all end here, so an edit cannot bring one back.
        if (record.status !== "pending") return fail(409, "Only pending messages can be changed.");
      }
      // Sending a due time reopens a completed reminder, even when the time is unchanged.
      if (name === "reminders" && typeof fields.dueAt === "string") record.completed = false;
      // A partial update: fields left out or of the wrong type keep their stored values.
      Object.assign(record, fields, { updatedAt: new Date().toISOString() });
      // Runs after the assignment because arm reads the new scheduledFor; it clears the earlier
      // timer first, so a rescheduled message is not sent twice.
      if (name === "scheduled-messages") scheduledSenderOf(ctx.state, o.store).arm(record);
      return ok(publicRecord(record));
    });
  }

  // Scheduled messages are cancelled through PATCH instead and stay in the list with their status.
  if (name !== "scheduled-messages") {
    router.add("DELETE", `${base}/:id`, (ctx): Reply => {
      const o = owner(ctx);
      if (isReplyValue(o)) return o;
      const record = o.store.find(name, o.userId, ctx.params.id ?? "");
      if (!record) return fail(404, "Record not found.");
      o.store.remove(name, record);
      return ok({ _id: record._id });
    });
  }
}

export function workspaceCollectionRoutes(router: Router): void {
  collectionRoutes(router, "notes", "PUT");
  collectionRoutes(router, "reminders", "PUT");
  collectionRoutes(router, "scheduled-messages", "PATCH");
  collectionRoutes(router, "files", null);
  collectionRoutes(router, "events", "PUT");
  collectionRoutes(router, "vault", null);

  router.add("PATCH", "/workspace/reminders/:id/toggle", (ctx): Reply => {
    const o = owner(ctx);
    if (isReplyValue(o)) return o;
    const reminder = o.store.find("reminders", o.userId, ctx.params.id ?? "");
    if (!reminder) return fail(404, "Record not found.");
    // Anything but true, including a reminder that lacks the field, counts as open and becomes
    // completed.
    reminder.completed = reminder.completed !== true;
    const step = STEP_MS[String(reminder.recurrence)];
    let nextOccurrence: StoredRecord | undefined;
    // A follow-up needs a completion, a known step and no earlier follow-up. Without the last
    // test, reopening and completing the reminder again would create a second one.
    if (reminder.completed && step && !reminder.nextOccurrenceId) {
      // The old _id must go because seed keeps any id it is given, and a copied nextOccurrenceId
      // would stop the new reminder from producing its own follow-up.
      const { _id: _old, createdAt: _c, updatedAt: _u, nextOccurrenceId: _n, ...rest } = reminder;
      // The step counts from the old due time, not from now: a weekly reminder due
      // 2030-01-01T08:00Z gives one due 2030-01-08T08:00Z, however late it was completed.
      nextOccurrence = o.store.seed("reminders", o.userId, {
        ...rest,
        clientRequestId: "",
        completed: false,
        dueAt: new Date(Date.parse(String(reminder.dueAt)) + step).toISOString(),
      });
      reminder.nextOccurrenceId = nextOccurrence._id;
    }
    return ok({
      reminder: publicRecord(reminder),
      ...(nextOccurrence ? { nextOccurrence: publicRecord(nextOccurrence) } : {}),
    });
  });

  router.add("POST", "/workspace/ai/chat", async (ctx): Promise<Reply> => {
    const o = owner(ctx);
    if (isReplyValue(o)) return o;
    // Read on each request, so a script replaced between calls takes effect at once. The delay
    // runs first, then the scripted failure, and only then are the messages checked, so a scripted
    // status also answers an empty request.
    const script = o.store.aiChat;
    if (script.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs).unref());
    if (script.status)
      return fail(script.status, script.message ?? "The assistant is unavailable.");
    const turns = recordOf(ctx.body).messages;
    if (!Array.isArray(turns) || turns.length === 0) return fail(400, "messages are required.");
    // Only the final turn is echoed, whatever its role; without content the reply is "You said: "
    // and nothing more.
    const last = recordOf(turns[turns.length - 1]);
    return ok({
      reply: script.reply ?? `You said: ${String(last.content ?? "")}`,
      provider: "local",
    });
  });
}
