/** Byte and text helpers of the private-chat crypto. */

// The UTF-8 codec is the app's one, kept in lib; the private-chat crypto reads it from here too.
export { bytesToUtf8, utf8ToBytes } from "@/lib/utf8";

const HEX_DIGITS = "0123456789abcdef";

/** Two lower-case hexadecimal digits per byte. */
export function bytesToHex(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 1) {
    out += HEX_DIGITS[bytes[i]! >> 4]! + HEX_DIGITS[bytes[i]! & 15]!;
  }
  return out;
}

/** True for an even run of hexadecimal digits (either case), optionally of one length. */
export function isHexText(text: unknown, length?: number): text is string {
  if (typeof text !== "string") return false;
  if (length !== undefined && text.length !== length) return false;
  return text.length % 2 === 0 && /^[0-9a-fA-F]*$/.test(text);
}

/** Trims the text, then one byte per two digits; anything but an even run of hex digits is refused. */
export function hexToBytes(text: string): Uint8Array {
  const clean = text.trim();
  if (!isHexText(clean)) throw new RangeError("Not a hexadecimal byte text");
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * Compares two texts without stopping at the first difference, so the time
 * taken does not tell how much of a tag matched. Empty texts never match.
 */
export function constantTimeEqualHex(a: string, b: string): boolean {
  if (a.length !== b.length || a.length === 0) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
