/** Byte and text helpers of the private-chat crypto. */

// The UTF-8 codec is the app's one, kept in lib; the private-chat crypto reads it from here too.
export { bytesToUtf8, utf8ToBytes } from "@/lib/utf8";
// Hex codecs live with the hashing code; these names stay for the private-chat callers.
export { bytesToHex, hexToBytes, isHexText } from "@/lib/hash";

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
