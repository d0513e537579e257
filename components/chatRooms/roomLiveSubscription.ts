/**
 * The live side of a text room's conversation: while the viewer is a member
 * of an active room it follows the realtime socket, applies the room's
 * events to the timeline, catches up on every connect and keeps the header's
 * member count fresh. It stops and starts again whenever membership, the
 * room's status or the viewer changes.
 */
import { readChatRoomMessage, type ChatRoomMessage } from "@/services/chatRooms";
import type { SocketFollower } from "@/services/realtime/socketFollower";

import type { RoomConversationCore } from "./roomConversationCore";
import { ROOM_COUNT_REFRESH_MS } from "./roomConversationState";
import type { RoomReads } from "./roomReads";
import { roomRevokedNotice } from "./roomTimeline";

type RoomEvent = { roomId?: unknown; messageId?: unknown; deletedByRole?: unknown };

export class RoomLiveSubscription {
  private follower: SocketFollower | null = null;
  private key: string | null = null;
  /** Raised whenever the subscription stops or starts, so a catch-up of an older one writes nothing. */
  private epoch = 0;

  constructor(
    private readonly core: RoomConversationCore,
    private readonly reads: RoomReads,
  ) {}

  /** Whether the subscription running now (if any) is still the one that was running. */
  current(): () => boolean {
    const epoch = this.epoch;
    return () => !this.core.disposed && epoch === this.epoch;
  }

  /** Starts, stops or keeps the subscription as the room and the viewer now are. */
  sync(): void {
    const core = this.core;
    const room = core.state.detail?.room;
    const live = !!core.roomId && room?.isMember === true && room.status === "active";
    const key = live ? `${core.roomId}\u0000${core.viewerId ?? ""}` : null;
    if (key === this.key) return;
    this.stop();
    this.key = key;
    if (!key) return;
    const roomId = core.roomId;
    const epoch = ++this.epoch;
    const still = this.current();
    const mine = (payload: RoomEvent | null | undefined) => payload?.roomId === roomId;
    this.follower = core.deps.follow({
      handlers: {
        "chat_room:message": (payload: unknown) => {
          const message = readChatRoomMessage(payload);
          if (message && message.roomId === roomId) this.onLiveMessage(message);
        },
        "chat_room:message_updated": (payload: unknown) => {
          const message = readChatRoomMessage(payload);
          if (!message || message.roomId !== roomId) return;
          core.change({ kind: "updated", message });
          if (core.state.pinnedMessage?.id === message.id) core.set({ pinnedMessage: message });
        },
        "chat_room:message_deleted": (payload: RoomEvent) => {
          if (!mine(payload) || typeof payload.messageId !== "string") return;
          const role = typeof payload.deletedByRole === "string" ? payload.deletedByRole : null;
          core.change({ kind: "deleted", messageId: payload.messageId, deletedByRole: role });
        },
        "chat_room:pinned_updated": (payload: RoomEvent & { pinnedMessage?: unknown }) => {
          if (mine(payload)) core.applyPinned(readChatRoomMessage(payload.pinnedMessage) ?? null);
        },
        "chat_room:revoked": (payload: RoomEvent & { reason?: unknown }) => {
          if (mine(payload)) this.onRevoked(payload.reason);
        },
      },
      onConnect: (socket) => {
        socket.emit("chat_room:subscribe", { roomId });
        void this.reads.catchUp(still);
      },
      onStop: (socket) => socket.emit("chat_room:unsubscribe", { roomId }),
    });
    this.refreshCountLater(epoch);
  }

  stop(): void {
    this.epoch += 1;
    this.follower?.stop();
    this.follower = null;
    this.key = null;
  }

  /** While this subscription lasts, the header's member count follows the server's. */
  private refreshCountLater(epoch: number): void {
    this.core.later(ROOM_COUNT_REFRESH_MS, () => {
      if (epoch !== this.epoch) return;
      void this.refreshCount(epoch).finally(() => {
        if (!this.core.disposed && epoch === this.epoch) this.refreshCountLater(epoch);
      });
    });
  }

  private async refreshCount(epoch: number): Promise<void> {
    const core = this.core;
    const held = core.state.detail;
    if (!held) return;
    try {
      const fresh = await core.deps.service.getChatRoomDetail(core.roomId);
      // A load, a revoke or another room came meanwhile: theirs is the newer word.
      if (core.disposed || epoch !== this.epoch || core.state.detail !== held) return;
      const count = fresh?.room.participantCount;
      if (typeof count !== "number" || count === held.room.participantCount) return;
      core.set({ detail: { ...held, room: { ...held.room, participantCount: count } } });
    } catch {
      // The next round asks again.
    }
  }

  private onLiveMessage(message: ChatRoomMessage): void {
    const core = this.core;
    core.change({ kind: "upsert", message });
    if (core.nearEnd) core.scrollToEndSoon(60);
    else if (message.senderUserId !== core.viewerId) core.set({ unseenNew: true });
  }

  private onRevoked(reason: unknown): void {
    const detail = this.core.state.detail;
    const status =
      reason === "closed" ? "closed" : reason === "expired" ? "expired" : detail?.room.status;
    this.core.set({
      revokedNotice: roomRevokedNotice(reason),
      detail: detail
        ? { ...detail, room: { ...detail.room, isMember: false, status: status ?? "closed" } }
        : detail,
    });
  }
}
