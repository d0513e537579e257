/*
 * Serves the one-time code check at /verify-otp, within the auth stack.
 */
import { VerifyOtpScreen } from "@/components/auth/VerifyOtpScreen";

export default VerifyOtpScreen;
