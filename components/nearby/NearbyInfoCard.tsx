/*
 * Lays out a centred card from plain props, with colours taken from the theme and no state or
 * behaviour of its own.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, type IconName } from "@/components/ui";

/** A card with an icon, a title, a line and an optional button under them. */
export function NearbyInfoCard({
  icon,
  title,
  text,
  children,
  testID,
}: {
  icon: IconName;
  title: string;
  text: string;
  /**
   * Placed last in the card's column, so it inherits the gap and centring; when left out, nothing
   * is rendered in its place.
   */
  children?: ReactNode;
  /**
   * Goes on the outer card, letting callers that reuse the card tell their instances apart.
   */
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Ionicons name={icon} size={28} color={colors.primary} />
      <AppText variant="rowTitle" style={styles.centre}>
        {title}
      </AppText>
      <AppText variant="caption" tone="secondary" style={styles.centre}>
        {text}
      </AppText>
      {children}
    </View>
  );
}

/**
 * alignItems centres the boxes, but a text that wraps also needs textAlign to centre its lines.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 18, gap: 8, alignItems: "center" },
  centre: { textAlign: "center" },
});
