/** The short-video feed as the status tab's trending strip reads it. */
import { api, type ApiEnvelope } from "@/services/api";
import { APP_CONFIG } from "@/constants/config";

export type DiscoverCreator = {
  id?: string;
  name?: string;
  username?: string;
  avatarUrl?: string | null;
  avatarColor?: string | null;
};

export type DiscoverVideo = {
  id: string;
  /** "private" videos are never shown outside their creator's own feed. */
  visibility?: string | null;
  /** Missing, "active" or "approved" may be shown. */
  moderationStatus?: string | null;
  /** ISO date-time text. */
  createdAt?: string | null;
  thumbnailUrl?: string | null;
  durationSec?: number | null;
  viewsCount?: number | null;
  caption?: string | null;
  creator?: DiscoverCreator | null;
};

export type DiscoverFeedPage = {
  items: DiscoverVideo[];
  nextCursor?: string | null;
  hasMore?: boolean;
};

export type DiscoverFeedRequest = {
  feed?: string;
  limit?: number;
  mode?: string;
  signal?: AbortSignal;
};

/** GET /discover/videos; rejects with the client's error on failure or cancellation. */
export async function fetchDiscoverVideosFeed(
  request: DiscoverFeedRequest,
): Promise<DiscoverFeedPage> {
  const params: Record<string, string | number> = {};
  if (request.feed !== undefined) params.feed = request.feed;
  if (request.limit !== undefined) params.limit = request.limit;
  if (request.mode !== undefined) params.mode = request.mode;
  const response = await api.get<ApiEnvelope<DiscoverFeedPage>>("/discover/videos", {
    params,
    signal: request.signal,
  });
  return response.data?.data;
}

const ABSOLUTE = /^(https?:\/\/|file:\/\/)/i;

/**
 * An address of the short-video service: absolute addresses unchanged, a path
 * put on the API's origin (its base without the trailing "/api").
 */
export function resolveDiscoverMediaUrl(
  value: string | null | undefined,
  apiUrl: string = APP_CONFIG.apiUrl,
): string | undefined {
  if (typeof value !== "string" || !value) return undefined;
  if (ABSOLUTE.test(value)) return value;
  const origin = apiUrl.replace(/\/api\/?$/i, "").replace(/\/+$/, "");
  return value.startsWith("/") ? `${origin}${value}` : `${origin}/${value}`;
}
