/*
 * Renders the accent palette as tappable circles for a parent that owns the choice: the selected
 * colour comes in as `value`, a press sends the tapped palette string out through `onChange`, and
 * nothing is stored here.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { AVATAR_PALETTE, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

/** One round swatch per accent colour; the chosen one carries a ring in the ink colour. */
export function ColorSwatches({
  value,
  onChange,
  size = 30,
}: {
  value: string;
  onChange: (color: string) => void;
  size?: number;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      {AVATAR_PALETTE.map((color) => {
        // Exact string match, so a value that differs from its palette entry, even in letter case,
        // leaves that swatch without a ring.
        const selected = color === value;
        return (
          <Pressable
            key={color}
            accessibilityRole="button"
            accessibilityLabel={`Colour ${color}`}
            accessibilityState={{ selected }}
            onPress={() => onChange(color)}
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: color,
              borderWidth: selected ? 3 : 0,
              borderColor: colors.ink,
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm, justifyContent: "center" },
});
