import { ScrollView, StyleSheet } from "react-native";

import { Chip } from "@/components/ui";
import { SPACING } from "@/constants/theme";

export type QuickReplyBarProps = {
  suggestions: readonly string[];
  onSelectSuggestion: (text: string) => void;
};

/** A row of suggested replies; draws nothing without suggestions. */
export function QuickReplyBar({ suggestions, onSelectSuggestion }: QuickReplyBarProps) {
  if (!suggestions.length) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
      testID="quick-reply-bar"
    >
      {suggestions.map((text) => (
        <Chip
          key={text}
          label={text}
          accent
          accessibilityLabel={`Quick reply: ${text}`}
          onPress={() => onSelectSuggestion(text)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: SPACING.sm, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs },
});
