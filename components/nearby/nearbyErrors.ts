/*
 * Picks the one sentence a user sees when a nearby call fails. The checks run in order and the
 * first match wins, so a known code in the body outranks the HTTP status.
 */
import axios from "axios";

/**
 * An empty string counts as no text, so the ?? defaults below take over for it.
 */
const text = (value: unknown): string | null =>
  typeof value === "string" && value.length > 0 ? value : null;

const TOO_LONG = "TOLVA took too long to respond. Please retry.";

/**
 * The sentence for a failed Find Near Me call. The server's eligibility and
 * rate codes come first, then the HTTP status, then the network itself.
 */
export function formatNearbyErrorMessage(error: unknown, fallback: string): string {
  if (!axios.isAxiosError(error)) return fallback;
  const response = error.response;
  // No response means the request got no answer; the two timeout codes get their own sentence.
  if (!response) {
    return error.code === "ECONNABORTED" || error.code === "ETIMEDOUT"
      ? TOO_LONG
      : "Network error: unable to reach TOLVA. Please check your internet connection.";
  }
  // The body may be a string or null, so its fields are read only from an object.
  const body = (response.data ?? null) as { code?: unknown; message?: unknown } | null;
  const code = typeof body === "object" && body ? body.code : undefined;
  const message = typeof body === "object" && body ? text(body.message) : null;
  const status = response.status;
  if (code === "BETA_TEST_ACCOUNT_REQUIRED")
    return message ?? "Find Near Me is currently restricted to approved beta testers.";
  if (code === "AGE_ELIGIBILITY_REQUIRED" || code === "ADULT_ELIGIBILITY_REQUIRED")
    return message ?? "Please confirm that you are 18 or older to enable Find Near Me.";
  if (code === "LOCATION_CHANGE_COOLDOWN" || status === 429)
    return message ?? "Too many requests. Please wait a few minutes before trying again.";
  if (code === "PROFILE_HIDDEN") return message ?? "Turn off Ghost Mode to view nearby people.";
  if (status === 401) return "Your session expired. Please sign in again.";
  if (status >= 500) return "TOLVA could not process this request. Please try again shortly.";
  // A 403 that carries a message passes on to the general 4xx line, which shows that message.
  if (status === 403 && !message) return "Your account is not eligible for Nearby Discovery.";
  if (status === 408) return TOO_LONG;
  if (status >= 400) return message ?? fallback;
  return fallback;
}
