/**
 * "/settings/updates" in the browser: the web app is updated by reloading the
 * page, so the screen says so and asks the update server nothing.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { TolvaBrandMark } from "@/components/ui/TolvaBrandMark";
import { RADII, SPACING } from "@/constants/theme";
import { device } from "@/platform/device";

/**
 * Everything here comes from the theme and one device read during render, so there is no state,
 * effect or store subscription to keep in step. Pressing the button reloads the whole page, which
 * discards the running app, and that is why it needs no busy or error state.
 */
export function AppUpdatesScreen() {
  const { colors } = useTheme();
  // A missing or empty version drops the whole line, so a bare "Version v" never appears; "1.4.0"
  // reads "Version v1.4.0".
  const version = device.getDeviceInfo().appVersionName;
  return (
    <ScrollView
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
      testID="app-updates-screen"
    >
      <View
        style={[
          styles.card,
          styles.centered,
          { backgroundColor: colors.surface, borderColor: colors.border },
        ]}
      >
        <TolvaBrandMark size={64} variant="squircle" />
        <AppText variant="titleLarge">TOLVA on the web</AppText>
        {version ? (
          <AppText variant="callout" tone="secondary">{`Version v${version}`}</AppText>
        ) : null}
        <View style={styles.row}>
          <Ionicons name="refresh-circle-outline" size={22} color={colors.primary} />
          <AppText variant="bodySecondary" tone="secondary" style={styles.text}>
            The web app updates itself: reloading the page loads its newest version. There is
            nothing to download or install.
          </AppText>
        </View>
        <Button
          title="Reload Page"
          variant="secondary"
          icon="refresh"
          onPress={() => window.location.reload()}
        />
      </View>
    </ScrollView>
  );
}

/**
 * In `row`, `flex: 1` on the text gives it the width left beside the icon, so the long sentence
 * wraps inside the card. `flex-start` keeps the icon level with the first line of that wrapped
 * text.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.lg, gap: SPACING.lg },
  card: {
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  centered: { alignItems: "center" },
  row: { flexDirection: "row", gap: SPACING.sm, alignItems: "flex-start" },
  text: { flex: 1 },
});
