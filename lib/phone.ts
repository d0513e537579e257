/** Phone numbers and code timers of the sign-in screens. */

export const E164_PHONE_PATTERN = /^\+[1-9]\d{7,14}$/;
export const INDIAN_MOBILE_PATTERN = /^\+91[6-9]\d{9}$/;
export const COUNTRY_CODE_CHIPS = ["+91", "+1", "+44", "+971", "+61", "+65"] as const;
export const DEFAULT_COUNTRY_CODE = "+91";
export const DEFAULT_RESEND_SECONDS = 60;

export const PHONE_MESSAGES = {
  empty: "Please enter a mobile number to continue.",
  invalid: "Enter a valid mobile number with country code (e.g. +91 9876543210).",
  indian: "Enter a valid 10-digit Indian mobile number after +91.",
} as const;

const digitsOf = (text: string) => text.replace(/\D/g, "");

/**
 * Builds the number to send from the two fields. A number typed with its own
 * "+" wins over the chip; a doubled +91 (picked chip plus a pasted "+91 …") is
 * dropped once, and so is a leading 91 typed after the +91 chip.
 */
export function buildE164Phone(countryCode: string, number: string): string {
  const code = countryCode.trim();
  const country = code.startsWith("+") ? code.replace(/[^\d+]/g, "") : `+${digitsOf(code)}`;
  const countryDigits = country.replace(/^\+/, "");
  const typed = number.trim();
  let digits = digitsOf(typed);
  if (typed.startsWith("+")) {
    if (digits.startsWith("9191") && digits.length === 14) return `+${digits.slice(2)}`;
    return `+${digits}`;
  }
  digits = digits.replace(/^0+/, "");
  if (countryDigits === "91" && digits.length === 12 && /^91[6-9]/.test(digits)) {
    digits = digits.slice(2);
  }
  return `${country}${digits}`;
}

/**
 * What the number field keeps of a typed or pasted text: digits, a "+" and
 * the spaces, dashes and brackets people write numbers with. Letters would be
 * dropped from the number sent, so the field does not show them either.
 */
export function phoneFieldText(value: string): string {
  return value.replace(/[^\d+\s()-]/g, "");
}

/** What the country code field keeps: digits and a "+". */
export function countryCodeFieldText(value: string): string {
  return value.replace(/[^\d+]/g, "");
}

/** The first rule the typed number breaks, or null when it may be sent. */
export function phoneInputError(number: string, built: string): string | null {
  if (!/\d/.test(number)) return PHONE_MESSAGES.empty;
  if (!E164_PHONE_PATTERN.test(built)) return PHONE_MESSAGES.invalid;
  if (built.startsWith("+91") && !INDIAN_MOBILE_PATTERN.test(built)) return PHONE_MESSAGES.indian;
  return null;
}

/**
 * The first countdown of the code screen from its route parameter: the
 * leading whole number; missing, unreadable or zero means the full minute,
 * a negative number means the link is offered at once.
 */
export function parseInitialCountdown(value: unknown): number {
  if (typeof value !== "string") return DEFAULT_RESEND_SECONDS;
  const parsed = Number.parseInt(value.trim(), 10);
  if (!Number.isFinite(parsed) || parsed === 0) return DEFAULT_RESEND_SECONDS;
  return Math.max(0, parsed);
}

/** The countdown after a resend: here 0 or less means "resend now". */
export function resendCountdownFrom(seconds: unknown): number {
  if (typeof seconds !== "number" || !Number.isFinite(seconds)) return DEFAULT_RESEND_SECONDS;
  return Math.max(0, Math.floor(seconds));
}
