/*
 * Greets a signed-out visitor with the brand and a single way on, to the mobile number screen. If
 * the auth store holds a notice about an earlier sign-out, it appears above the brand until the
 * visitor continues.
 */
import { useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { BRAND } from "@/constants/brand";
import { SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { StatusBanner } from "@/components/ui/StatusBanner";
import { TolvaBrandMark } from "@/components/ui/TolvaBrandMark";
import { useAuthStore } from "@/store/authStore";

export function WelcomeScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  // Selects one field, so the screen follows the notice and not the rest of the auth state. An
  // empty or missing notice draws no banner.
  const signedOutNotice = useAuthStore((s) => s.signedOutNotice);
  return (
    <SafeAreaView
      testID="welcome-screen"
      style={[styles.root, { backgroundColor: colors.surface }]}
    >
      {signedOutNotice ? (
        <StatusBanner tone="info" message={signedOutNotice} testID="welcome-signed-out" />
      ) : null}
      <View style={styles.centre}>
        <TolvaBrandMark size={84} variant="squircle" accessibilityLabel={`${BRAND.name} logo`} />
        <AppText variant="display" maxFontSizeMultiplier={1.35}>
          {BRAND.name}
        </AppText>
        <AppText variant="caption" tone="muted" maxFontSizeMultiplier={1.3}>
          {BRAND.tagline}
        </AppText>
        <AppText
          variant="bodySecondary"
          tone="secondary"
          maxFontSizeMultiplier={1.5}
          style={styles.centred}
        >
          {`Private messaging, thoughtfully built. Connect using your unique ${BRAND.idLabel} without exposing your phone number.`}
        </AppText>
      </View>
      <View style={styles.bottom}>
        <Button
          title="Continue with Mobile"
          icon="arrow-forward"
          testID="welcome-continue"
          onPress={() => {
            // Read at press time, since the action is not needed for rendering. Clearing comes
            // with leaving because `push` keeps this screen underneath, and the login screen's
            // back link would otherwise return to a notice already seen.
            useAuthStore.getState().clearSignedOutNotice();
            router.push("/(auth)/login");
          }}
        />
        <AppText variant="caption" tone="muted" maxFontSizeMultiplier={1.3} style={styles.centred}>
          Secured with SMS OTP verification and optional OpenMLS End-to-End Encryption.
        </AppText>
      </View>
    </SafeAreaView>
  );
}

/**
 * `centre` takes the free height, which holds the button and its caption at the bottom edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, padding: SPACING.xl },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", gap: SPACING.md },
  bottom: { gap: SPACING.md },
  centred: { textAlign: "center" },
});
