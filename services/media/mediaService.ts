import { APP_CONFIG, type AppConfig } from "@/constants/config";
import { sessionTokenMayTravelTo } from "@/constants/secureTransport";
import { getCurrentAuthToken } from "@/services/api";

/** The stream address of a stored media item; no request is made. */
export function buildMediaStreamUrl(mediaId: string, options: { download?: boolean } = {}): string {
  const base = APP_CONFIG.apiUrl.replace(/\/+$/, "");
  return `${base}/media/${encodeURIComponent(mediaId)}${options.download ? "?download=1" : ""}`;
}

/**
 * Headers for loading media from the API's own stream: the given token, else
 * the session's; empty without one, and empty where the token may not travel
 * to the API (a faulty production build on plain HTTP).
 */
export function getMediaAuthHeaders(token?: string | null): Record<string, string> {
  const bearer = (typeof token === "string" && token) || getCurrentAuthToken();
  if (!bearer || !sessionTokenMayTravelTo(APP_CONFIG.apiUrl, "rest")) return {};
  return { Authorization: `Bearer ${bearer}` };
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

/**
 * Whether an address is the API's own media stream ("<api>/media/<id>", an
 * optional query): the only handed-in address that may be loaded with the
 * media headers.
 */
export function isMediaStreamUrl(address: string, apiUrl: string = APP_CONFIG.apiUrl): boolean {
  const text = typeof address === "string" ? address.trim() : "";
  const own = originOf(apiUrl);
  if (!own || originOf(text) !== own) return false;
  // The origin is compared case-blind above; the path must match as written.
  const ownPath = apiUrl.trim().slice(own.length).replace(/\/+$/, "");
  const rest = text.slice(own.length);
  const prefix = `${ownPath}/media/`;
  return rest.startsWith(prefix) && /^[^/?#]+(?:[?#]|$)/.test(rest.slice(prefix.length));
}

/** The media id inside a stream address (".../api/media/<id>" with an optional query), or null. */
export function extractMediaIdFromStreamUrl(url: unknown): string | null {
  if (typeof url !== "string" || !url) return null;
  const match = /\/api\/media\/([A-Za-z0-9_-]+)(?:\?|$)/i.exec(url);
  if (!match?.[1]) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/** "1023 B", "1.5 KB", "5.0 MB"; the empty text for a missing, zero or negative size. */
export function formatBytesReadable(bytes: number | null | undefined): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes <= 0) return "";
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

// The phone fetches media by stream address plus bearer header; these exist
// for the web build's signed addresses and are plain pass-throughs here.
export async function resolveSignedMediaUrlForWeb(url: string): Promise<string> {
  return typeof url === "string" ? url.trim() : "";
}

export function peekCachedSignedMediaUrlForWeb(url: string): string | null {
  const trimmed = typeof url === "string" ? url.trim() : "";
  return trimmed || null;
}

export function clearWebSignedMediaCache(): void {
  // Nothing is cached on the phone.
}

export {
  isTransientUploadStatus,
  MAX_AUDIO_UPLOAD_BYTES,
  MAX_DOCUMENT_UPLOAD_BYTES,
  MAX_PHOTO_UPLOAD_BYTES,
  MAX_VIDEO_UPLOAD_BYTES,
  MEDIA_UPLOAD_MESSAGES,
  MEDIA_UPLOAD_TIMEOUT_MS,
  MediaUploadError,
  uploadMediaWithProgress,
  type MediaUploadKind,
  type MediaUploadRequest,
  type MediaUploadResult,
} from "./mediaUpload";
export { preparePhotoForUpload, type PreparedPhoto } from "./photoUpload";
export {
  listActiveUploadMediaIds,
  listActiveUploadUris,
  registerActiveMediaUpload,
} from "./activeUploads";
