/**
 * Edits and deletes of messages the timeline does not hold yet. When a room
 * opens, its first page and its catch-up are asked while the timeline is
 * empty, and a change that comes before they land finds no entry; the
 * pages, read before it, would then bring the old copy back. So while a
 * read that may hold the message is on its way, the change is kept with its
 * tick and laid over the read's copy when it lands. Once no read is out
 * nothing can bring an older copy, and everything kept is dropped.
 *
 * The room's pin is kept the same way: a read's reply carries the pinned
 * message as it was when the read was asked, so a pin or an unpin that came
 * after the ask (a live event, or the reply to the member's own pin) is
 * newer than the reply's, and the reply must not put the old pin back on
 * the pinned bar or on an entry's pinned flag. Only the newest pin counts,
 * so one record is kept, whatever the room's pace.
 */
import type { ChatRoomMessage } from "@/services/chatRooms/records";

import { deletedRoomMessage, sentRoomMessage } from "./roomTimeline";

export type UnheldChange =
  | { kind: "updated"; tick: number; message: ChatRoomMessage }
  | { kind: "deleted"; tick: number; deletedByRole: string | null };

/** A read that hangs must not let a busy room's changes pile up: past this, the oldest go. */
export const ROOM_UNHELD_CHANGES_MAX = 500;

/** The room's pinned message id (null: none) as known at `tick`. */
export type KeptPin = { pinnedId: string | null; tick: number };

export class UnheldChanges {
  private readonly byId = new Map<string, UnheldChange>();
  private pin: KeptPin | null = null;
  private readsOut = 0;

  /** How many changes are kept now. */
  get size(): number {
    return this.byId.size;
  }

  /** A read that may bring messages not held went out. */
  open(): void {
    this.readsOut += 1;
  }

  /** A read has landed or was dropped; with none out, nothing kept can matter any more. */
  close(): void {
    this.readsOut = Math.max(0, this.readsOut - 1);
    if (!this.readsOut) {
      this.byId.clear();
      this.pin = null;
    }
  }

  /**
   * The room's pin as known at `tick`, while a read is out: a live pin
   * change at its arrival, or a read's pin at its ask when nothing kept is
   * newer. Later knowledge only: an earlier tick leaves what is kept.
   */
  keepPin(pinnedId: string | null, tick: number): void {
    if (!this.readsOut || (this.pin && this.pin.tick > tick)) return;
    this.pin = { pinnedId, tick };
  }

  /** The pin kept from after the tick `since`: what a read asked then must show in place of its own. */
  pinOver(since: number): KeptPin | undefined {
    return this.pin && this.pin.tick > since ? this.pin : undefined;
  }

  /** Keeps a change of a message not held, while a read is out. A delete is final: nothing replaces it. */
  keep(id: string, change: UnheldChange): void {
    if (!this.readsOut || this.byId.get(id)?.kind === "deleted") return;
    // Set anew so the map's order stays the order of the changes, oldest first, for the cap.
    this.byId.delete(id);
    this.byId.set(id, change);
    if (this.byId.size > ROOM_UNHELD_CHANGES_MAX) {
      const oldest = this.byId.keys().next().value;
      if (oldest !== undefined) this.byId.delete(oldest);
    }
  }

  /**
   * The copy of `m` from a read asked at the tick `since`, with what came
   * meanwhile laid over it: an edit that came after the ask, a delete
   * whenever it came (a deleted copy of the read's stands as it is).
   * Undefined when nothing kept is newer. `tick` is the change's.
   */
  over(m: ChatRoomMessage, since: number): { entry: ChatRoomMessage; tick: number } | undefined {
    const change = this.byId.get(m.id);
    if (!change || m.isDeleted) return undefined;
    if (change.kind === "deleted")
      return {
        entry: deletedRoomMessage(sentRoomMessage(m), change.deletedByRole),
        tick: change.tick,
      };
    if (change.tick <= since) return undefined;
    return { entry: sentRoomMessage(change.message), tick: change.tick };
  }

  /**
   * As `over`, for a copy the timeline now takes: the kept change goes, since
   * from here on the entry's own edit tick guards it.
   */
  take(m: ChatRoomMessage, since: number): { entry: ChatRoomMessage; tick: number } | undefined {
    const laid = this.over(m, since);
    this.byId.delete(m.id);
    return laid;
  }
}
