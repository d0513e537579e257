/*
 * Draws the safety card of a member's profile: a block or unblock row above a report row. The card
 * keeps no state and sends nothing itself; presses go straight to the two callbacks its caller
 * passes in. isBlockedByMe picks the wording, icon and colour of the first row, while both
 * variants call the same callback. One busy flag disables whichever rows are shown, so a second
 * action can't be started from here while the caller is working.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

type RowProps = {
  /**
   * Derived from the props of Ionicons, so a name the icon set lacks fails the type check.
   */
  icon: ComponentProps<typeof Ionicons>["name"];
  color: string;
  title: string;
  subtitle: string;
  /**
   * Stops presses, dims the row to half opacity and is announced to screen readers, all from this
   * one value.
   */
  disabled: boolean;
  onPress: () => void;
};

function SafetyRow({ icon, color, title, subtitle, disabled, onPress }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, disabled && styles.disabled]}
    >
      <Ionicons name={icon} size={20} color={color} />
      <View style={styles.text}>
        <AppText variant="rowTitle" style={{ color }}>
          {title}
        </AppText>
        <AppText variant="caption" tone="muted">
          {subtitle}
        </AppText>
      </View>
    </Pressable>
  );
}

type Props = {
  name: string;
  isBlockedByMe: boolean;
  busy: boolean;
  /**
   * Carries no direction: the caller has to work out from its own state whether the press means
   * block or unblock.
   */
  onToggleBlock: () => void;
  onReport: () => void;
};

/** Block or unblock and report, offered for every member but oneself. */
export function SafetyCard({ name, isBlockedByMe, busy, onToggleBlock, onReport }: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <AppText variant="sectionLabel" tone="muted">
        SAFETY & PRIVACY
      </AppText>
      {isBlockedByMe ? (
        <SafetyRow
          icon="checkmark-circle-outline"
          color={colors.primary}
          title={`Unblock ${name}`}
          subtitle="Allow discovery again (requires a new request to chat)"
          disabled={busy}
          onPress={onToggleBlock}
        />
      ) : (
        <SafetyRow
          icon="ban"
          color={colors.danger}
          title={`Block ${name}`}
          subtitle="Immediately blocks messaging, calling, and profile discovery"
          disabled={busy}
          onPress={onToggleBlock}
        />
      )}
      <SafetyRow
        icon="flag-outline"
        color={colors.danger}
        title={`Report ${name}`}
        subtitle="Flag spam, impersonation, or abuse for safety review"
        disabled={busy}
        onPress={onReport}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: SPACING.sm,
    padding: SPACING.lg,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.md, paddingVertical: SPACING.sm },
  text: { flex: 1, gap: SPACING.xxs },
  disabled: { opacity: 0.5 },
});
