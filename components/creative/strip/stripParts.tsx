/*
 * Holds the small pieces that the strip's panels share: a choice chip, a heart toggle, caption and
 * hint styles, and a lookup for icon names. Both buttons are stateless: the caller says whether
 * they are selected or filled and changes that in answer to onPress.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps, ReactNode } from "react";
import { Pressable, StyleSheet, Text, type Insets } from "react-native";

import { STUDIO_ACCENT, STUDIO_HEART, STUDIO_ON_ACCENT } from "./stripRules";

/**
 * Taken from the icon component's own props, so it follows whichever names the installed set
 * accepts.
 */
export type GlyphName = ComponentProps<typeof Ionicons>["name"];

/** Icon names come from tables as plain texts; one the set lacks draws as a dot. */
export const glyphOf = (name: string): GlyphName =>
  (name in Ionicons.glyphMap ? name : "ellipse") as GlyphName;

export type StudioChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Falls back to the label only when absent; an empty text would be used as given.
   */
  accessibilityLabel?: string;
  /**
   * Drawn before the label, which is where the panels put a chip's heart icon.
   */
  children?: ReactNode;
};

/** A rounded choice of the strip; the chosen one is drawn in the accent. */
export function StudioChip({
  label,
  selected,
  onPress,
  accessibilityLabel,
  children,
}: StudioChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      {children}
      <Text numberOfLines={1} style={[styles.chipText, selected && styles.chipTextSelected]}>
        {label}
      </Text>
    </Pressable>
  );
}

export type HeartButtonProps = {
  filled: boolean;
  accessibilityLabel: string;
  onPress: () => void;
  hitSlop: number;
  size?: number;
};

/**
 * Reports itself as checked rather than selected, so a screen reader announces an on or off state
 * apart from the card's own selection.
 */
export function HeartButton({
  filled,
  accessibilityLabel,
  onPress,
  hitSlop,
  size = 14,
}: HeartButtonProps) {
  // Widens the touch area equally on four sides. A 14-point icon with 3 points of padding is about
  // 20 points wide, and a hitSlop of 6 makes it about 32 to the finger.
  const slop: Insets = { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: filled }}
      hitSlop={slop}
      onPress={onPress}
      style={styles.heart}
    >
      <Ionicons
        name={filled ? "heart" : "heart-outline"}
        size={size}
        color={filled ? STUDIO_HEART : "#FFFFFF"}
      />
    </Pressable>
  );
}

/**
 * The selected style holds only a colour, so it has to follow caption in a style array to override
 * it.
 */
export const stripText = StyleSheet.create({
  hint: { color: "#A1A1AA", fontSize: 12, paddingHorizontal: 12, paddingVertical: 10 },
  caption: { color: "#E4E4E7", fontSize: 11, fontWeight: "600" },
  captionSelected: { color: STUDIO_ACCENT },
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: "rgba(255,255,255,0.1)",
  },
  chipSelected: { backgroundColor: STUDIO_ACCENT },
  chipText: { color: "#F4F4F5", fontSize: 12, fontWeight: "600" },
  chipTextSelected: { color: STUDIO_ON_ACCENT },
  heart: {
    padding: 3,
    borderRadius: 999,
    backgroundColor: "rgba(9,9,11,0.55)",
  },
});
