/*
 * Shows how much of a limit is used, as a small pill or as a box with the remaining count and an
 * optional bar. The two counts are first reduced to a clamped ratio and a state; the state picks
 * the colours and the wording, and the ratio sets the bar's width.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, View } from "react-native";

import { RADII, SPACING, type ThemeColors } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

import { AppText } from "./AppText";
import type { IconName } from "./Button";

export type CapacityState = "limit" | "near" | "normal";

export type CapacityBadgeProps = {
  current: number;
  max: number;
  unitLabel: string;
  icon?: IconName;
  /**
   * Has an effect only in the full box; the compact pill returns before the bar is reached.
   */
  showProgressBar?: boolean;
  compact?: boolean;
};

/**
 * The ratio stays within 0 and 1 whatever comes in: 25 of 20 gives 1, and a max of zero gives 0
 * instead of a division by zero.
 */
export function capacityOf(current: number, max: number): { ratio: number; state: CapacityState } {
  const raw = max > 0 ? current / max : 0;
  const ratio = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
  // The limit is judged on the counts, not the ratio, so 0 of 0 is at its limit although its ratio
  // is 0. Below that, 17 of 20 is exactly 0.85 and already "near", while 16 of 20 is "normal".
  const state: CapacityState = current >= max ? "limit" : ratio >= 0.85 ? "near" : "normal";
  return { ratio, state };
}

function paletteOf(state: CapacityState, colors: ThemeColors) {
  if (state === "limit")
    return { ink: colors.danger, fill: colors.dangerBg, border: colors.dangerBorder };
  if (state === "near")
    return { ink: colors.warning, fill: colors.warningBg, border: colors.warningBorder };
  return { ink: colors.primary, fill: colors.primarySoft, border: colors.primaryBorder };
}

export function CapacityBadge({
  current,
  max,
  unitLabel,
  icon = "people-outline",
  showProgressBar = false,
  compact = false,
}: CapacityBadgeProps) {
  const { colors } = useTheme();
  const { ratio, state } = capacityOf(current, max);
  const tone = paletteOf(state, colors);
  const label = `${current} / ${max} ${unitLabel}`;

  // The pill has no state text, so here only the colours tell that the limit is close or reached.
  if (compact) {
    return (
      <View
        testID="capacity-badge"
        style={[styles.pill, { backgroundColor: tone.fill, borderColor: tone.border }]}
      >
        <Ionicons name={icon} size={12} color={tone.ink} />
        <AppText style={[styles.compactText, { color: tone.ink }]}>{label}</AppText>
      </View>
    );
  }
  // Rounding can fill the bar early: 299 of 300 gives 100 percent while the state is still "near"
  // and the text says "1 left".
  const percent = Math.round(ratio * 100);
  // The remaining count is written only below the limit, so an overfull 25 of 20 reads "At limit"
  // and not "-5 left".
  return (
    <View
      testID="capacity-badge"
      style={[styles.box, { backgroundColor: tone.fill, borderColor: tone.border }]}
    >
      <View style={styles.line}>
        <View style={styles.left}>
          <Ionicons name={icon} size={15} color={tone.ink} />
          <AppText style={[styles.mainText, { color: colors.ink }]}>{label}</AppText>
        </View>
        <AppText testID="capacity-badge-state" style={[styles.stateText, { color: tone.ink }]}>
          {state === "limit" ? "At limit" : `${max - current} left`}
        </AppText>
      </View>
      {showProgressBar ? (
        <View style={[styles.track, { backgroundColor: colors.border }]}>
          <View
            testID="capacity-badge-bar"
            style={[styles.bar, { width: `${percent}%`, backgroundColor: tone.ink }]}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xxs,
    borderRadius: RADII.pill,
    borderWidth: 1,
  },
  compactText: { fontSize: 11, lineHeight: 14, fontWeight: "700" },
  box: { padding: SPACING.md, borderRadius: RADII.md, borderWidth: 1, gap: SPACING.sm },
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  left: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  mainText: { fontSize: 13, lineHeight: 18, fontWeight: "700" },
  stateText: { fontSize: 12, lineHeight: 16, fontWeight: "700" },
  track: { height: 6, borderRadius: 3, overflow: "hidden" },
  bar: { height: 6, borderRadius: 3 },
});
