import type { Socket } from "socket.io-client";

import type { CancelTimer } from "@/platform/clock";
import type { ChannelPost } from "@/services/channels";

import type { FeedChange } from "./channelFeed";

const POST_EVENTS = [
  "channel:post_created",
  "channel:post_updated",
  "channel:post_deleted",
] as const;
/** How often the page looks for a connection that came up, or was replaced, after it opened. */
export const SOCKET_CHECK_MS = 1000;

type RealtimeSocket = Pick<Socket, "on" | "off" | "emit" | "connected">;

export type ChannelLiveFeedDeps = {
  getSocket: () => RealtimeSocket | null;
  subscribeReconnect: (listener: () => void) => () => void;
  setTimer: (ms: number, run: () => void) => CancelTimer;
};

type Payload = { channelId?: unknown; post?: unknown; postId?: unknown } | null | undefined;

function changeOf(event: (typeof POST_EVENTS)[number], payload: Payload): FeedChange | null {
  if (event === "channel:post_deleted") {
    return typeof payload?.postId === "string" ? { kind: "remove", postId: payload.postId } : null;
  }
  const post = payload?.post as ChannelPost | undefined;
  if (!post || typeof post !== "object" || typeof post.id !== "string") return null;
  return event === "channel:post_created" ? { kind: "add", post } : { kind: "update", post };
}

/**
 * One channel's live post events on the realtime connection. The server
 * forgets a subscription when the connection drops, and the realtime client
 * may replace its connection object (or make its first one only after this
 * page opened), so the subscription is sent again on every connect and the
 * handlers follow the current connection object.
 */
export class ChannelLiveFeed {
  private socket: RealtimeSocket | null = null;
  private stopped = false;
  private cancelCheck: CancelTimer | null = null;
  private readonly unsubscribeReconnect: () => void;
  private readonly handlers = POST_EVENTS.map((event) => ({
    event,
    run: (payload: Payload) => {
      if (this.stopped || payload?.channelId !== this.channelId) return;
      const change = changeOf(event, payload);
      if (change) this.onChange(change);
    },
  }));
  private readonly onConnect = () => {
    if (!this.stopped) this.socket?.emit("channel:subscribe", { channelId: this.channelId });
  };

  constructor(
    private readonly channelId: string,
    private readonly deps: ChannelLiveFeedDeps,
    private readonly onChange: (change: FeedChange) => void,
  ) {
    this.unsubscribeReconnect = deps.subscribeReconnect(() => this.follow());
    this.follow();
  }

  /** Moves onto the connection held now, when it is not the one already used. */
  follow(): void {
    if (this.stopped) return;
    const current = this.deps.getSocket();
    if (current !== this.socket) {
      this.detach();
      this.socket = current;
      if (current) {
        current.on("connect", this.onConnect);
        for (const h of this.handlers) current.on(h.event, h.run);
        // A connection that is not up yet subscribes on its connect.
        if (current.connected) this.onConnect();
      }
    }
    this.cancelCheck?.();
    this.cancelCheck = this.deps.setTimer(SOCKET_CHECK_MS, () => this.follow());
  }

  stop(): void {
    if (this.stopped) return;
    this.cancelCheck?.();
    this.unsubscribeReconnect();
    if (this.socket) this.socket.emit("channel:unsubscribe", { channelId: this.channelId });
    this.detach();
    this.stopped = true;
  }

  private detach(): void {
    const socket = this.socket;
    if (!socket) return;
    socket.off("connect", this.onConnect);
    for (const h of this.handlers) socket.off(h.event, h.run);
    this.socket = null;
  }
}
