/** How a refused or failed connection attempt is handled. */
export type ConnectionErrorKind = "revoked" | "expired" | "network";

const REVOKED_PHRASES = ["session has been logged out", "user account no longer exists"];
const EXPIRED_PHRASES = ["session has expired", "authentication required", "invalid or expired"];
// A refusal that talks about the session is never cured by another transport.
const AUTH_WORDS = ["authentication", "token", "user account", "session"];

export function classifyConnectionError(message: string): ConnectionErrorKind {
  const text = message.toLowerCase();
  if (REVOKED_PHRASES.some((p) => text.includes(p))) return "revoked";
  if (EXPIRED_PHRASES.some((p) => text.includes(p))) return "expired";
  return "network";
}

/** Whether a network failure may be cured by the long-polling fallback. */
export function mayTryTransportFallback(message: string): boolean {
  const text = message.toLowerCase();
  return !AUTH_WORDS.some((w) => text.includes(w));
}

export function connectionErrorMessage(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return "";
}
