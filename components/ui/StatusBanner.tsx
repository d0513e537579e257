import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { RADII, SPACING, type ThemeColors } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

import { AppText } from "./AppText";
import type { IconName } from "./Button";

export type StatusBannerTone = "info" | "preview" | "success" | "error";

export type StatusBannerProps = {
  tone?: StatusBannerTone | (string & {});
  message: string;
  compact?: boolean;
  actionLabel?: string;
  onAction?: () => void;
  actionDisabled?: boolean;
  testID?: string;
};

type Look = { fill: string; border: string; ink: string; icon: IconName };

function lookOf(tone: string, colors: ThemeColors): Look {
  switch (tone) {
    case "preview":
      return {
        fill: colors.warningBg,
        border: colors.warningBorder,
        ink: colors.warning,
        icon: "flask-outline",
      };
    case "success":
      return {
        fill: colors.successBg,
        border: colors.successBorder,
        ink: colors.success,
        icon: "checkmark-circle-outline",
      };
    case "error":
      return {
        fill: colors.dangerBg,
        border: colors.dangerBorder,
        ink: colors.danger,
        icon: "alert-circle-outline",
      };
    default:
      return {
        fill: colors.primarySoft,
        border: colors.primaryBorder,
        ink: colors.primaryDark,
        icon: "information-circle-outline",
      };
  }
}

export function StatusBanner({
  tone = "info",
  message,
  compact = false,
  actionLabel,
  onAction,
  actionDisabled = false,
  testID,
}: StatusBannerProps) {
  const { colors } = useTheme();
  const look = lookOf(tone, colors);
  return (
    <View
      testID={testID}
      accessibilityRole={tone === "error" ? "alert" : "text"}
      style={[
        styles.banner,
        compact ? styles.compact : null,
        { backgroundColor: look.fill, borderColor: look.border },
      ]}
    >
      <Ionicons name={look.icon} size={compact ? 15 : 18} color={look.ink} />
      <AppText style={[styles.message, { color: look.ink, fontSize: compact ? 12 : 13 }]}>
        {message}
      </AppText>
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          accessibilityState={{ disabled: actionDisabled }}
          disabled={actionDisabled}
          onPress={actionDisabled ? undefined : onAction}
          style={[styles.action, actionDisabled ? styles.actionDisabled : null]}
        >
          <AppText style={[styles.actionText, { color: look.ink }]}>{actionLabel}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADII.md,
    borderWidth: 1,
  },
  compact: { padding: SPACING.sm, gap: SPACING.xs },
  message: { flex: 1, lineHeight: 18 },
  action: { paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs },
  actionDisabled: { opacity: 0.6 },
  actionText: { fontSize: 13, fontWeight: "700" },
});
