/**
 * True only for an APK address on the API's own HTTPS origin under
 * "/downloads/", with no credentials, dot segments, query or fragment.
 */
export function isTrustedApkDownloadUrl(address: string, apiBaseUrl: string): boolean {
  const a = (address ?? "").trim();
  const b = (apiBaseUrl ?? "").trim();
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
  if (url.search || url.hash || a.includes("?") || a.includes("#")) return false;
  // Judge the path as written: the parser would already have folded "/../".
  const rawPath = a.slice(a.indexOf("//") + 2).replace(/^[^/]*/, "");
  if (rawPath.includes("..") || /%2e/i.test(rawPath)) return false;
  if (!rawPath.startsWith("/downloads/")) return false;
  return rawPath.toLowerCase().endsWith(".apk");
}
