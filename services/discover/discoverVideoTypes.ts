/**
 * The records of the short-video area as the server sends them. Every field
 * but an id may be missing from a reply, so readers guard what they use.
 */

export type ZarurVisibility = "public" | "followers" | "private" | (string & {});

export type DiscoverVideoCreator = {
  id?: string;
  name?: string;
  username?: string;
  avatarUrl?: string | null;
  avatarColor?: string | null;
  /**
   * Optional in the type, yet `syncVideos` needs exactly "public" here as well as on the video to
   * keep it after an unfollow, so a missing value counts as not public.
   */
  visibility?: ZarurVisibility;
};

export type DiscoverVideo = {
  id: string;
  /**
   * `syncVideos` matches videos on this field, not on `creator.id`; a video without it is left
   * untouched by follow changes.
   */
  creatorId?: string;
  creator?: DiscoverVideoCreator | null;
  videoMediaId?: string;
  videoUrl?: string;
  thumbnailMediaId?: string | null;
  thumbnailUrl?: string | null;
  caption?: string | null;
  /** Tag keys without "#". */
  hashtags?: string[];
  durationSec?: number | null;
  sizeBytes?: number;
  visibility?: ZarurVisibility | null;
  /** "active" or "approved" are cleared for viewers; a missing status may be shown too. */
  moderationStatus?: string | null;
  likesCount?: number;
  commentsCount?: number;
  savesCount?: number;
  sharesCount?: number;
  viewsCount?: number | null;
  /**
   * Passed to the like toggle as the current state: true sends a DELETE, false a POST.
   */
  isLiked?: boolean;
  isSaved?: boolean;
  isFollowingCreator?: boolean;
  isOwner?: boolean;
  /** ISO 8601 time of publishing. */
  createdAt?: string | null;
};

/**
 * Also the shape of replies, which are fetched with a `parentCommentId`. List readers check the id
 * alone, so the other fields arrive unverified.
 */
export type DiscoverComment = {
  id: string;
  text?: string;
  createdAt?: string;
  author?: { name?: string; username?: string; avatarColor?: string | null };
  repliesCount?: number;
  canDelete?: boolean;
};

export type CreatorProfile = {
  id: string;
  name?: string;
  username?: string;
  zarurUsername?: string;
  bio?: string;
  category?: string;
  preferredLanguage?: string;
  website?: string;
  avatarUrl?: string | null;
  avatarColor?: string | null;
  visibility?: ZarurVisibility;
  /**
   * The `string & {}` member keeps the literals as editor suggestions while admitting any other
   * text, so a switch over them needs a fallback.
   */
  collaborationPreference?: "open" | "followers" | "closed" | (string & {});
  isProfileConfigured?: boolean;
};

export type CreatorProfileVideo = Pick<
  DiscoverVideo,
  "id" | "caption" | "thumbnailUrl" | "thumbnailMediaId" | "durationSec" | "viewsCount"
>;

export type CreatorProfilePage = {
  creator: CreatorProfile;
  isOwner?: boolean;
  isFollowing?: boolean;
  isRestricted?: boolean;
  /** "private"; any other value means a followers-only profile. */
  restrictionReason?: string;
  canViewFollowLists?: boolean;
  followersCount?: number;
  followingCount?: number;
  videosCount?: number;
  /**
   * `fetchCreatorProfileApi` replaces this with the entries that have a text id, so a missing list
   * becomes [].
   */
  videos?: CreatorProfileVideo[];
  hasMore?: boolean;
  nextCursor?: string | null;
};

export type CreatorProfileUpdate = {
  displayName?: string;
  /** No leading "@", lower case. */
  zarurUsername?: string;
  bio?: string;
  category?: string;
  website?: string;
  preferredLanguage?: string;
  visibility?: ZarurVisibility;
  collaborationPreference?: string;
  /** Only when the avatar changes; null removes it. */
  avatarMediaId?: string | null;
};

export type CreatorFollowEntry = {
  id: string;
  name?: string;
  username?: string;
  zarurUsername?: string;
  avatarUrl?: string | null;
  avatarColor?: string | null;
  isFollowing?: boolean;
  isSelf?: boolean;
};

/**
 * Paged by number, unlike the cursor-based feed: the request defaults to page 1 with 25 entries.
 */
export type CreatorFollowPage = {
  items: CreatorFollowEntry[];
  hasMore?: boolean;
  creator?: { username?: string };
};

/**
 * It has no id of its own; entries whose `video` lacks a text id are dropped on reading.
 */
export type WatchHistoryEntry = {
  video: DiscoverVideo;
  watchedSec?: number;
  completed?: boolean;
  lastWatchedAt?: string;
};

/**
 * Keyed by `creatorId`, which the list reader must be told, since its default key "id" would drop
 * entries of this shape.
 */
export type HiddenCreator = { creatorId: string; name?: string; username?: string };

export type PublishDiscoverVideoBody = {
  videoMediaId: string;
  thumbnailMediaId: string | null;
  caption: string;
  hashtags: string[];
  category: "learn" | "general";
  language?: string;
  visibility: ZarurVisibility;
  /** Kept across a video's publish retries so the server recognises a repeat. */
  clientRequestId: string;
};

/**
 * A thumbnail change has to state both the new and the previous id, with null allowed for either.
 */
export type DiscoverVideoPatch =
  | { caption: string }
  | { thumbnailMediaId: string | null; previousThumbnailMediaId: string | null };

/**
 * Holds the resulting state and total, not a difference, so a caller replaces its own count with
 * this one.
 */
export type LikeToggleResult = { liked: boolean; likesCount: number };
export type SaveToggleResult = { saved: boolean; savesCount: number };
export type UsernameAvailability = { available: boolean; normalized: string; reason?: string };

export type DiscoverFeedPage = {
  items: DiscoverVideo[];
  nextCursor?: string | null;
  hasMore?: boolean;
};

/**
 * `discoverFeedParams` leaves out falsy values, so a limit of 0, an empty cursor or `learn: false`
 * is not sent at all.
 */
export type DiscoverFeedOptions = {
  feed?: string;
  cursor?: string;
  limit?: number;
  hashtag?: string;
  learn?: boolean;
  regional?: boolean;
  mode?: string;
  refreshIds?: readonly string[];
  /**
   * Cut to the first 100 before sending, and `refreshIds` to the first 50, so order matters: of
   * 130 ids here the last 30 are lost.
   */
  excludeIds?: readonly string[];
  signal?: AbortSignal;
};

/**
 * Taps made while a request is pending share its result, so an unfollow tapped during a follow can
 * get `following: true`; read the field, not the tap's direction.
 */
export type FollowResult = { following: boolean; followersCount: number };
/**
 * Runs synchronously before the follow promise settles; a throw would skip the remaining listeners
 * and reject that promise.
 */
export type FollowListener = (creatorId: string, result: FollowResult) => void;

export type ZarurOption = { id: string; label: string };

export const ZARUR_CREATOR_CATEGORY_OPTIONS: readonly ZarurOption[] = [
  { id: "creator", label: "Creator" },
  { id: "education", label: "Education" },
  { id: "comedy", label: "Comedy" },
  { id: "music", label: "Music" },
  { id: "travel", label: "Travel" },
  { id: "food", label: "Food" },
  { id: "tech", label: "Tech" },
  { id: "fitness", label: "Fitness" },
  { id: "art", label: "Art" },
  { id: "gaming", label: "Gaming" },
  { id: "lifestyle", label: "Lifestyle" },
  { id: "news", label: "News" },
  { id: "other", label: "Other" },
];

/**
 * The ids are lower-case language names, not language codes.
 */
export const ZARUR_LANGUAGE_OPTIONS: readonly ZarurOption[] = [
  { id: "english", label: "English" },
  { id: "kannada", label: "Kannada" },
  { id: "hindi", label: "Hindi" },
  { id: "tamil", label: "Tamil" },
  { id: "telugu", label: "Telugu" },
  { id: "malayalam", label: "Malayalam" },
  { id: "marathi", label: "Marathi" },
];
