/*
 * Renders a list of choices as equal-width buttons and reports the pressed key to the parent,
 * which owns the selection and passes it back in.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

/**
 * K is inferred from the caller's list, so onChoose receives the caller's own key type and not a
 * plain string or number.
 */
export type Choice<K extends string | number> = { key: K; label: string };

type Props<K extends string | number> = {
  choices: readonly Choice<K>[];
  /**
   * Typed loosely so that a caller can pass a value that matches no choice; then no button is
   * marked.
   */
  selected: unknown;
  onChoose: (key: K) => void;
  testIDPrefix: string;
};

/** A row of equal buttons, the chosen one marked; a press always reaches `onChoose`. */
export function ChoiceButtons<K extends string | number>({
  choices,
  selected,
  onChoose,
  testIDPrefix,
}: Props<K>) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      {choices.map((choice) => {
        // Strict equality without conversion: a key of 7 is not marked by a selected "7". The
        // React key, however, is the string form, so 7 and "7" must not both appear in one list.
        const on = choice.key === selected;
        return (
          <Pressable
            key={String(choice.key)}
            testID={`${testIDPrefix}-${choice.key}`}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            accessibilityState={{ selected: on }}
            onPress={() => onChoose(choice.key)}
            style={[
              styles.button,
              on
                ? { backgroundColor: colors.primarySoft, borderColor: colors.primary }
                : { backgroundColor: colors.surfaceMuted, borderColor: colors.surfaceMuted },
            ]}
          >
            <AppText variant="callout" color={on ? colors.primary : colors.inkMuted}>
              {choice.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * flex 1 shares the row evenly, so three choices take a third each, less the gaps. The border is 1
 * wide in both states and merely changes colour, which keeps the buttons from shifting when the
 * selection moves.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: SPACING.sm },
  button: {
    flex: 1,
    alignItems: "center",
    paddingVertical: SPACING.sm,
    borderRadius: RADII.sm,
    borderWidth: 1,
  },
});
