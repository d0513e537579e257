import { useCallback, useEffect, useRef, useState } from "react";

import { clock } from "@/platform/clock";
import { getRealtimeSocket, subscribeSocketReconnect } from "@/services/realtime";
import type { ChannelPost } from "@/services/channels";

import { applyFeedChanges, type FeedChange } from "./channelFeed";
import { ChannelLiveFeed } from "./channelLiveFeed";

/**
 * The channel's post list: changes from replies and realtime events are
 * queued and applied together once per tick, so a burst of events costs one
 * pass over the feed rather than one per event.
 */
export function useChannelFeed(channelId: string, alive: { current: boolean }) {
  const [posts, setPosts] = useState<ChannelPost[]>([]);
  const queue = useRef<FeedChange[]>([]);
  const scheduled = useRef(false);

  const change = useCallback(
    (next: FeedChange) => {
      if (!alive.current) return;
      queue.current.push(next);
      if (scheduled.current) return;
      scheduled.current = true;
      queueMicrotask(() => {
        scheduled.current = false;
        const batch = queue.current;
        queue.current = [];
        if (alive.current) setPosts((current) => applyFeedChanges(current, batch));
      });
    },
    [alive],
  );

  const replaceAll = useCallback((next: ChannelPost[]) => {
    queue.current = [];
    setPosts(next);
  }, []);

  useEffect(() => {
    if (!channelId) return;
    const live = new ChannelLiveFeed(
      channelId,
      {
        getSocket: getRealtimeSocket,
        subscribeReconnect: subscribeSocketReconnect,
        setTimer: (ms, run) => clock.setTimer(ms, run),
      },
      change,
    );
    return () => live.stop();
  }, [channelId, change]);

  return { posts, change, replaceAll };
}
