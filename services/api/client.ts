import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";

import { APP_CONFIG } from "@/constants/config";
import { sessionTokenMayTravelTo } from "@/constants/secureTransport";
import { clock } from "@/platform/clock";

import {
  currentSessionGeneration,
  getCurrentAuthToken,
  hasRefreshHook,
  isSessionCurrent,
  pendingSessionRestore,
  refreshAuthTokenSafely,
  triggerUnauthorizedLogout,
} from "./authHooks";
import {
  computeJitteredBackoffMs,
  isSafeToRetryRequest,
  MAX_SAFE_API_RETRIES,
  type RequestFailureKind,
} from "./retryPolicy";
import { noteServerTime } from "./serverClock";

export const API_TIMEOUT_MS = 15000;
const RETRY_BASE_MS = 600;
const RETRY_CAP_MS = 5000;

/** Requests that never start a refresh or a sign-out when they meet a 401. */
const AUTH_REQUEST_PATHS = [
  "/auth/send-otp",
  "/auth/resend-otp",
  "/auth/verify-otp",
  "/auth/verify-msg91-token",
  "/auth/complete-profile",
  "/auth/check-username",
  "/auth/refresh",
  "/auth/login",
  "/auth/register",
  "/auth/logout",
] as const;

/**
 * Auth requests whose body is itself a credential: the phone and its one-time
 * code, the onboarding token's profile, the refresh token.
 */
const CREDENTIAL_BODY_PATHS = [
  "/auth/send-otp",
  "/auth/resend-otp",
  "/auth/verify-otp",
  "/auth/verify-msg91-token",
  "/auth/complete-profile",
  "/auth/refresh",
  "/auth/login",
  "/auth/register",
] as const;

/** A request refused before sending: it would carry a credential over an insecure address. */
export const INSECURE_TRANSPORT_CODE = "ERR_INSECURE_TRANSPORT";
/** A request refused before a resend: the session it was sent under has ended. */
export const SESSION_ENDED_CODE = "ERR_SESSION_ENDED";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Set once the request was sent again after a session refresh. */
    replayedAfterRefresh?: boolean;
    /** Safe retries this request has used so far. */
    safeRetryCount?: number;
    /**
     * The session generation the request was first sent under. A replay or a
     * retry keeps it, so a request of an ended session never goes out again
     * under the next one.
     */
    sessionGeneration?: number;
  }
}

export type ApiEnvelope<T> = {
  success: boolean;
  data: T;
  message?: string;
  errors?: string[];
  code?: string;
};

export function isAuthRequestPath(path: string): boolean {
  return AUTH_REQUEST_PATHS.some((p) => path.includes(p));
}

function resolveRequestUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? "";
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url;
  const base = (config.baseURL ?? "").replace(/\/+$/, "");
  return `${base}${url.startsWith("/") ? "" : "/"}${url}`;
}

function mayCarryCredential(config: InternalAxiosRequestConfig): boolean {
  return sessionTokenMayTravelTo(resolveRequestUrl(config), "rest");
}

function carriesCredential(config: InternalAxiosRequestConfig): boolean {
  if (config.headers.has("Authorization")) return true;
  const path = config.url ?? "";
  return CREDENTIAL_BODY_PATHS.some((p) => path.includes(p));
}

/** An HTTP failure with no reply, as the network gives one, that no retry may repeat. */
function refusedBeforeSending(
  config: InternalAxiosRequestConfig,
  code: string,
  message: string,
): AxiosError {
  return new AxiosError(message, code, config);
}

const isRefusedBeforeSending = (error: AxiosError) =>
  error.code === INSECURE_TRANSPORT_CODE || error.code === SESSION_ENDED_CODE;

/** The caller gave the request up (abort signal or axios cancel token). */
function isCancelledByCaller(error: unknown, config?: InternalAxiosRequestConfig): boolean {
  if (axios.isCancel(error)) return true;
  return !!config?.signal?.aborted || !!config?.cancelToken?.reason;
}

/**
 * A back-off that ends early when the caller aborts: a request nobody waits
 * for any more must not sit out its retry delay and then be sent again.
 */
async function backOff(ms: number, config: InternalAxiosRequestConfig): Promise<void> {
  const signal = config.signal;
  const listen = signal?.addEventListener?.bind(signal);
  if (!signal || !listen || signal.aborted) {
    if (!signal?.aborted) await clock.sleep(ms);
    return;
  }
  let onAbort: () => void = () => undefined;
  const aborted = new Promise<void>((resolve) => {
    onAbort = resolve;
    listen("abort", onAbort);
  });
  await Promise.race([clock.sleep(ms), aborted]);
  signal.removeEventListener?.("abort", onAbort);
}

const cancelled = (config: InternalAxiosRequestConfig) =>
  new CanceledError(undefined, config, undefined);

function failureKindOf(error: AxiosError): RequestFailureKind {
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT)
    return "timeout";
  if (!error.response) return "network";
  return "other";
}

function parseBodyForRetryCheck(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function headersRecord(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const headers = config.headers;
  if (headers instanceof AxiosHeaders) return headers.toJSON() as Record<string, unknown>;
  return (headers ?? {}) as Record<string, unknown>;
}

/** The bearer token the request went with, or null when it carried none. */
function sentBearerOf(config: InternalAxiosRequestConfig): string | null {
  const header = config.headers.get("Authorization");
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

function responseCode(response: AxiosResponse | undefined): string | undefined {
  const body = response?.data as { code?: unknown } | undefined;
  return body && typeof body === "object" && typeof body.code === "string" ? body.code : undefined;
}

function createApiClient(): AxiosInstance {
  const instance = axios.create({
    baseURL: APP_CONFIG.apiUrl,
    timeout: API_TIMEOUT_MS,
    headers: { "Content-Type": "application/json" },
    withCredentials: false,
  });

  // Every reply, a refusal's too, says when it left the server: the moment
  // lies between this send and this arrival (see serverClock).
  const transport = axios.getAdapter(instance.defaults.adapter);
  instance.defaults.adapter = async (config) => {
    const sentAt = clock.now();
    const heard = (response: AxiosResponse | undefined) => {
      if (response)
        noteServerTime(sentAt, clock.now(), (name) => response.headers?.[name] as unknown);
    };
    try {
      const response = await transport(config);
      heard(response);
      return response;
    } catch (error) {
      if (axios.isAxiosError(error)) heard(error.response);
      throw error;
    }
  };

  instance.interceptors.request.use(async (config) => {
    // A request that brings no bearer of its own waits for the stored session
    // at start, so it goes with the session's bearer rather than without one.
    // Sign-in calls carry their own credentials and never wait: the restore
    // itself may need one.
    if (!config.headers.has("Authorization") && !isAuthRequestPath(config.url ?? "")) {
      const restoring = pendingSessionRestore();
      if (restoring) await restoring.catch(() => undefined);
    }
    if (config.sessionGeneration === undefined) {
      config.sessionGeneration = currentSessionGeneration();
    } else if (!isSessionCurrent(config.sessionGeneration)) {
      throw refusedBeforeSending(config, SESSION_ENDED_CODE, "The session of this request ended.");
    }
    const mayTravel = mayCarryCredential(config);
    if (!config.headers.has("Authorization")) {
      const token = getCurrentAuthToken();
      if (token && mayTravel) config.headers.set("Authorization", `Bearer ${token}`);
    }
    // The one gate every credential passes on its way out, whoever set it: the
    // session's bearer, a caller's own header, a replay's renewed token, the
    // refresh token and the sign-in bodies. A faulty production build on plain
    // HTTP would hand them to anyone on the network.
    if (!mayTravel && carriesCredential(config)) {
      throw refusedBeforeSending(
        config,
        INSECURE_TRANSPORT_CODE,
        APP_CONFIG.configError ?? "This address is not secure enough for the session.",
      );
    }
    return config;
  });

  instance.interceptors.response.use(undefined, async (error: unknown) => {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    // A cancelled request is the caller's decision, not a failure to recover from.
    if (isCancelledByCaller(error, config)) throw error;
    if (isRefusedBeforeSending(error)) throw error;
    // The answer of an ended session's request: no refresh, no replay, no
    // retry and no sign-out, since the session now in place is another one.
    if (!isSessionCurrent(config.sessionGeneration)) throw error;
    const status = error.response?.status;
    const path = config.url ?? "";

    // A 401 to a request that went without a bearer says nothing about the
    // session: it neither renews nor ends it.
    if (status === 401 && !isAuthRequestPath(path) && sentBearerOf(config) !== null) {
      if (responseCode(error.response) === "session_revoked") {
        await triggerUnauthorizedLogout(config.sessionGeneration);
        throw error;
      }
      if (!config.replayedAfterRefresh && hasRefreshHook()) {
        config.replayedAfterRefresh = true;
        if (isCancelledByCaller(null, config)) throw cancelled(config);
        // A 401 that arrives after the shared refresh already settled was sent
        // with the old token: replay it with the new one instead of renewing
        // the session a second time for the same expiry.
        const current = getCurrentAuthToken();
        if (current && sentBearerOf(config) !== current) {
          config.headers.set("Authorization", `Bearer ${current}`);
          return instance.request(config);
        }
        const sentUnder = config.sessionGeneration;
        const result = await refreshAuthTokenSafely(sentUnder);
        if (!isSessionCurrent(sentUnder)) throw error;
        if (result.status === "refreshed" && result.token) {
          config.headers.set("Authorization", `Bearer ${result.token}`);
          return instance.request(config);
        }
        if (result.status === "revoked") await triggerUnauthorizedLogout(sentUnder);
        throw error;
      }
      await triggerUnauthorizedLogout(config.sessionGeneration);
    }

    const attempts = config.safeRetryCount ?? 0;
    const safe = isSafeToRetryRequest({
      method: config.method,
      url: path,
      headers: headersRecord(config),
      body: parseBodyForRetryCheck(config.data),
      status: status ?? null,
      failureKind: failureKindOf(error),
      attemptCount: attempts,
      maxRetries: MAX_SAFE_API_RETRIES,
    });
    if (!safe) throw error;

    const tokenBefore = getCurrentAuthToken();
    config.safeRetryCount = attempts + 1;
    const wait = computeJitteredBackoffMs(config.safeRetryCount, RETRY_BASE_MS, RETRY_CAP_MS);
    await backOff(wait, config);
    if (isCancelledByCaller(null, config)) throw cancelled(config);
    // A refresh, another sign-in or a sign-out during the wait makes the old
    // request meaningless; hand back its failure instead of resending it.
    if (tokenBefore && getCurrentAuthToken() !== tokenBefore) throw error;
    if (!isSessionCurrent(config.sessionGeneration)) throw error;
    return instance.request(config);
  });

  return instance;
}

/** The one HTTP client of the app. */
export const api: AxiosInstance = createApiClient();

/** Returns the envelope's data of a reply. */
export function unwrap<T>(response: AxiosResponse<ApiEnvelope<T>>): T {
  return response.data?.data;
}
