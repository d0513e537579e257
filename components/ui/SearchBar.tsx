/*
 * A controlled search field that keeps no text of its own. Typing and the clear button both report
 * through onChangeText, and the field changes once the caller passes the new value back.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, TextInput, View } from "react-native";

import { RADII, SPACING, TYPOGRAPHY } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

export type SearchBarProps = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Also read out as the field's accessibility label, so a custom placeholder changes what screen
   * readers say.
   */
  placeholder?: string;
  autoFocus?: boolean;
  /**
   * Called without the native event, so the handler reads the text from the caller's own state.
   */
  onSubmitEditing?: () => void;
  testID?: string;
};

export function SearchBar({
  value,
  onChangeText,
  placeholder = "Search",
  autoFocus = false,
  onSubmitEditing,
  testID,
}: SearchBarProps) {
  const { colors } = useTheme();
  // The clear button is there while value is non-empty. Pressing it sends "" and does nothing
  // else, so it disappears when the caller hands the empty value back.
  return (
    <View style={[styles.bar, { backgroundColor: colors.surfaceMuted }]}>
      <Ionicons name="search-outline" size={18} color={colors.inkMuted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.inkSubtle}
        accessibilityLabel={placeholder}
        autoFocus={autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        style={[styles.entry, TYPOGRAPHY.bodySecondary, { color: colors.ink }]}
      />
      {value.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          onPress={() => onChangeText("")}
        >
          <Ionicons name="close-circle" size={18} color={colors.inkSubtle} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 40,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    gap: SPACING.sm,
  },
  entry: { flex: 1, paddingVertical: SPACING.xs },
});
