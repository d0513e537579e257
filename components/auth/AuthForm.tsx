/*
 * Provides the shared frame of the sign-in screens: a scrolling, keyboard-aware container, a back
 * link and a branded heading. `AuthForm` wraps whatever children a screen passes, and the other
 * two are meant to be placed among them. None of them holds state; text, handlers and the disabled
 * flag come in as props, and only colours are read from the theme.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { SPACING } from "@/constants/theme";
import { BRAND } from "@/constants/brand";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { TolvaBrandMark } from "@/components/ui/TolvaBrandMark";

/** The scrolling form of the sign-in screens; taps on its controls work while the keyboard is open. */
export function AuthForm({ children, testID }: { children: ReactNode; testID?: string }) {
  // The keyboard padding applies on iOS only. Elsewhere `behavior` is undefined, so the wrapper
  // adds no adjustment of its own.
  const { colors } = useTheme();
  return (
    <SafeAreaView testID={testID} style={[styles.root, { backgroundColor: colors.surface }]}>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === "ios" ? "padding" : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `disabled` is applied three ways: it blocks the press, is announced to assistive technology and
 * dims the link. Keep the three together, or the link will look or sound different from how it
 * behaves.
 */
export function AuthBackLink({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.back, disabled && styles.dim]}
    >
      <Ionicons name="arrow-back" size={20} color={colors.primary} />
      <AppText variant="callout" tone="accent">
        {label}
      </AppText>
    </Pressable>
  );
}

export function AuthHeading({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.heading}>
      <TolvaBrandMark size={64} variant="squircle" accessibilityLabel={`${BRAND.name} logo`} />
      <AppText variant="titleLarge">{title}</AppText>
      <AppText variant="bodySecondary" tone="muted" style={styles.centred}>
        {line}
      </AppText>
    </View>
  );
}

/**
 * `flexGrow: 1` lets short content fill the screen while long content can still grow past it and
 * scroll; `flex: 1` there could hold it to the viewport height. `alignSelf` keeps the back link's
 * touch area as wide as its content instead of the whole row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, padding: SPACING.xl, gap: SPACING.lg },
  back: { flexDirection: "row", alignItems: "center", gap: SPACING.xs, alignSelf: "flex-start" },
  dim: { opacity: 0.5 },
  heading: { alignItems: "center", gap: SPACING.sm },
  centred: { textAlign: "center" },
});
