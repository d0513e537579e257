/*
 * Draws a static, centred column of the brand mark, the brand name and the word Welcome; the
 * theme's colours are merged in at render, because the StyleSheet below is built once at module
 * load and cannot follow the theme.
 */
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, TolvaBrandMark } from "@/components/ui";
import { BRAND } from "@/constants/brand";

/** The first sign-in screen until the phone sign-in lands. */
export function WelcomePlaceholder() {
  const { colors } = useTheme();
  return (
    <View testID="welcome-screen" style={[styles.centre, { backgroundColor: colors.canvas }]}>
      <TolvaBrandMark size={74} variant="squircle" />
      <AppText style={[styles.name, { color: colors.ink }]}>{BRAND.name}</AppText>
      <AppText style={{ color: colors.inkSecondary }}>Welcome</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12 },
  name: { fontSize: 28, fontWeight: "800", letterSpacing: 4 },
});
