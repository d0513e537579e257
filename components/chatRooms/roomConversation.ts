/**
 * The conversation of one text room, outside React: the state the screen
 * draws, the load, the live subscription with its catch-up, and every
 * message and room action. Timeline changes from replies and events are
 * queued and applied to the latest timeline once per tick, so a burst of
 * events costs one copy of the list; each async step checks, after its
 * await, that the conversation is still open before it writes.
 *
 * This class puts the parts together and is what the screen holds: the
 * shared state and queue (roomConversationCore), the reads (roomReads), the
 * live subscription (roomLiveSubscription), sending (roomSending) and the
 * actions (roomActions). Its state and derived values live in
 * roomConversationState, the new message and the questions it asks in
 * roomQuestions; both are exported from here too.
 */
import type { ChatRoomMessage } from "@/services/chatRooms";

import {
  blockRoomTargetSender,
  copyRoomText,
  deleteOrRemoveRoomTarget,
  joinRoom,
  leaveOrCloseRoom,
  openRoomInfo,
  reactToRoomMessage,
  submitRoomMessageReport,
  togglePinRoomMessage,
} from "./roomActions";
import { RoomConversationCore } from "./roomConversationCore";
import {
  ROOM_NEAR_END_POINTS,
  type RoomConversationDeps,
  type RoomConversationState,
  type RoomListHandle,
} from "./roomConversationState";
import { RoomLiveSubscription } from "./roomLiveSubscription";
import { RoomReads } from "./roomReads";
import { retryRoomMessage, sendOrEditRoomMessage } from "./roomSending";

export * from "./roomConversationState";
export * from "./roomQuestions";

const HIGHLIGHT_MS = 1600;

/** What the screen's controls may change directly. */
type RoomControlsPatch = Partial<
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
>;

export class RoomConversation {
  private readonly core: RoomConversationCore;
  private readonly reads: RoomReads;
  private readonly live: RoomLiveSubscription;

  constructor(
    readonly roomId: string,
    deps: RoomConversationDeps,
  ) {
    this.core = new RoomConversationCore(roomId, deps);
    this.reads = new RoomReads(this.core);
    this.live = new RoomLiveSubscription(this.core, this.reads);
    this.core.onDetail = () => this.live.sync();
  }

  // ---- state ----

  getState = (): RoomConversationState => this.core.getState();

  subscribe = (listener: () => void): (() => void) => this.core.subscribe(listener);

  update = (patch: RoomControlsPatch) => this.core.set(patch);

  setListHandle(list: RoomListHandle | null): void {
    this.core.list = list;
  }

  get viewerId(): string | null {
    return this.core.viewerId;
  }

  get isMember(): boolean {
    return this.core.isMember;
  }

  get isModerator(): boolean {
    return this.core.isModerator;
  }

  get isOwner(): boolean {
    return this.core.isOwner;
  }

  /** Applies what is queued now; reads of the timeline call it first so they see every change. */
  flush(): void {
    this.core.flush();
  }

  // ---- reads ----

  load(): Promise<void> {
    return this.reads.load();
  }

  /** Catches up for the subscription running now; the socket's connects start it themselves. */
  catchUp(): Promise<void> {
    return this.reads.catchUp(this.live.current());
  }

  handleLoadOlder = (): Promise<void> => this.reads.loadOlder();

  // ---- scrolling ----

  handleScroll = (distanceFromEnd: number): void => {
    const core = this.core;
    core.nearEnd = distanceFromEnd < ROOM_NEAR_END_POINTS;
    if (core.nearEnd && core.state.unseenNew) core.set({ unseenNew: false });
  };

  showNewMessages = (): void => {
    this.core.set({ unseenNew: false });
    this.core.list?.scrollToEnd();
  };

  jumpToRoomMessage = (messageId: string): void => {
    const core = this.core;
    core.flush();
    const at = core.index.indexOf(messageId);
    if (at < 0) return;
    try {
      core.list?.scrollToIndex(at, 0.4);
    } catch {
      // The list cannot scroll there yet (not laid out); the highlight still shows.
    }
    core.set({ highlightedId: messageId });
    core.later(HIGHLIGHT_MS, () => {
      if (core.state.highlightedId === messageId) core.set({ highlightedId: null });
    });
  };

  // ---- send, edit, retry ----

  handleSendOrEdit = (): Promise<void> => sendOrEditRoomMessage(this.core);

  handleRetryFailed = (entry: ChatRoomMessage): Promise<void> => retryRoomMessage(this.core, entry);

  // ---- message actions ----

  handleReaction = (message: ChatRoomMessage, emoji: string): Promise<void> =>
    reactToRoomMessage(this.core, message, emoji);

  handleTogglePin = (message: ChatRoomMessage, pinned?: boolean): Promise<void> =>
    togglePinRoomMessage(this.core, message, pinned);

  deleteOrRemoveTarget = (): Promise<void> => deleteOrRemoveRoomTarget(this.core);

  handleSubmitMessageReport = (): Promise<void> => submitRoomMessageReport(this.core);

  blockTargetSender = (): Promise<void> => blockRoomTargetSender(this.core, () => this.load());

  copyTextSafely = (text: string): Promise<void> => copyRoomText(this.core, text);

  // ---- room actions ----

  handleJoin = (): Promise<void> => joinRoom(this.core, () => this.load());

  handleLeaveOrClose = (): Promise<void> => leaveOrCloseRoom(this.core);

  openRoomInfo = (): void => openRoomInfo(this.core);

  // ---- lifecycle ----

  /**
   * The screen is gone: the subscription stops and nothing writes any more.
   * A screen mounted again (a development re-mount) calls `activate`.
   */
  dispose(): void {
    this.live.stop();
    this.core.close();
  }

  activate(): void {
    if (this.core.reopen()) this.live.sync();
  }
}
