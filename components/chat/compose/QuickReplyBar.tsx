/*
 * Lays out suggested texts as a horizontally scrolling row of chips and hands the pressed text to
 * the parent unchanged. Nothing is stored here: the suggestions come in as props, and a press
 * neither removes a chip nor sends anything by itself. Text size and chip width are both capped,
 * so a long suggestion is cut with an ellipsis while its accessibility label still carries the
 * full text.
 */
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

export type QuickReplyBarProps = {
  /**
   * Duplicates are fine, because the chip key joins index and text: two "OK" entries become "0:OK"
   * and "1:OK".
   */
  suggestions: readonly string[];
  onSelectSuggestion: (text: string) => void;
};

/** The chips' text grows with the system font size, but only this far, so the row stays one line. */
const MAX_FONT_SCALE = 1.35;

/** A row of suggested replies above the composer; draws nothing without suggestions. */
export function QuickReplyBar({ suggestions, onSelectSuggestion }: QuickReplyBarProps) {
  const { colors } = useTheme();
  // Returning null removes the border and padding too, so no blank strip is left. It must stay
  // below the theme hook to keep the hook order stable.
  if (!suggestions.length) return null;
  return (
    <View
      accessibilityRole="toolbar"
      accessibilityLabel="Quick reply suggestions"
      style={[styles.bar, { borderTopColor: colors.border, backgroundColor: colors.surface }]}
      testID="quick-reply-bar"
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        // A tap picks the reply even while the keyboard is up.
        keyboardShouldPersistTaps="always"
        contentContainerStyle={styles.row}
      >
        {suggestions.map((text, index) => (
          <Pressable
            key={`${index}:${text}`}
            accessibilityRole="button"
            accessibilityLabel={`Insert quick reply: ${text}`}
            onPress={() => onSelectSuggestion(text)}
            style={({ pressed }) => [
              styles.chip,
              {
                backgroundColor: pressed ? colors.accentSoft : colors.surfaceMuted,
                borderColor: colors.borderStrong,
              },
            ]}
          >
            <AppText numberOfLines={1} ellipsizeMode="tail" maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {text}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The minimum height keeps short chips easy to press, and the maximum width is what forces the
 * ellipsis on long ones.
 */
const styles = StyleSheet.create({
  bar: { width: "100%", borderTopWidth: StyleSheet.hairlineWidth },
  row: {
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    alignItems: "center",
  },
  chip: {
    minHeight: 44,
    maxWidth: 260,
    justifyContent: "center",
    paddingHorizontal: SPACING.md,
    borderRadius: RADII.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
