/**
 * The form every id that names a conversation must have before it becomes a
 * key of the app's records: ASCII letters, digits, "_" and "-", 1 to 64 of
 * them. Anything else from the wire (or a file) is refused where it is read.
 * "__proto__" is refused as well: an object literal or an assignment anywhere
 * (compiled code included) turns that key into a change of prototype.
 */
const RECORD_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isSafeRecordId(value: unknown): value is string {
  return typeof value === "string" && RECORD_ID.test(value) && value !== "__proto__";
}

/**
 * A copy of a record keyed by such ids, without a prototype: a conversation
 * named "constructor" or "__proto__" is then an ordinary key, and a missing
 * one reads as absent instead of as an inherited member of every object.
 */
export function idKeyedRecord<T>(from?: Readonly<Record<string, T>> | null): Record<string, T> {
  const record = Object.create(null) as Record<string, T>;
  // Assignment to a record without a prototype never reaches the "__proto__" setter.
  if (from) for (const key of Object.keys(from)) record[key] = from[key]!;
  return record;
}

export const isIdKeyedRecord = (value: unknown): boolean =>
  typeof value === "object" && value !== null && Object.getPrototypeOf(value) === null;
