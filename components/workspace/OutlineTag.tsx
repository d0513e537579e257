/** A small outlined label in one colour, with an optional icon before it. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, View } from "react-native";

import { AppText, type IconName } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

/**
 * Draws the border, the text and the icon in the one `color` given, so a caller sets the whole
 * look with a single value. Without an `icon` nothing is rendered in its place, and the label
 * starts at the padding.
 */
export function OutlineTag({
  label,
  color,
  icon,
}: {
  label: string;
  color: string;
  icon?: IconName;
}) {
  return (
    <View style={[styles.tag, { borderColor: color }]}>
      {icon ? <Ionicons name={icon} size={12} color={color} /> : null}
      <AppText variant="caption" color={color}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xxs,
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.sm,
  },
});
