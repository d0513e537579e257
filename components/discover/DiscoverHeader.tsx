/*
 * Draws the top bar of a screen, with a back button, one or two centred lines of text and an
 * optional element on the right. Back returns through the history when there is one and otherwise
 * opens the watch screen.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { SPACING } from "@/constants/theme";

/**
 * Sizes both the back button and the empty spacer on the right. The titles fill the space between,
 * so they are centred only while both sides are equally wide; a `right` element of another width
 * shifts them.
 */
const BACK_SIZE = 40;

/** The own header of the short-video list screens: back, the titles, and a spacer to centre them. */
export function DiscoverHeader({
  title,
  subtitle,
  backLabel = "Back",
  right,
  canGoBack = true,
}: {
  title: string;
  subtitle?: string;
  /**
   * Read out by screen readers only; the button itself shows just an arrow.
   */
  backLabel?: string;
  /** Drawn in the right slot, which otherwise only balances the back button. */
  right?: ReactNode;
  /** While false the back button does nothing (a save that must not be left). */
  canGoBack?: boolean;
}) {
  const { colors } = useTheme();
  const router = useRouter();
  // The bar adds the top inset to its own padding, so its surface colour also fills the area
  // behind the status bar.
  const insets = useSafeAreaInsets();
  const goBack = () => {
    if (!canGoBack) return;
    // A screen opened directly, for example from a link, has no history to go back to. Replacing
    // it keeps it from staying behind the watch screen.
    if (router.canGoBack()) router.back();
    else router.replace("/discover/watch");
  };
  return (
    <View
      style={[
        styles.header,
        {
          paddingTop: insets.top + SPACING.sm,
          backgroundColor: colors.surface,
          borderBottomColor: colors.border,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        onPress={goBack}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={22} color={colors.ink} />
      </Pressable>
      <View style={styles.titles}>
        <AppText variant="title" numberOfLines={1} style={styles.center}>
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="caption" tone="muted" numberOfLines={1} style={styles.center}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {right ?? <View style={styles.back} />}
    </View>
  );
}

/**
 * Both title lines are limited to one line, so a long title is cut short instead of making the bar
 * taller.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: BACK_SIZE, height: BACK_SIZE, alignItems: "center", justifyContent: "center" },
  titles: { flex: 1, alignItems: "center" },
  center: { textAlign: "center" },
});
