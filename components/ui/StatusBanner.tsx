/*
 * Shows a short message in a coloured strip whose fill, border, ink and icon follow from its tone.
 * The message line is built once and then placed in one of two layouts: a single row, or a column
 * with a row of buttons beneath. Single and multiple actions share one button builder, so they
 * look and behave alike.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { RADII, SPACING, type ThemeColors } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

import { AppText } from "./AppText";
import type { IconName } from "./Button";

export type StatusBannerTone = "info" | "preview" | "success" | "error";

/** One of a banner's own buttons, drawn inside its fill. */
export type StatusBannerAction = {
  /**
   * Serves as the button's text, its accessibility label and its React key, so labels within one
   * banner have to differ.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
};

export type StatusBannerProps = {
  /**
   * The string & {} part admits any string while editors still suggest the four named tones.
   */
  tone?: StatusBannerTone | (string & {});
  message: string;
  compact?: boolean;
  /**
   * Drawn when onAction is given too; a label without a handler shows no button.
   */
  actionLabel?: string;
  onAction?: () => void;
  actionDisabled?: boolean;
  /** Several buttons: drawn in a row under the message, still inside the banner. */
  actions?: StatusBannerAction[];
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
    // "info" has no case of its own and lands here together with any unknown tone, so an
    // unexpected string still gets a full look.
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
  actions,
  testID,
}: StatusBannerProps) {
  const { colors } = useTheme();
  const look = lookOf(tone, colors);
  // Takes its ink from the look chosen above. A disabled button loses its handler as well as being
  // marked disabled, and an undefined disabled is announced as false.
  const button = (action: StatusBannerAction) => (
    <Pressable
      key={action.label}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={{ disabled: action.disabled === true }}
      disabled={action.disabled}
      onPress={action.disabled ? undefined : action.onPress}
      style={[styles.action, action.disabled ? styles.actionDisabled : null]}
    >
      <AppText style={[styles.actionText, { color: look.ink }]}>{action.label}</AppText>
    </Pressable>
  );
  // A fragment, so its parts become direct children of whichever row holds them and take that
  // row's spacing. The single action belongs to this line and therefore appears in both layouts.
  const line = (
    <>
      <Ionicons name={look.icon} size={compact ? 15 : 18} color={look.ink} />
      <AppText style={[styles.message, { color: look.ink, fontSize: compact ? 12 : 13 }]}>
        {message}
      </AppText>
      {actionLabel && onAction
        ? button({ label: actionLabel, onPress: onAction, disabled: actionDisabled })
        : null}
    </>
  );
  // Later entries win: compact replaces the padding and gap of the base style.
  const fill = [
    styles.banner,
    compact ? styles.compact : null,
    { backgroundColor: look.fill, borderColor: look.border },
  ];
  const role = tone === "error" ? "alert" : "text";
  // An empty actions array is treated like a missing one, so no empty button row is drawn.
  if (!actions?.length)
    return (
      <View testID={testID} accessibilityRole={role} style={fill}>
        {line}
      </View>
    );
  // The stacked style comes last to turn the banner into a column, so the message line needs a row
  // view of its own to keep icon and text side by side.
  return (
    <View testID={testID} accessibilityRole={role} style={[fill, styles.stacked]}>
      <View style={styles.line}>{line}</View>
      <View style={styles.actions}>{actions.map(button)}</View>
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
  stacked: { flexDirection: "column", alignItems: "stretch", gap: SPACING.xs },
  line: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.sm },
  message: { flex: 1, lineHeight: 18 },
  action: { paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs },
  actionDisabled: { opacity: 0.6 },
  actionText: { fontSize: 13, fontWeight: "700" },
});
