/**
 * Byte and text helpers of the private-chat crypto. Hand-written UTF-8, so
 * they behave the same on every JavaScript engine the app runs on.
 */

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD as the standard encoder does. */
export function utf8ToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) {
      out[o++] = code;
    } else if (code < 0x800) {
      out[o++] = 0xc0 | (code >> 6);
      out[o++] = 0x80 | (code & 63);
    } else if (code < 0x10000) {
      out[o++] = 0xe0 | (code >> 12);
      out[o++] = 0x80 | ((code >> 6) & 63);
      out[o++] = 0x80 | (code & 63);
    } else {
      out[o++] = 0xf0 | (code >> 18);
      out[o++] = 0x80 | ((code >> 12) & 63);
      out[o++] = 0x80 | ((code >> 6) & 63);
      out[o++] = 0x80 | (code & 63);
    }
  }
  return out.slice(0, o);
}

/** Decodes UTF-8; each malformed or overlong sequence gives U+FFFD. */
export function bytesToUtf8(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const push = (code: number): void => {
    if (code >= 0x10000) {
      const v = code - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else units.push(code);
    if (units.length >= 4096) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    // Continuation bytes to follow; -1 for a byte that cannot start a sequence.
    let need = -1;
    if (b0 >= 0xc2 && b0 < 0xe0) need = 1;
    else if (b0 >= 0xe0 && b0 < 0xf0) need = 2;
    else if (b0 >= 0xf0 && b0 < 0xf5) need = 3;
    if (b0 < 0x80) {
      push(b0);
      i += 1;
      continue;
    }
    let code = need === 1 ? b0 & 0x1f : need === 2 ? b0 & 0x0f : b0 & 0x07;
    let ok = need > 0;
    for (let j = 1; ok && j <= need; j += 1) {
      const b = bytes[i + j];
      if (b === undefined || (b & 0xc0) !== 0x80) ok = false;
      else code = (code << 6) | (b & 63);
    }
    const min = need === 1 ? 0x80 : need === 2 ? 0x800 : 0x10000;
    if (ok && code >= min && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)) {
      push(code);
      i += need + 1;
    } else {
      push(0xfffd);
      i += 1;
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join("");
}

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
