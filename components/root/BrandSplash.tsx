/*
 * Draws the full-window brand screen with a spinner, and exports the cover styles that
 * PrivacyCover also builds on.
 */
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { TolvaBrandMark } from "@/components/ui/TolvaBrandMark";
import { BRAND } from "@/constants/brand";

/** Shown over everything while the session is being restored. */
export function BrandSplash() {
  const { colors, isDark } = useTheme();
  // One colour serves the name, tagline and spinner, chosen together with the background below so
  // they stay readable in both themes.
  const ink = isDark ? BRAND.colors.yellow : colors.ink;
  return (
    <View
      testID="brand-splash"
      accessibilityLabel={`${BRAND.name} is starting`}
      style={[
        coverStyles.cover,
        { backgroundColor: isDark ? BRAND.colors.charcoal : colors.surface },
      ]}
    >
      <TolvaBrandMark size={74} variant="squircle" />
      <AppText style={[coverStyles.name, { color: ink }]}>{BRAND.name}</AppText>
      <AppText style={[coverStyles.tagline, { color: ink }]}>{BRAND.tagline}</AppText>
      <ActivityIndicator size="small" color={ink} />
    </View>
  );
}

/**
 * Shared with PrivacyCover, so a change here moves both screens. The tagline's -8 margin against
 * the gap of 14 leaves 6 under the name. PrivacyCover overrides the zIndex to stand higher.
 */
export const coverStyles = StyleSheet.create({
  cover: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: "center",
    justifyContent: "center",
    gap: 14,
    zIndex: 100,
  },
  name: { fontSize: 28, fontWeight: "800", letterSpacing: 4 },
  // Sits right under the name: the cover's gap would part them too far.
  tagline: { marginTop: -8, fontSize: 12, fontWeight: "700", letterSpacing: 2, opacity: 0.8 },
});
