/*
 * Decides whether a failed API call may be sent again and how long to wait first.
 * isSafeToRetryRequest puts a request through gates in a fixed order: attempts left, a path that
 * is not barred, a failure that looks temporary, then an idempotent method or a key that marks the
 * repeat. computeJitteredBackoffMs works separately from it, and neither remembers a request, so
 * the caller has to count the attempts.
 */
import { random } from "@/platform/random";

export const MAX_SAFE_API_RETRIES = 2;

const RETRYABLE_STATUSES = new Set([408, 429, 502, 503, 504]);
const IDEMPOTENT_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);
const IDEMPOTENCY_HEADER = "x-idempotency-key";
const MIN_IDEMPOTENCY_KEY_LENGTH = 8;

/** Paths whose requests do their work even when the reply is lost, so they are never resent. */
export const NEVER_RETRIED_PATHS = [
  "/auth/send-otp",
  "/auth/resend-otp",
  "/auth/verify-otp",
  "/auth/verify-msg91-token",
  "/auth/logout",
  "/auth/login",
  "/auth/register",
] as const;

export type RequestFailureKind = "timeout" | "network" | "other";

export type RetryCheck = {
  method?: string | null;
  url?: string | null;
  headers?: Record<string, unknown> | null;
  body?: unknown;
  status?: number | null;
  failureKind?: RequestFailureKind | null;
  attemptCount?: number | null;
  maxRetries?: number | null;
};

function isLongKey(value: unknown): boolean {
  return typeof value === "string" && value.trim().length >= MIN_IDEMPOTENCY_KEY_LENGTH;
}

function hasIdempotencyHeader(headers: Record<string, unknown> | null | undefined): boolean {
  if (!headers) return false;
  // HTTP header names ignore case but object keys do not, hence the lower-casing.
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === IDEMPOTENCY_HEADER && isLongKey(value)) return true;
  }
  return false;
}

function hasClientRequestId(body: unknown): boolean {
  if (!body || typeof body !== "object" || Array.isArray(body)) return false;
  return isLongKey((body as { clientRequestId?: unknown }).clientRequestId);
}

export function isSafeToRetryRequest(check: RetryCheck): boolean {
  const attempts = check.attemptCount ?? 0;
  const max = check.maxRetries ?? MAX_SAFE_API_RETRIES;
  if (attempts >= max) return false;

  const path = (check.url ?? "").toLowerCase();
  // A substring match, so a full address or one with a query is caught too, and so is any longer
  // path containing a listed one.
  if (NEVER_RETRIED_PATHS.some((p) => path.includes(p))) return false;

  const status = check.status;
  // A missing or 0 status counts as no reply. A timeout or network kind is enough even beside a
  // status such as 500.
  const retryable =
    status === null ||
    status === undefined ||
    status === 0 ||
    RETRYABLE_STATUSES.has(status) ||
    check.failureKind === "timeout" ||
    check.failureKind === "network";
  if (!retryable) return false;

  const method = (check.method || "GET").toUpperCase();
  if (IDEMPOTENT_METHODS.has(method)) return true;
  if (hasIdempotencyHeader(check.headers)) return true;
  return hasClientRequestId(check.body);
}

/**
 * Exponential back-off with jitter in the upper half: attempt 1 waits between
 * half the base and the base, each later attempt doubles that, up to the cap.
 */
export function computeJitteredBackoffMs(
  attempt: number,
  baseMs = 600,
  capMs = 15000,
  rand: () => number = random.float,
): number {
  // With the defaults, attempt 3 gives 600 * 4 = 2400 and a wait of 1200 to 2400 ms; attempt 6
  // would give 19200 and is capped at 15000. Attempts below 1 count as 1.
  const exponent = Math.max(0, attempt - 1);
  const raw = Math.min(capMs, baseMs * 2 ** exponent);
  const r = Math.min(1, Math.max(0, rand()));
  return Math.round(raw * (0.5 + 0.5 * r));
}
