import { APP_CONFIG, type AppConfig } from "@/constants/config";
import { sessionTokenMayTravelTo } from "@/constants/secureTransport";
import { getCurrentAuthToken } from "@/services/api";

/** The stream address of a stored media item; no request is made. */
export function buildMediaStreamUrl(mediaId: string, options: { download?: boolean } = {}): string {
  const base = APP_CONFIG.apiUrl.replace(/\/+$/, "");
  return `${base}/media/${encodeURIComponent(mediaId)}${options.download ? "?download=1" : ""}`;
}

/** Headers for loading media: the given token, else the session's; empty without one. */
export function getMediaAuthHeaders(token?: string | null): Record<string, string> {
  const bearer = (typeof token === "string" && token) || getCurrentAuthToken();
  return bearer ? { Authorization: `Bearer ${bearer}` } : {};
}

function originOf(address: string): string | null {
  const match = /^(https?):\/\/([^/?#@]+)(?:[/?#]|$)/i.exec(address.trim());
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : null;
}

/**
 * Whether an image address belongs to the API's own server. The bearer token
 * goes only there: a member's record may name any address, and a header sent
 * to a foreign host hands it the session.
 */
export function isApiOriginUrl(address: string, apiUrl: string = APP_CONFIG.apiUrl): boolean {
  const own = originOf(apiUrl);
  const target = originOf(address);
  return own !== null && target === own;
}

/**
 * The headers to load one image with: the media headers only for the API's
 * own origin, and in a production build only over https://.
 */
export function mediaHeadersForImage(
  address: string,
  headers: Record<string, string> | undefined,
  config: Pick<AppConfig, "apiUrl" | "environment" | "configError"> = APP_CONFIG,
): Record<string, string> | undefined {
  if (!headers || !Object.keys(headers).length) return undefined;
  if (!isApiOriginUrl(address, config.apiUrl)) return undefined;
  return sessionTokenMayTravelTo(address, "image", config) ? headers : undefined;
}
