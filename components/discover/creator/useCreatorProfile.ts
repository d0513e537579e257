/*
 * Loads one creator's page, appends further videos, toggles following and keeps the screen's short
 * notice. The page lives both in React state and in a ref, and `setPage` updates the two together,
 * so handlers that run after a wait still see the newest page. An epoch number orders the
 * requests: each full load, loss of focus or follow change raises it, and a reply from an earlier
 * epoch is dropped. Focus starts a visible load, while a return of the app to the foreground
 * refreshes silently.
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { appState } from "@/platform/appState";
import { dialogs } from "@/platform/dialogs";
import { linking } from "@/platform/linking";
import {
  fetchCreatorProfileApi,
  subscribeFollow,
  toggleFollowCreatorApi,
  type CreatorProfilePage,
} from "@/services/discover/discoverVideosApi";

import {
  canLoadMoreCreatorVideos,
  canOpenCreatorWebsite,
  CREATOR_NOTICE_MS,
  CREATOR_PAGE_SIZE,
  CREATOR_PROFILE_TEXTS as T,
  creatorHandle,
  mergeCreatorNextPage,
  readCreatorProfilePage,
} from "./creatorProfileRules";

/**
 * Takes a function from the held page to the next one; returning null drops the page, and
 * returning the same object leaves it unchanged.
 */
export type SetPage = (
  update: (page: CreatorProfilePage | null) => CreatorProfilePage | null,
) => void;

/** The notice line: one text, cleared after its time unless a newer one replaced it. */
export function useNotice() {
  const [notice, setNotice] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((text: string) => {
    setNotice(text);
    // A new text gets its full display time, because the timer of the one before is stopped first.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Clears the line only if it still shows this text.
      setNotice((shown) => (shown === text ? null : shown));
    }, CREATOR_NOTICE_MS);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { notice, showNotice: show };
}

/** Loading, paging and following on the creator profile screen. */
export function useCreatorProfile(creatorId: string) {
  const [page, setPageState] = useState<CreatorProfilePage | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [followRunning, setFollowRunning] = useState(false);
  const [failedThumbs, setFailedThumbs] = useState<ReadonlySet<string>>(new Set());
  const [photoFailed, setPhotoFailed] = useState(false);
  const { notice, showNotice } = useNotice();
  // `epoch` marks the newest load; the two flags refuse a second paging or follow request before
  // the redraw that would disable the button.
  const own = useRef({ epoch: 0, loadingMore: false, following: false });
  const pageRef = useRef<CreatorProfilePage | null>(null);

  // Handlers read the page held right now, not the one of their last render.
  const setPage: SetPage = useCallback((update) => {
    // The updater runs here and not inside React, so the ref is current as soon as this returns,
    // and two calls in a row build on each other.
    const next = update(pageRef.current);
    pageRef.current = next;
    setPageState(next);
  }, []);

  const loadCreatorProfile = useCallback(
    async (silent = false) => {
      own.current.epoch += 1;
      const mine = own.current.epoch;
      // A silent load leaves the current page on screen without the loading state.
      if (!silent) setLoading(true);
      setLoadError(null);
      setPhotoFailed(false);
      // Without an id there is nothing to fetch, but the epoch has already been raised, so a reply
      // for an earlier id is still dropped.
      if (!creatorId) {
        setLoading(false);
        return;
      }
      try {
        const reply = await fetchCreatorProfileApi(creatorId, { limit: CREATOR_PAGE_SIZE });
        if (own.current.epoch !== mine) return;
        // Thumbnails that failed before get another try with the fresh page.
        setFailedThumbs(new Set());
        setPage(() => readCreatorProfilePage(reply, creatorId));
      } catch {
        if (own.current.epoch !== mine) return;
        // A failure clears the page even after a silent load, and the error text takes its place.
        setPage(() => null);
        setLoadError(T.unavailable);
      } finally {
        if (own.current.epoch === mine) setLoading(false);
      }
    },
    [creatorId, setPage],
  );

  const handleLoadMore = useCallback(async () => {
    const held = pageRef.current;
    if (!canLoadMoreCreatorVideos(held) || own.current.loadingMore || !creatorId) return;
    own.current.loadingMore = true;
    setLoadingMore(true);
    // Paging reads the epoch without raising it: a full load makes this reply stale, but paging
    // never cancels a full load.
    const mine = own.current.epoch;
    try {
      const reply = await fetchCreatorProfileApi(creatorId, {
        cursor: held!.nextCursor!,
        limit: CREATOR_PAGE_SIZE,
      });
      if (own.current.epoch !== mine) return;
      const next = readCreatorProfilePage(reply, creatorId);
      setPage((current) => mergeCreatorNextPage(current, next));
    } catch {
      // A failed page is answered by reloading from the first one, which also replaces a cursor
      // that may no longer work.
      if (own.current.epoch === mine) void loadCreatorProfile(true);
    } finally {
      // Reset even when the reply was stale; the guard admits one request at a time, so the flag
      // belongs to this one.
      own.current.loadingMore = false;
      setLoadingMore(false);
    }
  }, [creatorId, loadCreatorProfile, setPage]);

  const handleFollow = useCallback(async () => {
    const held = pageRef.current;
    if (!held || held.isOwner || own.current.following) return;
    own.current.following = true;
    setFollowRunning(true);
    const handle = creatorHandle(held.creator);
    try {
      // Sends the state held now, with an unknown state counted as not following, and then trusts
      // the state in the reply.
      const result = await toggleFollowCreatorApi(held.creator.id, held.isFollowing === true);
      const following = result?.following === true;
      showNotice(following ? `Following @${handle}` : `Unfollowed @${handle}`);
      // The reload is silent after a follow, or when the creator is public. Unfollowing a creator
      // who is not public shows the loading state, since the page may now hold less.
      void loadCreatorProfile(following || held.creator.visibility === "public");
    } catch {
      // Whether the toggle took effect is unknown after an error, so the page is fetched again.
      void loadCreatorProfile(true);
      dialogs.alert("Error", T.followFailed);
    } finally {
      own.current.following = false;
      setFollowRunning(false);
    }
  }, [loadCreatorProfile, showNotice]);

  const handleOpenWebsite = useCallback(async () => {
    const website = pageRef.current?.creator.website ?? "";
    if (!canOpenCreatorWebsite(website)) return;
    try {
      await linking.openExternalUrl(website);
    } catch {
      showNotice(T.websiteFailed);
    }
  }, [showNotice]);

  useFocusEffect(
    useCallback(() => {
      // The ref's object is kept for the cleanup, which raises its epoch so that replies arriving
      // after the screen loses focus change nothing.
      const state = own.current;
      void loadCreatorProfile(false);
      const stop = appState.subscribe((next) => {
        if (next === "active") void loadCreatorProfile(true);
      });
      return () => {
        state.epoch += 1;
        stop();
      };
    }, [loadCreatorProfile]),
  );

  useEffect(
    () =>
      subscribeFollow((changedId, result) => {
        if (changedId !== creatorId) return;
        // A load begun before this change could bring back the old follow state, so it is made
        // stale. It will then no longer end its own loading state, which is why that is done here.
        own.current.epoch += 1;
        setLoading(false);
        // Only the follow fields change; a follower count that is not a finite number leaves the
        // held one in place.
        setPage((held) =>
          held && held.creator.id === changedId
            ? {
                ...held,
                isFollowing: result.following === true,
                followersCount: Number.isFinite(result.followersCount)
                  ? result.followersCount
                  : held.followersCount,
              }
            : held,
        );
      }),
    [creatorId, setPage],
  );

  // Its identity never changes, so callbacks can depend on it without being rebuilt each time the
  // page does.
  const heldPage = useCallback(() => pageRef.current, []);

  // A new set is built each time, because React would not notice a key added to the existing one.
  const markThumbFailed = useCallback(
    (key: string) => setFailedThumbs((keys) => new Set(keys).add(key)),
    [],
  );

  return {
    page,
    heldPage,
    setPage,
    loading,
    loadingMore,
    loadError,
    followRunning,
    failedThumbs,
    markThumbFailed,
    photoFailed,
    setPhotoFailed,
    notice,
    showNotice,
    loadCreatorProfile,
    handleLoadMore,
    handleFollow,
    handleOpenWebsite,
  };
}
