import { Pressable, StyleSheet } from "react-native";

import { RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

import { AppText } from "./AppText";

export type ChipProps = {
  label: string;
  onPress: () => void;
  /** A choice that is currently picked: highlighted and announced as selected. */
  selected?: boolean;
  /** Highlighted like a picked choice without being one (an offered suggestion). */
  accent?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/** A small rounded choice: country codes, username suggestions, avatar options. */
export function Chip({
  label,
  onPress,
  selected,
  accent = false,
  disabled = false,
  accessibilityLabel,
  testID,
}: ChipProps) {
  const { colors } = useTheme();
  const highlighted = selected === true || accent;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={selected === undefined ? { disabled } : { selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.chip,
        {
          borderColor: highlighted ? colors.primaryBorder : colors.border,
          backgroundColor: highlighted ? colors.primarySoft : colors.surface,
        },
      ]}
    >
      <AppText variant="callout" tone={highlighted ? "accent" : "secondary"}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
});
