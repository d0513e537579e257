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
  getCurrentAuthToken,
  hasRefreshHook,
  refreshAuthTokenSafely,
  triggerUnauthorizedLogout,
} from "./authHooks";
import {
  computeJitteredBackoffMs,
  isSafeToRetryRequest,
  MAX_SAFE_API_RETRIES,
  type RequestFailureKind,
} from "./retryPolicy";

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

declare module "axios" {
  interface AxiosRequestConfig {
    /** Set once the request was sent again after a session refresh. */
    replayedAfterRefresh?: boolean;
    /** Safe retries this request has used so far. */
    safeRetryCount?: number;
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

function mayCarryBearer(config: InternalAxiosRequestConfig): boolean {
  return sessionTokenMayTravelTo(resolveRequestUrl(config), "rest");
}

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

  instance.interceptors.request.use((config) => {
    if (!config.headers.has("Authorization")) {
      const token = getCurrentAuthToken();
      if (token && mayCarryBearer(config)) config.headers.set("Authorization", `Bearer ${token}`);
    }
    return config;
  });

  instance.interceptors.response.use(undefined, async (error: unknown) => {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    // A cancelled request is the caller's decision, not a failure to recover from.
    if (isCancelledByCaller(error, config)) throw error;
    const status = error.response?.status;
    const path = config.url ?? "";

    if (status === 401 && !isAuthRequestPath(path)) {
      if (responseCode(error.response) === "session_revoked") {
        await triggerUnauthorizedLogout();
        throw error;
      }
      if (!config.replayedAfterRefresh && hasRefreshHook()) {
        config.replayedAfterRefresh = true;
        if (isCancelledByCaller(null, config)) throw cancelled(config);
        // A 401 that arrives after the shared refresh already settled was sent
        // with the old token: replay it with the new one instead of renewing
        // the session a second time for the same expiry.
        const current = getCurrentAuthToken();
        const sentWith = config.headers.get("Authorization");
        if (current && typeof sentWith === "string" && sentWith !== `Bearer ${current}`) {
          config.headers.set("Authorization", `Bearer ${current}`);
          return instance.request(config);
        }
        const result = await refreshAuthTokenSafely();
        if (result.status === "refreshed" && result.token) {
          config.headers.set("Authorization", `Bearer ${result.token}`);
          return instance.request(config);
        }
        if (result.status === "revoked") await triggerUnauthorizedLogout();
        throw error;
      }
      await triggerUnauthorizedLogout();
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
