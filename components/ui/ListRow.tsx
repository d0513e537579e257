/*
 * Draws one row of a settings-like list: an icon, a title with optional subtitle, and on the right
 * a switch, or a value with a chevron. The props decide which of three kinds it is: a switch row,
 * a pressable row or a plain one. The content is built once and then put into either a plain view
 * or a pressable.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Switch, View } from "react-native";

import { SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

import { AppText } from "./AppText";
import type { IconName } from "./Button";

export type ListRowProps = {
  icon: IconName;
  iconColor?: string;
  title: string;
  subtitle?: string;
  valueText?: string;
  destructive?: boolean;
  switchValue?: boolean;
  /**
   * Needed together with switchValue; a value without this callback draws no switch.
   */
  onSwitchChange?: (value: boolean) => void;
  onPress?: () => void;
  showDivider?: boolean;
  testID?: string;
};

/**
 * The inset below adds up the row's left padding, this width and the row's gap, so a change to any
 * of them in the styles has to be made there too.
 */
const ICON_SLOT = 26;
/** The divider starts under the text column, not under the icon. */
export const DIVIDER_INSET = SPACING.lg + ICON_SLOT + SPACING.md;

export function ListRow({
  icon,
  iconColor,
  title,
  subtitle,
  valueText,
  destructive = false,
  switchValue,
  onSwitchChange,
  onPress,
  showDivider = true,
  testID,
}: ListRowProps) {
  const { colors } = useTheme();
  // Tests the type and not the truth of the value, because false is a switch that is off and must
  // still be drawn.
  const hasSwitch = typeof switchValue === "boolean" && onSwitchChange !== undefined;
  // A switch wins over onPress: with both given, only the switch reacts, and neither the press nor
  // the chevron is there.
  const pressable = !hasSwitch && onPress !== undefined;
  // A destructive row ignores the caller's icon colour, so icon and title are both in the danger
  // colour.
  const tint = destructive ? colors.danger : (iconColor ?? colors.inkMuted);

  const body = (
    <>
      <View style={styles.iconSlot}>
        <Ionicons name={icon} size={22} color={tint} />
      </View>
      <View style={styles.text}>
        <AppText variant="rowTitle" tone={destructive ? "danger" : "primary"} numberOfLines={1}>
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="caption" tone="muted" numberOfLines={2}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {hasSwitch ? (
        <Switch
          accessibilityLabel={title}
          value={switchValue}
          onValueChange={onSwitchChange}
          trackColor={{ false: colors.borderStrong, true: colors.brandYellow }}
          thumbColor={switchValue ? colors.brandBlack : colors.surfaceElevated}
        />
      ) : (
        <View style={styles.right}>
          {valueText ? (
            <AppText variant="bodySecondary" tone="muted">
              {valueText}
            </AppText>
          ) : null}
          {pressable ? (
            <View testID={testID ? `${testID}-chevron` : undefined}>
              <Ionicons name="chevron-forward" size={18} color={colors.inkSubtle} />
            </View>
          ) : null}
        </View>
      )}
      {showDivider ? <View style={[styles.divider, { backgroundColor: colors.border }]} /> : null}
    </>
  );

  // A row that cannot be pressed is a plain view, so it is not announced as a button and a switch
  // inside it takes its own touches.
  if (!pressable) {
    return (
      <View testID={testID} style={[styles.row, { backgroundColor: colors.surface }]}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? colors.surfaceMuted : colors.surface },
      ]}
    >
      {body}
    </Pressable>
  );
}

/**
 * The divider is positioned absolutely, so it takes part in neither the row's gap nor its height.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    gap: SPACING.md,
  },
  iconSlot: { width: ICON_SLOT, alignItems: "center" },
  text: { flex: 1, gap: SPACING.xxs },
  right: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  divider: {
    position: "absolute",
    left: DIVIDER_INSET,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
  },
});
