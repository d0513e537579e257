/** The status queue's timing and failure rules, kept pure so they are read and tested alone. */
import { random } from "@/platform/random";
import { STATUS_OUTBOX_MAX_ITEMS } from "@/services/chat/statusOutboxText";

export const STATUS_LIST_THROTTLE_MS = 15000;
export const STATUS_BACKOFF_BASE_MS = 3000;
export const STATUS_BACKOFF_CAP_MS = 60000;
export const STATUS_BACKOFF_JITTER_MS = 1000;
export const STATUS_FLUSH_MIN_DELAY_MS = 800;
export const STATUS_PRIVACY_SAVE_DELAY_MS = 250;
/** At most this many live statuses wait in the queue; the next publish is refused. */
export const STATUS_QUEUE_LIMIT = STATUS_OUTBOX_MAX_ITEMS;

export const STATUS_TEXTS = {
  signedOut: "You must be signed in to publish a status.",
  videoTooLong: (seconds: number) => `Status videos cannot exceed ${seconds} seconds.`,
  publishFallback: "Could not publish status update.",
  flushFallback: "Waiting for network to publish status.",
  refreshFallback: "Could not refresh status updates.",
  deleteFallback: "Could not delete status.",
  privacyFallback: "Failed",
  queueFull: "Too many statuses waiting to send. Reconnect to send more.",
} as const;

const isTransientStatusCode = (status: number) =>
  status === 0 || status === 408 || status === 429 || status >= 500;

type FailureShape = {
  isTransient?: unknown;
  statusCode?: unknown;
  response?: { status?: unknown } | null;
};

/**
 * Whether a failed attempt is worth a timed retry: a flagged error; an own
 * numeric status code of 0, 408, 429 or 500 and up; an error without any
 * reply (network, time-out, anything else thrown); else the reply's status.
 */
export function isTransientStatusError(error: unknown): boolean {
  if (!error) return false;
  const failure: FailureShape = typeof error === "object" ? (error as FailureShape) : {};
  if (failure.isTransient === true) return true;
  if (typeof failure.statusCode === "number" && Number.isFinite(failure.statusCode))
    return isTransientStatusCode(failure.statusCode);
  if (!failure.response) return true;
  const status = typeof failure.response.status === "number" ? failure.response.status : 0;
  return status === 408 || status === 429 || status >= 500;
}

/** min(60000, 3000 × 2^(n − 1)) plus 0 to 999 ms of jitter, n below 1 counted as 1. */
export function computeStatusBackoffMs(
  failures: number,
  rand: () => number = random.float,
): number {
  const n = Number.isFinite(failures) ? Math.max(1, Math.floor(failures)) : 1;
  const base = Math.min(STATUS_BACKOFF_CAP_MS, STATUS_BACKOFF_BASE_MS * 2 ** Math.min(n - 1, 30));
  const jitter = Math.min(
    STATUS_BACKOFF_JITTER_MS - 1,
    Math.max(0, Math.floor(rand() * STATUS_BACKOFF_JITTER_MS)),
  );
  return base + jitter;
}
