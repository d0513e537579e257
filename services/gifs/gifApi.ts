/** The backend's GIF endpoints; failures reach the caller unchanged (the picker falls back to the built-in list). */
import { api, type ApiEnvelope } from "@/services/api";

import type { GifItem } from "./gifCatalog";

/**
 * The fields read by callers are named; others in the payload stay reachable as unknown and need a
 * check before use.
 */
export type GifListReply = {
  items?: GifItem[];
  providerStatus?: { externalProviderConfigured?: boolean };
  [field: string]: unknown;
};

const DEFAULT_LIMIT = 20;

export async function fetchTrendingGifs(
  category = "trending",
  cursor = 0,
  limit = DEFAULT_LIMIT,
): Promise<GifListReply> {
  // The first data is the HTTP body, which is the envelope; the second is the list inside it.
  const reply = await api.get<ApiEnvelope<GifListReply>>("/gifs/trending", {
    params: { category, cursor, limit },
  });
  return reply.data?.data;
}

export async function searchRemoteGifs(
  query: string,
  cursor = 0,
  limit = DEFAULT_LIMIT,
): Promise<GifListReply> {
  // The text goes out as q without trimming; axios encodes it for the URL, so "&" stays part of
  // the value.
  const reply = await api.get<ApiEnvelope<GifListReply>>("/gifs/search", {
    params: { q: query, cursor, limit },
  });
  return reply.data?.data;
}
