/**
 * The form every id that names a conversation must have before it becomes a
 * key of the app's records: ASCII letters, digits, "_" and "-", 1 to 64 of
 * them. Anything else from the wire (or a file) is refused where it is read.
 */
const RECORD_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isSafeRecordId(value: unknown): value is string {
  return typeof value === "string" && RECORD_ID.test(value);
}
