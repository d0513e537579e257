/*
 * Shows the trending header with its "Watch all" link and, under it, one of three bodies: a
 * spinner, a horizontal card strip, or a note with Retry. It keeps no state and starts no load;
 * cards, flags and handlers come in as props, and presses go back out through them. Cards win over
 * both the loading flag and the error, so a strip already on screen survives a reload or a failed
 * one.
 */
import { useCallback } from "react";
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { OstrelDiscoverIcon } from "@/components/ui/OstrelDiscoverIcon";
import type { TrendingVibeCardItem } from "@/services/status/trendingZarur";

import { TRENDING_CARD_WIDTH, TrendingVibeCard } from "./TrendingVibeCard";

export type TrendingSectionProps = {
  cards: TrendingVibeCardItem[];
  loading: boolean;
  /**
   * Shown only when there are no cards and nothing is loading.
   */
  error: string | null;
  mediaHeaders: Record<string, string> | undefined;
  onWatchAll: () => void;
  onOpenVideo: (videoId: string) => void;
  onRetry: () => void;
};

/**
 * Video ids must be unique within the strip, because the list uses them as its keys.
 */
const keyOf = (item: TrendingVibeCardItem) => item.video.id;
/**
 * Shared by the separator and the layout arithmetic, which must agree for the list to find its
 * cards.
 */
const CARD_GAP = 10;
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** "TRENDING ZARUR": the header, then the card strip, a spinner, or the retry card. */
export function TrendingSection(props: TrendingSectionProps) {
  const { colors } = useTheme();
  const { mediaHeaders, onOpenVideo } = props;
  // Kept stable so the list is not given a new renderer on every render. It changes with
  // `mediaHeaders`, which is what carries newly available headers to cards already on screen.
  const renderItem = useCallback(
    ({ item }: { item: TrendingVibeCardItem }) => (
      <TrendingVibeCard item={item} mediaHeaders={mediaHeaders} onPress={onOpenVideo} />
    ),
    [mediaHeaders, onOpenVideo],
  );
  let body;
  // The spinner is for a load with nothing to show yet; a reload with cards present falls to the
  // next branch and leaves them in place.
  if (props.loading && !props.cards.length) {
    body = (
      <View style={[styles.note, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <ActivityIndicator size="small" color={colors.primary} />
        <AppText variant="bodySecondary" tone="muted">
          Loading Trending Zarur...
        </AppText>
      </View>
    );
  } else if (props.cards.length) {
    // Card widths are fixed, so the list can compute positions without measuring. One step is 132
    // + 10 = 142, which puts the card at index 3 at offset 426. A change to the card's width or
    // the gap has to go through the constants, or scrolling would land in the wrong place.
    body = (
      <FlatList
        testID="trending-strip"
        horizontal
        data={props.cards}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        showsHorizontalScrollIndicator={false}
        ItemSeparatorComponent={Separator}
        getItemLayout={(_, index) => ({
          length: TRENDING_CARD_WIDTH + CARD_GAP,
          offset: (TRENDING_CARD_WIDTH + CARD_GAP) * index,
          index,
        })}
      />
    );
  } else {
    // Failure and an empty feed share this note: a null error gives the "none available" text, and
    // Retry is offered in both cases.
    body = (
      <View style={[styles.note, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <AppText variant="bodySecondary" tone="muted">
          {props.error ?? "No Trending Zarur available right now."}
        </AppText>
        <Button title="Retry" variant="outline" fullWidth={false} onPress={props.onRetry} />
      </View>
    );
  }
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <OstrelDiscoverIcon name="zarur" size={18} />
        <AppText variant="sectionLabel" tone="muted" style={styles.label}>
          TRENDING ZARUR
        </AppText>
        <Pressable accessibilityRole="link" hitSlop={HIT_SLOP} onPress={props.onWatchAll}>
          <AppText variant="callout" style={{ color: colors.primary }}>
            Watch all
          </AppText>
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/**
 * The list puts this between cards and not after the last one.
 */
function Separator() {
  return <View style={{ width: CARD_GAP }} />;
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  header: { flexDirection: "row", alignItems: "center", gap: 6 },
  label: { flex: 1 },
  note: {
    alignItems: "center",
    gap: 10,
    padding: 16,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
