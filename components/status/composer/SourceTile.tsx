/*
 * Draws one pressable tile with an icon, a title and a caption, coloured from the theme, and
 * reports a tap through onPress; the photo and video forms show two side by side while nothing is
 * chosen.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, type IconName } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

type Props = {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Left out, the tile counts as enabled: full opacity and an accessibility state of false. When
   * true, taps are ignored and the tile fades to half.
   */
  disabled?: boolean;
  onPress: () => void;
};

/** A large square choice of where the media comes from. */
export function SourceTile({ icon, title, subtitle, disabled, onPress }: Props) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.tile,
        {
          backgroundColor: colors.surface,
          borderColor: colors.border,
          opacity: disabled ? 0.5 : 1,
        },
      ]}
    >
      <Ionicons name={icon} size={28} color={colors.primary} />
      <AppText variant="rowTitle">{title}</AppText>
      <AppText variant="caption" tone="muted">
        {subtitle}
      </AppText>
    </Pressable>
  );
}

/**
 * flex 1 lets tiles in a row share its width equally.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: "center",
    gap: SPACING.xs,
    paddingVertical: SPACING.xl,
    borderRadius: RADII.lg,
    borderWidth: 1,
  },
});
