/**
 * The canonical text of a sticker pack manifest, the input of its SHA-256:
 * compact JSON of packId, version, license and stickers, members in their
 * received order, strings escaping only the quote, the backslash and control
 * characters. Written here rather than by JSON.stringify so the text does not
 * depend on an engine's escaping choices.
 */
import { sha256Bytes } from "@/lib/hash";
import { utf8ToBytes } from "@/lib/utf8";

const SHORT_ESCAPES: Record<number, string> = {
  0x08: "\\b",
  0x09: "\\t",
  0x0a: "\\n",
  0x0c: "\\f",
  0x0d: "\\r",
  0x22: '\\"',
  0x5c: "\\\\",
};

function writeString(text: string): string {
  let out = '"';
  let runStart = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0x20 && code !== 0x22 && code !== 0x5c) continue;
    out += text.slice(runStart, i);
    out += SHORT_ESCAPES[code] ?? `\\u00${code.toString(16).padStart(2, "0")}`;
    runStart = i + 1;
  }
  return `${out}${text.slice(runStart)}"`;
}

function writeValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return writeString(value);
    case "number":
      // Number's own text is the shortest form that reads back to the same value.
      return Number.isFinite(value) ? String(value) : "null";
    case "boolean":
      return value ? "true" : "false";
    case "object": {
      if (Array.isArray(value)) return `[${value.map(writeValue).join(",")}]`;
      // Object.keys lists index-like names first, ascending, then the rest as received.
      const members = Object.keys(value)
        .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
        .map((key) => `${writeString(key)}:${writeValue((value as Record<string, unknown>)[key])}`);
      return `{${members.join(",")}}`;
    }
    default:
      return "null";
  }
}

export function canonicalManifestText(manifest: {
  packId?: unknown;
  version?: unknown;
  license?: unknown;
  stickers?: unknown;
}): string {
  return writeValue({
    packId: manifest.packId,
    version: manifest.version,
    license: manifest.license,
    stickers: manifest.stickers,
  });
}

export function sha256HexOfText(text: string): string {
  const digest = sha256Bytes(utf8ToBytes(text));
  let hex = "";
  for (const byte of digest) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

export function canonicalManifestSha256(manifest: Parameters<typeof canonicalManifestText>[0]) {
  return sha256HexOfText(canonicalManifestText(manifest));
}
