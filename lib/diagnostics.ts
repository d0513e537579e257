/**
 * The most recent errors of the running app, kept in memory only and never
 * written to storage, with anything that could identify or authenticate a
 * user removed first.
 */
import { redactSensitiveDiagnosticText } from "./redact";

export { redactSensitiveDiagnosticText };

export type DiagnosticEntry = {
  timestampIso: string;
  level: string;
  scope: string;
  message: string;
};

export const MAX_DIAGNOSTIC_ENTRIES = 80;
export const MAX_DIAGNOSTIC_SCOPE_LENGTH = 60;

const ring: DiagnosticEntry[] = [];

function scopeOf(scope: string | null | undefined): string {
  const cut = (typeof scope === "string" ? scope : "").trim().slice(0, MAX_DIAGNOSTIC_SCOPE_LENGTH);
  return cut || "app";
}

export function recordDiagnosticError(
  scope: string,
  error: unknown,
  level: string = "error",
): DiagnosticEntry {
  const entry: DiagnosticEntry = {
    timestampIso: new Date().toISOString(),
    level: level || "error",
    scope: scopeOf(scope),
    message: redactSensitiveDiagnosticText(error),
  };
  if (ring.length >= MAX_DIAGNOSTIC_ENTRIES)
    ring.splice(0, ring.length - MAX_DIAGNOSTIC_ENTRIES + 1);
  ring.push(entry);
  return entry;
}

/** Oldest first; a copy, so callers cannot change the ring. */
export function getRecentDiagnostics(): DiagnosticEntry[] {
  return ring.map((entry) => ({ ...entry }));
}

export function clearDiagnostics(): void {
  ring.length = 0;
}

const SENSITIVE_KEY =
  /token|password|passwd|secret|otp|pin|key|authorization|cookie|vault|cipher|plaintext|message|body|content|phone|mobile|email/i;

/**
 * A copy of a metadata record that is safe to keep: sensitive keys masked,
 * texts redacted, numbers and booleans kept, anything nested dropped (it
 * could hide any of the above).
 */
export function sanitizeDiagnosticMeta(meta: unknown): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  if (meta === null || typeof meta !== "object" || Array.isArray(meta)) return out;
  for (const [key, value] of Object.entries(meta as Record<string, unknown>)) {
    if (SENSITIVE_KEY.test(key)) out[key] = "[REDACTED]";
    else if (typeof value === "number" || typeof value === "boolean") out[key] = value;
    else if (typeof value === "string") out[key] = redactSensitiveDiagnosticText(value);
  }
  return out;
}
