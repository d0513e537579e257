/*
 * Shows one feed of short videos as full-height pages and turns scrolling, taps and menu choices
 * into calls on a feed controller. Route params go into useWatchFeed, and the state that comes
 * back decides whether a spinner, an error, an empty text or the paged list is drawn. The video
 * actions are built over the same controller, and pages reach them through one memoised handlers
 * object. Which overlay is open, the mute switch and the measured page height are local state.
 * While an overlay is open no page is active, so every player is told it is not the current one.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { FlashList, type ViewToken } from "@shopify/flash-list";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { DiscoverCommentsModal } from "@/components/discover/comments/DiscoverCommentsModal";
import { TagSearch } from "@/components/discover/hashtags/TagSearch";
import { DiscoverShareModal } from "@/components/discover/share/DiscoverShareModal";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import type { DiscoverVideo } from "@/services/discover/discoverVideosApi";
import { useAuthStore } from "@/store/authStore";

import { WatchTopBar } from "./WatchTopBar";
import { WatchPage, type WatchPageHandlers } from "./WatchPage";
import { VideoOptionsSheet, ZarurMenu, type ZarurMenuRoute } from "./WatchSheets";
import { useWatchFeed } from "./useWatchFeed";
import { createWatchActions } from "./watchActions";
import { readWatchRouteParams, watchLoadingLabel } from "./watchRules";

const DARK = "#020617";
const WEB = Platform.OS === "web";
// Pages are fixed and nothing is put above the shown one: the list must not move the viewer.
const FIXED_PAGES = { disabled: true };
// The browser's paging snaps to the list's own wrappers, not to its pages: each page is a snap point instead.
const WEB_SNAP_LIST = { scrollSnapType: "y mandatory" } as unknown as ViewStyle;
// Pages come two per batch; a window of three screens is drawn (drawDistance below).
const LIST_OVERRIDES = { initialDrawBatchSize: 2, ...(WEB ? { style: WEB_SNAP_LIST } : {}) };
/**
 * A page counts as viewable once 70% of it shows. Halfway through a swipe both pages stand at
 * about 50%, so neither qualifies and the active index stays where it was.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 70 };

/**
 * The empty state's button compares the chosen entry with EMPTY_TEXTS.following by identity, so
 * these objects must be used as they are; a spread copy would send "Explore For You" to the create
 * screen.
 */
const EMPTY_TEXTS = {
  hashtag: {
    title: "No matching videos",
    text: "Try a different hashtag or check back later.",
    button: "Create Video",
  },
  following: {
    title: "No Followed Creators Yet",
    text: "Follow creators in For You or Trending to see their latest public videos here. Following never opens private chats.",
    button: "Explore For You",
  },
  plain: {
    title: "No Videos Yet",
    text: "Be the first to share a short video on TOLVA Discover.",
    button: "Create Video",
  },
} as const;

/** "Zarur": full-height short videos, one feed at a time, with their actions. */
export function DiscoverWatchScreen() {
  const raw = useLocalSearchParams();
  // The five fields are picked out so that the memo below depends on their values and not on the
  // identity of the params object.
  const { hashtag, videoId, feed, learn, regional } = raw;
  const params = useMemo(
    () => readWatchRouteParams({ hashtag, videoId, feed, learn, regional }),
    [hashtag, videoId, feed, learn, regional],
  );
  const { controller, state } = useWatchFeed(params);
  // Tied to the controller, so the handlers built from these actions keep their identity across
  // ordinary state changes.
  const actions = useMemo(() => createWatchActions(controller), [controller]);
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const token = useAuthStore((s) => s.token);
  // Signed out gives an empty string, which openOwnProfile takes as a reason to do nothing.
  const userId = useAuthStore((s) => s.user?.id ?? "");
  // Memoised because the object is a prop of every memoised page: a fresh one per render would
  // redraw them all. Without a token it is undefined and no Authorization header is passed on.
  const headers = useMemo(
    () => (token ? { Authorization: `Bearer ${token}` } : undefined),
    [token],
  );

  const [muted, setMuted] = useState(false);
  // Holds the id of the video whose comments are open; null means closed. shareVideo works the
  // same way.
  const [commentsVideo, setCommentsVideo] = useState<string | null>(null);
  const [shareVideo, setShareVideo] = useState<string | null>(null);
  // Keeps the whole video and not its id, because the sheet builds its title and rows from it. It
  // is the object as it was when tapped.
  const [optionsVideo, setOptionsVideo] = useState<DiscoverVideo | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  // Zero means that no layout has been measured yet.
  const [pageHeight, setPageHeight] = useState(0);

  const hashtagKey = params.hashtagKey;
  // Any open overlay makes the active page inactive through renderItem; a new overlay has to be
  // added here or the video stays active behind it.
  const overlayOpen =
    commentsVideo !== null ||
    shareVideo !== null ||
    optionsVideo !== null ||
    menuOpen ||
    searchOpen;
  // Until the first layout the window's height stands in, with 420 as the floor: a window of 844
  // gives 844, one of 390 gives 420. After that the measured height is used as it is, without the
  // floor.
  const height = pageHeight > 0 ? pageHeight : Math.max(420, Math.round(window.height));
  // True for the three states without pages (loading, error, empty). They use the theme's canvas
  // colour where the video list uses the dark one, and the top bar is told as well.
  const plain = state.loading || state.errorText !== null || state.items.length === 0;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.height);
    // Ignores a zero height and changes of one unit: with 763 stored, 764 is dropped and 765 is
    // kept. Returning the stored value leaves the state alone, which matters because a new height
    // rebuilds renderItem, the snap interval and every page.
    setPageHeight((stored) =>
      measured > 0 && Math.abs(measured - stored) > 1 ? measured : stored,
    );
  }, []);

  // Used by the tag search and by the captions. The search closes in any case, but an empty key or
  // the hashtag already shown pushes nothing, so tapping the current tag does not stack the same
  // screen again.
  const openTag = useCallback(
    (key: string) => {
      setSearchOpen(false);
      if (key && key !== hashtagKey)
        router.push(`/discover/watch?hashtag=${encodeURIComponent(key)}`);
    },
    [hashtagKey, router],
  );
  const openCreate = useCallback(() => router.push("/discover/create"), [router]);
  const openOwnProfile = useCallback(() => {
    if (userId) router.push(`/discover/creator/${encodeURIComponent(userId)}`);
  }, [router, userId]);

  // One object serves all pages, and its identity is part of their memo check. The state setters
  // are stable, so it changes only with the actions, the router or openTag. The first three
  // entries discard the promise of the action they start.
  const handlers: WatchPageHandlers = useMemo(
    () => ({
      like: (v) => void actions.handleToggleLike(v),
      save: (v) => void actions.handleToggleSave(v),
      follow: (v) => void actions.handleToggleFollow(v),
      comments: (v) => setCommentsVideo(v.id),
      share: (v) => setShareVideo(v.id),
      options: (v) => setOptionsVideo(v),
      // The updater form reads the current value itself, so muted is not a dependency and toggling
      // it does not replace the handlers.
      toggleMuted: () => setMuted((m) => !m),
      openCreator: (id) => router.push(`/discover/creator/${encodeURIComponent(id)}`),
      openTag,
      watched: actions.reportWatch,
    }),
    [actions, router, openTag],
  );

  const openMenuRoute = useCallback(
    (route: ZarurMenuRoute) => {
      // Closed before navigating: this screen may stay mounted under the pushed one, and the menu
      // would otherwise still be open on return.
      setMenuOpen(false);
      if (route === "my_videos") openOwnProfile();
      else if (route === "saved") router.push("/discover/saved");
      else if (route === "history") router.push("/discover/history");
      else if (route === "interests") router.push("/discover/interests");
      else router.push("/app-settings");
    },
    [openOwnProfile, router],
  );

  // The controller lives as long as the screen, so the list keeps one handler.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<DiscoverVideo>[] }) => {
      // With pages as tall as the list, two of them cannot both be 70% visible, so the first match
      // is the page at rest. If there is none, as in mid-swipe, the controller keeps its index.
      const first = viewableItems.find((t) => t.isViewable && typeof t.index === "number");
      if (first && typeof first.index === "number") controller.setActiveIndex(first.index);
    },
    [controller],
  );

  // Taken out of state so that renderItem depends on these three values; a new notice, for
  // example, then does not rebuild it.
  const { activeIndex, focused, dataSaver } = state;
  // A page is active when its index matches, the screen is focused and no overlay is open. With
  // activeIndex 2, opening the comments makes page 2 inactive and closing them makes it active
  // again. Every value used here has to be in the dependency list, because the list redraws its
  // rows on the new identity of this function.
  const renderItem = useCallback(
    ({ item, index }: { item: DiscoverVideo; index: number }) => (
      <WatchPage
        video={item}
        height={height}
        isActive={focused && !overlayOpen && index === activeIndex}
        muted={muted}
        dataSaver={dataSaver}
        headers={headers}
        bottomInset={insets.bottom}
        handlers={handlers}
      />
    ),
    [height, focused, overlayOpen, activeIndex, muted, dataSaver, headers, insets.bottom, handlers],
  );

  // A screen opened directly from a link may have no history to go back to; the root route then
  // replaces it.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace("/");
  }, [router]);

  // The hashtag is tested first, so its text wins whatever feed the state names.
  const empty = hashtagKey
    ? EMPTY_TEXTS.hashtag
    : state.feed === "following"
      ? EMPTY_TEXTS.following
      : EMPTY_TEXTS.plain;
  // Both pills use this offset, which follows the top inset but does not go below 74: an inset of
  // 0 gives 74, one of 47 gives 113.
  const pillTop = Math.max(74, insets.top + 66);

  // The order of the tests decides what is seen: loading hides an error or items still in the
  // state, and an error hides the items.
  let main;
  if (state.loading) {
    main = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} />
        <AppText tone="muted">
          {watchLoadingLabel({
            hashtagKey,
            learn: state.learn,
            regional: state.regional,
            feed: state.feed,
          })}
        </AppText>
      </View>
    );
  } else if (state.errorText !== null) {
    main = (
      <View style={styles.center}>
        <Ionicons name="cloud-offline-outline" size={44} color={colors.inkSubtle} />
        <AppText variant="title">Could not load Zarur</AppText>
        <AppText tone="muted" style={styles.centerText}>
          {state.errorText}
        </AppText>
        <Button
          title="Retry"
          accessibilityLabel="Retry loading Discover videos"
          onPress={() => controller.retryFirstPage()}
        />
      </View>
    );
  } else if (state.items.length === 0) {
    main = (
      <View style={styles.center}>
        <Ionicons name="videocam-outline" size={44} color={colors.inkSubtle} />
        <AppText variant="title">{empty.title}</AppText>
        <AppText tone="muted" style={styles.centerText}>
          {empty.text}
        </AppText>
        <Button
          title={empty.button}
          onPress={() =>
            empty === EMPTY_TEXTS.following ? controller.selectWatchFeed("for_you") : openCreate()
          }
        />
      </View>
    );
  } else {
    // Keying by feed remounts the list when the feed changes, so the new one starts at its top and
    // not at the old scroll offset. extraData carries renderItem because visible rows would
    // otherwise not notice a new active index or mute state. The snap interval must equal the page
    // height. The end is reported within 0.4 of a list height, about 320 for a list of 800, so
    // more can load before the last page is passed.
    main = (
      <FlashList
        key={state.feed}
        data={state.items}
        renderItem={renderItem}
        keyExtractor={(item) => item.id}
        extraData={renderItem}
        pagingEnabled={!WEB}
        overrideProps={LIST_OVERRIDES}
        maintainVisibleContentPosition={FIXED_PAGES}
        snapToInterval={height}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        drawDistance={height}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        onEndReached={() => controller.loadMoreIfDue()}
        onEndReachedThreshold={0.4}
      />
    );
  }

  // The root is what onLayout measures, so page height follows the whole screen area, with the bar
  // and pills floating above it. The share sheet is mounted only while an id is set: its videoId
  // is then never null and each opening starts with fresh state. The comments modal stays mounted
  // and is switched by visible, hence the check for an id before a count change is passed on.
  return (
    <View
      testID="discover-watch"
      onLayout={onLayout}
      style={[styles.root, { backgroundColor: plain ? colors.canvas : DARK }]}
    >
      {main}
      <WatchTopBar
        plain={plain}
        hashtagKey={hashtagKey}
        onBack={goBack}
        onSearch={() => setSearchOpen(true)}
        onCreate={openCreate}
        onProfile={openOwnProfile}
        onMenu={() => setMenuOpen(true)}
      />
      {searchOpen ? <TagSearch open={openTag} close={() => setSearchOpen(false)} /> : null}
      {state.loadMoreFailed ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => controller.retryLoadMore()}
          style={[styles.pill, { top: pillTop }]}
        >
          <Text style={styles.pillText}>Retry loading more videos</Text>
        </Pressable>
      ) : null}
      {state.notice ? (
        <View
          pointerEvents="none"
          style={[styles.pill, { top: pillTop }]}
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.pillText}>{state.notice}</Text>
        </View>
      ) : null}
      <DiscoverCommentsModal
        visible={commentsVideo !== null}
        videoId={commentsVideo}
        onClose={() => setCommentsVideo(null)}
        onCountDelta={(delta) => commentsVideo && actions.handleCommentDelta(commentsVideo, delta)}
      />
      {shareVideo !== null ? (
        <DiscoverShareModal
          visible
          videoId={shareVideo}
          onClose={() => setShareVideo(null)}
          onShared={(count, queued) => actions.handleShared(shareVideo, count, queued)}
        />
      ) : null}
      <ZarurMenu
        visible={menuOpen}
        hashtagMode={Boolean(hashtagKey)}
        feed={state.feed}
        learn={state.learn}
        regional={state.regional}
        dataSaver={dataSaver}
        onClose={() => setMenuOpen(false)}
        onSelectFeed={(key) => {
          // The menu does not close itself on a choice, so each of its callbacks here has to do
          // it.
          setMenuOpen(false);
          controller.selectWatchFeed(key);
        }}
        onSelectLearn={() => {
          setMenuOpen(false);
          controller.handleSelectLearnFeed();
        }}
        onSelectRegional={() => {
          setMenuOpen(false);
          controller.handleSelectRegionalFeed();
        }}
        onOpen={openMenuRoute}
      />
      <VideoOptionsSheet
        video={optionsVideo}
        onClose={() => setOptionsVideo(null)}
        onChoose={(option, video) => void actions.runVideoOption(option, video)}
      />
    </View>
  );
}

/**
 * The pill is positioned absolutely, so showing or removing one does not shift the page beneath
 * it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 24 },
  centerText: { textAlign: "center" },
  pill: {
    position: "absolute",
    alignSelf: "center",
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: "rgba(15,23,42,0.88)",
  },
  pillText: { color: "#FFFFFF", fontWeight: "600" },
});
