/*
 * Shows a username input that cleans text as it is typed, together with the state of an
 * availability check run by the parent. Text flows out through `onChange` already normalised and
 * returns as `value`; the check then decides the icon, the error or helper line and the suggestion
 * chips. The only state held here is whether the latest edit was rewritten.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Chip } from "@/components/ui/Chip";
import { Input } from "@/components/ui/Input";
import { normalizeUsernameInput, USERNAME_MAX_LENGTH } from "@/lib/username";

import type { UsernameCheck } from "./useUsernameAvailability";

type Props = {
  value: string;
  onChange: (username: string) => void;
  /**
   * Must be the check for the same text as `value`; the field does not compare them and would show
   * a verdict about another name.
   */
  check: UsernameCheck;
  hint: string;
  placeholder: string;
  editable?: boolean;
};

/** The "@" field with its live verdict, shared by profile completion and editing. */
export function UsernameField({
  value,
  onChange,
  check,
  hint,
  placeholder,
  editable = true,
}: Props) {
  const { colors } = useTheme();
  // The field rewrote what was typed (capitals, spaces, other signs): the
  // member should not think the name they typed is the one taken.
  const [adjusted, setAdjusted] = useState(false);
  // An idle check leaves the slot empty, so neither a failed nor an unneeded check looks like a
  // verdict.
  const right =
    check.state === "checking" ? (
      <ActivityIndicator size="small" color={colors.primary} testID="username-checking" />
    ) : check.state === "available" ? (
      <Ionicons
        name="checkmark-circle"
        size={20}
        color={colors.success}
        testID="username-available"
      />
    ) : check.state === "unavailable" ? (
      <Ionicons name="close-circle" size={20} color={colors.danger} testID="username-unavailable" />
    ) : null;
  return (
    <View style={styles.wrap}>
      <Input
        testID="username-input"
        label="Username"
        prefix="@"
        placeholder={placeholder}
        value={value}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={USERNAME_MAX_LENGTH}
        editable={editable}
        onChangeText={(text) => {
          // The cut comes after normalising, so only characters that are kept count towards the
          // limit. "Asha Rao!" becomes "asharao".
          const cleaned = normalizeUsernameInput(text).slice(0, USERNAME_MAX_LENGTH);
          setAdjusted(cleaned !== text.replace(/^@+/, ""));
          onChange(cleaned);
        }}
        error={check.state === "unavailable" ? check.message : null}
        helperText={
          adjusted && value
            ? usernameAdjustedText(value, check.state === "available" ? check.message : null)
            : check.state === "available"
              ? `✓ ${check.message ?? ""}`
              : hint
        }
        rightSlot={right}
      />
      {check.state === "unavailable" && check.suggestions.length > 0 ? (
        <View style={styles.suggestions} testID="username-suggestions">
          <AppText variant="caption" tone="secondary">
            Available suggestions:
          </AppText>
          <View style={styles.chips}>
            {check.suggestions.map((s) => (
              <Chip
                key={s}
                label={`@${s}`}
                accent
                onPress={() => {
                  // A chip bypasses `onChangeText`, so a note left from earlier typing would
                  // otherwise describe the suggestion as adjusted.
                  setAdjusted(false);
                  onChange(s);
                }}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Said under the field when it changed what was typed into what it shows. */
export function usernameAdjustedText(shown: string, availableMessage: string | null): string {
  const note = `Adjusted to @${shown}: usernames use lower-case letters, numbers, dots and underscores.`;
  // With a verdict the two texts share one helper line; null or an empty message leaves the note
  // alone, without the tick.
  return availableMessage ? `✓ ${availableMessage} ${note}` : note;
}

const styles = StyleSheet.create({
  wrap: { gap: SPACING.sm },
  suggestions: { gap: SPACING.xs },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
});
