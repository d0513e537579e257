/*
 * Turns the post events of one channel into feed changes. The constructor builds one handler per
 * event and gives them to a socket follower, along with what to emit on connect and on stop. A
 * payload must pass the channel check and then changeOf before it reaches onChange.
 */
import type { ChannelPost } from "@/services/channels";
import {
  createSocketFollower,
  type SocketFollower,
  type SocketFollowerDeps,
} from "@/services/realtime/socketFollower";

import type { FeedChange } from "./channelFeed";

export { SOCKET_CHECK_MS } from "@/services/realtime/socketFollower";

const POST_EVENTS = [
  "channel:post_created",
  "channel:post_updated",
  "channel:post_deleted",
] as const;

export type ChannelLiveFeedDeps = SocketFollowerDeps;

type Payload = { channelId?: unknown; post?: unknown; postId?: unknown } | null | undefined;

/**
 * Gives null for a payload without a usable id, since applyFeedChanges finds posts by id alone.
 */
function changeOf(event: (typeof POST_EVENTS)[number], payload: Payload): FeedChange | null {
  if (event === "channel:post_deleted") {
    return typeof payload?.postId === "string" ? { kind: "remove", postId: payload.postId } : null;
  }
  const post = payload?.post as ChannelPost | undefined;
  if (!post || typeof post !== "object" || typeof post.id !== "string") return null;
  return event === "channel:post_created" ? { kind: "add", post } : { kind: "update", post };
}

/**
 * One channel's live post events on the realtime connection, on the shared
 * socket follower: subscribed again on every connect, and moved onto a
 * connection object that appears or is replaced after the page opened.
 */
export class ChannelLiveFeed {
  private readonly follower: SocketFollower;

  constructor(
    private readonly channelId: string,
    deps: ChannelLiveFeedDeps,
    onChange: (change: FeedChange) => void,
  ) {
    const handlers: Record<string, (payload: Payload) => void> = {};
    for (const event of POST_EVENTS)
      handlers[event] = (payload) => {
        // One socket can be in several channel rooms, so being in the room is not enough. A null
        // payload fails this test too and is dropped.
        if (payload?.channelId !== this.channelId) return;
        const change = changeOf(event, payload);
        if (change) onChange(change);
      };
    this.follower = createSocketFollower(deps, {
      handlers,
      onConnect: (socket) => socket.emit("channel:subscribe", { channelId }),
      // Without this the shared socket would stay in the channel's room after the page closes.
      onStop: (socket) => socket.emit("channel:unsubscribe", { channelId }),
    });
  }

  follow(): void {
    this.follower.follow();
  }

  stop(): void {
    this.follower.stop();
  }
}
