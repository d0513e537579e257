import { buildMediaStreamUrl } from "@/services/media/mediaService";
import type { StatusItem } from "@/services/status/types";

/**
 * Where a status's picture or video is read from: its own file while queued,
 * else the address it carries, else the stream of its media id. Only the
 * stream takes the session's media headers.
 */
export function statusMediaAddress(
  item: Pick<StatusItem, "localMediaUri" | "mediaUri" | "mediaId"> | null | undefined,
): { uri: string; isStream: boolean } | null {
  if (!item) return null;
  if (item.localMediaUri) return { uri: item.localMediaUri, isStream: false };
  if (item.mediaUri) return { uri: item.mediaUri, isStream: false };
  if (item.mediaId) return { uri: buildMediaStreamUrl(item.mediaId), isStream: true };
  return null;
}
