/**
 * Pure helpers for the file URIs of platform/fileSystem ("file:///…" on the
 * phone, "idb:///…" in the browser, plain absolute paths accepted).
 */

const PREFIX = /^([a-z][a-z0-9+.-]*:\/\/[^/\\]*)?(.*)$/i;

/** The folder URI followed by the names, one "/" between each. */
export function joinUri(folder: string, ...names: string[]): string {
  let out = folder.replace(/\/+$/, "");
  for (const name of names) out += `/${name.replace(/^\/+|\/+$/g, "")}`;
  return out;
}

/**
 * The URI with "." and ".." segments resolved and repeated separators
 * collapsed ("\" counts as one, as some pickers hand those out). Segments
 * are judged after percent-decoding, because the native layer decodes them
 * too: "%2e%2e" is "..". Null for anything that cannot be judged safely: a
 * query or fragment, a broken escape, an escaped separator, or ".." above
 * the root.
 */
export function normalizeFileUri(uri: string): string | null {
  if (typeof uri !== "string" || !uri || uri.includes("?") || uri.includes("#")) return null;
  const match = PREFIX.exec(uri);
  if (!match) return null;
  const prefix = match[1] ?? "";
  const path = match[2] ?? "";
  const kept: string[] = [];
  for (const raw of path.split(/[\\/]+/)) {
    if (!raw) continue;
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (/[\\/\0]/.test(decoded)) return null;
    if (decoded === ".") continue;
    if (decoded === "..") {
      if (kept.length === 0) return null;
      kept.pop();
      continue;
    }
    kept.push(raw);
  }
  return `${prefix}/${kept.join("/")}`;
}

/** True when the URI names something strictly inside the folder (after normalising both). */
export function isUriInside(uri: string, folder: string): boolean {
  const child = normalizeFileUri(uri);
  const parent = normalizeFileUri(folder);
  if (!child || !parent) return false;
  const base = parent.endsWith("/") ? parent : `${parent}/`;
  return child.length > base.length && child.startsWith(base);
}

/** The last segment of a URI ("" for a root). */
export function uriFileName(uri: string): string {
  const trimmed = uri.replace(/[\\/]+$/, "");
  const at = Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\"));
  return at < 0 ? trimmed : trimmed.slice(at + 1);
}

/** The folder that holds the URI's last segment. */
export function parentUri(uri: string): string {
  const trimmed = uri.replace(/[\\/]+$/, "");
  const at = Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\"));
  return at < 0 ? "" : trimmed.slice(0, at);
}

/** An object address of the page ("blob:"), which pins its bytes in memory until revoked. */
export function isObjectAddress(uri: unknown): uri is string {
  return typeof uri === "string" && uri.startsWith("blob:");
}

/**
 * Lets the page free the bytes behind an object address; true when the
 * address was one. Phones never see these addresses, so there it is a no-op.
 */
export function revokeObjectAddress(uri: unknown): boolean {
  if (!isObjectAddress(uri)) return false;
  try {
    URL.revokeObjectURL(uri);
  } catch {
    // An address that is already gone, or a runtime without object addresses.
  }
  return true;
}
