import { useLocalSearchParams } from "expo-router";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";

/**
 * "/discover/watch": stands in for the short-video watch screen until it is
 * built; it shows which feed and which video it was opened for.
 */
export function WatchPlaceholderScreen() {
  const { feed, videoId } = useLocalSearchParams<{ feed?: string; videoId?: string }>();
  const { colors } = useTheme();
  const feedName = feed === "trending" || feed === "following" ? feed : "for_you";
  return (
    <View testID="discover-watch" style={[styles.page, { backgroundColor: colors.canvas }]}>
      <AppText variant="title">Zarur</AppText>
      <AppText testID="discover-watch-feed" tone="muted">{`Feed: ${feedName}`}</AppText>
      {videoId ? (
        <AppText testID="discover-watch-video" tone="muted">{`Video: ${videoId}`}</AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", gap: 8, padding: 24 },
});
