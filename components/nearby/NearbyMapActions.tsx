/*
 * Renders three icon buttons for the nearby map from the current status. One local button
 * component handles the look, disabled state and spinner, and the exported row decides colours,
 * labels and callbacks. Nothing is changed locally: a press calls the parent, and the ghost button
 * changes its look only when a new status arrives.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import type { IconName } from "@/components/ui";
import type { NearbyStatus } from "@/services/nearby/types";

/**
 * Takes its colours as props instead of reading the theme, so the row can tint each button
 * differently.
 */
function ActionButton({
  icon,
  ink,
  fill,
  border,
  label,
  disabled,
  busy,
  onPress,
}: {
  icon: IconName;
  ink: string;
  fill: string;
  border: string;
  label: string;
  disabled?: boolean;
  /**
   * Swaps the icon for a spinner but does not block presses; pass disabled as well for that. The
   * spinner's testID names the refresh button, which is the only one that sets this.
   */
  busy?: boolean;
  onPress: () => void;
}) {
  // An omitted disabled is turned into false for accessibilityState, so a definite value is
  // reported. Pressing dims the button to 0.84 opacity.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill, borderColor: border, opacity: pressed ? 0.84 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="nearby-refresh-spinner" size="small" color={ink} />
      ) : (
        <Ionicons name={icon} size={18} color={ink} />
      )}
    </Pressable>
  );
}

/** Ghost mode, refresh and privacy, side by side; nothing before a status is held. */
export function NearbyMapActions({
  status,
  isBusy,
  onToggleGhost,
  onRefresh,
  onOpenPrivacy,
}: {
  status: NearbyStatus | null;
  isBusy: boolean;
  /**
   * Receives the state wanted next, not the current one: a press while visible passes true.
   */
  onToggleGhost: (hidden: boolean) => void;
  onRefresh: () => void;
  onOpenPrivacy: () => void;
}) {
  const { colors } = useTheme();
  // Placed after the theme hook, because returning before it would change the number of hooks
  // between renders once a status arrives.
  if (!status) return null;
  // Only an explicit true counts as hidden; an unset value is treated as visible.
  const hidden = status.isHidden === true;
  // The ghost label names what a press will do while the icon shows the present state: hidden
  // gives the eye-off icon with "Disable Ghost Mode". Refresh gets isBusy twice, to refuse presses
  // and to show the spinner; the other two stay usable meanwhile.
  return (
    <View style={styles.row}>
      <ActionButton
        icon={hidden ? "eye-off" : "eye-outline"}
        ink={hidden ? colors.warning : colors.ink}
        fill={hidden ? colors.warningBg : colors.surfaceMuted}
        border={hidden ? colors.warningBorder : colors.border}
        label={hidden ? "Disable Ghost Mode" : "Enable Ghost Mode"}
        onPress={() => onToggleGhost(!hidden)}
      />
      <ActionButton
        icon="refresh-outline"
        ink={colors.primary}
        fill={colors.primarySoft}
        border={colors.primaryBorder}
        label="Refresh nearby people"
        disabled={isBusy}
        busy={isBusy}
        onPress={onRefresh}
      />
      <ActionButton
        icon="settings-outline"
        ink={colors.ink}
        fill={colors.surfaceMuted}
        border={colors.border}
        label="Open Nearby Privacy Settings"
        onPress={onOpenPrivacy}
      />
    </View>
  );
}

/**
 * A fixed size keeps the button from jumping when the icon and the spinner change places.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 6 },
  button: {
    width: 38,
    height: 38,
    borderRadius: 15,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
});
