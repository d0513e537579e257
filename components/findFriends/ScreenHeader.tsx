/*
 * Draws a row of back button, optional leading node, two one-line texts and optional trailing
 * node, padded down by the top safe-area inset. The back press asks the router whether there is
 * history and otherwise goes to the route the caller gave.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter, type Href } from "expo-router";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { SPACING } from "@/constants/theme";

/**
 * The own header of a screen that draws its own (find friends, the room
 * screens): back, else replace with a fallback route; optional artwork
 * before the titles and buttons after them.
 */
export function ScreenHeader({
  title,
  subtitle,
  fallback,
  leading,
  trailing,
}: {
  title: string;
  subtitle: string;
  /**
   * Required, because a screen opened directly, by a deep link for instance, has no history to go
   * back to.
   */
  fallback: Href;
  leading?: React.ReactNode;
  /**
   * Ends up at the right edge, since the titles between take all the free width.
   */
  trailing?: React.ReactNode;
}) {
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const goBack = () => {
    // The fallback replaces this screen instead of being pushed, so going back from there doesn't
    // return here.
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  };
  return (
    <View
      style={[
        styles.header,
        { paddingTop: insets.top + SPACING.sm, backgroundColor: colors.surface },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={goBack}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={22} color={colors.ink} />
      </Pressable>
      {leading}
      <View style={styles.titles}>
        <AppText variant="title" numberOfLines={1}>
          {title}
        </AppText>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {subtitle}
        </AppText>
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.md,
  },
  back: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  titles: { flex: 1 },
});
