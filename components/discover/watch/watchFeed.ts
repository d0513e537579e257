/**
 * The watch screen's feed state: one cache per feed, the page requests with
 * the generation that drops overtaken replies, the refresh of the shown
 * videos, and the reactions to follow, cover and creator changes announced by
 * other screens. Plain state with listeners, so the screen and the tests
 * drive the same object.
 */
import { appState } from "@/platform/appState";
import { subscribeCover } from "@/services/discover/coverTools";
import {
  fetchDiscoverVideoByIdApi,
  fetchDiscoverVideosFeed,
  subscribeFollow,
  syncVideos,
  type DiscoverVideo,
  type FollowResult,
} from "@/services/discover/discoverVideosApi";
import { loadZarurDataSaverPreference } from "@/services/discover/preferences";
import { subscribeCreatorRemoval } from "@/services/zarurShare/delivery";

import {
  appendUnseenVideos,
  buildWatchFeedOptions,
  mergeRefreshedVideos,
  patchVideo,
  pinVideoFirst,
  putVideoFirst,
  REFRESH_BATCH,
  WATCH_FEED_KEYS,
  WATCH_TEXTS,
  withoutVideos,
  type WatchFeedKey,
  type WatchRouteParams,
} from "./watchRules";

/**
 * What one feed needs to be shown again without a request. The loaded flag is separate from the
 * items because an empty list may mean either that nothing was fetched yet or that the server had
 * nothing, and because a follow change can mark a list stale while its items stay.
 */
export type WatchFeedSnapshot = {
  items: DiscoverVideo[];
  nextCursor: string | null;
  hasMore: boolean;
  activeIndex: number;
  loaded: boolean;
};

/**
 * Replaced as a whole on each change, never edited in place, so a listener can compare references.
 * The loading flag covers a first page, while loadingMore covers both a further page and a refresh
 * of the shown videos.
 */
export type WatchFeedState = {
  feed: WatchFeedKey;
  learn: boolean;
  regional: boolean;
  items: DiscoverVideo[];
  nextCursor: string | null;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  loadMoreFailed: boolean;
  errorText: string | null;
  activeIndex: number;
  focused: boolean;
  dataSaver: boolean;
  notice: string | null;
};

export const NOTICE_MS = 2400;

const emptySnapshot = (): WatchFeedSnapshot => ({
  items: [],
  nextCursor: null,
  hasMore: false,
  activeIndex: 0,
  loaded: false,
});

function holdsCreator(list: readonly DiscoverVideo[], creatorId: string): boolean {
  for (let i = 0; i < list.length; i += 1) if (list[i]!.creatorId === creatorId) return true;
  return false;
}

/**
 * Keeps an index inside the list, and gives 0 for an empty one: index 9 with length 4 becomes 3,
 * and index 2 with length 0 becomes 0 rather than -1.
 */
const clampIndex = (index: number, length: number) =>
  Math.max(0, Math.min(index, Math.max(0, length - 1)));

export class WatchFeedController {
  private current: WatchFeedState;
  private readonly listeners = new Set<() => void>();
  /**
   * Keyed by feed alone: neither the hashtag nor the learn and regional filters are part of the
   * key. A list fetched under one filter would pass for the plain feed, which is why the filter
   * handlers empty these caches before they switch.
   */
  private snapshots: Record<WatchFeedKey, WatchFeedSnapshot> = {
    for_you: emptySnapshot(),
    following: emptySnapshot(),
    trending: emptySnapshot(),
  };
  /**
   * Goes up by one on each interrupt. A request remembers the number it started with and may write
   * its result only while the two still match.
   */
  private generation = 0;
  private inFlight: AbortController | null = null;
  /**
   * Set by the first blur and never cleared, so the first focus leaves loading to mount and
   * focuses after a blur refresh the list.
   */
  private hasLostFocus = false;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private stopAppState: (() => void) | null = null;
  private userId: string | null = null;
  private params: WatchRouteParams;

  constructor(params: WatchRouteParams) {
    this.params = params;
    this.current = {
      feed: params.feed,
      learn: params.learn,
      regional: params.regional,
      items: [],
      nextCursor: null,
      hasMore: false,
      loading: true,
      loadingMore: false,
      loadMoreFailed: false,
      errorText: null,
      activeIndex: 0,
      focused: true,
      dataSaver: false,
      notice: null,
    };
  }

  get state(): WatchFeedState {
    return this.current;
  }

  get route(): WatchRouteParams {
    return this.params;
  }

  /** The three caches, for tests and the benchmark. */
  get feedSnapshots(): Readonly<Record<WatchFeedKey, WatchFeedSnapshot>> {
    return this.snapshots;
  }

  /**
   * Arrow properties, here and in getState, keep their `this` when they are passed around as bare
   * functions.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): WatchFeedState => this.current;

  /**
   * Merges the patch into a new object and then calls the listeners, even if no value differs;
   * callers that care check for a change first. The loop runs over a copy, so a listener may
   * unsubscribe while it is being called.
   */
  private set(patch: Partial<WatchFeedState>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private get hashtagMode(): boolean {
    return Boolean(this.params.hashtagKey);
  }

  /**
   * Aborting stops the network work, but a reply may already have arrived, so the generation moves
   * on as well. The overtaken request then skips its own cleanup, which leaves the loading flags
   * to whoever interrupted it.
   */
  private interrupt(): number {
    this.inFlight?.abort();
    this.inFlight = null;
    this.generation += 1;
    return this.generation;
  }

  /**
   * Starts a request as the sole current one. If the generation was 3, the earlier request holds
   * 3, this one notes 4, and the earlier one's checks fail from here on.
   */
  private begin(): { noted: number; signal: AbortSignal } {
    const noted = this.interrupt();
    const controller = new AbortController();
    this.inFlight = controller;
    return { noted, signal: controller.signal };
  }

  /** Mount: caches reset, listeners on, the start feed loaded. Returns the unmount. */
  mount(): () => void {
    this.resetFeedCaches();
    const unsubscribers = [
      subscribeFollow((creatorId, result) => this.handleFollowChange(creatorId, result)),
      subscribeCover((video) => this.handleCoverChange(video)),
      subscribeCreatorRemoval((creatorId) => this.handleCreatorRemoval(creatorId)),
    ];
    this.feedChanged();
    return () => {
      // Moves the generation on, so a reply that arrives after the unmount no longer writes to the
      // state.
      this.interrupt();
      this.stopAppState?.();
      this.stopAppState = null;
      if (this.noticeTimer) clearTimeout(this.noticeTimer);
      for (const stop of unsubscribers) stop();
    };
  }

  /** The route changed under the same screen: a new tag starts from empty caches. */
  setRouteParams(params: WatchRouteParams): void {
    const before = this.params;
    if (
      before.hashtagKey === params.hashtagKey &&
      before.videoId === params.videoId &&
      before.learn === params.learn &&
      before.regional === params.regional &&
      before.feed === params.feed
    )
      return;
    this.params = params;
    if (before.hashtagKey !== params.hashtagKey) this.resetFeedCaches();
    // Must come before feedChanged, which reads the feed and the filters from the current state
    // rather than from the route.
    this.set({ feed: params.feed, learn: params.learn, regional: params.regional });
    this.feedChanged();
  }

  resetFeedCaches(): void {
    this.snapshots = {
      for_you: emptySnapshot(),
      following: emptySnapshot(),
      trending: emptySnapshot(),
    };
  }

  /** Shows a cached feed without a request, or loads its first page. */
  private feedChanged(): void {
    // The cached branch below starts no request of its own, so without this a reply for the feed
    // just left would still count as the latest generation.
    this.interrupt();
    const snapshot = this.snapshots[this.current.feed];
    // Both conditions matter: a feed that loaded empty is asked for again, and so is a following
    // list that still has items but was marked unloaded by a follow change.
    if (snapshot.loaded && snapshot.items.length) {
      this.set({
        loadMoreFailed: false,
        loadingMore: false,
        items: snapshot.items,
        nextCursor: snapshot.nextCursor,
        hasMore: snapshot.hasMore,
        activeIndex: snapshot.activeIndex,
        loading: false,
        errorText: null,
      });
      return;
    }
    this.set({ loadMoreFailed: false, loadingMore: false, items: [], activeIndex: 0 });
    void this.loadWatchFeed(this.current.feed, null);
  }

  /**
   * Passing filters forces a reload even when the key stays the same, because the same feed under
   * other filters is a different list. Without filters the spread adds nothing and the current
   * ones stay.
   */
  private selectFeed(key: WatchFeedKey, filters?: { learn: boolean; regional: boolean }): void {
    const changed = key !== this.current.feed || filters !== undefined;
    this.set({ feed: key, ...filters });
    if (changed) this.feedChanged();
  }

  async loadWatchFeed(
    feedKey: WatchFeedKey,
    cursor: string | null,
    skipPin = false,
  ): Promise<void> {
    // Taken before the first await, so two calls in a row leave just the second one able to write.
    const { noted, signal } = this.begin();
    const isCurrent = () => this.generation === noted && this.current.feed === feedKey;
    if (cursor) this.set({ loadMoreFailed: false, loadingMore: true });
    else this.set({ loadMoreFailed: false, loadingMore: false, loading: true, errorText: null });
    try {
      const page = await fetchDiscoverVideosFeed({
        ...buildWatchFeedOptions({
          feedKey,
          cursor,
          hashtagKey: this.params.hashtagKey,
          learn: this.current.learn,
          regional: this.current.regional,
          shownIds: this.current.items.map((v) => v.id),
        }),
        signal,
      });
      if (!isCurrent()) return;
      let pageItems = page.items;
      const pinId = this.params.videoId;
      // The route's chosen video is pinned on a first page alone, and not in hashtag mode, on
      // Following, or when the caller is reloading and passes skipPin. If the page lacks the
      // video, it is fetched by id and put in front.
      if (!cursor && !this.hashtagMode && feedKey !== "following" && !skipPin && pinId) {
        const pinned = pinVideoFirst(pageItems, pinId);
        pageItems = pinned.items;
        if (!pinned.found) {
          try {
            const video = await fetchDiscoverVideoByIdApi(pinId);
            if (this.generation === noted && video && typeof video.id === "string")
              pageItems = putVideoFirst(pageItems, video);
          } catch {
            // The page shows without the chosen video.
          }
        }
      }
      // Checked a second time because the fetch by id also waits and is not given the abort
      // signal.
      if (!isCurrent()) return;
      // The shown list is read here, after the waiting, so cover changes or action results applied
      // to it in the meantime are kept.
      const items = cursor ? appendUnseenVideos(this.current.items, pageItems) : pageItems;
      const nextCursor = typeof page.nextCursor === "string" ? page.nextCursor : null;
      const hasMore = page.hasMore === true;
      this.set({ items, nextCursor, hasMore, ...(cursor ? {} : { activeIndex: 0 }) });
      // For a further page the snapshot keeps its old activeIndex. The live position is in the
      // current state and is copied over when selectWatchFeed leaves the feed.
      this.snapshots[feedKey] = {
        items,
        nextCursor,
        hasMore,
        activeIndex: cursor ? this.snapshots[feedKey].activeIndex : 0,
        loaded: true,
      };
    } catch {
      // An aborted or overtaken request ends silently; its failure says nothing about the list now
      // on screen.
      if (this.generation === noted && !signal.aborted) {
        if (cursor) this.set({ loadMoreFailed: true });
        else this.set({ errorText: WATCH_TEXTS.loadFailed });
      }
    } finally {
      // Runs after success and failure alike, but not for an overtaken request, which would
      // otherwise switch off the spinner of its successor.
      if (this.generation === noted) this.set({ loading: false, loadingMore: false });
    }
  }

  /** The list's end came within reach: the next page, unless one is on its way or failed. */
  loadMoreIfDue(): void {
    const { hasMore, nextCursor, loadingMore, loadMoreFailed, feed } = this.current;
    // A failed page blocks the automatic request, so scrolling near the end does not repeat it
    // over and over. retryLoadMore ignores that flag, and loadWatchFeed clears it.
    if (hasMore && nextCursor && !loadingMore && !loadMoreFailed)
      void this.loadWatchFeed(feed, nextCursor);
  }

  /** The "Retry loading more videos" pill: the same page again. */
  retryLoadMore(): void {
    if (this.current.nextCursor)
      void this.loadWatchFeed(this.current.feed, this.current.nextCursor);
  }

  /** The error state's Retry. */
  retryFirstPage(): void {
    void this.loadWatchFeed(this.current.feed, null, true);
  }

  /**
   * Asks for the shown videos again by id, so the list keeps its order and length apart from
   * videos that no longer come back. Hashtag mode, Following and an empty list load a fresh first
   * page instead. The caches are emptied first, so the other feeds are fetched anew when next
   * opened.
   */
  async refreshShownVideos(): Promise<void> {
    const feedKey = this.current.feed;
    const shown = this.current.items;
    this.set({ errorText: null });
    this.resetFeedCaches();
    if (this.hashtagMode || !shown.length || feedKey === "following") {
      await this.loadWatchFeed(feedKey, null, true);
      return;
    }
    const { noted, signal } = this.begin();
    const isCurrent = () => this.generation === noted && this.current.feed === feedKey;
    // Besides showing progress, this holds back loadMoreIfDue, whose request would abort the
    // refresh.
    this.set({ loadingMore: true });
    try {
      const returned: DiscoverVideo[] = [];
      // Batches run one after another: 120 shown videos go out as 50, 50 and 20 ids. Nothing is
      // shown until the last one has returned, since a merge of partial results would drop the
      // videos not yet asked for.
      for (let at = 0; at < shown.length; at += REFRESH_BATCH) {
        const refreshIds = shown.slice(at, at + REFRESH_BATCH).map((v) => v.id);
        const page = await fetchDiscoverVideosFeed({ feed: feedKey, refreshIds, signal });
        if (!isCurrent()) return;
        returned.push(...page.items);
      }
      const merged = mergeRefreshedVideos(shown, returned);
      if (!merged.length) {
        // This begins a new generation, so the finally block below finds itself overtaken and
        // leaves the flags to the new load.
        await this.loadWatchFeed(feedKey, null, true);
        return;
      }
      // The list may have shrunk: with index 9 and 8 videos left, the active one becomes index 7.
      // The cursor is untouched, so paging continues from where it was.
      this.set({
        items: merged,
        activeIndex: Math.min(this.current.activeIndex, merged.length - 1),
      });
    } catch {
      if (this.generation === noted && !signal.aborted)
        this.set({ items: [], errorText: WATCH_TEXTS.refreshFailed });
    } finally {
      if (this.generation === noted) this.set({ loading: false, loadingMore: false });
    }
  }

  private filtersOn(): boolean {
    return this.current.learn || this.current.regional;
  }

  /**
   * Choosing another feed saves the current list and position first, unless a filter is on: then
   * the caches are emptied and both filters go off. Choosing the current feed again does nothing
   * except switch off active filters.
   */
  selectWatchFeed(key: WatchFeedKey): void {
    if (key !== this.current.feed) {
      if (this.filtersOn()) {
        this.resetFeedCaches();
        this.selectFeed(key, { learn: false, regional: false });
        return;
      }
      const { items, nextCursor, hasMore, activeIndex, feed } = this.current;
      this.snapshots[feed] = {
        items,
        nextCursor,
        hasMore,
        activeIndex,
        loaded: this.snapshots[feed].loaded || items.length > 0,
      };
      this.selectFeed(key);
      return;
    }
    if (this.filtersOn()) {
      this.resetFeedCaches();
      this.selectFeed(key, { learn: false, regional: false });
    }
  }

  handleSelectLearnFeed(): void {
    this.selectFilter("learn");
  }

  handleSelectRegionalFeed(): void {
    this.selectFilter("regional");
  }

  private selectFilter(which: "learn" | "regional"): void {
    const { learn, regional, feed } = this.current;
    // A filter counts as on only when it is the sole one. If the route turned on both, choosing
    // Learn still reloads, with regional off.
    const on = which === "learn" ? learn && !regional : regional && !learn;
    if (on && feed === "for_you") return;
    this.resetFeedCaches();
    this.selectFeed("for_you", { learn: which === "learn", regional: which === "regional" });
    this.showNotice(which === "learn" ? WATCH_TEXTS.learnNotice : WATCH_TEXTS.regionalNotice);
  }

  showNotice(text: string): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.set({ notice: text });
    // Each notice clears only itself: a newer one has replaced the timer.
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.set({ notice: null });
    }, NOTICE_MS);
  }

  /** Lists brought in line with a follow change; untouched lists keep their identity. */
  handleFollowChange(creatorId: string, result: FollowResult): void {
    // A reply requested before the follow change could carry the old follow state and overwrite
    // the lists corrected below.
    this.interrupt();
    const following = result.following === true;
    // Most changes concern a creator in none of the lists: one look per list, no copies.
    const sync = (list: DiscoverVideo[], onFollowing: boolean) =>
      holdsCreator(list, creatorId) ? syncVideos(list, creatorId, following, onFollowing) : list;
    for (const key of WATCH_FEED_KEYS) {
      const snapshot = this.snapshots[key];
      const items = sync(snapshot.items, key === "following");
      // Whatever the change was, the cached Following list is marked stale, so opening it asks the
      // server again.
      const loaded = key === "following" ? false : snapshot.loaded;
      if (items !== snapshot.items || loaded !== snapshot.loaded)
        this.snapshots[key] = { ...snapshot, items, loaded };
    }
    const onFollowing = this.current.feed === "following";
    const items = sync(this.current.items, onFollowing);
    // The interrupted request will not clear these flags itself; left on, loadingMore would block
    // further pages.
    this.set({
      items,
      loading: false,
      loadingMore: false,
      activeIndex: clampIndex(this.current.activeIndex, items.length),
    });
    // A newly followed creator's videos cannot be derived from the list at hand, so Following is
    // fetched again; so is any feed left without items.
    if (!items.length || (onFollowing && following))
      void this.loadWatchFeed(this.current.feed, null, true);
  }

  handleCoverChange(video: DiscoverVideo): void {
    if (!video || typeof video.id !== "string") return;
    // Copies the two cover fields alone, so the other fields of each list's own record stay as
    // they are.
    const cover = (v: DiscoverVideo) => ({
      thumbnailUrl: video.thumbnailUrl,
      thumbnailMediaId: video.thumbnailMediaId,
    });
    for (const key of WATCH_FEED_KEYS) {
      const snapshot = this.snapshots[key];
      const items = patchVideo(snapshot.items, video.id, cover);
      if (items !== snapshot.items) this.snapshots[key] = { ...snapshot, items };
    }
    const items = patchVideo(this.current.items, video.id, cover);
    if (items !== this.current.items) this.set({ items });
  }

  handleCreatorRemoval(creatorId: string): void {
    this.interrupt();
    this.set({ loading: false, loadingMore: false });
    this.removeCreatorFromAllFeeds(creatorId);
  }

  removeVideoFromAllFeeds(videoId: string): void {
    this.removeFromAll((v) => v.id === videoId);
  }

  removeCreatorFromAllFeeds(creatorId: string): void {
    this.removeFromAll((v) => v.creatorId === creatorId);
  }

  /**
   * withoutVideos returns the same array when nothing matched, so an identity check is enough to
   * skip untouched feeds and to avoid waking listeners. Positions are clamped because the list may
   * now end before them.
   */
  private removeFromAll(drop: (video: DiscoverVideo) => boolean): void {
    for (const key of WATCH_FEED_KEYS) {
      const snapshot = this.snapshots[key];
      const items = withoutVideos(snapshot.items, drop);
      if (items !== snapshot.items)
        this.snapshots[key] = {
          ...snapshot,
          items,
          activeIndex: clampIndex(snapshot.activeIndex, items.length),
        };
    }
    const items = withoutVideos(this.current.items, drop);
    if (items !== this.current.items)
      this.set({ items, activeIndex: clampIndex(this.current.activeIndex, items.length) });
  }

  /** A video's record after an action on it, in the shown list only. */
  updateShownVideo(videoId: string, patch: (video: DiscoverVideo) => Partial<DiscoverVideo>): void {
    const items = patchVideo(this.current.items, videoId, patch);
    if (items !== this.current.items) this.set({ items });
  }

  setActiveIndex(index: number): void {
    if (index !== this.current.activeIndex) this.set({ activeIndex: index });
  }

  /** Focus, and again when the signed-in user changes: returns the blur. */
  focus(userId: string | null): () => void {
    this.userId = userId;
    this.set({ focused: true });
    if (userId) {
      void loadZarurDataSaverPreference(userId).then((dataSaver) => {
        // The user may have changed while the preference loaded; an answer for the earlier user is
        // dropped.
        if (this.userId === userId) this.set({ dataSaver });
      });
    }
    if (this.hasLostFocus) void this.refreshShownVideos();
    // Focus can run again without a blur in between, and a second subscription would refresh twice
    // on each return to the app.
    this.stopAppState?.();
    this.stopAppState = appState.subscribe((next) => {
      if (next === "active") void this.refreshShownVideos();
    });
    return () => this.blur();
  }

  blur(): void {
    this.stopAppState?.();
    this.stopAppState = null;
    this.hasLostFocus = true;
    this.set({ focused: false });
    // Drops the running request without resetting its loading flags; the refresh on the next focus
    // sets and clears them.
    this.interrupt();
  }
}
