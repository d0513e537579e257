/*
 * Draws an opaque branded cover over the window, with a line of text that depends on whether the
 * screen is being captured. It holds no state: the parent decides when to mount it.
 */
import { StyleSheet, Text, View } from "react-native";

import { TolvaBrandMark } from "@/components/ui";
import { BRAND } from "@/constants/brand";

import { coverStyles } from "./BrandSplash";

export const PRIVACY_COVER_TEXT = "Private Chat Protected";
export const PRIVACY_CAPTURE_TEXT =
  "Private Chat hidden while screen recording or mirroring is active.";

/** Hides the window while private chats are protected and the app is away or captured. */
export function PrivacyCover({ captured }: { captured: boolean }) {
  return (
    <View
      testID="privacy-cover"
      accessibilityLabel={PRIVACY_COVER_TEXT}
      style={[coverStyles.cover, styles.above, { backgroundColor: BRAND.colors.charcoal }]}
    >
      <TolvaBrandMark size={74} variant="squircle" />
      <Text style={[coverStyles.name, { color: BRAND.colors.yellow }]}>{BRAND.name}</Text>
      <Text style={[coverStyles.tagline, { color: BRAND.colors.yellow }]}>{BRAND.tagline}</Text>
      <Text style={styles.text}>{captured ? PRIVACY_CAPTURE_TEXT : PRIVACY_COVER_TEXT}</Text>
    </View>
  );
}

/**
 * Has to stay above the 100 set in coverStyles.cover, and be listed after it in the style array,
 * since the later entry wins.
 */
const styles = StyleSheet.create({
  above: { zIndex: 200 },
  text: { color: "#FFFFFF", textAlign: "center", paddingHorizontal: 32 },
});
