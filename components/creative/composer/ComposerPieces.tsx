/** The small controls every composer tab is built from. */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { TOLVA_YELLOW } from "@/constants/theme";

export const STUDIO_INK = "#F4F4F5";
export const STUDIO_MUTED = "#A1A1AA";
export const STUDIO_PANEL = "#18181B";
export const STUDIO_ACCENT = TOLVA_YELLOW;

/**
 * Callers with a glyph as label, such as "-" or "★", pass accessibilityLabel, since the same glyph
 * appears on several pills and would not tell them apart. Without it the visible label is
 * announced.
 */
export function Pill(props: {
  label: string;
  onPress: () => void;
  selected?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}) {
  // The double negation turns an omitted flag into an explicit false. Later styles win, so pillOn
  // overrides the colours of pill, and a pill both selected and disabled keeps the accent at 0.4
  // opacity.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ selected: !!props.selected, disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      testID={props.testID}
      style={[styles.pill, props.selected && styles.pillOn, props.disabled && styles.dim]}
    >
      <Text style={[styles.pillText, props.selected && styles.pillTextOn]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Without wrap the children stay on one line, which the horizontally scrolling strips of the tabs
 * rely on.
 */
export function Row(props: { children: ReactNode; wrap?: boolean }) {
  return <View style={[styles.row, props.wrap && styles.wrap]}>{props.children}</View>;
}

export function Label(props: { children: ReactNode }) {
  return <Text style={styles.label}>{props.children}</Text>;
}

/**
 * The swatch carries a transparent 2 px border from the start, so swatchOn changes a colour and
 * the neighbours do not shift on selection.
 */
export const composerStyles = StyleSheet.create({
  input: {
    flex: 1,
    minHeight: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: "#3F3F46",
    color: STUDIO_INK,
    paddingHorizontal: 10,
  },
  card: { gap: 6, padding: 8, borderRadius: 12, backgroundColor: "#27272A" },
  swatch: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, borderColor: "transparent" },
  swatchOn: { borderColor: STUDIO_ACCENT },
  muted: { color: STUDIO_MUTED, fontSize: 12 },
  ink: { color: STUDIO_INK, fontSize: 14 },
});

/**
 * A radius of 999 is far more than half a pill's height, which makes its ends fully round at
 * whatever text size.
 */
const styles = StyleSheet.create({
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: "#27272A",
    borderWidth: 1,
    borderColor: "#3F3F46",
  },
  pillOn: { backgroundColor: STUDIO_ACCENT, borderColor: STUDIO_ACCENT },
  pillText: { color: STUDIO_INK, fontSize: 13, fontWeight: "600" },
  pillTextOn: { color: "#09090B" },
  dim: { opacity: 0.4 },
  row: { flexDirection: "row", alignItems: "center", gap: 6 },
  wrap: { flexWrap: "wrap" },
  label: { color: STUDIO_MUTED, fontSize: 12, fontWeight: "700" },
});
