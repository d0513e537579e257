/*
 * Supplies the pieces of the header that the tabs share: a title with the brand picture, a plain
 * text title, and the row of round buttons on the right. The layout picks one title per tab and
 * shows the same buttons on all of them. The buttons come from a table, and a press pushes the
 * matching route.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { Image, Pressable, StyleSheet, View } from "react-native";

import { BRAND } from "@/constants/brand";
import { SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import type { IconName } from "@/components/ui/Button";
import { BRAND_IMAGES } from "@/components/ui/TolvaBrandMark";

/** The chats tab's title: the brand picture and word. */
export function BrandHeaderTitle() {
  // A fadeDuration of 0 turns off Android's fade-in, so the picture is there at once with the
  // word. The font cap of 1.3 keeps large system text from outgrowing the header.
  return (
    <View style={styles.brand}>
      <Image
        source={BRAND_IMAGES.squircle}
        accessibilityRole="image"
        accessibilityLabel={`${BRAND.name} logo`}
        fadeDuration={0}
        style={styles.brandImage}
      />
      <AppText
        variant="titleLarge"
        maxFontSizeMultiplier={1.3}
        style={styles.brandWord}
        accessibilityRole="header"
      >
        {BRAND.name}
      </AppText>
    </View>
  );
}

/**
 * Marked as a header so that screen readers announce it as a heading, like the brand title.
 */
export function PlainHeaderTitle({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <AppText accessibilityRole="header" style={[styles.plainTitle, { color: colors.ink }]}>
      {title}
    </AppText>
  );
}

/**
 * Shown from left to right in this order. The href is also the React key, so two entries must not
 * share one. The label is only read aloud; on screen there is just the icon.
 */
const HEADER_BUTTONS: { icon: IconName; label: string; href: string }[] = [
  { icon: "person-circle-outline", label: "Profile", href: "/profile" },
  { icon: "settings-outline", label: "Settings", href: "/app-settings" },
  { icon: "grid-outline", label: BRAND.workspaceName, href: "/workspace" },
];

/**
 * Uses push, so the opened screen lies on top of the current tab and going back returns there.
 */
export function HeaderButtons() {
  const { colors } = useTheme();
  const router = useRouter();
  return (
    <View style={styles.buttons}>
      {HEADER_BUTTONS.map((button) => (
        <Pressable
          key={button.href}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          onPress={() => router.push(button.href)}
          style={({ pressed }) => [
            styles.round,
            { backgroundColor: pressed ? colors.surfaceMuted : "transparent" },
          ]}
        >
          <Ionicons name={button.icon} size={22} color={colors.ink} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Each round button is 38 wide and high, and its radius of 19 is half of that, which makes the
 * pressed background a circle.
 */
const styles = StyleSheet.create({
  brand: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  brandImage: { width: 28, height: 28, borderRadius: 7 },
  brandWord: { fontWeight: "800", letterSpacing: 1.1 },
  plainTitle: { fontSize: 20, fontWeight: "600", letterSpacing: -0.2, lineHeight: 26 },
  buttons: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xxs,
    paddingRight: SPACING.sm,
  },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: "center",
    justifyContent: "center",
  },
});
