export { api, API_TIMEOUT_MS, isAuthRequestPath, unwrap, type ApiEnvelope } from "./client";
export {
  configureApiAuth,
  currentSessionGeneration,
  getCurrentAuthToken,
  isSessionCurrent,
  refreshAuthTokenSafely,
  triggerUnauthorizedLogout,
  type ApiAuthHooks,
  type SessionRefreshResult,
} from "./authHooks";
export { extractApiError, DEFAULT_ERROR_FALLBACK } from "./errors";
export {
  computeJitteredBackoffMs,
  isSafeToRetryRequest,
  MAX_SAFE_API_RETRIES,
} from "./retryPolicy";
export { StaleResponseGuard } from "./staleResponseGuard";
export { serverClockDifference, type ClockDifference } from "./serverClock";
export {
  readUploadReplyBody,
  sendMultipartWithRefresh,
  uploadProgressPercent,
  type MultipartUploadOutcome,
  type MultipartUploadRequest,
  type UploadReplyBody,
} from "./multipartUpload";
