/*
 * Draws a labelled pill button whose colours come from the theme and from its state. The disabled
 * state outranks `filled` and `tone`, both for the look and for presses.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, type IconName } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

export type CoverPillProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  icon?: IconName;
  /** Filled with the primary colour while enabled. */
  filled?: boolean;
  /** Text in the primary colour. */
  tone?: "ink" | "primary";
};

/** The cover dialog's pill button: at least 44 points high, ink on the muted surface. */
export function CoverPill({
  label,
  onPress,
  disabled = false,
  icon,
  filled,
  tone,
}: CoverPillProps) {
  const { colors } = useTheme();
  // A filled pill loses its primary colour while disabled and falls back to the muted surface.
  const fill = filled && !disabled ? colors.primary : colors.surfaceMuted;
  // The order of the cases matters. Disabled comes first, then `filled`, then `tone`: a pill with
  // both `filled` and the primary tone gets `onPrimary`, since primary text would vanish on the
  // primary fill.
  const ink = disabled
    ? colors.inkMuted
    : filled
      ? colors.onPrimary
      : tone === "primary"
        ? colors.primary
        : colors.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.pill, { backgroundColor: fill }]}
    >
      {icon ? <Ionicons name={icon} size={16} color={ink} /> : null}
      <AppText variant="callout" color={ink}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 44,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.lg,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.xs,
  },
});
