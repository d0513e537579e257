import { StyleSheet, View } from "react-native";

import { RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

export type SkeletonRowProps = { showAvatar?: boolean };

export function SkeletonRow({ showAvatar = true }: SkeletonRowProps) {
  const { colors } = useTheme();
  // One fill is shared by the avatar and both bars, so they follow the theme together.
  const fill = { backgroundColor: colors.surfaceMuted };
  // The bar widths are shares of the text column, which takes the space the avatar leaves; without
  // an avatar both bars grow longer.
  return (
    <View style={styles.row} accessibilityLabel="Loading" testID="skeleton-row">
      {showAvatar ? <View testID="skeleton-avatar" style={[styles.avatar, fill]} /> : null}
      <View style={styles.text}>
        <View style={[styles.bar, { height: 14, width: "48%" }, fill]} />
        <View style={[styles.bar, { height: 12, width: "76%" }, fill]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  text: { flex: 1, gap: SPACING.sm },
  bar: { borderRadius: RADII.xs },
});
