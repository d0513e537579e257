/*
 * Draws a pressable button whose colours and least height come from a look chosen by variant and
 * theme. Loading and disabled are folded into one inactive state that blocks presses and dims the
 * button, while only loading swaps the icon and title for a spinner.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { RADII, SPACING, TYPOGRAPHY, type ThemeColors } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

import { AppText } from "./AppText";

export type IconName = ComponentProps<typeof Ionicons>["name"];
export type ButtonVariant = "primary" | "secondary" | "outline" | "destructive" | "ghost";

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  /**
   * Any string is accepted; one that lookOf does not list is drawn like "ghost".
   */
  variant?: ButtonVariant | (string & {});
  icon?: IconName;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  /**
   * Comes last in the style list, so it wins over the look and over the alignment that fullWidth
   * sets.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * Without a border colour no border is drawn at all, so only the outline look takes up border
 * width.
 */
type Look = { fill: string; label: string; border?: string; minHeight: number };

function lookOf(variant: string, colors: ThemeColors): Look {
  switch (variant) {
    case "primary":
      return { fill: colors.brandYellow, label: colors.brandBlack, minHeight: 46 };
    case "secondary":
      return { fill: colors.primarySoft, label: colors.primary, minHeight: 46 };
    case "outline":
      return {
        fill: colors.surface,
        label: colors.primary,
        border: colors.borderStrong,
        minHeight: 46,
      };
    case "destructive":
      return { fill: colors.dangerBg, label: colors.danger, minHeight: 46 };
    // Covers "ghost" and unknown variants: no fill, and a least height of 40 instead of 46.
    default:
      return { fill: "transparent", label: colors.primary, minHeight: 40 };
  }
}

export function Button({
  title,
  onPress,
  variant = "primary",
  icon,
  loading = false,
  disabled = false,
  fullWidth = true,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const { colors } = useTheme();
  const look = lookOf(variant, colors);
  // A loading button takes no presses, so a slow request cannot be sent twice.
  const inactive = disabled || loading;
  // The accessible name falls back to the title, so a screen reader can still name the button
  // while the spinner hides its text; busy tells it why presses are refused. Inactive is tested
  // before pressed, so the two opacities never mix. The spinner gets its own test id only when the
  // button has one: "save" gives "save-spinner".
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: look.fill,
          minHeight: look.minHeight,
          alignSelf: fullWidth ? "stretch" : "flex-start",
        },
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        inactive ? styles.disabled : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.label} testID={testID ? `${testID}-spinner` : undefined} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={18} color={look.label} /> : null}
          <AppText variant="callout" color={look.label} style={styles.label}>
            {title}
          </AppText>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderRadius: RADII.md,
  },
  label: { fontWeight: "600", lineHeight: TYPOGRAPHY.callout.lineHeight },
  disabled: { opacity: 0.55 },
  pressed: { opacity: 0.84, transform: [{ scale: 0.99 }] },
});
