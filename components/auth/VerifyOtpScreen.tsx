/*
 * Checks the SMS code for a number and lets the member ask for another one. The outer component
 * reads the route parameters and turns back to login when the essential ones are absent; the form
 * then holds the code, the current request id, the test mode and the countdown. Verify and resend
 * share the request id, which a successful resend replaces. Both also share the store's submitting
 * flag, so neither starts while the other is under way.
 */
import { Redirect, useLocalSearchParams, useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { Input } from "@/components/ui/Input";
import { StatusBanner } from "@/components/ui/StatusBanner";
import { devTestOtpLabel } from "@/lib/devTestOtp";
import { parseInitialCountdown, resendCountdownFrom } from "@/lib/phone";
import { extractApiError } from "@/services/api";
import { useAuth } from "@/store/authStore";

import { AuthBackLink, AuthForm, AuthHeading } from "./AuthForm";
import { useCountdown } from "./useCountdown";

/**
 * Sets both the number of boxes drawn and the most digits the input keeps.
 */
const CODE_LENGTH = 6;

/**
 * A route parameter can be absent or, when its key is repeated, an array; both become "", so
 * callers need only test for emptiness.
 */
const param = (value: string | string[] | undefined): string =>
  typeof value === "string" ? value : "";

export function VerifyOtpScreen() {
  const params = useLocalSearchParams<{
    phone?: string;
    phoneMasked?: string;
    reqId?: string;
    resendAfter?: string;
    devTestOtpMode?: string;
  }>();
  const phone = param(params.phone);
  const firstReqId = param(params.reqId);
  // Both store calls need the number and the request id, so opening the route without them, for
  // example from a bare link, leads back to login. The form is a separate component because its
  // hooks could not follow this return.
  if (!phone || !firstReqId) return <Redirect href="/(auth)/login" />;
  return (
    <VerifyOtpForm
      phone={phone}
      phoneMasked={param(params.phoneMasked) || phone}
      reqId={firstReqId}
      resendAfter={params.resendAfter}
      testMode={param(params.devTestOtpMode) === "1"}
    />
  );
}

type FormProps = {
  phone: string;
  phoneMasked: string;
  reqId: string;
  /**
   * Passed on unparsed, as string, array or undefined; `parseInitialCountdown` turns it into the
   * starting number.
   */
  resendAfter: unknown;
  testMode: boolean;
};

function VerifyOtpForm(props: FormProps) {
  const router = useRouter();
  const { colors } = useTheme();
  const { verifyOtp, resendOtp, isSubmitting } = useAuth();
  // The route's id is only the starting value. After a resend, `verify` has to send the newer id,
  // which the parameters do not hold.
  const [reqId, setReqId] = useState(props.reqId);
  const [testMode, setTestMode] = useState(props.testMode);
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [countdown, setCountdown] = useCountdown(parseInitialCountdown(props.resendAfter));

  const verify = async () => {
    if (isSubmitting) return;
    const digits = code.replace(/\D/g, "");
    // Checks a range rather than one exact length: "123" is stopped here, while "1234" goes to the
    // server, which has the final say.
    if (digits.length < 4 || digits.length > 8) {
      setError("Please enter the verification code sent via SMS.");
      return;
    }
    setError(null);
    setSuccess(null);
    try {
      // Resolves to whether the number still needs a profile. `replace` then takes this screen out
      // of the history, so going back does not lead to a code already used. On failure the typed
      // digits stay for correction.
      const isNewUser = await verifyOtp(props.phone, digits, reqId);
      // An existing user is now signed in; the navigation guard takes over.
      if (isNewUser) router.replace("/(auth)/register");
    } catch (failure) {
      setError(extractApiError(failure, "Invalid or expired verification code."));
    }
  };

  const resend = async () => {
    // The button is drawn only at 0, and this repeats the rule for the call itself.
    if (countdown > 0 || isSubmitting) return;
    setError(null);
    setSuccess(null);
    try {
      const reply = await resendOtp(props.phone, reqId);
      const next = typeof reply?.reqId === "string" ? reply.reqId.trim() : "";
      // Returning before the setters leaves the old id and test mode in force. The countdown is
      // still 0, so the resend button remains for another try.
      if (!next) {
        setError("SMS provider did not confirm OTP resend. Please try again.");
        return;
      }
      // Held in a local because `testMode` keeps its old value until the next render, while the
      // success text below needs the new one. A resend can switch the mode on or off.
      const nextTestMode = reply.devTestOtpMode === true;
      setReqId(reply.reqId);
      setTestMode(nextTestMode);
      // The countdown stood at 0, so a positive value flips `running` in `useCountdown`, which
      // starts a fresh interval and puts the waiting text in place of the button.
      setCountdown(resendCountdownFrom(reply.resendAfterSeconds));
      setSuccess(
        nextTestMode
          ? `Development Test OTP Mode: Test code refreshed (use ${devTestOtpLabel()}). No SMS was sent.`
          : "A new SMS verification code has been sent.",
      );
    } catch (failure) {
      setError(extractApiError(failure, "Could not resend OTP right now."));
    }
  };

  return (
    <AuthForm testID="verify-otp-screen">
      <AuthBackLink label="Change Number" onPress={() => router.back()} disabled={isSubmitting} />
      <AuthHeading title="Verify Your Number" line="Enter the SMS verification code sent to" />
      <AppText variant="rowTitle" style={styles.centred} testID="verify-phone-masked">
        {props.phoneMasked}
      </AppText>
      {testMode ? (
        <StatusBanner
          tone="info"
          testID="verify-test-mode"
          message={`Development Test OTP Mode · No real SMS was sent. Use test OTP ${devTestOtpLabel()} to verify this number.`}
        />
      ) : null}
      {error ? <StatusBanner tone="error" message={error} testID="verify-error" /> : null}
      {success ? <StatusBanner tone="success" message={success} testID="verify-success" /> : null}
      <View style={styles.boxes} accessibilityElementsHidden importantForAccessibility="no">
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          // With "123" typed, the first three boxes show a digit and index 3 onwards falls back to
          // "", which also selects the plain colours. The boxes are display only; typing happens
          // in the input below.
          const digit = code[i] ?? "";
          return (
            <View
              key={i}
              style={[
                styles.box,
                {
                  borderColor: digit ? colors.primary : colors.border,
                  backgroundColor: digit ? colors.primarySoft : colors.surfaceMuted,
                },
              ]}
            >
              <AppText variant="title">{digit}</AppText>
            </View>
          );
        })}
      </View>
      <Input
        testID="verify-code"
        accessibilityLabel="Verification code"
        placeholder="Enter SMS verification code"
        value={code}
        keyboardType="number-pad"
        autoComplete="sms-otp"
        textContentType="oneTimeCode"
        returnKeyType="done"
        editable={!isSubmitting}
        onSubmitEditing={() => void verify()}
        onChangeText={(text) => {
          // Non-digits go before the cut, so a pasted "123 456" yields "123456". Cutting first
          // would keep "123 45" and lose the last digit.
          setCode(text.replace(/\D/g, "").slice(0, CODE_LENGTH));
          setError(null);
        }}
      />
      <Button
        title="Verify & Continue"
        icon="shield-checkmark-outline"
        testID="verify-submit"
        loading={isSubmitting}
        onPress={() => void verify()}
      />
      <View style={styles.resend}>
        {countdown > 0 ? (
          <AppText variant="caption" tone="muted" testID="verify-countdown">
            {`Resend code in ${countdown}s`}
          </AppText>
        ) : (
          <Button
            title="Resend SMS Code"
            variant="ghost"
            fullWidth={false}
            disabled={isSubmitting}
            testID="verify-resend"
            onPress={() => void resend()}
          />
        )}
      </View>
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: "center" },
  boxes: { flexDirection: "row", justifyContent: "center", gap: SPACING.sm },
  box: {
    width: 44,
    height: 52,
    borderWidth: 1.5,
    borderRadius: RADII.md,
    alignItems: "center",
    justifyContent: "center",
  },
  resend: { alignItems: "center" },
});
