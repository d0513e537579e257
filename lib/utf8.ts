/**
 * The app's one UTF-8 codec, hand-written so it behaves the same on every
 * JavaScript engine the app runs on (Hermes, browsers, Node under Jest).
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

export type Utf8DecodeOptions = {
  /** Throw "Invalid UTF-8" on the first malformed sequence instead of writing U+FFFD for it. */
  fatal?: boolean;
};

/**
 * Decodes UTF-8. By default each malformed, overlong, surrogate or truncated
 * sequence gives one U+FFFD; with `fatal` it throws instead, for data whose
 * damage must not pass unnoticed.
 */
export function bytesToUtf8(bytes: Uint8Array, options: Utf8DecodeOptions = {}): string {
  const parts: string[] = [];
  let units: number[] = [];
  const push = (code: number): void => {
    if (code >= 0x10000) {
      const v = code - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else units.push(code);
    // In pieces, so a long text never spreads too many arguments into one call.
    if (units.length >= 4096) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      push(b0);
      i += 1;
      continue;
    }
    // Continuation bytes to follow; -1 for a byte that cannot start a sequence.
    let need = -1;
    if (b0 >= 0xc2 && b0 < 0xe0) need = 1;
    else if (b0 >= 0xe0 && b0 < 0xf0) need = 2;
    else if (b0 >= 0xf0 && b0 < 0xf5) need = 3;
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
    } else if (options.fatal) {
      throw new Error("Invalid UTF-8");
    } else {
      push(0xfffd);
      i += 1;
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join("");
}
