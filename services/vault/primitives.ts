/**
 * The vault's hashing and byte codecs. The hashing is the app's one
 * implementation in lib/hash; the vault adds Crockford Base32 for its
 * recovery codes and its own rule of what white space a secret may carry.
 */
import { bytesToUtf8 as decodeUtf8, utf8ToBytes as encodeUtf8 } from "@/lib/utf8";

export {
  bytesToHex,
  constantTimeEqual,
  derivePbkdf2Sha256,
  hexToBytes,
  hmacSha256Bytes,
  sha256Bytes,
  sha256CompressBlock,
  sha256Hex,
} from "@/lib/hash";
export { bytesToBase64, base64ToBytes } from "@/lib/base64";

// A lone surrogate has no UTF-8 form; replacing it (as the general encoder
// does) would let different secrets derive the same key, so it is refused.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** UTF-8 of a text; a text holding an unpaired surrogate cannot be encoded and throws. */
export function utf8ToBytes(text: string): Uint8Array {
  if (LONE_SURROGATE.test(text)) throw new TypeError("The text is not valid Unicode");
  return encodeUtf8(text);
}

/** Strict UTF-8 decoding: malformed input throws rather than turning into U+FFFD. */
export function bytesToUtf8(bytes: Uint8Array): string {
  return decodeUtf8(bytes, { fatal: true });
}

const CROCKFORD = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

/**
 * Crockford Base32: five bits at a time, most significant first, a final
 * partial group filled with zero bits on the right. No padding, no check
 * symbol, no hyphens.
 */
export function encodeBase32(bytes: Uint8Array): string {
  let out = "";
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    buffer = ((buffer << 8) | bytes[i]!) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += CROCKFORD[(buffer >>> bits) & 31]!;
    }
  }
  if (bits > 0) out += CROCKFORD[(buffer << (5 - bits)) & 31]!;
  return out;
}

// Tab, vertical tab, form feed, space, no-break space, byte-order mark, the
// other space separators (Zs), line feed, carriage return, line and paragraph
// separators: the white space a typed secret may carry at either end.
const EDGE_SPACE =
  /^[\t\v\f \u00a0\ufeff\p{Zs}\n\r\u2028\u2029]+|[\t\v\f \u00a0\ufeff\p{Zs}\n\r\u2028\u2029]+$/gu;

/** The text with white space removed at both ends. */
export function trimVaultText(text: string): string {
  return text.replace(EDGE_SPACE, "");
}
