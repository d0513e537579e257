/*
 * Takes a country code and a mobile number, asks the auth store to send a code, and moves on to
 * the verification route. The two parts are kept as separate drafts and joined only on submit,
 * where the joined number is checked before any request. What the next screen needs travels as
 * route parameters: the number, its masked form, the request id and the resend delay. A failure at
 * any step stays here as a banner, which the next edit clears.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { Linking, StyleSheet, View } from "react-native";

import { APP_CONFIG } from "@/constants/config";
import { SPACING } from "@/constants/theme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { Chip } from "@/components/ui/Chip";
import { Input } from "@/components/ui/Input";
import { StatusBanner } from "@/components/ui/StatusBanner";
import {
  buildE164Phone,
  COUNTRY_CODE_CHIPS,
  DEFAULT_COUNTRY_CODE,
  countryCodeFieldText,
  phoneFieldText,
  phoneInputError,
} from "@/lib/phone";
import { extractApiError } from "@/services/api";
import { useAuth } from "@/store/authStore";

import { AuthBackLink, AuthForm, AuthHeading } from "./AuthForm";

export function PhoneLoginScreen() {
  const router = useRouter();
  const { sendOtp, isSubmitting } = useAuth();
  // The chips and the short text field both write this state. A chip is highlighted only on an
  // exact match, so typing a code that has no chip leaves none selected.
  const [countryCode, setCountryCode] = useState(DEFAULT_COUNTRY_CODE);
  const [number, setNumber] = useState("");
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    // The keyboard's done key calls `submit` directly, without passing through the button, so the
    // guard against a second request has to sit here.
    if (isSubmitting) return;
    const phone = buildE164Phone(countryCode, number);
    // Gets both the typed digits and the joined number, hence the build step before it. A
    // non-empty result is the text to show, and nothing is sent.
    const problem = phoneInputError(number, phone);
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    try {
      const reply = await sendOtp(phone);
      // Copes with a missing reply and with an id that is not a string; an id of blanks trims to
      // "" and counts as missing. The trimmed copy serves this test only, and the id is forwarded
      // as it came.
      const reqId = typeof reply?.reqId === "string" ? reply.reqId.trim() : "";
      // The verification screen redirects to login when it has no request id, so going on without
      // one would bounce the member back here with no explanation.
      if (!reqId) {
        setError("SMS provider did not confirm OTP delivery. Please try again in a moment.");
        return;
      }
      // Route parameters are strings, so the delay is converted: 45 becomes "45" and a missing one
      // "60". Testing the type instead of truthiness keeps a delay of 0 as "0". Without a masked
      // form the full number is shown instead.
      const params: Record<string, string> = {
        phone,
        phoneMasked: reply.phoneMasked || phone,
        reqId: reply.reqId,
        resendAfter:
          typeof reply.resendAfterSeconds === "number" ? String(reply.resendAfterSeconds) : "60",
      };
      // The key is added only for a strict `true`; the next screen compares it with "1" and reads
      // its absence as off.
      if (reply.devTestOtpMode === true) params.devTestOtpMode = "1";
      // `push` keeps this screen underneath, so "Change Number" comes back to it with the typed
      // number still in state.
      router.push({ pathname: "/(auth)/verify-otp", params });
    } catch (failure) {
      setError(extractApiError(failure, "Could not send SMS verification code. Please try again."));
    }
  };

  // `openURL` rejects when the link cannot be opened. The catch keeps that from becoming an
  // unhandled rejection, and the member sees no message.
  const openLink = (url: string) => void Linking.openURL(url).catch(() => undefined);

  return (
    <AuthForm testID="login-screen">
      <AuthBackLink label="Welcome" onPress={() => router.back()} disabled={isSubmitting} />
      <AuthHeading title="Mobile Number" line="Sign in or create your TOLVA account" />
      {error ? <StatusBanner tone="error" message={error} testID="login-error" /> : null}
      <View style={styles.group}>
        <AppText variant="callout" tone="secondary">
          Country Code
        </AppText>
        <View style={styles.chips}>
          {COUNTRY_CODE_CHIPS.map((chip) => (
            <Chip
              key={chip}
              label={chip}
              accessibilityLabel={`Country code ${chip}`}
              selected={chip === countryCode}
              disabled={isSubmitting}
              onPress={() => {
                setCountryCode(chip);
                setError(null);
              }}
            />
          ))}
        </View>
      </View>
      <View style={styles.group}>
        <AppText variant="callout" tone="secondary">
          Mobile Number
        </AppText>
        <View style={styles.row}>
          <View style={styles.code}>
            <Input
              accessibilityLabel="Country code"
              value={countryCode}
              maxLength={5}
              keyboardType="phone-pad"
              editable={!isSubmitting}
              onChangeText={(value) => {
                setCountryCode(countryCodeFieldText(value));
                setError(null);
              }}
            />
          </View>
          <View style={styles.number}>
            <Input
              testID="login-phone"
              accessibilityLabel="Mobile number"
              placeholder="98765 43210"
              value={number}
              maxLength={15}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="done"
              editable={!isSubmitting}
              onSubmitEditing={() => void submit()}
              onChangeText={(value) => {
                setNumber(phoneFieldText(value));
                setError(null);
              }}
            />
          </View>
        </View>
      </View>
      <AppText variant="caption" tone="muted">
        We will send a real SMS verification code via MSG91. New users choose a @username and
        receive a unique TOLVA ID next.
      </AppText>
      <Button
        title="Send SMS Verification Code"
        icon="chatbox-ellipses-outline"
        testID="login-send"
        loading={isSubmitting}
        onPress={() => void submit()}
      />
      <AppText variant="caption" tone="muted" style={styles.centred}>
        {"By continuing, you agree to TOLVA's "}
        <AppText
          variant="caption"
          tone="accent"
          style={styles.link}
          onPress={() => openLink(APP_CONFIG.legalUrls.termsOfService)}
        >
          Terms of Service
        </AppText>
        {" and "}
        <AppText
          variant="caption"
          tone="accent"
          style={styles.link}
          onPress={() => openLink(APP_CONFIG.legalUrls.privacyPolicy)}
        >
          Privacy Policy
        </AppText>
        .
      </AppText>
    </AuthForm>
  );
}

/**
 * The code column has a fixed width of 88, and the number field takes the rest of the row.
 */
const styles = StyleSheet.create({
  group: { gap: SPACING.sm },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  row: { flexDirection: "row", gap: SPACING.sm },
  code: { width: 88 },
  number: { flex: 1 },
  centred: { textAlign: "center" },
  link: { textDecorationLine: "underline" },
});
