import { api, unwrap, type ApiEnvelope } from "@/services/api";
import type { AvatarConfig } from "@/services/users/types";

/** A member the server suggests, with why. */
export type SuggestedFriend = {
  userId: string;
  name: string;
  username: string;
  ostrelId: string;
  about?: string;
  avatarUrl?: string;
  avatarMode?: "photo" | "avatar";
  avatarConfig?: AvatarConfig | null;
  avatarColor?: string;
  /** The suggestion service's own words; anything else counts as not connected. */
  connectionStatus: "none" | "pending_outgoing" | "pending_incoming" | (string & {});
  connectionId?: string | null;
  /** Interest ids; empty when none. */
  sharedInterests: string[];
  sharedLanguages: string[];
  suggestionReason?: string;
};

export type SuggestedFriendsPage = {
  suggestions: SuggestedFriend[];
  page: number;
  limit: number;
  total: number;
  hasMore: boolean;
  hasInterests: boolean;
  hasLanguages: boolean;
};

type RawPage = Partial<Record<keyof SuggestedFriendsPage, unknown>>;

const numberOr = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** One page of suggestions; rejects with the REST client's error. */
export async function fetchSuggestedFriends(page = 1, limit = 20): Promise<SuggestedFriendsPage> {
  const data = unwrap(
    await api.get<ApiEnvelope<RawPage | null>>("/discover/suggestions", {
      params: { page, limit },
    }),
  );
  const raw: RawPage = data && typeof data === "object" ? data : {};
  return {
    suggestions: Array.isArray(raw.suggestions) ? (raw.suggestions as SuggestedFriend[]) : [],
    page: numberOr(raw.page, page),
    limit: numberOr(raw.limit, limit),
    total: numberOr(raw.total, 0),
    hasMore: raw.hasMore === true,
    hasInterests: raw.hasInterests === true,
    hasLanguages: raw.hasLanguages === true,
  };
}

/** Asks the server not to suggest this member again; rejects on failure. */
export async function dismissSuggestedFriend(userId: string): Promise<void> {
  await api.post(`/discover/suggestions/${encodeURIComponent(userId)}/dismiss`);
}
