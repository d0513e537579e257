/*
 * Loads the viewer's saved videos each time the screen gains focus and shows them as rows that
 * open the watch route or drop the bookmark. Loads, unsaves and creator removals may overlap, so
 * they share one counter: whatever makes a running load stale raises it, and that load then finds
 * its number outdated and writes nothing. The list changes only after the server has answered an
 * unsave, so a failed one needs no rollback. Thumbnails that fail are remembered by key until the
 * next focus.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { FlashList } from "@shopify/flash-list";
import { useFocusEffect, useRouter, type Href } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { DiscoverHeader } from "@/components/discover/DiscoverHeader";
import { DiscoverThumbnail, discoverThumbnailKey } from "@/components/discover/DiscoverThumbnail";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import {
  fetchSavedDiscoverVideos,
  toggleSaveDiscoverVideoApi,
  type DiscoverVideo,
} from "@/services/discover/discoverVideosApi";
import { subscribeCreatorRemoval } from "@/services/zarurShare/delivery";
import { useAuthStore } from "@/store/authStore";

import { SAVED_TEXTS, savedVideoMetaLine, savedVideoRoute } from "./savedVideos";

/** "Saved Videos": the viewer's bookmarked short videos, each opening the watch screen. */
export function DiscoverSavedVideosScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const token = useAuthStore((s) => s.token);
  const [videos, setVideos] = useState<DiscoverVideo[]>([]);
  // Starts true so the first frame shows the spinner; with false, the empty text would flash
  // before the first load begins.
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  // Every load takes the next number; only the holder of the latest may write.
  const loadNumber = useRef(0);

  // Has no dependencies, so its identity never changes: the focus effect and the removal
  // subscription that depend on it are not torn down and run again on a render.
  const load = useCallback(async () => {
    loadNumber.current += 1;
    const mine = loadNumber.current;
    setLoading(true);
    setErrorText(null);
    try {
      const list = await fetchSavedDiscoverVideos();
      // Entries without a string id are dropped, since the id serves as list key, route parameter
      // and unsave target.
      if (loadNumber.current === mine) setVideos(list.filter((v) => typeof v?.id === "string"));
    } catch {
      if (loadNumber.current === mine) setErrorText(SAVED_TEXTS.loadFailed);
    } finally {
      // An outdated load leaves the spinner alone too, as a newer load may still be running behind
      // it.
      if (loadNumber.current === mine) setLoading(false);
    }
  }, []);

  // useFocusEffect runs its callback again whenever that callback changes, so the useCallback
  // keeps it from reloading on every render. Coming back from the watch screen counts as a new
  // focus and loads again, which picks up saves changed there.
  useFocusEffect(
    useCallback(() => {
      setFailed(new Set());
      void load();
      return () => {
        // On blur or unmount the running load loses its right to write. Its spinner stays set,
        // which does no harm because the next focus starts a load of its own.
        loadNumber.current += 1;
      };
    }, [load]),
  );

  useEffect(
    () =>
      subscribeCreatorRemoval(() => {
        // Emptied before the reload, so the removed creator's rows are gone from state even if
        // that load fails. The subscription lives as long as the screen is mounted, focused or
        // not.
        setVideos([]);
        void load();
      }),
    [load],
  );

  const handleUnsave = useCallback(async (id: string) => {
    try {
      await toggleSaveDiscoverVideoApi(id, true);
    } catch {
      // The row stays; the viewer may tap again.
      return;
    }
    // A load begun before the unsave could still list the video: it may no longer write.
    loadNumber.current += 1;
    // The load just outdated will skip its own setLoading(false), so the spinner must be ended
    // here. Example: a load holds 3, the unsave raises the counter to 4, and the load's finally
    // block sees 4 !== 3 and does nothing.
    setLoading(false);
    setVideos((list) => list.filter((v) => v.id !== id));
  }, []);

  // Copies the set instead of adding to the old one: React and the list's extraData compare by
  // reference, so a changed but identical Set would not redraw the row.
  const markFailed = useCallback((key: string) => setFailed((keys) => new Set(keys).add(key)), []);

  const renderItem = ({ item }: { item: DiscoverVideo }) => {
    const username = typeof item.creator?.username === "string" ? item.creator.username : "";
    const caption = typeof item.caption === "string" && item.caption ? item.caption : "";
    const open = () => router.push(savedVideoRoute(item.id) as Href);
    return (
      <View style={[styles.row, { borderBottomColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open saved video by ${username}`}
          onPress={open}
        >
          <DiscoverThumbnail
            video={item}
            token={token}
            failed={failed.has(discoverThumbnailKey(item))}
            onFailed={markFailed}
            style={styles.thumb}
            iconColor="#FFFFFF"
          />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={open} style={styles.texts}>
          <AppText variant="callout" numberOfLines={2}>
            {caption || SAVED_TEXTS.noCaption}
          </AppText>
          <AppText variant="caption" tone="muted">
            {savedVideoMetaLine(item)}
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove from saved videos"
          onPress={() => void handleUnsave(item.id)}
          style={styles.unsave}
        >
          <Ionicons name="bookmark" size={22} color={colors.primary} />
        </Pressable>
      </View>
    );
  };

  // The order of the cases matters. A failed first load also leaves the list empty, so the error
  // must be tested before the length, or the viewer would be told that nothing is saved.
  let body;
  if (loading) body = <ActivityIndicator style={styles.center} color={colors.primary} />;
  else if (errorText)
    body = (
      <View style={styles.center}>
        <AppText tone="muted" style={styles.centerText}>
          {errorText}
        </AppText>
        <Button title="Retry" onPress={() => void load()} />
      </View>
    );
  else if (!videos.length)
    body = (
      <View style={styles.center}>
        <Ionicons name="bookmark-outline" size={40} color={colors.inkSubtle} />
        <AppText tone="muted" style={styles.centerText}>
          {SAVED_TEXTS.empty}
        </AppText>
      </View>
    );
  else
    body = (
      <FlashList
        data={videos}
        renderItem={renderItem}
        keyExtractor={(v) => v.id}
        extraData={failed}
      />
    );

  return (
    <View testID="discover-saved" style={[styles.root, { backgroundColor: colors.canvas }]}>
      <DiscoverHeader title="Saved Videos" />
      {body}
    </View>
  );
}

/**
 * The text column takes the width left over, so a long caption wraps within its two lines instead
 * of pushing the bookmark button out of the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.md,
    padding: SPACING.xl,
  },
  centerText: { textAlign: "center" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  thumb: { width: 64, height: 96, borderRadius: RADII.md, backgroundColor: "#0B1722" },
  texts: { flex: 1, gap: SPACING.xs },
  unsave: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
});
