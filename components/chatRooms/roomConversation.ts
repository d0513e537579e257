/**
 * The conversation of one text room, outside React: the state the screen
 * draws, the load, the live subscription with its catch-up, and every
 * message and room action. Timeline changes from replies and events are
 * queued and applied to the latest timeline once per tick, so a burst of
 * events costs one copy of the list; each async step checks, after its
 * await, that the conversation is still open before it writes. Its state
 * and derived values live in roomConversationState, the new message and the
 * questions it asks in roomQuestions; both are exported from here too.
 */
import { StaleResponseGuard } from "@/services/api";
import type { CancelTimer } from "@/platform/clock";
import {
  extractChatRoomError,
  isRoomModerator,
  isRoomOwner,
  readChatRoomMessage,
  type ChatRoomMessage,
} from "@/services/chatRooms";
import type { SocketFollower } from "@/services/realtime/socketFollower";

import {
  INITIAL_ROOM_STATE,
  ROOM_CATCH_UP_MAX_PAGES,
  ROOM_CATCH_UP_PAGE_SIZE,
  ROOM_COUNT_REFRESH_MS,
  ROOM_NEAR_END_POINTS,
  ROOM_PAGE_SIZE,
  ROOMS_HOME,
  roomInfoPath,
  type RoomConversationDeps,
  type RoomConversationState,
  type RoomListHandle,
} from "./roomConversationState";
import {
  blockSenderQuestion,
  leaveRoomQuestion,
  optimisticRoomMessage,
  removeMessageQuestion,
} from "./roomQuestions";
import { roomRevokedNotice, roomCatchUpAnchor, generateClientMsgId } from "./roomTimeline";
import { RoomTimelineQueue, type RoomTimelineChange } from "./roomTimelineIndex";

export * from "./roomConversationState";
export * from "./roomQuestions";

const HIGHLIGHT_MS = 1600;

type RoomEvent = { roomId?: unknown; messageId?: unknown; deletedByRole?: unknown };

export class RoomConversation {
  private snapshot: RoomConversationState = INITIAL_ROOM_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly changes = new RoomTimelineQueue((timeline) => this.set({ timeline }));
  private readonly loads = new StaleResponseGuard();
  private follower: SocketFollower | null = null;
  private subscriptionKey: string | null = null;
  /** Raised whenever the subscription stops or starts, so a catch-up of an older one writes nothing. */
  private subscriptionEpoch = 0;
  /** Numbers every read of the newest messages in the order asked, the loads' and the catch-ups'. */
  private reads = 0;
  /** Raised with each reset of the timeline; `resetAsked` is the number of the read it came from. */
  private resets = 0;
  private resetAsked = 0;
  private disposed = false;
  private nearEnd = true;
  private list: RoomListHandle | null = null;
  private readonly timers = new Set<CancelTimer>();

  constructor(
    readonly roomId: string,
    private readonly deps: RoomConversationDeps,
  ) {}

  // ---- state ----

  getState = (): RoomConversationState => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<RoomConversationState>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of this.listeners) listener();
    if ("detail" in patch) this.syncSubscription();
  }

  update = (
    patch: Partial<
      Pick<
        RoomConversationState,
        | "draft"
        | "emojiTrayOpen"
        | "replyTarget"
        | "editTarget"
        | "actionTarget"
        | "roomMenuOpen"
        | "reportTarget"
        | "reportReason"
        | "reportDetails"
        | "unseenNew"
      >
    >,
  ) => this.set(patch);

  setListHandle(list: RoomListHandle | null): void {
    this.list = list;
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

  private change(change: RoomTimelineChange): void {
    if (!this.disposed) this.changes.push(change);
  }

  /** Applies what is queued now; reads of the timeline call it first so they see every change. */
  flush(): void {
    this.changes.flush();
  }

  private get index() {
    return this.changes.index;
  }

  /**
   * The timeline becomes this page, read under the number `asked`. With
   * `keepSince` (the timeline's `mark` as the page was asked) what came
   * meanwhile and the member's unconfirmed sends stay beside it: the page
   * was read before them, or they are not the server's yet.
   */
  private resetTimeline(messages: ChatRoomMessage[], asked: number, keepSince?: number): void {
    this.resets += 1;
    this.resetAsked = asked;
    this.change({ kind: "reset", messages, keepSince });
  }

  /** Numbers a read of the newest page and marks the timeline as it is asked. */
  private askNewest(): { asked: number; since: number } {
    this.flush();
    return { asked: ++this.reads, since: this.index.mark() };
  }

  private later(ms: number, run: () => void): void {
    const cancel = this.deps.setTimer(ms, () => {
      this.timers.delete(cancel);
      if (!this.disposed) run();
    });
    this.timers.add(cancel);
  }

  private scrollToEndSoon(ms: number): void {
    this.later(ms, () => this.list?.scrollToEnd());
  }

  // ---- load ----

  async load(): Promise<void> {
    // Without a room id there is nothing to load: the screen shows the room as unavailable.
    if (!this.roomId) return this.set({ loading: false });
    const epoch = this.loads.begin("load");
    const current = () => !this.disposed && this.loads.isLatest("load", epoch);
    this.set({ loading: true, loadError: null, revokedNotice: null });
    try {
      const detail = await this.deps.service.getChatRoomDetail(this.roomId);
      if (!current()) return;
      if (!detail) throw new Error("Could not load this Chat Room.");
      const room = detail.room;
      if (!room.isMember || room.status !== "active") {
        this.resetTimeline([], ++this.reads);
        this.set({ detail, pinnedMessage: null, hasOlder: false });
        return;
      }
      this.set({ detail });
      const { asked, since } = this.askNewest();
      const page = await this.deps.service.listChatRoomMessages(this.roomId, {
        limit: ROOM_PAGE_SIZE,
      });
      if (!current()) return;
      this.resetTimeline(page.messages, asked, since);
      this.set({ pinnedMessage: page.pinnedMessage, hasOlder: page.hasMore });
    } catch (error) {
      if (current()) this.set({ loadError: extractChatRoomError(error).message });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  // ---- live subscription ----

  private syncSubscription(): void {
    const room = this.snapshot.detail?.room;
    const live = !!this.roomId && room?.isMember === true && room.status === "active";
    const key = live ? `${this.roomId}\u0000${this.viewerId ?? ""}` : null;
    if (key === this.subscriptionKey) return;
    this.stopSubscription();
    this.subscriptionKey = key;
    if (!key) return;
    const roomId = this.roomId;
    const epoch = ++this.subscriptionEpoch;
    const mine = (payload: RoomEvent | null | undefined) => payload?.roomId === roomId;
    this.follower = this.deps.follow({
      handlers: {
        "chat_room:message": (payload: unknown) => {
          const message = readChatRoomMessage(payload);
          if (message && message.roomId === roomId) this.onLiveMessage(message);
        },
        "chat_room:message_updated": (payload: unknown) => {
          const message = readChatRoomMessage(payload);
          if (!message || message.roomId !== roomId) return;
          this.change({ kind: "updated", message });
          if (this.snapshot.pinnedMessage?.id === message.id) this.set({ pinnedMessage: message });
        },
        "chat_room:message_deleted": (payload: RoomEvent) => {
          if (!mine(payload) || typeof payload.messageId !== "string") return;
          const role = typeof payload.deletedByRole === "string" ? payload.deletedByRole : null;
          this.change({ kind: "deleted", messageId: payload.messageId, deletedByRole: role });
        },
        "chat_room:pinned_updated": (payload: RoomEvent & { pinnedMessage?: unknown }) => {
          if (mine(payload)) this.applyPinned(readChatRoomMessage(payload.pinnedMessage) ?? null);
        },
        "chat_room:revoked": (payload: RoomEvent & { reason?: unknown }) => {
          if (mine(payload)) this.onRevoked(payload.reason);
        },
      },
      onConnect: (socket) => {
        socket.emit("chat_room:subscribe", { roomId });
        void this.catchUp(epoch);
      },
      onStop: (socket) => socket.emit("chat_room:unsubscribe", { roomId }),
    });
    this.refreshCountLater(epoch);
  }

  /** While this subscription lasts, the header's member count follows the server's. */
  private refreshCountLater(epoch: number): void {
    this.later(ROOM_COUNT_REFRESH_MS, () => {
      if (epoch !== this.subscriptionEpoch) return;
      void this.refreshCount(epoch).finally(() => {
        if (!this.disposed && epoch === this.subscriptionEpoch) this.refreshCountLater(epoch);
      });
    });
  }

  private async refreshCount(epoch: number): Promise<void> {
    const held = this.snapshot.detail;
    if (!held) return;
    try {
      const fresh = await this.deps.service.getChatRoomDetail(this.roomId);
      // A load, a revoke or another room came meanwhile: theirs is the newer word.
      if (this.disposed || epoch !== this.subscriptionEpoch || this.snapshot.detail !== held)
        return;
      const count = fresh?.room.participantCount;
      if (typeof count !== "number" || count === held.room.participantCount) return;
      this.set({ detail: { ...held, room: { ...held.room, participantCount: count } } });
    } catch {
      // The next round asks again.
    }
  }

  private stopSubscription(): void {
    this.subscriptionEpoch += 1;
    this.follower?.stop();
    this.follower = null;
    this.subscriptionKey = null;
  }

  private onLiveMessage(message: ChatRoomMessage): void {
    this.change({ kind: "upsert", message });
    if (this.nearEnd) this.scrollToEndSoon(60);
    else if (message.senderUserId !== this.viewerId) this.set({ unseenNew: true });
  }

  private applyPinned(pinnedMessage: ChatRoomMessage | null): void {
    this.change({ kind: "pinned", pinnedId: pinnedMessage?.id ?? null });
    this.set({ pinnedMessage });
  }

  private onRevoked(reason: unknown): void {
    const detail = this.snapshot.detail;
    const status =
      reason === "closed" ? "closed" : reason === "expired" ? "expired" : detail?.room.status;
    this.set({
      revokedNotice: roomRevokedNotice(reason),
      detail: detail
        ? { ...detail, room: { ...detail.room, isMember: false, status: status ?? "closed" } }
        : detail,
    });
  }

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
   */
  async catchUp(epoch = this.subscriptionEpoch): Promise<void> {
    this.flush();
    let after = roomCatchUpAnchor(this.index.entries);
    const began = ++this.reads;
    const resets = this.resets;
    const still = () => !this.disposed && epoch === this.subscriptionEpoch;
    /** Whether this catch-up may write: nothing reset the timeline since it began. */
    const unchanged = () => this.resets === resets;
    const overtaken = () => !unchanged() && this.resetAsked > began;
    try {
      for (let page = 0; page < ROOM_CATCH_UP_MAX_PAGES; page += 1) {
        const reply = await this.deps.service.listChatRoomMessages(this.roomId, {
          limit: ROOM_CATCH_UP_PAGE_SIZE,
          after,
        });
        if (!still() || overtaken()) return;
        if (!unchanged()) return this.catchUp(epoch);
        for (const message of reply.messages) this.change({ kind: "upsert", message });
        this.set({ pinnedMessage: reply.pinnedMessage });
        const last = reply.messages[reply.messages.length - 1];
        if (!reply.hasMore || !last?.createdAt) return;
        after = last.createdAt;
      }
      const { asked, since } = this.askNewest();
      const newest = await this.deps.service.listChatRoomMessages(this.roomId, {
        limit: ROOM_PAGE_SIZE,
      });
      if (!still() || (!unchanged() && this.resetAsked > asked)) return;
      this.resetTimeline(newest.messages, asked, since);
      this.set({ pinnedMessage: newest.pinnedMessage, hasOlder: newest.hasMore });
    } catch {
      // A catch-up that fails leaves the timeline as it was; the next connect tries again.
    }
  }

  // ---- scrolling ----

  handleScroll = (distanceFromEnd: number): void => {
    this.nearEnd = distanceFromEnd < ROOM_NEAR_END_POINTS;
    if (this.nearEnd && this.snapshot.unseenNew) this.set({ unseenNew: false });
  };

  showNewMessages = (): void => {
    this.set({ unseenNew: false });
    this.list?.scrollToEnd();
  };

  jumpToRoomMessage = (messageId: string): void => {
    this.flush();
    const at = this.index.indexOf(messageId);
    if (at < 0) return;
    try {
      this.list?.scrollToIndex(at, 0.4);
    } catch {
      // The list cannot scroll there yet (not laid out); the highlight still shows.
    }
    this.set({ highlightedId: messageId });
    this.later(HIGHLIGHT_MS, () => {
      if (this.snapshot.highlightedId === messageId) this.set({ highlightedId: null });
    });
  };

  // ---- older page ----

  handleLoadOlder = async (): Promise<void> => {
    this.flush();
    const first = this.index.entries[0];
    if (!this.snapshot.hasOlder || this.snapshot.loadingOlder || !first) return;
    this.set({ loadingOlder: true });
    try {
      const page = await this.deps.service.listChatRoomMessages(this.roomId, {
        limit: ROOM_PAGE_SIZE,
        before: first.createdAt,
      });
      if (this.disposed) return;
      // A load meanwhile replaced the timeline: this page belongs in front of the old one,
      // and put before the new one it would leave a gap between them.
      this.flush();
      if (this.index.entries[0]?.id !== first.id) return;
      this.change({ kind: "older", messages: page.messages });
      this.set({ hasOlder: page.hasMore });
    } catch {
      // Silent: the control stays and can be tapped again.
    } finally {
      this.set({ loadingOlder: false });
    }
  };

  // ---- send, edit, retry ----

  handleSendOrEdit = async (): Promise<void> => {
    const text = this.snapshot.draft.trim();
    if (!text || !this.roomId || !this.isMember) return;
    const editTarget = this.snapshot.editTarget;
    if (editTarget) return this.edit(editTarget, text);
    const optimistic = optimisticRoomMessage({
      clientMessageId: generateClientMsgId(this.deps.now(), this.deps.random),
      roomId: this.roomId,
      viewer: this.deps.viewer(),
      role: this.snapshot.detail?.room.myRole ?? null,
      text,
      replyTarget: this.snapshot.replyTarget,
      nowMs: this.deps.now(),
    });
    this.change({ kind: "append", message: optimistic });
    this.set({ draft: "", replyTarget: null, emojiTrayOpen: false });
    this.scrollToEndSoon(50);
    await this.deliver(optimistic);
  };

  private async deliver(entry: ChatRoomMessage): Promise<void> {
    const clientMessageId = entry.clientMessageId ?? "";
    try {
      const stored = await this.deps.service.sendChatRoomMessage(this.roomId, {
        text: entry.text,
        clientMessageId,
        replyToMessageId: entry.replyTo?.messageId,
      });
      if (!stored) throw new Error("The server did not send the message back.");
      this.change({ kind: "upsert", message: stored });
    } catch {
      this.change({ kind: "failed", clientMessageId, senderUserId: entry.senderUserId });
    }
  }

  handleRetryFailed = async (entry: ChatRoomMessage): Promise<void> => {
    if (!this.roomId || !entry.clientMessageId) return;
    this.change({
      kind: "sending",
      clientMessageId: entry.clientMessageId,
      senderUserId: entry.senderUserId,
    });
    await this.deliver(entry);
  };

  private async edit(target: ChatRoomMessage, text: string): Promise<void> {
    this.set({ draft: "", editTarget: null });
    try {
      const updated = await this.deps.service.editChatRoomMessage(this.roomId, target.id, text);
      if (!updated) throw new Error("The server did not send the message back.");
      this.change({ kind: "updated", message: updated });
    } catch (error) {
      if (this.disposed) return;
      this.deps.dialogs.alert("Edit Failed", extractChatRoomError(error).message);
      // Keep the words the user typed, unless they have started something new meanwhile.
      if (!this.snapshot.draft && !this.snapshot.editTarget && !this.snapshot.replyTarget)
        this.set({ draft: text, editTarget: target });
    }
  }

  // ---- message actions ----

  handleReaction = async (message: ChatRoomMessage, emoji: string): Promise<void> => {
    if (message.isDeleted || message.localStatus === "sending" || message.localStatus === "failed")
      return;
    this.set({ actionTarget: null });
    try {
      const updated = await this.deps.service.toggleChatRoomReaction(
        this.roomId,
        message.id,
        emoji,
      );
      if (updated) this.change({ kind: "updated", message: updated });
    } catch (error) {
      if (!this.disposed) this.deps.dialogs.alert("Reaction", extractChatRoomError(error).message);
    }
  };

  handleTogglePin = async (message: ChatRoomMessage, pinned?: boolean): Promise<void> => {
    this.set({ actionTarget: null });
    try {
      const reply = await this.deps.service.togglePinChatRoomMessage(
        this.roomId,
        message.id,
        pinned,
      );
      if (!this.disposed) this.applyPinned(reply.pinnedMessage);
    } catch (error) {
      if (!this.disposed)
        this.deps.dialogs.alert("Pin Message", extractChatRoomError(error).message);
    }
  };

  deleteOrRemoveTarget = async (): Promise<void> => {
    const target = this.snapshot.actionTarget;
    if (!target) return;
    this.set({ actionTarget: null });
    const own = target.senderUserId === this.viewerId;
    const confirmed = await this.deps.dialogs.confirm(
      removeMessageQuestion(own, target.senderName),
    );
    if (!confirmed || this.disposed) return;
    try {
      const reply = await this.deps.service.deleteChatRoomMessage(this.roomId, target.id);
      this.change({ kind: "deleted", messageId: target.id, deletedByRole: reply.deletedByRole });
      if (this.snapshot.pinnedMessage?.id === target.id) this.set({ pinnedMessage: null });
    } catch (error) {
      if (!this.disposed)
        this.deps.dialogs.alert("Delete Failed", extractChatRoomError(error).message);
    }
  };

  handleSubmitMessageReport = async (): Promise<void> => {
    const target = this.snapshot.reportTarget;
    if (!this.roomId || !target || this.snapshot.busy) return;
    this.set({ busy: true });
    try {
      await this.deps.service.reportChatRoomMessage(this.roomId, target.id, {
        reason: this.snapshot.reportReason,
        details: this.snapshot.reportDetails.trim(),
      });
      this.set({ reportTarget: null, reportDetails: "" });
      this.deps.dialogs.alert(
        "Report Submitted",
        "Thank you. This message has been reported for moderation review.",
      );
    } catch (error) {
      if (!this.disposed)
        this.deps.dialogs.alert("Report Failed", extractChatRoomError(error).message);
    } finally {
      this.set({ busy: false });
    }
  };

  blockTargetSender = async (): Promise<void> => {
    const target = this.snapshot.actionTarget;
    if (!target) return;
    this.set({ actionTarget: null });
    const confirmed = await this.deps.dialogs.confirm(blockSenderQuestion(target.senderName));
    if (!confirmed || this.disposed) return;
    await this.deps.blockMember({
      targetUserId: target.senderUserId,
      reason: "Blocked from Chat Room message",
    });
    await this.load();
  };

  copyTextSafely = async (text: string): Promise<void> => {
    try {
      await this.deps.shareText(text);
    } catch {
      // The sheet could not open; there is nothing useful to tell.
    }
  };

  // ---- room actions ----

  handleJoin = async (): Promise<void> => {
    if (!this.roomId || this.snapshot.busy) return;
    this.set({ busy: true });
    try {
      await this.deps.service.joinChatRoom(this.roomId);
      await this.load();
    } catch (error) {
      if (!this.disposed) this.deps.dialogs.alert("Join Room", extractChatRoomError(error).message);
    } finally {
      this.set({ busy: false });
    }
  };

  handleLeaveOrClose = async (): Promise<void> => {
    this.set({ roomMenuOpen: false });
    const room = this.snapshot.detail?.room;
    if (!room) return;
    const owner = this.isOwner;
    const question = leaveRoomQuestion(owner, room.name);
    const title = question.title;
    const confirmed = await this.deps.dialogs.confirm(question);
    if (!confirmed || this.disposed) return;
    try {
      if (owner) await this.deps.service.closeChatRoom(this.roomId);
      else await this.deps.service.leaveChatRoom(this.roomId);
      if (!this.disposed) this.deps.router.replace(ROOMS_HOME);
    } catch (error) {
      if (!this.disposed) this.deps.dialogs.alert(title, extractChatRoomError(error).message);
    }
  };

  openRoomInfo = (): void => {
    this.set({ roomMenuOpen: false });
    this.deps.router.push(roomInfoPath(this.roomId));
  };

  /**
   * The screen is gone: the subscription stops and nothing writes any more.
   * A screen mounted again (a development re-mount) calls `activate`.
   */
  dispose(): void {
    this.stopSubscription();
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.changes.close();
    this.disposed = true;
  }

  activate(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.changes.reopen();
    this.syncSubscription();
  }
}
