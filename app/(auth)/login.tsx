/*
 * Serves the phone login at /login, since "(auth)" adds no URL segment.
 */
import { PhoneLoginScreen } from "@/components/auth/PhoneLoginScreen";

export default PhoneLoginScreen;
