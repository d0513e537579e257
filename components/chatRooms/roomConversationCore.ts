/**
 * What every part of a text room's conversation shares: the state the
 * screen draws with its listeners, the per-tick queue of timeline changes,
 * the timers that end with the screen, the list's scroll handle, and who the
 * viewer is in the room. The parts (reads, live subscription, sending,
 * actions) write only through it, so nothing writes once the screen is gone.
 */
import type { CancelTimer } from "@/platform/clock";
import { isRoomModerator, isRoomOwner, type ChatRoomMessage } from "@/services/chatRooms";

import {
  INITIAL_ROOM_STATE,
  type RoomConversationDeps,
  type RoomConversationState,
  type RoomListHandle,
} from "./roomConversationState";
import { RoomTimelineQueue, type RoomTimelineChange } from "./roomTimelineIndex";

export class RoomConversationCore {
  private snapshot: RoomConversationState = INITIAL_ROOM_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly changes: RoomTimelineQueue;
  private readonly timers = new Set<CancelTimer>();
  private closed = false;
  /** Whether the list's end is within reach of the viewport's bottom; not drawn, so not state. */
  nearEnd = true;
  list: RoomListHandle | null = null;
  /** Called after every write of the detail: the live subscription follows membership and status. */
  onDetail: () => void = () => undefined;

  constructor(
    readonly roomId: string,
    readonly deps: RoomConversationDeps,
  ) {
    this.changes = new RoomTimelineQueue((timeline) => this.set({ timeline }));
  }

  // ---- state ----

  get state(): RoomConversationState {
    return this.snapshot;
  }

  getState = (): RoomConversationState => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is gone (until `reopen`): writes, queued changes and timers do nothing. */
  get disposed(): boolean {
    return this.closed;
  }

  set(patch: Partial<RoomConversationState>): void {
    if (this.closed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of this.listeners) listener();
    if ("detail" in patch) this.onDetail();
  }

  get viewerId(): string | null {
    return this.deps.viewer()?.id ?? null;
  }

  get isMember(): boolean {
    return this.snapshot.detail?.room.isMember === true;
  }

  get isModerator(): boolean {
    return isRoomModerator(this.snapshot.detail?.room.myRole ?? null);
  }

  get isOwner(): boolean {
    const room = this.snapshot.detail?.room;
    return !!room && isRoomOwner(room, this.viewerId);
  }

  // ---- the per-tick queue ----

  change(change: RoomTimelineChange): void {
    if (!this.closed) this.changes.push(change);
  }

  /** Applies what is queued now; reads of the timeline call it first so they see every change. */
  flush(): void {
    this.changes.flush();
  }

  get index() {
    return this.changes.index;
  }

  /**
   * A read of the room's messages goes out: gives the timeline's mark as it
   * is asked. Until `endRead`, an edit or a delete of a message the
   * timeline does not hold is kept, to be laid over the read's copy.
   */
  beginRead(): number {
    this.changes.flush();
    return this.changes.index.openRead();
  }

  /** The read's changes are applied first, so what was kept for it is still there when they land. */
  endRead(): void {
    this.changes.flush();
    this.changes.index.closeRead();
  }

  /** The pinned bar and every entry's pin follow the room's pinned message. */
  applyPinned(pinnedMessage: ChatRoomMessage | null): void {
    this.change({ kind: "pinned", pinnedId: pinnedMessage?.id ?? null });
    this.set({ pinnedMessage });
  }

  // ---- timers and scrolling ----

  later(ms: number, run: () => void): void {
    const cancel = this.deps.setTimer(ms, () => {
      this.timers.delete(cancel);
      if (!this.closed) run();
    });
    this.timers.add(cancel);
  }

  scrollToEndSoon(ms: number): void {
    this.later(ms, () => this.list?.scrollToEnd());
  }

  // ---- lifecycle ----

  close(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.changes.close();
    this.closed = true;
  }

  /** Opens again after `close`; false when it was open already. */
  reopen(): boolean {
    if (!this.closed) return false;
    this.closed = false;
    this.changes.reopen();
    return true;
  }
}
