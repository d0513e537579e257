/** The pieces every device row shares: its name with a status badge, its danger button's look and the card of the list. */
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

/** The device's name on one line, with a success badge beside it when one is given. */
export function DeviceNameLine({ name, badge }: { name: string; badge?: string | null }) {
  const { colors } = useTheme();
  return (
    <View style={deviceRowStyles.nameRow}>
      <AppText variant="rowTitle" numberOfLines={1} style={deviceRowStyles.shrink}>
        {name}
      </AppText>
      {badge ? (
        <View style={[deviceRowStyles.badge, { backgroundColor: colors.successBg }]}>
          <AppText variant="meta" color={colors.success}>
            {badge}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

export const deviceRowStyles = StyleSheet.create({
  /** The outlined card a list of device rows sits in. */
  listCard: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
  },
  body: { flex: 1, gap: 2 },
  nameRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  shrink: { flexShrink: 1 },
  badge: { borderRadius: RADII.sm, paddingHorizontal: SPACING.xs, paddingVertical: 2 },
  /** The outlined button at a row's end (remove, log out). */
  dangerButton: {
    minWidth: 78,
    minHeight: 34,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderRadius: RADII.sm,
    paddingHorizontal: SPACING.sm,
  },
  dimmed: { opacity: 0.5 },
});
