/**
 * Readers for values that came from outside this app's own code: the server,
 * a peer, a file on disk. A value of the wrong type reads as absent, so one
 * bad field never reaches a screen that would call `.trim()` on a number or
 * draw an object as text.
 */

/** A text, or absent. */
export const textOf = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

/** A text that is not empty, or absent. */
export const nonEmptyTextOf = (value: unknown): string | undefined =>
  typeof value === "string" && value ? value : undefined;

/** A finite number, or absent. */
export const finiteOf = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** A finite number of at least 0 (a count, a size, a length), or absent. */
export const countOf = (value: unknown): number | undefined => {
  const n = finiteOf(value);
  return n !== undefined && n >= 0 ? n : undefined;
};

/** A boolean, or absent. */
export const flagOf = (value: unknown): boolean | undefined =>
  typeof value === "boolean" ? value : undefined;

/** A list of its text entries (others dropped), or absent when it is no list. */
export const textListOf = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : undefined;

/** A plain record (not a list, not null), or absent. */
export const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** One of the given values, or absent. */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  return allowed.find((entry) => entry === value);
}

/**
 * A key that must never be written onto a record built from outside data:
 * assigning "__proto__" would replace the record's prototype.
 */
export const isUnsafeKey = (key: string): boolean =>
  key === "__proto__" || key === "constructor" || key === "prototype";

/** The entries of a list that `read` accepts; no list reads as an empty one. */
export function readListOf<T>(value: unknown, read: (entry: unknown) => T | null | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== null && item !== undefined) out.push(item);
  }
  return out;
}
