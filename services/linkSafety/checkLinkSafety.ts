import axios from "axios";

import { api, type ApiEnvelope } from "@/services/api";

import { isSafeHttpUrl } from "./messageLinks";
import {
  buildUnverifiedVerdict,
  normalizeLinkSafetyResponse,
  type LinkSafetyProviderStatus,
  type LinkSafetyVerdict,
} from "./verdict";

export const CHECK_LINK_PATH = "/safety/check-link";
/** A person is waiting on the sheet; past this the link shows as unverified. */
export const LINK_CHECK_TIMEOUT_MS = 6000;

export const INVALID_URL_REASON = "This link is not a valid HTTP or HTTPS web address.";
export const RATE_LIMITED_REASON =
  "Too many link safety checks in a short time. Please wait a moment and try again.";
export const TIMED_OUT_REASON = "Link safety check timed out before the server responded.";
export const SIGN_IN_AGAIN_REASON = "Sign in again to verify links with TOLVA Link Safety.";
export const UNREACHABLE_REASON = "Could not reach TOLVA link safety verification right now.";

function failureRow(error: unknown): [string, LinkSafetyProviderStatus] {
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  const code = axios.isAxiosError(error) ? error.code : undefined;
  if (status === 429) return [RATE_LIMITED_REASON, "rate_limited"];
  if (code === "ECONNABORTED" || code === "ETIMEDOUT") return [TIMED_OUT_REASON, "timeout"];
  // The client has already tried its one refresh by the time a 401 gets here.
  if (status === 401) return [SIGN_IN_AGAIN_REASON, "unavailable"];
  return [UNREACHABLE_REASON, "unavailable"];
}

/**
 * Asks the backend to classify a link. Always yields a complete verdict and
 * never fails. The request has no idempotency key, so the client never sends
 * it twice on its own.
 */
export async function checkLinkSafety(url: string): Promise<LinkSafetyVerdict> {
  if (!isSafeHttpUrl(url)) return buildUnverifiedVerdict(url, INVALID_URL_REASON, "error");
  let data: unknown;
  try {
    const reply = await api.post<ApiEnvelope<unknown> | undefined>(
      CHECK_LINK_PATH,
      { url },
      { timeout: LINK_CHECK_TIMEOUT_MS },
    );
    const envelope: unknown = reply.data;
    data =
      envelope && typeof envelope === "object" ? (envelope as { data?: unknown }).data : undefined;
  } catch (error) {
    const [reason, providerStatus] = failureRow(error);
    return buildUnverifiedVerdict(url, reason, providerStatus);
  }
  return normalizeLinkSafetyResponse(data, url);
}
