/**
 * The reads of a text room's conversation: the load of the room and its
 * newest page, the catch-up after a connection, and older pages. Each
 * checks, after its await, that its reply is still wanted before it writes:
 * only the newest load writes, and the numbering of reads lets a catch-up
 * and a page that replaced the timeline meanwhile settle which one holds.
 * While any of them is out, an edit or a delete of a message the timeline
 * does not hold is kept and laid over the copy the read brings back, and a
 * pin change is kept so that no reply asked before it sets the pin back.
 */
import { StaleResponseGuard } from "@/services/api";
import { extractChatRoomError, type ChatRoomMessage } from "@/services/chatRooms";

import type { RoomConversationCore } from "./roomConversationCore";
import {
  ROOM_CATCH_UP_MAX_PAGES,
  ROOM_CATCH_UP_PAGE_SIZE,
  ROOM_PAGE_SIZE,
} from "./roomConversationState";
import { roomCatchUpAnchor } from "./roomTimeline";

export class RoomReads {
  private readonly loads = new StaleResponseGuard();
  /** Numbers every read of the newest messages in the order asked, the loads' and the catch-ups'. */
  private reads = 0;
  /** Raised with each reset of the timeline; `resetAsked` is the number of the read it came from. */
  private resets = 0;
  private resetAsked = 0;

  constructor(private readonly core: RoomConversationCore) {}

  /**
   * The timeline becomes this page, read under the number `asked`. With
   * `keepSince` (the timeline's `mark` as the page was asked) what came
   * meanwhile and the member's unconfirmed sends stay beside it: the page
   * was read before them, or they are not the server's yet.
   */
  private resetTimeline(messages: ChatRoomMessage[], asked: number, keepSince?: number): void {
    this.resets += 1;
    this.resetAsked = asked;
    this.core.change({ kind: "reset", messages, keepSince });
  }

  /**
   * The pinned bar's copy from a reply asked at `since`. A pin or an unpin
   * that came in meanwhile is newer than the reply's pin: the bar keeps it
   * (but not the copy of a message deleted since), and the entries keep
   * their flags. Otherwise the reply's pin holds, for the entries too; an
   * edit of the pinned message that came in meanwhile already replaced the
   * bar's copy, and the reply must not put the old text back. When the bar
   * did not hold it (the room just opened), the timeline's newer copy, or a
   * change kept for it, stands over the reply's.
   */
  private pinnedFrom(pinned: ChatRoomMessage | null, since: number): ChatRoomMessage | null {
    const core = this.core;
    core.flush();
    const held = core.state.pinnedMessage;
    if (core.index.pinChangedSince(since)) {
      const newer = held && core.index.newerCopy(held, since);
      return newer?.isDeleted ? newer : held;
    }
    core.change({ kind: "pinned", pinnedId: pinned?.id ?? null, asOf: since });
    if (!pinned) return pinned;
    if (held?.id === pinned.id && core.index.changedSince(pinned.id, since)) return held;
    return core.index.newerCopy(pinned, since) ?? pinned;
  }

  /** From the first ask to the last landing, `run` is a read out (see `beginRead`). */
  private async reading(run: () => Promise<void>): Promise<void> {
    this.core.beginRead();
    try {
      await run();
    } finally {
      this.core.endRead();
    }
  }

  /** Numbers a read of the newest page and marks the timeline as it is asked. */
  private askNewest(): { asked: number; since: number } {
    this.core.flush();
    return { asked: ++this.reads, since: this.core.index.mark() };
  }

  // ---- load ----

  async load(): Promise<void> {
    // Without a room id there is nothing to load: the screen shows the room as unavailable.
    if (!this.core.roomId) return this.core.set({ loading: false });
    return this.reading(() => this.loadRoom());
  }

  private async loadRoom(): Promise<void> {
    const core = this.core;
    const epoch = this.loads.begin("load");
    const current = () => !core.disposed && this.loads.isLatest("load", epoch);
    core.set({ loading: true, loadError: null, revokedNotice: null });
    try {
      const detail = await core.deps.service.getChatRoomDetail(core.roomId);
      if (!current()) return;
      if (!detail) throw new Error("Could not load this Chat Room.");
      const room = detail.room;
      if (!room.isMember || room.status !== "active") {
        this.resetTimeline([], ++this.reads);
        core.set({ detail, pinnedMessage: null, hasOlder: false });
        return;
      }
      core.set({ detail });
      const { asked, since } = this.askNewest();
      const page = await core.deps.service.listChatRoomMessages(core.roomId, {
        limit: ROOM_PAGE_SIZE,
      });
      if (!current()) return;
      this.resetTimeline(page.messages, asked, since);
      core.set({
        pinnedMessage: this.pinnedFrom(page.pinnedMessage, since),
        hasOlder: page.hasMore,
      });
    } catch (error) {
      if (current()) core.set({ loadError: extractChatRoomError(error).message });
    } finally {
      if (current()) core.set({ loading: false });
    }
  }

  // ---- catch-up ----

  /**
   * Everything sent while the connection was down: pages on from the newest
   * confirmed message while the server says there is more. A gap longer than
   * the page limit is not walked; the newest page replaces the timeline, as
   * a load does (keeping what came while it was asked).
   *
   * A reset that lands while a catch-up waits decides it: a page read after
   * the catch-up began holds everything it would bring, so it is dropped
   * (the first page on opening is the load's); a page read before it may
   * miss what came while the connection was down, so the catch-up starts
   * again from that page's newest message.
   *
   * `still` says whether the subscription that asked for it still runs.
   */
  catchUp(still: () => boolean): Promise<void> {
    return this.reading(() => this.catchUpFrom(still));
  }

  private async catchUpFrom(still: () => boolean): Promise<void> {
    const core = this.core;
    core.flush();
    let after = roomCatchUpAnchor(core.index.entries);
    const began = ++this.reads;
    const resets = this.resets;
    /** Whether this catch-up may write: nothing reset the timeline since it began. */
    const unchanged = () => this.resets === resets;
    const overtaken = () => !unchanged() && this.resetAsked > began;
    try {
      for (let page = 0; page < ROOM_CATCH_UP_MAX_PAGES; page += 1) {
        core.flush();
        const since = core.index.mark();
        const reply = await core.deps.service.listChatRoomMessages(core.roomId, {
          limit: ROOM_CATCH_UP_PAGE_SIZE,
          after,
        });
        if (!still() || overtaken()) return;
        if (!unchanged()) return this.catchUpFrom(still);
        for (const message of reply.messages) core.change({ kind: "upsert", message, since });
        core.set({ pinnedMessage: this.pinnedFrom(reply.pinnedMessage, since) });
        const last = reply.messages[reply.messages.length - 1];
        if (!reply.hasMore || !last?.createdAt) return;
        after = last.createdAt;
      }
      const { asked, since } = this.askNewest();
      const newest = await core.deps.service.listChatRoomMessages(core.roomId, {
        limit: ROOM_PAGE_SIZE,
      });
      if (!still() || (!unchanged() && this.resetAsked > asked)) return;
      this.resetTimeline(newest.messages, asked, since);
      core.set({
        pinnedMessage: this.pinnedFrom(newest.pinnedMessage, since),
        hasOlder: newest.hasMore,
      });
    } catch {
      // A catch-up that fails leaves the timeline as it was; the next connect tries again.
    }
  }

  // ---- older page ----

  loadOlder(): Promise<void> {
    return this.reading(() => this.loadOlderPage());
  }

  private async loadOlderPage(): Promise<void> {
    const core = this.core;
    core.flush();
    const since = core.index.mark();
    const first = core.index.entries[0];
    if (!core.state.hasOlder || core.state.loadingOlder || !first) return;
    core.set({ loadingOlder: true });
    try {
      const page = await core.deps.service.listChatRoomMessages(core.roomId, {
        limit: ROOM_PAGE_SIZE,
        before: first.createdAt,
      });
      if (core.disposed) return;
      // A load meanwhile replaced the timeline: this page belongs in front of the old one,
      // and put before the new one it would leave a gap between them.
      core.flush();
      if (core.index.entries[0]?.id !== first.id) return;
      core.change({ kind: "older", messages: page.messages, since });
      core.set({ hasOlder: page.hasMore });
    } catch {
      // Silent: the control stays and can be tapped again.
    } finally {
      core.set({ loadingOlder: false });
    }
  }
}
