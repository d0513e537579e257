/*
 * Sends the requests for phone sign-in, profile set-up, session refresh and sign-out through the
 * shared api client. Except for sign-out, each reply goes through unwrap, which takes the data out
 * of the envelope. No session is stored here; tokens come in as arguments and go back to the
 * caller, and a failed request rejects.
 */
import { api, unwrap, type ApiEnvelope } from "@/services/api";

import { getClientDeviceMetadata } from "./deviceMetadata";
import type {
  CompleteProfileInput,
  ResendOtpResult,
  SendOtpResult,
  SessionGrant,
  SessionUser,
  UsernameAvailability,
  VerifyOtpResult,
} from "./types";

export async function sendOtpApi(phone: string): Promise<SendOtpResult> {
  return unwrap(await api.post<ApiEnvelope<SendOtpResult>>("/auth/send-otp", { phone }));
}

export async function resendOtpApi(phone: string, reqId?: string | null): Promise<ResendOtpResult> {
  const body: { phone: string; reqId?: string } = { phone };
  // A null or empty reqId is left out of the body instead of being sent as null.
  if (reqId) body.reqId = reqId;
  return unwrap(await api.post<ApiEnvelope<ResendOtpResult>>("/auth/resend-otp", body));
}

export async function verifyOtpApi(
  phone: string,
  code: string,
  reqId: string,
): Promise<VerifyOtpResult> {
  return unwrap(
    await api.post<ApiEnvelope<VerifyOtpResult>>("/auth/verify-otp", {
      phone,
      code,
      reqId,
      ...getClientDeviceMetadata(),
    }),
  );
}

/** Sends the one-time onboarding token as the bearer instead of a session token. */
export async function completeProfileApi(
  onboardingToken: string,
  profile: CompleteProfileInput,
): Promise<SessionGrant> {
  return unwrap(
    await api.post<ApiEnvelope<SessionGrant>>(
      "/auth/complete-profile",
      { name: profile.name, username: profile.username, ...getClientDeviceMetadata() },
      { headers: { Authorization: `Bearer ${onboardingToken}` } },
    ),
  );
}

export async function checkUsernameApi(username: string): Promise<UsernameAvailability> {
  return unwrap(
    await api.get<ApiEnvelope<UsernameAvailability>>("/auth/check-username", {
      params: { username },
    }),
  );
}

/**
 * Null means the reply held no user; a failed request rejects instead.
 */
export async function getMeApi(): Promise<SessionUser | null> {
  const data = unwrap(await api.get<ApiEnvelope<{ user: SessionUser }>>("/auth/me"));
  return data?.user ?? null;
}

/**
 * A missing token is sent as "", so the member is present in every request. The grant is partial,
 * so check each member before using it.
 */
export async function refreshSessionApi(
  refreshToken: string | null,
): Promise<Partial<SessionGrant>> {
  return unwrap(
    await api.post<ApiEnvelope<Partial<SessionGrant>>>("/auth/refresh", {
      refreshToken: refreshToken ?? "",
      ...getClientDeviceMetadata(),
    }),
  );
}

/**
 * The reply's body is ignored.
 */
export async function logoutApi(): Promise<void> {
  await api.post("/auth/logout");
}

export { getClientDeviceMetadata };
