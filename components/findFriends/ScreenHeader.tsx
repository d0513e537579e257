import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter, type Href } from "expo-router";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { SPACING } from "@/constants/theme";

/** The own header of the find-friends screens: back, else replace with a fallback route. */
export function ScreenHeader({
  title,
  subtitle,
  fallback,
}: {
  title: string;
  subtitle: string;
  fallback: Href;
}) {
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const goBack = () => {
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
      <View style={styles.titles}>
        <AppText variant="title" numberOfLines={1}>
          {title}
        </AppText>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {subtitle}
        </AppText>
      </View>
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
