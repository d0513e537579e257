/*
 * Loads the list for one user, creator, tab and applied search, and keeps it current while the
 * screen has focus. The focus effect builds a load function and puts it in the loader ref, through
 * which paging, refresh and retry call it; a return to the app and some follow changes start it
 * too. What the screen draws is React state, while the ref holds what callbacks must read at once,
 * between renders. A load whose token is no longer current changes nothing more.
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { appState } from "@/platform/appState";
import {
  fetchCreatorFollowersApi,
  fetchCreatorFollowingApi,
  ListRequests,
  subscribeFollow,
  toggleFollowCreatorApi,
  type CreatorFollowEntry,
} from "@/services/discover/discoverVideosApi";
import { useAuthStore } from "@/store/authStore";

import {
  FOLLOWS_PAGE_SIZE,
  FOLLOWS_SEARCH_DELAY_MS,
  FOLLOWS_TEXTS,
  mergeFollowEntries,
  type CreatorFollowsTab,
} from "./creatorFollows";

/**
 * With more, asks for one page past those held; without it, asks for all held pages again from
 * page 1.
 */
type Load = (more: boolean) => Promise<void>;

/** The follower lists' state: paged loads that a newer one overtakes, search, and follows. */
export function useCreatorFollows(creatorId: string, startTab: CreatorFollowsTab) {
  const userId = useAuthStore((s) => s.user?.id ?? "");
  const [tab, setTab] = useState<CreatorFollowsTab>(startTab);
  const [headerUsername, setHeaderUsername] = useState("");
  const [typed, setTyped] = useState("");
  const [applied, setApplied] = useState("");
  const [entries, setEntries] = useState<CreatorFollowEntry[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingFlag, setLoadingFlag] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [followError, setFollowError] = useState("");
  const [retry, setRetry] = useState(0);
  // pages counts the pages held for the list named by lastKey, and following holds the ids whose
  // follow call is still running.
  const loader = useRef({
    requests: new ListRequests(),
    pages: 1,
    running: false,
    lastKey: "",
    following: new Set<string>(),
    load: null as Load | null,
  });

  // Both sides are trimmed, so a space typed after "asha" causes no wait and no new search.
  const waiting = typed.trim() !== applied;

  useEffect(() => {
    const timer = setTimeout(() => setApplied(typed.trim()), FOLLOWS_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  useFocusEffect(
    useCallback(() => {
      const own = loader.current;
      // While typed text waits to be applied nothing may load, and the request for the old text is
      // cancelled.
      if (!creatorId || typed.trim() !== applied) {
        own.requests.cancel();
        return undefined;
      }
      const load: Load = async (more) => {
        // Paging gives way to a running load, but a refresh does not: it begins at once and
        // overtakes it.
        if (more && own.running) return;
        own.running = true;
        const token = own.requests.begin();
        const key = [userId, creatorId, tab, applied].join("\u0000");
        // Another list starts empty at page 1, while a refresh of the same one keeps its rows on
        // screen.
        if (key !== own.lastKey) {
          own.pages = 1;
          own.lastKey = key;
          setEntries([]);
          setFirstLoad(true);
        }
        setErrorText(null);
        setLoadingFlag(true);
        const fetcher = tab === "followers" ? fetchCreatorFollowersApi : fetchCreatorFollowingApi;
        // With 3 pages held, a refresh asks pages 1, 2 and 3, and paging asks page 4 alone.
        const lastWanted = own.pages + (more ? 1 : 0);
        let page = more ? lastWanted : 1;
        const collected = new Map<string, CreatorFollowEntry>();
        try {
          for (;;) {
            const reply = await fetcher(creatorId, page, FOLLOWS_PAGE_SIZE, applied, token.signal);
            if (!token.current()) return;
            for (const entry of reply.items)
              if (typeof entry?.id === "string") collected.set(entry.id, entry);
            if (reply.hasMore === true && page < lastWanted) {
              page += 1;
              continue;
            }
            // Can shrink: with 3 pages held and no more after page 2, it becomes 2.
            own.pages = page;
            const username = reply.creator?.username;
            setHeaderUsername(typeof username === "string" ? username : "");
            setHasMore(reply.hasMore === true);
            const list = [...collected.values()];
            // A refresh replaces the rows, so entries gone from the server disappear; paging
            // merges into them.
            setEntries((shown) => (more ? mergeFollowEntries(shown, list) : list));
            return;
          }
        } catch {
          if (!token.current()) return;
          setEntries([]);
          setHeaderUsername("");
          setHasMore(false);
          setErrorText(FOLLOWS_TEXTS.unavailable);
        } finally {
          // An overtaken load must not clear the flags, as they now belong to the newer one.
          if (token.current()) {
            own.running = false;
            setFirstLoad(false);
            setLoadingFlag(false);
          }
        }
      };
      own.load = load;
      void load(false);
      const stopAppState = appState.subscribe((state) => {
        if (state === "active") void load(false);
      });
      const stopFollow = subscribeFollow((changedId, result) => {
        const following = result.following === true;
        setEntries((list) =>
          list.some((e) => e.id === changedId)
            ? list.map((e) => (e.id === changedId ? { ...e, isFollowing: following } : e))
            : list,
        );
        const ownFollowingTab = userId !== "" && userId === creatorId && tab === "following";
        // Following some other creator needs only the change in place above. The rest reload: a
        // running load may bring the older state, and an unfollow, the listed creator or the
        // viewer's own Following tab can change which rows belong.
        if (own.running || changedId === creatorId || !following || ownFollowingTab)
          void load(false);
      });
      return () => {
        own.requests.cancel();
        // Reset here because the cancelled load skips its own reset, and a flag left true would
        // block paging.
        own.running = false;
        own.load = null;
        stopAppState();
        stopFollow();
      };
    }, [creatorId, tab, applied, typed, userId]),
  );

  // A raised counter restarts the focused loader.
  const retryRef = useRef(retry);
  // Skips the run on mount, where the focus effect already loads.
  useEffect(() => {
    if (retryRef.current === retry) return;
    retryRef.current = retry;
    void loader.current.load?.(false);
  }, [retry]);

  const refresh = useCallback(() => void loader.current.load?.(false), []);
  const loadMore = useCallback(() => {
    if (hasMore && !loadingFlag) void loader.current.load?.(true);
  }, [hasMore, loadingFlag]);
  const retryLoad = useCallback(() => setRetry((n) => n + 1), []);

  const handleToggleFollow = useCallback(async (entry: CreatorFollowEntry) => {
    const own = loader.current;
    // Tests the ref, not busy, because a second press can come before the next render.
    if (entry.isSelf === true || own.following.has(entry.id)) return;
    own.following.add(entry.id);
    setBusy((ids) => new Set(ids).add(entry.id));
    setFollowError("");
    try {
      await toggleFollowCreatorApi(entry.id, entry.isFollowing === true);
    } catch {
      setFollowError(FOLLOWS_TEXTS.followFailed);
      setRetry((n) => n + 1);
    } finally {
      own.following.delete(entry.id);
      setBusy((ids) => {
        const next = new Set(ids);
        next.delete(entry.id);
        return next;
      });
    }
  }, []);

  return {
    tab,
    setTab,
    headerUsername,
    typed,
    setTyped,
    applied,
    entries,
    hasMore: waiting ? false : hasMore,
    showLoadingView: firstLoad || waiting,
    loadingFlag,
    errorText,
    busy,
    followError,
    refresh,
    loadMore,
    retryLoad,
    handleToggleFollow,
  };
}
