import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

/**
 * A share target: highlighted when chosen, dimmed and inert when the user may
 * not post there. A disabled chip says why under its name, so a grey chip is
 * never left unexplained.
 */
export function TargetChip(props: {
  label: string;
  avatarColor?: string;
  isGroup?: boolean;
  selected: boolean;
  disabled?: boolean;
  /** Why the chip cannot be chosen; shown under the name. */
  reason?: string | null;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const reason = props.reason?.trim() || null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={reason ?? undefined}
      accessibilityState={{ selected: props.selected, disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[
        styles.target,
        {
          borderColor: props.selected ? colors.primary : colors.border,
          backgroundColor: props.selected ? colors.primarySoft : colors.surface,
        },
      ]}
    >
      <View style={[styles.row, { opacity: props.disabled ? 0.45 : 1 }]}>
        {props.avatarColor ? (
          <Avatar name={props.label} size={20} color={props.avatarColor} isGroup={props.isGroup} />
        ) : null}
        <AppText numberOfLines={1} color={props.selected ? colors.primary : colors.ink}>
          {props.label}
        </AppText>
      </View>
      {reason ? (
        <AppText numberOfLines={2} style={styles.reason} color={colors.inkSecondary}>
          {reason}
        </AppText>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    maxWidth: 200,
  },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  reason: { fontSize: 11, lineHeight: 14 },
});
