/*
 * Shows the recently watched videos and hidden creators, and lets the viewer clear the history,
 * reset recommendations or unhide a creator. Loads start on focus, on a pull and when a creator
 * removal is announced, and fetch both lists together. Since loads and removals can overlap, a
 * shared counter decides which load may still write to the state. Clearing and resetting ask for
 * confirmation, call the server, and only then empty the lists on screen. All outcomes are told
 * through one notice line above the list.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { FlashList } from "@shopify/flash-list";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from "react-native";

import { DiscoverHeader } from "@/components/discover/DiscoverHeader";
import { DiscoverThumbnail, discoverThumbnailKey } from "@/components/discover/DiscoverThumbnail";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { dialogs } from "@/platform/dialogs";
import {
  clearWatchHistoryApi,
  fetchHiddenCreatorsApi,
  fetchWatchHistoryApi,
  resetDiscoverRecommendationsApi,
  unhideDiscoverCreatorApi,
  type HiddenCreator,
  type WatchHistoryEntry,
} from "@/services/discover/discoverVideosApi";
import { subscribeCreatorRemoval } from "@/services/zarurShare/delivery";
import { useAuthStore } from "@/store/authStore";

import {
  CLEAR_CONFIRM,
  HISTORY_LIMIT,
  HISTORY_TEXTS as T,
  RESET_CONFIRM,
  watchHistoryLine,
} from "./watchHistory";

/**
 * Names and captions from the server may be missing or of another type; they then show as blank
 * instead of breaking the row.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** "Watch History & Privacy": recent videos, hidden creators, and the clear and reset controls. */
export function DiscoverWatchHistoryScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const token = useAuthStore((s) => s.token);
  const [history, setHistory] = useState<WatchHistoryEntry[]>([]);
  const [hidden, setHidden] = useState<HiddenCreator[]>([]);
  // Starts true so the first paint shows the spinner and not the empty-history message.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // Holds the thumbnail keys that failed to load. It is replaced and never mutated, because React
  // and the list compare it by reference.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  // Every load takes the next number; only the holder of the latest may write.
  const loadNumber = useRef(0);

  // A pull keeps the list visible under the refresh indicator, while other loads swap it for the
  // spinner. If either request fails, neither list is replaced and the old rows stay.
  const load = useCallback(async (pull: boolean) => {
    loadNumber.current += 1;
    const mine = loadNumber.current;
    if (pull) setRefreshing(true);
    else setLoading(true);
    try {
      const [entries, creators] = await Promise.all([
        fetchWatchHistoryApi(HISTORY_LIMIT),
        fetchHiddenCreatorsApi(),
      ]);
      // An overtaken load leaves quietly. Its finally block still runs, which is why the number is
      // checked again there.
      if (loadNumber.current !== mine) return;
      // Entries without a string id are dropped here, since the row keys and the thumbnails below
      // read `video.id` without checking.
      setHistory(entries.filter((e) => typeof e?.video?.id === "string"));
      setHidden(creators.filter((c) => typeof c?.creatorId === "string"));
    } catch {
      if (loadNumber.current === mine) setNotice(T.loadFailed);
    } finally {
      // If load 2 starts while load 1 is waiting, load 1 must not stop the indicator that now
      // belongs to load 2. Both flags are cleared because a newer load may have taken over from
      // one of the other kind.
      if (loadNumber.current === mine) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  /** After a confirmed removal no earlier load may write its rows back. */
  const overtakeLoads = () => {
    // No load holds this new number, so a waiting load will not clear the flags itself. They have
    // to be cleared here or the spinner would stay.
    loadNumber.current += 1;
    setLoading(false);
    setRefreshing(false);
  };

  // Runs on each focus, so returning from a video refreshes the list and gives failed thumbnails
  // another try. The inner useCallback keeps the effect from running again on every render.
  useFocusEffect(
    useCallback(() => {
      setFailed(new Set());
      void load(false);
      return () => {
        // Leaving the screen retires the load in progress, so its late answer or failure changes
        // nothing.
        loadNumber.current += 1;
      };
    }, [load]),
  );

  // The rows are emptied at once, without waiting for the reload, so videos of a removed creator
  // don't linger. The value returned by the subscription serves as the effect's cleanup.
  useEffect(
    () =>
      subscribeCreatorRemoval(() => {
        setHistory([]);
        void load(false);
      }),
    [load],
  );

  const executeClearHistory = async () => {
    setBusy(true);
    try {
      // The server goes first: if it refuses, the rows stay and only the notice changes. Loads are
      // overtaken before the list is emptied, so one begun earlier can't refill it.
      await clearWatchHistoryApi();
      overtakeLoads();
      setHistory([]);
      setNotice(T.cleared);
    } catch {
      setNotice(T.clearFailed);
    } finally {
      setBusy(false);
    }
  };

  const executeResetRecommendations = async () => {
    setBusy(true);
    try {
      // The `true` asks the server to forget the hidden creators as well, which is why both lists
      // are emptied afterwards.
      await resetDiscoverRecommendationsApi(true);
      overtakeLoads();
      setHistory([]);
      setHidden([]);
      setNotice(T.reset);
    } catch {
      setNotice(T.resetFailed);
    } finally {
      setBusy(false);
    }
  };

  const handleClearHistory = async () => {
    // Declining the dialog does nothing at all: no request, no busy state and no notice.
    if (await dialogs.confirm(CLEAR_CONFIRM)) await executeClearHistory();
  };
  const handleResetRecommendations = async () => {
    if (await dialogs.confirm(RESET_CONFIRM)) await executeResetRecommendations();
  };

  const handleUnhideCreator = async (creatorId: string) => {
    try {
      await unhideDiscoverCreatorApi(creatorId);
      // Filters the current list rather than the one from this render, so two unhide calls
      // answering in turn each remove their own creator.
      setHidden((list) => list.filter((c) => c.creatorId !== creatorId));
      setNotice(T.restored);
    } catch {
      setNotice(T.restoreFailed);
    }
  };

  // Adds to a copy, so the change is seen, and keeps a stable identity across renders as the
  // thumbnails' callback.
  const markFailed = useCallback((key: string) => setFailed((keys) => new Set(keys).add(key)), []);

  const renderItem = ({ item }: { item: WatchHistoryEntry }) => {
    const name = text(item.video.creator?.name);
    const caption = text(item.video.caption);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Watched video by ${name}`}
        onPress={() => router.push("/discover/watch")}
        style={[styles.row, { borderBottomColor: colors.border }]}
      >
        <DiscoverThumbnail
          video={item.video}
          token={token}
          failed={failed.has(discoverThumbnailKey(item.video))}
          onFailed={markFailed}
          style={[styles.thumb, { backgroundColor: colors.surfaceMuted }]}
          iconColor={colors.inkMuted}
        />
        <View style={styles.texts}>
          <AppText variant="callout" numberOfLines={1}>
            {`${name} · @${text(item.video.creator?.username)}`}
          </AppText>
          <AppText variant="bodySecondary" numberOfLines={2}>
            {caption || T.noCaption}
          </AppText>
          <AppText variant="caption" tone="muted">
            {watchHistoryLine(item)}
          </AppText>
        </View>
      </Pressable>
    );
  };

  // Sits above the list and outside the loading switch, so the notice and hidden creators stay
  // visible during a load. Clearing needs at least one row, but a reset stays available with an
  // empty history because it also covers hidden creators.
  const controls = (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.controls}>
        <Control
          icon="trash-outline"
          label="Clear Watch History"
          disabled={busy || history.length === 0}
          onPress={() => void handleClearHistory()}
        />
        <Control
          icon="refresh-outline"
          label="Reset Recommendations"
          disabled={busy}
          onPress={() => void handleResetRecommendations()}
        />
      </View>
      {notice ? (
        <AppText variant="caption" style={{ color: colors.primary }}>
          {notice}
        </AppText>
      ) : null}
      {hidden.length ? (
        <View style={styles.hidden}>
          <AppText variant="callout">{`Hidden Creators (${hidden.length})`}</AppText>
          {hidden.map((c) => (
            <View key={c.creatorId} style={styles.hiddenRow}>
              <AppText variant="bodySecondary" style={styles.texts} numberOfLines={1}>
                {`${text(c.name)} (@${text(c.username)})`}
              </AppText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Unhide @${text(c.username)}`}
                onPress={() => void handleUnhideCreator(c.creatorId)}
              >
                <AppText variant="callout" tone="accent">
                  Unhide
                </AppText>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );

  // The index is part of each row key, as in "v1:0", so a video listed twice doesn't give
  // duplicate keys. `extraData` makes the list redraw its rows when a thumbnail fails, since
  // `data` itself hasn't changed then.
  return (
    <View testID="discover-history" style={[styles.root, { backgroundColor: colors.canvas }]}>
      <DiscoverHeader title={T.title} subtitle={T.subtitle} backLabel="Back to Discover" />
      {controls}
      {loading ? (
        <ActivityIndicator style={styles.center} color={colors.primary} />
      ) : (
        <FlashList
          data={history}
          renderItem={renderItem}
          keyExtractor={(e, i) => `${e.video.id}:${i}`}
          extraData={failed}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void load(true)} />
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="time-outline" size={40} color={colors.inkSubtle} />
              <AppText variant="title">{T.emptyTitle}</AppText>
              <AppText tone="muted" style={styles.centerText}>
                {T.emptyText}
              </AppText>
            </View>
          }
        />
      )}
    </View>
  );
}

function Control({
  icon,
  label,
  disabled,
  onPress,
}: {
  /**
   * Limits the icon to names in the Ionicons set, so a misspelt one fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.control,
        {
          borderColor: colors.border,
          backgroundColor: colors.surfaceMuted,
          opacity: disabled ? 0.5 : 1,
        },
      ]}
    >
      <Ionicons name={icon} size={18} color={colors.ink} />
      <AppText variant="caption" style={styles.centerText}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * `texts` serves both the history rows and the hidden creators. Its flex lets a long name shorten
 * instead of pushing the Unhide button off the edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1 },
  centerText: { textAlign: "center" },
  card: {
    margin: SPACING.md,
    padding: SPACING.md,
    gap: SPACING.sm,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  controls: { flexDirection: "row", gap: SPACING.sm },
  control: {
    flex: 1,
    alignItems: "center",
    gap: SPACING.xs,
    padding: SPACING.sm,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  hidden: { gap: SPACING.xs },
  hiddenRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  row: {
    flexDirection: "row",
    gap: SPACING.md,
    padding: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  thumb: { width: 56, height: 84, borderRadius: RADII.md },
  texts: { flex: 1, gap: 2 },
  empty: { alignItems: "center", gap: SPACING.sm, padding: SPACING.xl },
});
