const isTransientStatus = (status: number) => status === 408 || status === 429 || status >= 500;

type FailureShape = {
  isTransient?: unknown;
  status?: unknown;
  statusCode?: unknown;
  response?: { status?: unknown } | null;
};

const numeric = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/**
 * Whether a failed request should be retried later (the message turns
 * "pending") rather than given up (it turns "failed"). In this order: a flag
 * set by the upload paths; a status of the error's own, where 0 means the
 * request never completed; no response at all (network, time-out); and last
 * the response's status, where a status of 0 or none is not transient.
 */
export function isTransientNetworkError(error: unknown): boolean {
  if (!error) return false;
  // Anything else thrown (a bare text, a plain Error) carries no response either.
  const failure: FailureShape = typeof error === "object" ? (error as FailureShape) : {};
  if (failure.isTransient === true) return true;
  const own = numeric(failure.status) ?? numeric(failure.statusCode);
  if (own !== null) return own === 0 || isTransientStatus(own);
  if (!failure.response) return true;
  const status = numeric(failure.response.status);
  return status !== null && status !== 0 && isTransientStatus(status);
}
