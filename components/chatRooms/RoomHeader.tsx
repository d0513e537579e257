/** The top bar of a room's own screen, below the status bar, and its pieces. */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { SPACING } from "@/constants/theme";

/**
 * The top inset is added as padding rather than margin, so the bar's own background also fills the
 * strip behind the status bar. The children are laid out in one row with even gaps.
 */
export function RoomHeaderBar({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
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
      {children}
    </View>
  );
}

/**
 * Does no navigation itself; the screen that uses it decides where back leads. The hit slop of 8
 * on each side widens the 24-point icon to a touch area of about 40.
 */
export function RoomBackButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      onPress={onPress}
      hitSlop={8}
    >
      <Ionicons name="arrow-back" size={24} color={colors.ink} />
    </Pressable>
  );
}

/** The line under a room's name: a lock or globe by its visibility, then the given text. */
export function RoomVisibilityLine({
  visibility,
  text,
}: {
  /**
   * Selects the icon only. The text is shown as given, so the caller has to keep the two in
   * agreement.
   */
  visibility: "public" | "private";
  text: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.subtitle}>
      <Ionicons
        name={visibility === "private" ? "lock-closed" : "globe-outline"}
        size={12}
        color={colors.inkMuted}
      />
      <AppText variant="meta" tone="muted">
        {text}
      </AppText>
    </View>
  );
}

/**
 * The bar has no fixed height: it grows with its tallest child plus the padding, and the others
 * are centred against that.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  subtitle: { flexDirection: "row", alignItems: "center", gap: 4 },
});
