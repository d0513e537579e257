/*
 * Provides the two framed boxes of the create flow, a neutral card for any content and an alert
 * row for a failure text. Both take their colours from the current theme at render time and their
 * fixed spacing and shape from one shared style sheet, so a theme change needs no new styles.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

/** A rounded card on the screen's surface. */
export function CreateCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  /**
   * Applied last, so a caller can override the card's padding, gap or colours.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }, style]}
    >
      {children}
    </View>
  );
}

/** The one error card of a body: an alert icon and the text in the danger colours. */
export function CreateErrorCard({ text, testID }: { text: string; testID?: string }) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.error, { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder }]}
    >
      <Ionicons name="alert-circle" size={18} color={colors.danger} />
      <AppText tone="danger" style={styles.grow}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Holds no colours, since those depend on the theme. The grow style gives the error text the width
 * left beside the icon, so a long message wraps instead of running out of the row.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: RADII.lg, padding: SPACING.md, gap: SPACING.sm },
  error: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: SPACING.sm,
  },
  grow: { flex: 1 },
});
