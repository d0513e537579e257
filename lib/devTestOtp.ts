/**
 * The fixed code that the backend accepts in its development test mode, named
 * in the code screen's test-mode texts. It comes from the build setting
 * EXPO_PUBLIC_DEV_TEST_OTP and exists only in development bundles: in a
 * production bundle `__DEV__` is false and the bundler drops the variable, so
 * no code ships with the app.
 */
const DEV_CODE = /^\d{4,8}$/;

export function readDevTestOtp(isDev: boolean, setting: string | undefined): string | null {
  if (!isDev) return null;
  const value = (setting ?? "").trim();
  return DEV_CODE.test(value) ? value : null;
}

export const DEV_TEST_OTP: string | null = __DEV__
  ? readDevTestOtp(true, process.env.EXPO_PUBLIC_DEV_TEST_OTP)
  : null;

/** How the texts name the code when the build has none (a production build talking to a test backend). */
export function devTestOtpLabel(): string {
  return DEV_TEST_OTP ?? "from the backend console";
}
