/*
 * Asks for hashtags matching a prefix after a short pause in typing and shows them as buttons that
 * pass the chosen key to the caller. The effect runs again when the prefix, language or retry
 * counter changes, and its cleanup drops both the waiting timer and the request on its way. The
 * status then picks what is drawn: a retry button, a spinner or nothing, or the keys.
 */
import { useEffect, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { AppText } from "@/components/ui";
import { useTheme } from "@/components/theme/useTheme";
import { RADII, SPACING } from "@/constants/theme";
import { fetchZarurTags } from "@/services/discover/discoverVideosApi";

/** Quiet typing before suggestions are asked, so a typed word costs one request. */
export const TAG_SUGGESTION_DELAY_MS = 260;

export type MatchesProps = {
  /** A partial key; empty asks for trending tags. */
  prefix: string;
  language?: string;
  choose: (key: string) => void;
  /**
   * Keys that are not to be suggested.
   */
  omit?: readonly string[];
  /**
   * True gives a vertical list of up to 8 keys with a spinner and an empty text. False gives a
   * sideways row of up to 5 pills that shows nothing while it loads or has no match.
   */
  search?: boolean;
};

type Status = "loading" | "done" | "error";

/** Suggested hashtags for a prefix, shared by the tag search and the field suggestions. */
export function Matches({ prefix, language, choose, omit = [], search = false }: MatchesProps) {
  const { colors } = useTheme();
  const [keys, setKeys] = useState<string[]>([]);
  const [status, setStatus] = useState<Status>("loading");
  const [retry, setRetry] = useState(0);

  useEffect(() => {
    const controller = new AbortController();
    const timer = setTimeout(() => {
      fetchZarurTags(prefix, controller.signal, language).then(
        (found) => {
          // A reply for an older prefix can still arrive after the cleanup, and must not replace
          // the keys of the newer one.
          if (controller.signal.aborted) return;
          setKeys(found);
          setStatus("done");
        },
        () => {
          // An aborted request also fails, and that is not an error to show.
          if (!controller.signal.aborted) setStatus("error");
        },
      );
    }, TAG_SUGGESTION_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [prefix, language, retry]);

  if (status === "error")
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry hashtag suggestions"
        onPress={() => {
          // The effect never sets the status back to loading itself, so it is done here to take
          // the retry button away; the counter then runs the effect again.
          setStatus("loading");
          setRetry((n) => n + 1);
        }}
        style={styles.retry}
      >
        <AppText variant="callout" tone="accent">
          Retry hashtag suggestions
        </AppText>
      </Pressable>
    );
  if (status === "loading")
    return search ? <ActivityIndicator style={styles.spinner} color={colors.primary} /> : null;

  // Omitted keys go before the cut, so they take no places: of 7 found keys with 2 omitted, the
  // pills still show 5.
  const shown = keys.filter((k) => !omit.includes(k)).slice(0, search ? 8 : 5);
  if (shown.length === 0)
    return search ? (
      <AppText variant="callout" tone="muted" style={styles.empty}>
        {prefix ? "No matching hashtags" : "No recent trends yet"}
      </AppText>
    ) : null;

  const buttons = shown.map((key) => (
    <Pressable
      key={key}
      accessibilityRole="button"
      accessibilityLabel={`#${key}`}
      onPress={() => choose(key)}
      style={[
        search ? styles.row : styles.pill,
        { borderColor: colors.border, backgroundColor: colors.surface },
      ]}
    >
      <AppText variant="callout">{`#${key}`}</AppText>
    </Pressable>
  ));
  return (
    <View>
      {prefix ? null : (
        <AppText variant="caption" tone="muted" style={styles.heading}>
          Trending hashtags
        </AppText>
      )}
      {search ? (
        <ScrollView keyboardShouldPersistTaps="handled">{buttons}</ScrollView>
      ) : (
        <ScrollView
          horizontal
          keyboardShouldPersistTaps="handled"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.pills}
        >
          {buttons}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  retry: { minHeight: 44, justifyContent: "center", paddingHorizontal: SPACING.md },
  spinner: { marginVertical: SPACING.md },
  empty: { padding: SPACING.md, textAlign: "center" },
  heading: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.xs },
  pills: { gap: SPACING.sm, paddingHorizontal: SPACING.md },
  pill: {
    minHeight: 44,
    justifyContent: "center",
    paddingHorizontal: SPACING.md,
    borderRadius: RADII.pill,
    borderWidth: 1,
  },
  row: {
    minHeight: 44,
    justifyContent: "center",
    paddingHorizontal: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
