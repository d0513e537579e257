import { useCallback, useEffect, useRef, useState } from "react";

import { StaleResponseGuard } from "@/services/api/staleResponseGuard";
import { channelErrorText, channelService, type Channel } from "@/services/channels";

export const CHANNEL_LISTS_FAILED = "Unable to load Channels. Check your connection and retry.";
const LISTS = "lists";

/**
 * The followed and the public channels for one search text, loaded together.
 * Loads are not cancelled; a reply overtaken by a newer load is dropped, so
 * the rows always belong to the latest text. A failed load keeps the rows.
 */
export function useChannelLists(searchText: string) {
  const [following, setFollowing] = useState<Channel[]>([]);
  const [explore, setExplore] = useState<Channel[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [followBusyId, setFollowBusyId] = useState<string | null>(null);
  const [guard] = useState(() => new StaleResponseGuard());
  const searchRef = useRef(searchText);
  const followRunning = useRef(false);

  const load = useCallback(
    async (asRefresh: boolean) => {
      const epoch = guard.begin(LISTS);
      if (asRefresh) setRefreshing(true);
      else setLoading(true);
      setError(null);
      const query = searchRef.current.trim() || undefined;
      let failure: unknown = null;
      let lists: [Channel[], Channel[]] | null = null;
      try {
        lists = await Promise.all([
          channelService.listFollowingChannels(query),
          channelService.listExploreChannels({ q: query }),
        ]);
      } catch (caught) {
        failure = caught ?? new Error(CHANNEL_LISTS_FAILED);
      }
      if (!guard.isLatest(LISTS, epoch)) return;
      if (lists) {
        setFollowing(lists[0]);
        setExplore(lists[1]);
      } else {
        setError(channelErrorText(failure, CHANNEL_LISTS_FAILED));
      }
      setLoading(false);
      setRefreshing(false);
    },
    [guard],
  );

  // Every change of the text loads again, blanks included; no delay, no cancelling.
  useEffect(() => {
    searchRef.current = searchText;
    void Promise.resolve().then(() => load(false));
  }, [load, searchText]);

  // Replies that land after the panel is gone are dropped like overtaken ones.
  useEffect(
    () => () => {
      guard.begin(LISTS);
    },
    [guard],
  );

  const follow = useCallback(
    async (channelId: string) => {
      if (followRunning.current) return;
      followRunning.current = true;
      setFollowBusyId(channelId);
      try {
        await channelService.followChannel(channelId);
        await load(true);
      } catch {
        // A failed quick follow says nothing and changes no list.
      } finally {
        followRunning.current = false;
        setFollowBusyId(null);
      }
    },
    [load],
  );

  return {
    following,
    explore,
    loading,
    refreshing,
    error,
    followBusyId,
    reload: () => load(false),
    refresh: () => load(true),
    follow,
  };
}
