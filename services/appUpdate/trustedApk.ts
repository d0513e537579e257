/**
 * True only for an APK address on the API's own HTTPS origin under
 * "/downloads/", with no credentials, query or fragment. The path is judged
 * as the URL parser normalises it, because that is what gets fetched: callers
 * hand on `new URL(address).href`, never the raw text they checked.
 */
export function isTrustedApkDownloadUrl(address: string, apiBaseUrl: string): boolean {
  const a = typeof address === "string" ? address.trim() : "";
  const b = typeof apiBaseUrl === "string" ? apiBaseUrl.trim() : "";
  if (!a || !b) return false;
  let url: URL;
  let api: URL;
  try {
    url = new URL(a);
    api = new URL(b);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" || api.protocol !== "https:") return false;
  if (url.username || url.password) return false;
  if (url.origin.toLowerCase() !== api.origin.toLowerCase()) return false;
  const path = url.pathname;
  if (!path.startsWith("/downloads/")) return false;
  const lower = path.toLowerCase();
  if (!lower.endsWith(".apk")) return false;
  // An escaped dot the parser left alone could still be folded by a server.
  if (path.includes("..") || lower.includes("%2e")) return false;
  return url.search === "" && url.hash === "";
}

/** The address as it will be fetched (dot segments resolved), or null when it does not parse. */
export function normalizedDownloadHref(address: string): string | null {
  try {
    return new URL(address.trim()).href;
  } catch {
    return null;
  }
}
