import { Pressable, StyleSheet } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

/** A share target: highlighted when chosen, dimmed and inert when the user may not post there. */
export function TargetChip(props: {
  label: string;
  avatarColor?: string;
  isGroup?: boolean;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.selected, disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[
        styles.target,
        {
          borderColor: props.selected ? colors.primary : colors.border,
          backgroundColor: props.selected ? colors.primarySoft : colors.surface,
          opacity: props.disabled ? 0.45 : 1,
        },
      ]}
    >
      {props.avatarColor ? (
        <Avatar name={props.label} size={20} color={props.avatarColor} isGroup={props.isGroup} />
      ) : null}
      <AppText numberOfLines={1} color={props.selected ? colors.primary : colors.ink}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    maxWidth: 200,
  },
});
