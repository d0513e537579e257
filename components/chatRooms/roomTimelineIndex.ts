/**
 * The room's timeline with an index of positions by id and by sender and
 * client id beside it, so a burst of events merges without scanning the list: a batch
 * copies the list once and each change is one lookup. Positions never move
 * except when older messages go in front, which rebuilds the index.
 */
import type { ChatRoomMessage } from "@/services/chatRooms/records";

import {
  deletedRoomMessage,
  pinnedAs,
  sentRoomMessage as sent,
  type RoomTimeline,
} from "./roomTimeline";

export type RoomTimelineChange =
  | { kind: "upsert"; message: ChatRoomMessage }
  /** Replaces the entry with this id whole; a message not held is not added. */
  | { kind: "updated"; message: ChatRoomMessage }
  | { kind: "deleted"; messageId: string; deletedByRole: string | null }
  | { kind: "pinned"; pinnedId: string | null }
  /** An own send's outcome: the entry of this sender with this client id. */
  | { kind: "failed"; clientMessageId: string; senderUserId: string }
  | { kind: "sending"; clientMessageId: string; senderUserId: string }
  | { kind: "append"; message: ChatRoomMessage }
  | { kind: "older"; messages: ChatRoomMessage[] }
  | { kind: "reset"; messages: ChatRoomMessage[] };

/**
 * Client ids are echoed to every member of the room, so one is only matched
 * together with its sender: a message that copies another member's client id
 * never takes that member's entry.
 */
const clientKey = (senderUserId: string, clientMessageId: string) =>
  `${senderUserId}\u0000${clientMessageId}`;

export class IndexedRoomTimeline {
  private list: ChatRoomMessage[] = [];
  private readonly byId = new Map<string, number>();
  private readonly byClientId = new Map<string, number>();

  get entries(): RoomTimeline {
    return this.list;
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  indexOf(id: string): number {
    return this.byId.get(id) ?? -1;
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
        for (const m of change.messages) {
          if (seen.has(m.id) || (change.kind === "older" && this.byId.has(m.id))) continue;
          seen.add(m.id);
          page.push(sent(m));
        }
        next.splice(0, change.kind === "reset" ? next.length : 0, ...page);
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
        const entry = change.kind === "append" ? message : sent(message);
        if (at === undefined) {
          at = next.length;
          next.push(entry);
        } else {
          this.forget(next[at]!);
          next[at] = entry;
        }
        this.remember(entry, at);
        return true;
      }
      case "updated": {
        const at = this.byId.get(change.message.id);
        if (at === undefined) return false;
        this.forget(next[at]!);
        next[at] = sent(change.message);
        this.remember(next[at]!, at);
        return true;
      }
      case "deleted": {
        const at = this.byId.get(change.messageId);
        if (at === undefined) return false;
        next[at] = deletedRoomMessage(next[at]!, change.deletedByRole);
        return true;
      }
      case "pinned": {
        let changed = false;
        for (let i = 0; i < next.length; i += 1) {
          const entry = pinnedAs(next[i]!, change.pinnedId);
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
