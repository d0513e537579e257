/*
 * Shows whatever cards the cache holds for a key at once, then replaces them with loaded ones. The
 * hook starts no load itself: the caller runs the returned load function, and each call aborts the
 * one before it.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import {
  getCachedStatusTrendingZarur,
  loadStatusTrendingZarur,
  type TrendingVibeCardItem,
} from "@/services/status/trendingZarur";

export const TRENDING_OFFLINE_TEXT = "Trending Zarur unavailable offline.";

/** The trending strip's cards for one cache key; only the newest load counts. */
export function useTrendingZarur(cacheKey: string) {
  const [cards, setCards] = useState<TrendingVibeCardItem[]>(
    () => getCachedStatusTrendingZarur(cacheKey).cards,
  );
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, so replacing the controller causes no render and leaves load and cancel stable.
  const inFlight = useRef<AbortController | null>(null);

  const load = useCallback(
    async (force = false) => {
      inFlight.current?.abort();
      const handle = new AbortController();
      inFlight.current = handle;
      const cached = getCachedStatusTrendingZarur(cacheKey);
      if (cached.cards.length) setCards(cached.cards);
      // Fresh cards end the call without a request unless force is set; an empty cache is loaded
      // even when fresh.
      if (!force && cached.isFresh && cached.cards.length) {
        setError(null);
        return;
      }
      // Loading shows only when there are no cached cards to look at meanwhile.
      if (!cached.cards.length) setLoading(true);
      setError(null);
      try {
        const result = await loadStatusTrendingZarur(cacheKey, {
          forceRefresh: force,
          signal: handle.signal,
        });
        // An aborted load may still settle, so its outcome must not overwrite a newer one.
        if (!handle.signal.aborted) setCards(result.cards);
      } catch {
        if (!handle.signal.aborted) setError(TRENDING_OFFLINE_TEXT);
      } finally {
        if (!handle.signal.aborted) setLoading(false);
      }
    },
    [cacheKey],
  );

  const cancel = useCallback(() => {
    inFlight.current?.abort();
    inFlight.current = null;
  }, []);

  // A new key (another user) cancels the previous user's load; so does leaving.
  useEffect(() => cancel, [cacheKey, cancel]);

  return { cards, loading, error, load, cancel };
}
