/**
 * Removes from a text what could identify or authenticate a user before it is
 * kept or written anywhere: tokens, credentials, push tokens, database
 * addresses, key-value secrets, phone numbers and one-time codes.
 */

const JWT = /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;
const AUTH_SCHEME = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{6,}/gi;
const PUSH_TOKEN = /(?:ExponentPushToken|ExpoPushToken)\[[^\]]+\]/g;
const DB_URI = /mongodb(?:\+srv)?:\/\/[^\s"']*/gi;
// A secret key, alone or as the end of a compound name (refreshToken,
// client_secret, userPassword, loginOtp), optionally quoted as in JSON (also
// JSON that was stringified twice, with escaped quotes), then its value. A
// value in quotes goes whole, blanks included, so a quoted passphrase cannot
// leak its tail.
const KEY_VALUE = new RegExp(
  String.raw`\b((?:[A-Za-z0-9_]*(?:token|secret|password|passwd|otp))|pin|apiKey|api_key|privateKey|vaultKey|authorization)` +
    String.raw`(?:\\?["'])?\s*[:=]\s*` +
    String.raw`(?:"[^"\\]+"|'[^']+'|(?:\\?["'])?[^\s,"'&}\\]+(?:\\?["'])?)`,
  "gi",
);
const PHONE = /(?<!\d)\+?\d{10,15}(?!\d)/g;
// Numbers written in groups ("+91 98765 43210", "987-654-3210", and
// "+91 9876543210": a country code, a separator, then the number); dates and
// times do not fit, since their groups are shorter.
const GROUPED_PHONE =
  /(?<![\d+])(?:\+\d{1,3}[ -]?)?\d{3,5}[ -]\d{3,5}(?:[ -]\d{2,5})?(?!\d)|(?<![\d+])\+\d{1,3}[ -]\d{6,12}(?!\d)/g;
const ONE_TIME_CODE = /\b(otp|code|verification)\s*[:=#-]?\s*\d{4,6}\b/gi;

export const MAX_DIAGNOSTIC_MESSAGE_LENGTH = 240;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.message ?? "";
  if (typeof value === "object") {
    const message = (value as { message?: unknown }).message;
    if (typeof message === "string") return message;
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function countDigits(text: string): number {
  let n = 0;
  for (const ch of text) if (ch >= "0" && ch <= "9") n += 1;
  return n;
}

/** Redacts without cutting the length. */
export function redactSecrets(value: unknown): string {
  let text = textOf(value).replace(/\s+/g, " ").trim();
  if (!text) return "Unknown error";
  text = text.replace(JWT, "[REDACTED_JWT]");
  text = text.replace(AUTH_SCHEME, (_m, scheme: string) => `${scheme} [REDACTED]`);
  text = text.replace(PUSH_TOKEN, "[REDACTED_PUSH_TOKEN]");
  text = text.replace(DB_URI, "[REDACTED_DB_URI]");
  text = text.replace(KEY_VALUE, (_m, key: string) => `${key}=[REDACTED]`);
  text = text.replace(GROUPED_PHONE, (m) => {
    const digits = countDigits(m);
    return digits >= 10 && digits <= 15 ? "[REDACTED_PHONE]" : m;
  });
  text = text.replace(PHONE, "[REDACTED_PHONE]");
  text = text.replace(ONE_TIME_CODE, (_m, word: string) => `${word}=[REDACTED]`);
  return text;
}

/** Redacts and cuts to the diagnostics length (239 characters and "…"). */
export function redactSensitiveDiagnosticText(value: unknown): string {
  const text = redactSecrets(value);
  if (text.length <= MAX_DIAGNOSTIC_MESSAGE_LENGTH) return text;
  return `${text.slice(0, MAX_DIAGNOSTIC_MESSAGE_LENGTH - 1)}…`;
}
