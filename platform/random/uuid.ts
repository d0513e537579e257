/** A version-4 UUID in lower case from 16 random bytes (the variant and version bits are set here). */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new RangeError("A UUID needs 16 random bytes");
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  let hex = "";
  for (let i = 0; i < 16; i += 1) hex += b[i]!.toString(16).padStart(2, "0");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The platform's own UUID when it offers one, else one built from random
 * bytes. Looked up on each call: a browser outside a secure context has no
 * `crypto.randomUUID` at all.
 */
export function uuidV4(
  randomUUID: (() => string) | undefined,
  bytes: (count: number) => Uint8Array,
): string {
  return typeof randomUUID === "function" ? randomUUID().toLowerCase() : uuidV4FromBytes(bytes(16));
}
