/*
 * Wraps the platform's text field in a bordered row with an optional label, prefix and right-hand
 * slot, and a line of help or error text below. The text itself stays with the caller, through the
 * usual text field props; the one thing kept here is whether the field has focus, which drives the
 * border and background.
 */
import { type ReactNode, useState } from "react";
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from "react-native";

import { RADII, SPACING, TYPOGRAPHY } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

import { AppText } from "./AppText";

/**
 * The field's own border shows focus; on the web the browser would draw its
 * focus ring inside it. The style types know no "none" outline, which the web
 * build passes to the page as it stands.
 */
const NO_FOCUS_RING =
  Platform.OS === "web" ? ({ outlineStyle: "none" } as unknown as TextStyle) : null;

export type InputProps = TextInputProps & {
  label?: string;
  prefix?: string;
  /**
   * Null, undefined and an empty string all mean no error. A set error takes the place of the
   * helper text.
   */
  error?: string | null;
  helperText?: string;
  rightSlot?: ReactNode;
};

/**
 * The handlers and style are taken out of rest because they are merged with the field's own;
 * whatever stays in rest is spread over the defaults, so a caller can replace the placeholder
 * colour. The style reaches the text field, not the outer wrapper.
 */
export function Input({
  label,
  prefix,
  error,
  helperText,
  rightSlot,
  style,
  onFocus,
  onBlur,
  ...rest
}: InputProps) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  // An error outranks focus, so a faulty field stays red while it is edited; only the background
  // still shows the focus.
  const border = error
    ? { borderWidth: 1.5, borderColor: colors.danger }
    : focused
      ? { borderWidth: 1.5, borderColor: colors.primary }
      : { borderWidth: 1, borderColor: colors.border };
  return (
    <View style={styles.wrap}>
      {label ? (
        <AppText variant="callout" tone="secondary">
          {label}
        </AppText>
      ) : null}
      <View
        style={[
          styles.field,
          border,
          { backgroundColor: focused ? colors.surface : colors.surfaceMuted },
        ]}
      >
        {prefix ? (
          <AppText variant="rowTitle" tone="muted">
            {prefix}
          </AppText>
        ) : null}
        <TextInput
          placeholderTextColor={colors.inkSubtle}
          accessibilityLabel={rest.accessibilityLabel ?? label}
          {...rest}
          onFocus={(e) => {
            setFocused(true);
            // The caller's handler is passed on by hand, because this one replaces it on the text
            // field.
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.entry, TYPOGRAPHY.body, NO_FOCUS_RING, { color: colors.ink }, style]}
        />
        {rightSlot}
      </View>
      {error ? (
        <AppText variant="caption" tone="danger">
          {error}
        </AppText>
      ) : helperText ? (
        <AppText variant="caption" tone="muted">
          {helperText}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: SPACING.xs },
  field: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 46,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
    gap: SPACING.sm,
  },
  entry: { flex: 1, paddingVertical: SPACING.sm },
});
