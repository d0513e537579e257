/**
 * The room's timeline with an index of positions by id and by sender and
 * client id beside it, so a burst of events merges without scanning the list: a batch
 * copies the list once and each change is one lookup. Positions never move
 * except when older messages go in front or a page replaces the list, which
 * rebuild the index. Beside each entry are the tick of its last arrival and
 * the tick its copy stands at (its last edit or delete, or the ask of the
 * read it came from), so a page that lands can tell what came, and what
 * changed, while it was on its way. Changes of messages not held, and the
 * room's pin changes, are kept beside while a read is out, for the same
 * reason (see roomUnheldChanges).
 */
import type { ChatRoomMessage } from "@/services/chatRooms/records";

import {
  deletedRoomMessage,
  pinnedAs,
  sentRoomMessage as sent,
  type RoomTimeline,
} from "./roomTimeline";
import { UnheldChanges } from "./roomUnheldChanges";

export type RoomTimelineChange =
  /**
   * With `since`, the copy comes from a read asked at that tick (a
   * catch-up): an edit or a delete that came after the ask is not undone.
   */
  | { kind: "upsert"; message: ChatRoomMessage; since?: number }
  /** Replaces the entry with this id whole; a message not held is not added. */
  | { kind: "updated"; message: ChatRoomMessage }
  | { kind: "deleted"; messageId: string; deletedByRole: string | null }
  /**
   * The room's pinned message changed. With `asOf`, this is the pin a read
   * asked at that tick brought: it changes nothing when a pin change came
   * after the ask.
   */
  | { kind: "pinned"; pinnedId: string | null; asOf?: number }
  /** An own send's outcome: the entry of this sender with this client id. */
  | { kind: "failed"; clientMessageId: string; senderUserId: string }
  | { kind: "sending"; clientMessageId: string; senderUserId: string }
  | { kind: "append"; message: ChatRoomMessage }
  /** With `since`, the page's ask: what changed after it is laid over its copies. */
  | { kind: "older"; messages: ChatRoomMessage[]; since?: number }
  /**
   * The newest page replaces the list. With `keepSince` (a `mark` taken as
   * the page was asked) it merges instead: see `keptBeside`.
   */
  | { kind: "reset"; messages: ChatRoomMessage[]; keepSince?: number };

/**
 * Client ids are echoed to every member of the room, so one is only matched
 * together with its sender: a message that copies another member's client id
 * never takes that member's entry.
 */
const clientKey = (senderUserId: string, clientMessageId: string) =>
  `${senderUserId}\u0000${clientMessageId}`;

const pending = (m: ChatRoomMessage) => m.localStatus === "sending" || m.localStatus === "failed";

/**
 * Pinned exactly when it is the room's pinned message, and never once
 * deleted: a read from before the delete may still name it as the pin.
 */
const pinnedUnlessDeleted = (m: ChatRoomMessage, pinnedId: string | null) =>
  pinnedAs(m, m.isDeleted ? null : pinnedId);

/** The send time in milliseconds; NaN when it cannot be read. */
const sentAt = (m: ChatRoomMessage) => Date.parse(m.createdAt);

export class IndexedRoomTimeline {
  private list: ChatRoomMessage[] = [];
  private readonly byId = new Map<string, number>();
  private readonly byClientId = new Map<string, number>();
  /** `arrivals[i]` is the tick at which `list[i]` last came in (a merge or a local send). */
  private arrivals: number[] = [];
  /**
   * `edits[i]` is the tick `list[i]`'s copy stands at: its last edit or
   * delete, or the ask of the read its copy came from (0 for a live message
   * or a send, with no change since).
   */
  private edits: number[] = [];
  private tick = 0;
  private readonly unheld = new UnheldChanges();

  get entries(): RoomTimeline {
    return this.list;
  }

  /** The tick now: whatever comes in after this call arrives later than it. */
  mark(): number {
    return this.tick;
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  indexOf(id: string): number {
    return this.byId.get(id) ?? -1;
  }

  /**
   * A read that may bring messages not held goes out now; its tick is the
   * mark. Until `closeRead`, edits and deletes of messages not held are kept
   * for it.
   */
  openRead(): number {
    this.unheld.open();
    return this.tick;
  }

  /** The read has landed (its changes applied) or was dropped. */
  closeRead(): void {
    this.unheld.close();
  }

  /** How many changes of messages not held are kept now. */
  get keptUnheld(): number {
    return this.unheld.size;
  }

  /**
   * The copy of `m`, read at the tick `since`, that is newer than it: the
   * held entry when it is deleted or changed after `since`, else a kept
   * change of a message not held laid over it. Undefined when `m` stands.
   */
  newerCopy(m: ChatRoomMessage, since: number): ChatRoomMessage | undefined {
    if (m.isDeleted) return undefined;
    const at = this.byId.get(m.id);
    if (at === undefined) return this.unheld.over(m, since)?.entry;
    const entry = this.list[at]!;
    return entry.isDeleted || (this.edits[at] ?? 0) > since ? entry : undefined;
  }

  /** Whether the room's pin changed after the tick `since`: a read asked then must not set it. */
  pinChangedSince(since: number): boolean {
    return this.unheld.pinOver(since) !== undefined;
  }

  /** Whether the entry with this id was edited or deleted after the tick `since`. */
  changedSince(id: string, since: number): boolean {
    const at = this.byId.get(id);
    return at !== undefined && (this.edits[at] ?? 0) > since;
  }

  /** Applies a batch in order to the latest list; gives the new list (the same one when nothing changed). */
  apply(changes: readonly RoomTimelineChange[]): RoomTimeline {
    if (!changes.length) return this.list;
    const next = this.list.slice();
    let changed = false;
    for (const change of changes) {
      if (change.kind === "reset" || change.kind === "older") {
        // Within one page a repeated id keeps its first place; older pages skip what is held.
        const seen = new Set<string>();
        const page: ChatRoomMessage[] = [];
        const pageEdits: number[] = [];
        for (const m of change.messages) {
          if (seen.has(m.id) || (change.kind === "older" && this.byId.has(m.id))) continue;
          seen.add(m.id);
          const since = change.kind === "reset" ? change.keepSince : change.since;
          if (since === undefined) {
            page.push(sent(m));
            pageEdits.push(0);
            continue;
          }
          const held = this.newerHeld(next, m, since);
          if (held !== undefined) {
            page.push(this.pinLaid(next[held]!, since));
            pageEdits.push(this.edits[held] ?? 0);
            continue;
          }
          const laid = this.unheld.take(m, since);
          page.push(this.pinLaid(laid?.entry ?? sent(m), since));
          pageEdits.push(laid?.tick ?? since);
        }
        const tick = ++this.tick;
        const pageArrivals = page.map(() => tick);
        if (change.kind === "older") {
          next.splice(0, 0, ...page);
          this.arrivals.splice(0, 0, ...pageArrivals);
          this.edits.splice(0, 0, ...pageEdits);
        } else {
          const kept =
            change.keepSince === undefined
              ? { entries: [], arrivals: [], edits: [] }
              : this.keptBeside(next, page, change.keepSince);
          next.length = 0;
          for (const m of page) next.push(m);
          for (const m of kept.entries) next.push(m);
          this.arrivals = pageArrivals.concat(kept.arrivals);
          this.edits = pageEdits.concat(kept.edits);
        }
        this.reindex(next);
        changed = true;
        continue;
      }
      changed = this.applyOne(next, change) || changed;
    }
    if (changed) this.list = next;
    return this.list;
  }

  private applyOne(next: ChatRoomMessage[], change: RoomTimelineChange): boolean {
    switch (change.kind) {
      case "upsert":
      case "append": {
        const { message } = change;
        let at = this.byId.get(message.id);
        if (at === undefined && message.clientMessageId)
          at = this.byClientId.get(clientKey(message.senderUserId, message.clientMessageId));
        const since = change.kind === "upsert" ? change.since : undefined;
        let entry = change.kind === "append" ? message : sent(message);
        let edit = since ?? 0;
        if (at === undefined) {
          // Not held: what changed while the read was on its way goes over its copy.
          const laid = since === undefined ? undefined : this.unheld.take(message, since);
          if (laid) ({ entry, tick: edit } = laid);
          entry = this.pinLaid(entry, since);
          at = next.length;
          next.push(entry);
        } else {
          const held = next[at]!;
          const same = held.id === message.id;
          // A delete is final: a copy read before it (a catch-up that was on its way) leaves it.
          if (held.isDeleted && !message.isDeleted && same) return false;
          // Nor does a read's copy undo an edit that came after it was asked.
          if (since !== undefined && same && !message.isDeleted && (this.edits[at] ?? 0) > since)
            return false;
          entry = this.pinLaid(entry, since);
          this.forget(held);
          next[at] = entry;
        }
        this.remember(entry, at);
        this.arrivals[at] = ++this.tick;
        this.edits[at] = edit;
        return true;
      }
      case "updated": {
        const at = this.byId.get(change.message.id);
        if (at === undefined) {
          this.unheld.keep(change.message.id, {
            kind: "updated",
            tick: ++this.tick,
            message: change.message,
          });
          return false;
        }
        this.forget(next[at]!);
        next[at] = sent(change.message);
        this.remember(next[at]!, at);
        this.edits[at] = ++this.tick;
        return true;
      }
      case "deleted": {
        const at = this.byId.get(change.messageId);
        if (at === undefined) {
          const { deletedByRole } = change;
          this.unheld.keep(change.messageId, { kind: "deleted", tick: ++this.tick, deletedByRole });
          return false;
        }
        next[at] = deletedRoomMessage(next[at]!, change.deletedByRole);
        this.edits[at] = ++this.tick;
        return true;
      }
      case "pinned": {
        const { pinnedId, asOf } = change;
        // A read's pin stands only when no pin change came after its ask.
        if (asOf !== undefined && this.unheld.pinOver(asOf)) return false;
        this.unheld.keepPin(pinnedId, asOf ?? ++this.tick);
        let changed = false;
        for (let i = 0; i < next.length; i += 1) {
          const entry = pinnedUnlessDeleted(next[i]!, pinnedId);
          if (entry !== next[i]) {
            next[i] = entry;
            changed = true;
          }
        }
        return changed;
      }
      case "failed":
      case "sending": {
        const at = this.byClientId.get(clientKey(change.senderUserId, change.clientMessageId));
        if (at === undefined) return false;
        const entry = next[at]!;
        // Only a send still under way can fail: the server's copy stays sent.
        if (change.kind === "failed" && entry.localStatus !== "sending") return false;
        if (change.kind === "sending" && entry.localStatus !== "failed") return false;
        next[at] = { ...entry, localStatus: change.kind };
        return true;
      }
      default:
        return false;
    }
  }

  /**
   * A read's copy, asked at `since`, pinned as the room's pin kept from
   * after the ask says; as it came when no pin change came meanwhile, or
   * when it is not a read's.
   */
  private pinLaid(entry: ChatRoomMessage, since: number | undefined): ChatRoomMessage {
    const pin = since === undefined ? undefined : this.unheld.pinOver(since);
    return pin ? pinnedUnlessDeleted(entry, pin.pinnedId) : entry;
  }

  /**
   * Where the held copy of a page's message stands when it is newer than the
   * page's: the page was read before an edit or a delete that came in after
   * `since`, so that change must not be undone. A delete is final, so a held
   * deleted copy also wins over a page copy that is not deleted, and a page
   * copy that is deleted wins over any held one. One lookup.
   */
  private newerHeld(
    held: readonly ChatRoomMessage[],
    m: ChatRoomMessage,
    since: number,
  ): number | undefined {
    const at = this.byId.get(m.id);
    if (at === undefined || m.isDeleted) return undefined;
    const entry = held[at]!;
    return entry.isDeleted || (this.edits[at] ?? 0) > since ? at : undefined;
  }

  /**
   * What of the held list stays beside the newest page, in held order after
   * it: the member's own sends not yet confirmed (still sending, or failed
   * and waiting for a tap), and what came in after `since` and is not older
   * than the page's newest message. For every message the page holds,
   * matched by id or by sender and client id, its place is the page's (and
   * its copy too, unless `newerHeld` keeps the held one). Anything else held
   * (a message the server no longer shows, say after a block) goes. One pass
   * over the page and one over the list.
   */
  private keptBeside(
    held: readonly ChatRoomMessage[],
    page: readonly ChatRoomMessage[],
    since: number,
  ) {
    const ids = new Set<string>();
    const clientKeys = new Set<string>();
    let newest = -Infinity;
    for (const m of page) {
      ids.add(m.id);
      if (m.clientMessageId) clientKeys.add(clientKey(m.senderUserId, m.clientMessageId));
      const at = sentAt(m);
      if (at > newest) newest = at;
    }
    const entries: ChatRoomMessage[] = [];
    const arrivals: number[] = [];
    const edits: number[] = [];
    held.forEach((m, i) => {
      if (ids.has(m.id)) return;
      if (m.clientMessageId && clientKeys.has(clientKey(m.senderUserId, m.clientMessageId))) return;
      const arrival = this.arrivals[i] ?? 0;
      // An unreadable send time is not known to be older: it stays if it came meanwhile.
      const cameMeanwhile = arrival > since && !(sentAt(m) < newest);
      if (!pending(m) && !cameMeanwhile) return;
      entries.push(m);
      arrivals.push(arrival);
      edits.push(this.edits[i] ?? 0);
    });
    return { entries, arrivals, edits };
  }

  private remember(entry: ChatRoomMessage, at: number): void {
    this.byId.set(entry.id, at);
    if (entry.clientMessageId)
      this.byClientId.set(clientKey(entry.senderUserId, entry.clientMessageId), at);
  }

  private forget(entry: ChatRoomMessage): void {
    this.byId.delete(entry.id);
    if (entry.clientMessageId)
      this.byClientId.delete(clientKey(entry.senderUserId, entry.clientMessageId));
  }

  private reindex(list: readonly ChatRoomMessage[]): void {
    this.byId.clear();
    this.byClientId.clear();
    list.forEach((entry, at) => this.remember(entry, at));
  }
}

/**
 * Changes from replies and events, queued and applied to the latest timeline
 * once per tick: a burst of events costs one copy of the list. Reads that
 * must see every change call `flush` first.
 */
export class RoomTimelineQueue {
  readonly index = new IndexedRoomTimeline();
  private queue: RoomTimelineChange[] = [];
  private scheduled = false;
  private closed = false;

  constructor(private readonly onTimeline: (timeline: RoomTimeline) => void) {}

  push(change: RoomTimelineChange): void {
    if (this.closed) return;
    this.queue.push(change);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    if (this.closed || !batch.length) return;
    const before = this.index.entries;
    const timeline = this.index.apply(batch);
    if (timeline !== before) this.onTimeline(timeline);
  }

  /** Drops what is queued and takes nothing more until reopened. */
  close(): void {
    this.closed = true;
    this.queue = [];
  }

  reopen(): void {
    this.closed = false;
  }
}
