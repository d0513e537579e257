/*
 * Collects a display name, username and accent colour after a phone number has been verified, and
 * hands them to the auth store to create the account. The outer component decides from the store
 * whether to wait, redirect or show the form, while the form keeps its drafts in local state. One
 * availability check feeds both the username field and the submit step. Submit runs the local
 * rules first, then the store call, and shows the first problem it meets in a single banner.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Redirect, useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { AVATAR_PALETTE, RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Avatar } from "@/components/avatar/Avatar";
import { Button } from "@/components/ui/Button";
import { Input } from "@/components/ui/Input";
import { StatusBanner } from "@/components/ui/StatusBanner";
import { validateUsernameClient } from "@/lib/username";
import { extractApiError } from "@/services/api";
import { checkUsernameApi } from "@/services/auth/authService";
import { useAuth } from "@/store/authStore";

import { AuthForm } from "./AuthForm";
import { ColorSwatches } from "./ColorSwatches";
import { UsernameField } from "./UsernameField";
import { suggestionsFromFailure, useUsernameAvailability } from "./useUsernameAvailability";

const USERNAME_HINT = "Letters, numbers, underscores (_), and periods (.) · 3–24 chars";

export function CompleteProfileScreen() {
  const { pendingOnboarding, isHydrating } = useAuth();
  // After a reload the kept verification is read back first; only then is a
  // missing one a reason to go back to the number.
  if (isHydrating) return null;
  if (!pendingOnboarding) return <Redirect href="/(auth)/login" />;
  return <CompleteProfileForm phoneMasked={pendingOnboarding.phoneMasked} />;
}

/**
 * Kept apart from the screen so that its state hooks mount only once a pending verification
 * exists; hooks could not sit below the screen's early returns. If the pending entry goes away,
 * this form unmounts and the typed values go with it.
 */
function CompleteProfileForm({ phoneMasked }: { phoneMasked: string }) {
  const router = useRouter();
  const { colors } = useTheme();
  const { completeProfile, clearOnboarding, isSubmitting } = useAuth();
  const [name, setName] = useState("");
  const [username, setUsername] = useState("");
  // Starts on the first palette entry so that a swatch is ringed from the outset; the literal
  // covers an empty palette.
  const [color, setColor] = useState<string>(AVATAR_PALETTE[0] ?? "#2563EB");
  const [error, setError] = useState<string | null>(null);
  // Runs on every render with the current draft. The same object goes to UsernameField, so the
  // icon the member sees and the gate in `submit` rest on one verdict.
  const check = useUsernameAvailability(username, checkUsernameApi);

  const submit = async () => {
    // While a check is running there is no verdict to act on, so the press is dropped without a
    // message.
    if (isSubmitting || check.state === "checking") return;
    // Length is measured after trimming: " A " counts as 1 and is refused, although the input
    // itself holds three characters.
    const trimmed = name.trim();
    if (trimmed.length < 2 || trimmed.length > 50) {
      setError("Display name must be between 2 and 50 characters.");
      return;
    }
    // The format rules run again here because the live check can be idle, for instance on an empty
    // field. The username sent on is the one the validator returns, not the raw draft.
    const verdict = validateUsernameClient(username);
    if (!verdict.valid) {
      setError(verdict.message ?? "Please choose an available username.");
      return;
    }
    // Only a definite "unavailable" blocks. A failed check leaves a valid name idle, so an outage
    // of the check does not stop the member; a refusal by `completeProfile` then lands in the
    // catch below.
    if (check.state === "unavailable") {
      setError(check.message || "Please choose an available username.");
      return;
    }
    setError(null);
    try {
      await completeProfile(trimmed, verdict.username, color);
    } catch (failure) {
      const suggestions = suggestionsFromFailure(failure);
      // An empty list is skipped so that it does not disturb the current verdict. The banner below
      // is set in either case.
      if (suggestions.length) check.showSuggestions(suggestions);
      setError(extractApiError(failure, "Could not complete profile setup. Please try again."));
    }
  };

  return (
    <AuthForm testID="register-screen">
      <View style={styles.centre}>
        <Avatar name={name || "TOLVA"} size={76} color={color} testID="register-avatar" />
        <ColorSwatches value={color} onChange={setColor} />
        <View
          style={[
            styles.badge,
            { backgroundColor: colors.successBg, borderColor: colors.successBorder },
          ]}
        >
          <Ionicons name="checkmark-circle" size={16} color={colors.success} />
          <AppText variant="caption" style={{ color: colors.success }}>
            {`Verified ${phoneMasked || "mobile number"}`}
          </AppText>
        </View>
        <AppText variant="titleLarge">Set Up Your Profile</AppText>
        <AppText variant="bodySecondary" tone="muted" style={styles.centred}>
          Choose your display name and unique @username to get your TOLVA ID
        </AppText>
      </View>
      {error ? <StatusBanner tone="error" message={error} testID="register-error" /> : null}
      <Input
        testID="register-name"
        label="Display Name"
        placeholder="e.g. Priya Sharma"
        autoCapitalize="words"
        autoComplete="name"
        maxLength={50}
        value={name}
        editable={!isSubmitting}
        onChangeText={(text) => {
          setName(text);
          setError(null);
        }}
      />
      <UsernameField
        value={username}
        onChange={(next) => {
          setUsername(next);
          setError(null);
        }}
        check={check}
        hint={USERNAME_HINT}
        placeholder="priya24"
        editable={!isSubmitting}
      />
      <View style={[styles.note, { backgroundColor: colors.surfaceMuted }]}>
        <Ionicons name="finger-print" size={18} color={colors.primary} />
        <AppText variant="caption" tone="secondary" style={styles.flex}>
          {"A unique, permanent "}
          <AppText variant="caption" style={styles.bold}>
            TOLVA ID (KVR-XXXX-XXXX)
          </AppText>
          {
            " will be assigned to your account so people can find you without seeing your mobile number."
          }
        </AppText>
      </View>
      <Button
        title="Create TOLVA Account"
        icon="checkmark-circle-outline"
        testID="register-submit"
        loading={isSubmitting}
        disabled={check.state === "checking"}
        onPress={() => void submit()}
      />
      <Button
        title="Back to Mobile Number Entry"
        variant="ghost"
        disabled={isSubmitting}
        onPress={() => {
          clearOnboarding();
          // `replace` swaps this route instead of stacking on it, so going back from the number
          // entry does not reopen the form.
          router.replace("/(auth)/login");
        }}
      />
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: "center", gap: SPACING.md },
  centred: { textAlign: "center" },
  badge: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xxs,
  },
  note: { flexDirection: "row", gap: SPACING.sm, padding: SPACING.md, borderRadius: RADII.md },
  flex: { flex: 1 },
  bold: { fontWeight: "700" },
});
