import axios from "axios";

export const ONBOARDING_EXPIRED_MESSAGE =
  "Your phone verification session expired. Please verify your mobile number again.";

/** The server refused the credentials themselves (not a network or server fault). */
export function isGenuineAuthRejection(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === 401 || status === 403;
}
