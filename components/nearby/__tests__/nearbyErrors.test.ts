/** The error texts of Find Near Me calls, one row per rule in the order they apply. */
import { AxiosError, AxiosHeaders } from "axios";

import { formatNearbyErrorMessage } from "../nearbyErrors";

/**
 * This text differs from every rule's own text, so a row that expects it shows that no rule
 * applied.
 */
const FALLBACK = "Could not do it.";

/**
 * Builds the error axios gives for an answered request. The body is spread over success: false, so
 * a row can add a code or a message; with the default empty body the response has neither, and the
 * rules see just the status.
 */
function failure(status: number, body: Record<string, unknown> = {}): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError("Request failed", "ERR_BAD_RESPONSE", config, null, {
    status,
    statusText: "",
    headers: {},
    config,
    data: { success: false, ...body },
  });
}

/**
 * No response is passed, so error.response stays undefined and the code is all that tells a
 * timeout from an unreachable server.
 */
const noResponse = (code: string) => new AxiosError("failed", code);

describe("formatNearbyErrorMessage", () => {
  // Some rows match more than one rule and so fix the order. A 403 with a known code gets that
  // code's text, not the general 403 text, and a cooldown code on a 400 reads like a 429. An empty
  // message counts as no message. The 401, 503 and 408 rows carry a message that must not be
  // shown, while other 4xx answers show theirs. The row named "500" sends 503, so it checks the
  // wider 5xx range.
  it.each([
    [
      "beta with a message",
      failure(403, { code: "BETA_TEST_ACCOUNT_REQUIRED", message: "Beta only." }),
      "Beta only.",
    ],
    [
      "beta without",
      failure(403, { code: "BETA_TEST_ACCOUNT_REQUIRED", message: "" }),
      "Find Near Me is currently restricted to approved beta testers.",
    ],
    [
      "age with a message",
      failure(403, { code: "AGE_ELIGIBILITY_REQUIRED", message: "Adults." }),
      "Adults.",
    ],
    [
      "adult without",
      failure(403, { code: "ADULT_ELIGIBILITY_REQUIRED" }),
      "Please confirm that you are 18 or older to enable Find Near Me.",
    ],
    [
      "cooldown with a message",
      failure(400, { code: "LOCATION_CHANGE_COOLDOWN", message: "Wait." }),
      "Wait.",
    ],
    [
      "cooldown without",
      failure(400, { code: "LOCATION_CHANGE_COOLDOWN" }),
      "Too many requests. Please wait a few minutes before trying again.",
    ],
    ["429", failure(429), "Too many requests. Please wait a few minutes before trying again."],
    [
      "hidden with a message",
      failure(403, { code: "PROFILE_HIDDEN", message: "Hidden." }),
      "Hidden.",
    ],
    [
      "hidden without",
      failure(403, { code: "PROFILE_HIDDEN", message: "" }),
      "Turn off Ghost Mode to view nearby people.",
    ],
    [
      "401",
      failure(401, { message: "Expired token" }),
      "Your session expired. Please sign in again.",
    ],
    [
      "500",
      failure(503, { message: "boom" }),
      "TOLVA could not process this request. Please try again shortly.",
    ],
    [
      "403 without a message",
      failure(403, { message: "" }),
      "Your account is not eligible for Nearby Discovery.",
    ],
    ["403 with a message", failure(403, { message: "Not for you." }), "Not for you."],
    ["408", failure(408, { message: "slow" }), "TOLVA took too long to respond. Please retry."],
    ["another 4xx with a message", failure(404, { message: "Gone." }), "Gone."],
    ["another 4xx without", failure(400), FALLBACK],
    [
      "ECONNABORTED without a response",
      noResponse("ECONNABORTED"),
      "TOLVA took too long to respond. Please retry.",
    ],
    [
      "ETIMEDOUT without a response",
      noResponse("ETIMEDOUT"),
      "TOLVA took too long to respond. Please retry.",
    ],
    [
      "no response",
      noResponse("ERR_NETWORK"),
      "Network error: unable to reach TOLVA. Please check your internet connection.",
    ],
    ["a plain error", new Error("nope"), FALLBACK],
    ["not an object", "nope", FALLBACK],
  ])("%s", (_what, error, text) => {
    expect(formatNearbyErrorMessage(error, FALLBACK)).toBe(text);
  });
});
