/*
 * Draws the status tab from two sources: the status store, whose items are grouped by author, and
 * the trending hook, which keeps the strip's cards, loading flag and error. Each focus hydrates
 * statuses, flushes pending ones and loads trending unforced; pulling to refresh does the same by
 * force. Results come back through the store selector and the memoised grouping into the own card,
 * the rings and the recent rows. Without a signed-in user the status calls are skipped, while
 * trending still loads under the key "anon". Leaving for the watch route marks the strip stale
 * before the push, so the load on the next focus finds the mark.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useFocusEffect, useRouter } from "expo-router";
import { memo, useCallback, useEffect, useMemo } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { useShallow } from "zustand/react/shallow";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, EmptyState, StatusBanner } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import { markStatusTrendingZarurDirty } from "@/services/status/trendingZarur";
import { useAuthStore } from "@/store/authStore";
import { useStatusStore } from "@/store/statusStore";

import { OwnStatusCard } from "./OwnStatusCard";
import { StatusAuthorRow } from "./StatusAuthorRow";
import { buildStatusAuthorGroups, firstNameOf, type StatusAuthorGroup } from "./statusTabRules";
import { StoryRingAvatar } from "./StoryRingAvatar";
import { TrendingSection } from "./TrendingSection";
import { useTrendingZarur } from "./useTrendingZarur";

/**
 * The value travels as the `type` route parameter of the composer, so the composer route has to
 * understand each of these strings.
 */
type CreateType = "camera" | "photo" | "video" | "text";

/**
 * Memoised so that a screen render caused by, say, the refresh flag leaves the rings alone. That
 * works because `group` objects come from the memoised grouping and `onOpen` is one stable
 * callback that takes the author id; an inline arrow at the call site would defeat it.
 */
const RingItem = memo(function RingItem({
  group,
  onOpen,
}: {
  group: StatusAuthorGroup;
  onOpen: (authorId: string) => void;
}) {
  const { colors } = useTheme();
  // One flag drives ring colour, ring width, label ink and label weight together, so seen and
  // unseen differ by more than colour.
  const unseen = group.hasUnviewed;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${group.authorName} status ring`}
      onPress={() => onOpen(group.authorId)}
      style={styles.ringItem}
    >
      <StoryRingAvatar
        testID={`status-ring-${group.authorId}`}
        status={group.latest}
        authorName={group.authorName}
        authorColor={group.authorColor}
        size={56}
        ringColor={unseen ? colors.primary : colors.borderStrong}
        ringWidth={unseen ? 2.5 : 1.5}
      />
      <AppText
        variant="meta"
        numberOfLines={1}
        style={{ color: unseen ? colors.ink : colors.inkMuted, fontWeight: unseen ? "700" : "400" }}
      >
        {firstNameOf(group.authorName)}
      </AppText>
    </Pressable>
  );
});

/** "(tabs)/status": the own card, rings, recent updates and the trending strip. */
export function StatusTabScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const user = useAuthStore((s) => s.user);
  const token = useAuthStore((s) => s.token);
  // An empty string means signed out. The status loads and the refresh control test it as falsy,
  // so no store action is called without an account.
  const ownId = user?.id ?? "";
  const cacheKey = ownId || "anon";
  // The selector builds a new object on every run, so the shallow comparison is what keeps
  // unrelated store changes from rendering the screen. A field used below has to be listed here to
  // be followed.
  const store = useStatusStore(
    useShallow((s) => ({
      statuses: s.statuses,
      privacyMode: s.privacyMode,
      isRefreshing: s.isRefreshing,
      syncError: s.syncError,
      pendingCount: s.pendingCount,
    })),
  );
  const trending = useTrendingZarur(cacheKey);
  // Taken out of the hook's result so that the callbacks below depend on the function alone and
  // not on the cards, loading flag or error that change around it.
  const { load: loadTrending } = trending;

  // The clock is read when the memo runs, so the groups reflect the time of the last change to the
  // statuses or the account, not the time of each render.
  const groups = useMemo(
    () => buildStatusAuthorGroups(store.statuses, ownId, clock.now()),
    [store.statuses, ownId],
  );
  // Adds up viewer entries over the user's own statuses, not distinct people: two statuses with 2
  // and 3 viewers give 5, even if somebody saw both. With no own statuses the sum starts and ends
  // at 0.
  const viewTotal = useMemo(
    () => groups.myStatuses.reduce((sum, s) => sum + s.viewers.length, 0),
    [groups.myStatuses],
  );
  // Memoised on the token because the object's identity matters further down: the trending strip
  // rebuilds its item renderer whenever this reference changes.
  const mediaHeaders = useMemo(() => {
    const headers = token ? getMediaAuthHeaders(token) : {};
    // An empty header object becomes undefined, so "no headers" has a single form for the cards to
    // test.
    return Object.keys(headers).length ? headers : undefined;
  }, [token]);

  // Runs on mount and on a change of account whether or not the tab has focus; the focus effect
  // below covers later returns to it.
  useEffect(() => {
    // Actions are read from the store at call time instead of being subscribed to, so they need no
    // place in the dependency list. The promise is deliberately not awaited.
    if (ownId) void useStatusStore.getState().hydrateLiveStatuses(ownId);
  }, [ownId]);

  // The callback must stay memoised, since this hook runs its effect again whenever the callback
  // changes while the screen is focused. An inline function would start the loads on every render.
  useFocusEffect(
    useCallback(() => {
      if (ownId) {
        const actions = useStatusStore.getState();
        void actions.hydrateLiveStatuses(ownId);
        void actions.flushPendingStatuses(ownId);
      }
      // Stands outside the account check because the strip is shown to signed-out users too. False
      // asks for an unforced load, in contrast to pull to refresh and Retry.
      void loadTrending(false);
    }, [ownId, loadTrending]),
  );

  // Passes true to all three loads, where the focus effect leaves them unforced. The spinner
  // follows the store's refresh flag, not these promises.
  const onRefresh = useCallback(() => {
    // Mirrors the condition under which the refresh control is rendered, so the two have to change
    // together.
    if (!ownId) return;
    const actions = useStatusStore.getState();
    void actions.hydrateLiveStatuses(ownId, true);
    void actions.flushPendingStatuses(ownId, true);
    void loadTrending(true);
  }, [ownId, loadTrending]);

  // The route's `id` is an author's id, not a status's: pressing the ring of "usr_r" leads to
  // /status/usr_r. The own card uses the same route with the user's own id.
  const openViewer = useCallback(
    (authorId: string) => router.push({ pathname: "/status/[id]", params: { id: authorId } }),
    [router],
  );
  // With a type the composer gets it as a parameter, as in "text" from the pencil button. Without
  // one the plain path is pushed, so the parameter is absent and not an empty value; the empty
  // state's button relies on that.
  const openComposer = useCallback(
    (type?: CreateType) =>
      router.push(type ? { pathname: "/status/create", params: { type } } : "/status/create"),
    [router],
  );
  const openVideo = useCallback(
    (videoId: string) => {
      // Marked before the push so the mark is already set when this tab regains focus and asks for
      // an unforced load.
      markStatusTrendingZarurDirty();
      // The id is encoded because it sits in a hand-built query string: an id such as "a&b"
      // becomes "a%26b" and cannot split off a second parameter.
      router.push(`/discover/watch?videoId=${encodeURIComponent(videoId)}&feed=trending`);
    },
    [router],
  );
  // Marks the strip stale just as opening one card does, but names no video.
  const watchAll = useCallback(() => {
    markStatusTrendingZarurDirty();
    router.push("/discover/watch?feed=trending");
  }, [router]);

  // The rings take `orderedAuthors` and the list takes `recentAuthors`; `viewedAuthors` serves to
  // hold back the empty state. When every author has been seen, the rings remain, the recent list
  // disappears and no empty message is shown.
  const { myStatuses, recentAuthors, viewedAuthors, orderedAuthors } = groups;
  return (
    <View style={[styles.flex, { backgroundColor: colors.canvas }]}>
      <ScrollView
        testID="status-tab"
        contentContainerStyle={styles.content}
        refreshControl={
          ownId ? (
            <RefreshControl
              testID="status-refresh"
              refreshing={store.isRefreshing}
              onRefresh={onRefresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          ) : undefined
        }
      >
        {store.syncError ? (
          <StatusBanner testID="status-sync-banner" tone="info" compact message={store.syncError} />
        ) : null}
        <OwnStatusCard
          myStatuses={myStatuses}
          viewTotal={viewTotal}
          pendingCount={store.pendingCount}
          privacyMode={store.privacyMode}
          userName={user?.name || "You"}
          userColor={user?.avatarColor || colors.primary}
          onOpenIdentity={() =>
            myStatuses.length && ownId ? openViewer(ownId) : openComposer("photo")
          }
          onOpenPrivacy={() => router.push("/status/privacy")}
          onCreate={openComposer}
        />
        {orderedAuthors.length ? (
          <ScrollView
            testID="status-rings"
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.rings}
          >
            {orderedAuthors.map((group) => (
              <RingItem key={group.authorId} group={group} onOpen={openViewer} />
            ))}
          </ScrollView>
        ) : null}
        {recentAuthors.length ? (
          <View style={styles.section}>
            <AppText variant="sectionLabel" tone="muted">
              {`RECENT UPDATES (${recentAuthors.length})`}
            </AppText>
            <View
              style={[
                styles.listCard,
                { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              {recentAuthors.map((group, index) => (
                <StatusAuthorRow
                  key={group.authorId}
                  group={group}
                  unseen
                  isLast={index === recentAuthors.length - 1}
                  onOpen={openViewer}
                />
              ))}
            </View>
          </View>
        ) : null}
        {!recentAuthors.length && !viewedAuthors.length ? (
          <EmptyState
            testID="status-empty"
            icon="aperture-outline"
            title="No active contact statuses"
            description="Status updates disappear automatically after 24 hours. Share a photo, video, or text update above."
            actionLabel="Create Status"
            onAction={() => openComposer()}
          />
        ) : null}
        <TrendingSection
          cards={trending.cards}
          loading={trending.loading}
          error={trending.error}
          mediaHeaders={mediaHeaders}
          onWatchAll={watchAll}
          onOpenVideo={openVideo}
          onRetry={() => void loadTrending(true)}
        />
      </ScrollView>
      <View style={styles.fabs}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create text status"
          onPress={() => openComposer("text")}
          style={[styles.fabSmall, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Ionicons name="pencil" size={18} color={colors.primary} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Capture or post photo status"
          onPress={() => openComposer("camera")}
          style={[styles.fab, { backgroundColor: colors.primary }]}
        >
          <Ionicons name="camera" size={24} color={colors.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bottom padding of 140 lets the last content scroll clear of the floating buttons, which
 * reach 20 + 58 + 12 + 44 = 134 from the bottom. Enlarging a button or its gap means raising the
 * padding. "box-none" lets touches beside the buttons pass through their container to the scroll
 * view.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: SPACING.md, gap: SPACING.lg, paddingBottom: 140 },
  rings: { gap: 12, paddingHorizontal: 2 },
  ringItem: { alignItems: "center", width: 68, gap: 4 },
  section: { gap: 8 },
  listCard: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
  fabs: {
    position: "absolute",
    right: 16,
    bottom: 20,
    alignItems: "center",
    gap: 12,
    pointerEvents: "box-none",
  },
  fabSmall: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: "center",
    justifyContent: "center",
  },
  fab: { width: 58, height: 58, borderRadius: 29, alignItems: "center", justifyContent: "center" },
});
