/** Small pieces the workbench's panels share: the sub-panel row, outlined chips and colour swatches. */
import type { ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { PHOTO_STROKE_COLORS } from "@/services/creativeFilterEngine/photoEditDocument";

/** A sideways row of sub-panel buttons; the open one is filled with the primary colour. */
export function SubPanelRow<K extends string>(props: {
  /**
   * Each `key` also serves as the React key, so keys must be unique within the row. `label` is
   * both the visible text and the accessibility label.
   */
  items: readonly { key: K; label: string }[];
  /**
   * The row keeps no state of its own: the filled button follows this value, and a key that
   * matches no item leaves every button unfilled.
   */
  open: K;
  /**
   * Called on every press, including a press on the button that is already open.
   */
  onOpen: (key: K) => void;
}) {
  const { colors } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {props.items.map((item) => {
        const on = item.key === props.open;
        return (
          <Pressable
            key={item.key}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => props.onOpen(item.key)}
            style={[
              styles.sub,
              on ? { backgroundColor: colors.primary, borderColor: colors.primary } : null,
            ]}
          >
            <Text style={styles.text}>{item.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** A chip outlined in `outline` while selected; `tint` fills it too. */
export function PanelChip(props: {
  /**
   * An empty label draws no text, leaving just the dot and children; pass `accessibilityLabel`
   * then, because its fallback is this same string.
   */
  label: string;
  accessibilityLabel?: string;
  selected: boolean;
  outline?: string;
  /**
   * Has an effect only while `selected` is true.
   */
  tint?: boolean;
  /**
   * The dot's fill colour; it is drawn whether or not the chip is selected.
   */
  dot?: string;
  /**
   * Recolours the label text only; outline, dot and children keep their own colours.
   */
  pink?: boolean;
  onPress: () => void;
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  // With `tint`, two hex digits are appended to this colour as its alpha, so it must be in
  // six-digit hex form: "#F472B6" becomes "#F472B633", and 0x33 is 51 of 255, a 20% fill. An
  // `rgba(...)` or named colour would turn into an invalid string.
  const outline = props.outline ?? colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ selected: props.selected }}
      aria-selected={props.selected}
      onPress={props.onPress}
      style={[
        styles.chip,
        props.selected ? { borderColor: outline } : null,
        props.selected && props.tint ? { backgroundColor: `${outline}33` } : null,
      ]}
    >
      {props.dot ? <View style={[styles.dot, { backgroundColor: props.dot }]} /> : null}
      {props.children}
      {props.label ? (
        <Text style={[styles.text, props.pink ? styles.pink : null]}>{props.label}</Text>
      ) : null}
    </Pressable>
  );
}

/** The ten stroke and text colours; the chosen one is ringed. */
export function SwatchRow(props: { value: string; onPick: (color: string) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {PHOTO_STROKE_COLORS.map((color) => {
        // Case is the one difference ignored: "#ffffff" matches "#FFFFFF", but "#FFF" or "white"
        // would not. A value outside the palette rings no swatch.
        const on = color.toLowerCase() === props.value.toLowerCase();
        return (
          <Pressable
            key={color}
            accessibilityRole="button"
            accessibilityLabel={`Colour ${color}`}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => props.onPick(color)}
            style={[styles.swatchRing, on ? styles.swatchOn : null]}
          >
            <View style={[styles.swatch, { backgroundColor: color }]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export const panelStyles = StyleSheet.create({
  panel: { paddingHorizontal: 12, paddingVertical: 6, gap: 6 },
});

/**
 * Unselected items keep a border of the same width as selected ones, so selecting changes colours
 * without shifting the row. A swatch measures 22 + 2×2 padding + 2×2 border = 30 across, ringed or
 * not.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 6, alignItems: "center" },
  sub: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: "rgba(255,255,255,0.2)",
  },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: "rgba(255,255,255,0.15)",
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  text: { color: "#FFFFFF", fontSize: 12, fontWeight: "600" },
  pink: { color: "#F472B6" },
  swatchRing: { padding: 2, borderRadius: 999, borderWidth: 2, borderColor: "transparent" },
  swatchOn: { borderColor: "#FFFFFF" },
  swatch: { width: 22, height: 22, borderRadius: 11 },
});
