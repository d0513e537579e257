/*
 * Draws a short label as a rounded, outlined tag; the primary flag alone switches fill, outline,
 * text color and testID together.
 */
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";

/** A small tag in the primary (soft fill, primary outline) or the muted look. */
export function NearbyTag({ label, primary }: { label: string; primary: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      testID={primary ? "nearby-tag-primary" : "nearby-tag-muted"}
      style={[
        styles.tag,
        primary
          ? { backgroundColor: colors.primarySoft, borderColor: colors.primary }
          : { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
      ]}
    >
      <AppText variant="caption" color={primary ? colors.primary : colors.inkSecondary}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * The border width is the same in both looks, so tags of either kind line up at one height in a
 * row.
 */
const styles = StyleSheet.create({
  tag: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
});
