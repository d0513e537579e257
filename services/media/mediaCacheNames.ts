/** The media cache folder inside the app's cache folder. */
export const MEDIA_CACHE_DIR_NAME = "ostrel_media";
/** The LRU index file inside the media cache folder. */
export const MEDIA_CACHE_LRU_INDEX_FILENAME = "ostrel_media_lru_v1.json";
export const MEDIA_CACHE_PART_SUFFIX = ".part";

const CACHE_FILE_PREFIX = "ostrel_";
const FALLBACK_NAME = "ostrel_file.bin";
const MAX_SAFE_NAME_LENGTH = 96;
const SAFE_MEDIA_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Media ids come from other members' messages; one becomes part of a file name
 * only in this plain form, so no id can reach outside the cache folder.
 */
export function isSafeMediaIdForFileName(mediaId: unknown): mediaId is string {
  return typeof mediaId === "string" && SAFE_MEDIA_ID.test(mediaId);
}

/** A file name reduced to letters, digits, ".", "_" and "-", always with an extension. */
export function safeMediaCacheName(fileName?: string | null): string {
  const given = typeof fileName === "string" && fileName ? fileName : FALLBACK_NAME;
  const cut = given
    .replace(/[^A-Za-z0-9._-]/g, "_")
    .replace(/^_+/, "")
    .slice(0, MAX_SAFE_NAME_LENGTH);
  if (!cut) return FALLBACK_NAME;
  return cut.includes(".") ? cut : `${cut}.bin`;
}

/** "ostrel_<media id>_<safe name>", or null for a media id that is not in the safe form. */
export function buildMediaCacheFileName(
  mediaId: string | null | undefined,
  fileName?: string | null,
): string | null {
  if (!isSafeMediaIdForFileName(mediaId)) return null;
  return `${CACHE_FILE_PREFIX}${mediaId}_${safeMediaCacheName(fileName)}`;
}

/** The name a download in progress writes to, or null for an unsafe media id. */
export function buildMediaCachePartFileName(
  mediaId: string | null | undefined,
  fileName?: string | null,
): string | null {
  const name = buildMediaCacheFileName(mediaId, fileName);
  return name ? `${name}${MEDIA_CACHE_PART_SUFFIX}` : null;
}

export function isMediaCachePartFileName(fileName: string): boolean {
  return fileName.endsWith(MEDIA_CACHE_PART_SUFFIX);
}

/** The media id at the start of a cache file name ("med_" and hex digits, or letters, digits and "-"), or null. */
export function extractMediaIdFromCacheFilename(fileName: unknown): string | null {
  if (typeof fileName !== "string") return null;
  const match = /^ostrel_(med_[0-9a-f]+|[A-Za-z0-9-]+)_/.exec(fileName);
  return match?.[1] ?? null;
}
