/**
 * The one client of the short-video area (/discover): videos, comments,
 * creators, follower lists, hidden creators, watch history, recommendations
 * and the feed, with the follow coordination every open screen shares.
 */
import { APP_CONFIG } from "@/constants/config";
import { nonEmptyTextOf, readListOf, recordOf } from "@/lib/wireGuards";
import { api, getCurrentAuthToken, unwrap, type ApiEnvelope } from "@/services/api";

import type {
  CreatorFollowPage,
  CreatorProfile,
  CreatorProfilePage,
  CreatorProfileUpdate,
  DiscoverComment,
  DiscoverFeedOptions,
  DiscoverFeedPage,
  DiscoverVideo,
  DiscoverVideoPatch,
  FollowListener,
  FollowResult,
  HiddenCreator,
  LikeToggleResult,
  PublishDiscoverVideoBody,
  SaveToggleResult,
  UsernameAvailability,
  WatchHistoryEntry,
} from "./discoverVideoTypes";

export * from "./discoverVideoTypes";

const enc = encodeURIComponent;
const video = (videoId: string) => `/discover/videos/${enc(videoId)}`;
const creator = (creatorId: string) => `/discover/creators/${enc(creatorId)}`;

async function data<T>(request: Promise<{ data: ApiEnvelope<T> }>): Promise<T> {
  return unwrap((await request) as never) as T;
}

/**
 * A list entry that a screen can key and draw: a record with a text id under
 * `key`. Anything else (null, a text, a record without an id) is dropped, so
 * one bad entry never reaches a list's key extractor.
 */
function keyedRecord<T>(key: string) {
  return (entry: unknown): T | undefined => {
    const record = recordOf(entry);
    return record && nonEmptyTextOf(record[key]) ? (record as T) : undefined;
  };
}

/** The keyed entries of a list; no list reads as an empty one. */
function recordsOf<T>(value: unknown, key = "id"): T[] {
  return readListOf(value, keyedRecord<T>(key));
}

const withId = keyedRecord<DiscoverVideo>("id");

/** A watch-history entry counts only with a video a screen can key. */
const readHistoryEntry = (entry: unknown): WatchHistoryEntry | undefined => {
  const record = recordOf(entry);
  return record && withId(record.video) ? (record as WatchHistoryEntry) : undefined;
};

/** The data's items, or [] when a reply carries none. */
async function items<T>(
  request: Promise<{ data: ApiEnvelope<unknown> }>,
  read: (list: unknown) => T[] = recordsOf,
): Promise<T[]> {
  const payload = await data<unknown>(request);
  return read(recordOf(payload)?.items);
}

export const fetchDiscoverVideoByIdApi = (videoId: string) =>
  data<DiscoverVideo>(api.get(video(videoId)));

export const fetchSavedDiscoverVideos = () =>
  items<DiscoverVideo>(api.get("/discover/videos/saved"));

/** Tag keys for a prefix; the empty prefix is still sent, the server answers trending tags for it. */
export async function fetchZarurTags(
  tagPrefix: string,
  signal?: AbortSignal,
  language?: string,
): Promise<string[]> {
  const params: Record<string, string> = { tagPrefix };
  if (language) params.language = language;
  const payload = await data<{ tags?: unknown }>(api.get("/discover/videos", { params, signal }));
  const tags = payload?.tags;
  return readListOf(tags, nonEmptyTextOf);
}

export const publishDiscoverVideoApi = (body: PublishDiscoverVideoBody) =>
  data<DiscoverVideo>(api.post("/discover/videos", body));

export const updateDiscoverVideoApi = (videoId: string, patch: DiscoverVideoPatch) =>
  data<DiscoverVideo>(api.patch(video(videoId), patch));

export async function deleteDiscoverVideoApi(videoId: string): Promise<void> {
  await api.delete(video(videoId));
}

/** The caller takes the reply's counters, never a local increment. */
export const toggleLikeDiscoverVideoApi = (videoId: string, isLiked: boolean) =>
  data<LikeToggleResult>(
    isLiked ? api.delete(`${video(videoId)}/like`) : api.post(`${video(videoId)}/like`),
  );

export const toggleSaveDiscoverVideoApi = (videoId: string, isSaved: boolean) =>
  data<SaveToggleResult>(
    isSaved ? api.delete(`${video(videoId)}/save`) : api.post(`${video(videoId)}/save`),
  );

export async function markNotInterestedApi(videoId: string): Promise<void> {
  await api.post(`${video(videoId)}/not-interested`);
}

export const reportDiscoverVideoApi = (videoId: string, reason: string, details?: string) =>
  data<unknown>(api.post(`${video(videoId)}/report`, { reason, details }));

/** A lost watch report is accepted: it never fails. */
export async function recordDiscoverWatchApi(
  videoId: string,
  watchedSec: number,
  completed: boolean,
): Promise<void> {
  try {
    await api.post(`${video(videoId)}/watch`, { watchedSec, completed });
  } catch {
    // The next sample reports again; nothing to tell the viewer.
  }
}

export const fetchDiscoverCommentsApi = (videoId: string, parentCommentId?: string) =>
  items<DiscoverComment>(
    api.get(`${video(videoId)}/comments`, {
      params: parentCommentId ? { parentCommentId } : undefined,
    }),
  );

export const postDiscoverCommentApi = (videoId: string, text: string, parentCommentId?: string) =>
  data<DiscoverComment>(
    api.post(`${video(videoId)}/comments`, parentCommentId ? { text, parentCommentId } : { text }),
  );

export async function deleteDiscoverCommentApi(videoId: string, commentId: string): Promise<void> {
  await api.delete(`${video(videoId)}/comments/${enc(commentId)}`);
}

/** Flags another member's comment (or reply) for the moderators. */
export async function reportDiscoverCommentApi(
  videoId: string,
  commentId: string,
  reason = "inappropriate_content",
): Promise<void> {
  await api.post(`${video(videoId)}/comments/${enc(commentId)}/report`, { reason });
}

export function fetchCreatorProfileApi(
  creatorId: string,
  options: { cursor?: string; limit?: number } = {},
): Promise<CreatorProfilePage> {
  const params: Record<string, string | number> = {};
  if (options.cursor) params.cursor = options.cursor;
  if (options.limit !== undefined) params.limit = options.limit;
  return data<CreatorProfilePage>(api.get(creator(creatorId), { params })).then((reply) =>
    recordOf(reply) ? { ...reply, videos: recordsOf(reply.videos) } : reply,
  );
}

export const fetchMyCreatorProfileApi = async () =>
  (await data<{ profile: CreatorProfile }>(api.get("/discover/creators/me")))?.profile;

export const updateMyCreatorProfileApi = async (update: CreatorProfileUpdate) =>
  (await data<{ profile: CreatorProfile }>(api.put("/discover/creators/me", update)))?.profile;

export const checkZarurUsernameAvailabilityApi = (username: string) =>
  data<UsernameAvailability>(
    api.get("/discover/creators/username-availability", { params: { username } }),
  );

function followList(which: "followers" | "following") {
  return (
    creatorId: string,
    page = 1,
    limit = 25,
    query?: string,
    signal?: AbortSignal,
  ): Promise<CreatorFollowPage> => {
    const params: Record<string, string | number> = { page, limit };
    const q = query?.trim();
    if (q) params.q = q;
    return data<CreatorFollowPage>(
      api.get(`${creator(creatorId)}/${which}`, { params, signal }),
    ).then(
      (reply) =>
        ({ ...recordOf(reply), items: recordsOf(recordOf(reply)?.items) }) as CreatorFollowPage,
    );
  };
}

export const fetchCreatorFollowersApi = followList("followers");
export const fetchCreatorFollowingApi = followList("following");

export async function hideDiscoverCreatorApi(creatorId: string): Promise<void> {
  await api.post(`${creator(creatorId)}/hide`);
}

export async function unhideDiscoverCreatorApi(creatorId: string): Promise<void> {
  await api.delete(`${creator(creatorId)}/hide`);
}

export const fetchHiddenCreatorsApi = () =>
  items<HiddenCreator>(api.get("/discover/creators/hidden"), (list) =>
    recordsOf(list, "creatorId"),
  );

/** Drops an uploaded image that will not be used; an undeleted one is accepted. */
export async function deletePendingCreatorPhotoApi(mediaId: string): Promise<void> {
  if (!mediaId) return;
  try {
    await api.delete(`/discover/creators/me/pending-photo/${enc(mediaId)}`);
  } catch {
    // The server sweeps unused uploads itself.
  }
}

export const fetchWatchHistoryApi = (limit = 20) =>
  items<WatchHistoryEntry>(api.get("/discover/watch-history", { params: { limit } }), (list) =>
    readListOf(list, readHistoryEntry),
  );

export const clearWatchHistoryApi = () => data<unknown>(api.delete("/discover/watch-history"));

export const resetDiscoverRecommendationsApi = (includeHiddenCreators = false) =>
  data<unknown>(api.post("/discover/recommendations/reset", { includeHiddenCreators }));

const ABSOLUTE = /^(https?:\/\/|file:\/\/)/i;

/**
 * An address of short-video media: absolute addresses unchanged, a path put
 * on the API's origin (its base without the trailing "/api").
 */
export function resolveDiscoverMediaUrl(
  path: string | null | undefined,
  apiUrl: string = APP_CONFIG.apiUrl,
): string | null {
  if (typeof path !== "string" || !path) return null;
  if (ABSOLUTE.test(path)) return path;
  const base = apiUrl.replace(/\/api\/?$/i, "").replace(/\/$/, "");
  return path.startsWith("/") ? `${base}${path}` : `${base}/${path}`;
}

/** The creator page's web address and the app's deep link to it. */
export function buildCreatorProfileShareLinks(
  creatorRef: string,
  apiUrl: string = APP_CONFIG.apiUrl,
): { webUrl: string; deepLink: string } {
  const ref = enc(creatorRef.trim());
  return {
    webUrl: `${new URL(apiUrl).origin}/c/${ref}`,
    deepLink: `ostrel://discover/creator/${ref}`,
  };
}

// ---- Feed requests and follow coordination -------------------------------

const MAX_REFRESH_IDS = 50;
const MAX_EXCLUDE_IDS = 100;

/** Only the parameters that are sent: flags as "1", id lists cut and joined. */
export function discoverFeedParams(options: DiscoverFeedOptions): Record<string, string | number> {
  const params: Record<string, string | number> = {};
  if (options.feed) params.feed = options.feed;
  if (options.cursor) params.cursor = options.cursor;
  if (options.limit) params.limit = options.limit;
  if (options.hashtag) params.hashtag = options.hashtag;
  if (options.learn) params.learn = "1";
  if (options.regional) params.regional = "1";
  if (options.mode) params.mode = options.mode;
  if (options.refreshIds?.length)
    params.refreshIds = options.refreshIds.slice(0, MAX_REFRESH_IDS).join(",");
  if (options.excludeIds?.length)
    params.excludeIds = options.excludeIds.slice(0, MAX_EXCLUDE_IDS).join(",");
  return params;
}

/** GET /discover/videos; rejects with the client's error on failure or cancellation. */
export async function fetchDiscoverVideosFeed(
  options: DiscoverFeedOptions = {},
): Promise<DiscoverFeedPage> {
  const page = await data<DiscoverFeedPage>(
    api.get("/discover/videos", { params: discoverFeedParams(options), signal: options.signal }),
  );
  return { ...recordOf(page), items: recordsOf(recordOf(page)?.items) } as DiscoverFeedPage;
}

const inFlightFollows = new Map<string, Promise<FollowResult>>();
const followListeners = new Set<FollowListener>();

export const SESSION_CHANGED = "Session changed";

/**
 * One follow request per creator at a time: a second tap shares the first
 * tap's result whatever its direction. Listeners hear a change only while the
 * session that asked for it is still the one signed in.
 */
export function confirmFollow(
  creatorId: string,
  request: () => Promise<FollowResult>,
  isCurrent: () => boolean,
): Promise<FollowResult> {
  const pending = inFlightFollows.get(creatorId);
  if (pending) return pending;
  const run = (async () => {
    // After the caller's current step, so the entry is recorded before the request starts.
    await Promise.resolve();
    try {
      const result = await request();
      if (!isCurrent()) throw new Error(SESSION_CHANGED);
      for (const listener of [...followListeners]) listener(creatorId, result);
      return result;
    } finally {
      inFlightFollows.delete(creatorId);
    }
  })();
  inFlightFollows.set(creatorId, run);
  return run;
}

export function toggleFollowCreatorApi(
  creatorId: string,
  isFollowing: boolean,
): Promise<FollowResult> {
  const path = `${creator(creatorId)}/follow`;
  const token = getCurrentAuthToken();
  return confirmFollow(
    creatorId,
    () => data<FollowResult>(isFollowing ? api.delete(path) : api.post(path)),
    () => getCurrentAuthToken() === token,
  );
}

export function subscribeFollow(listener: FollowListener): () => void {
  // A wrapper, so one function subscribed twice is two registrations.
  const entry: FollowListener = (id, result) => listener(id, result);
  followListeners.add(entry);
  return () => {
    followListeners.delete(entry);
  };
}

/** A loaded list brought in line with a confirmed follow change; the same list when untouched. */
export function syncVideos(
  videos: DiscoverVideo[],
  creatorId: string,
  following: boolean,
  isFollowingFeed: boolean,
): DiscoverVideo[] {
  const ofCreator = (v: DiscoverVideo) => v.creatorId === creatorId;
  if (!videos.some(ofCreator)) return videos;
  return videos
    .filter(
      (v) =>
        !ofCreator(v) ||
        following ||
        (!isFollowingFeed && v.visibility === "public" && v.creator?.visibility === "public"),
    )
    .map((v) => (ofCreator(v) ? { ...v, isFollowingCreator: following } : v));
}

/** A list screen's cancellable request token: each begin() overtakes the one before. */
export class ListRequests {
  private sequence = 0;
  private controller: AbortController | null = null;

  cancel(): void {
    this.sequence += 1;
    this.controller?.abort();
    this.controller = null;
  }

  begin(): { signal: AbortSignal; current: () => boolean } {
    this.cancel();
    const noted = this.sequence;
    const controller = new AbortController();
    this.controller = controller;
    return { signal: controller.signal, current: () => this.sequence === noted };
  }
}

export const discoverVideosApi = {
  fetchDiscoverVideoByIdApi,
  fetchSavedDiscoverVideos,
  fetchZarurTags,
  publishDiscoverVideoApi,
  updateDiscoverVideoApi,
  deleteDiscoverVideoApi,
  toggleLikeDiscoverVideoApi,
  toggleSaveDiscoverVideoApi,
  markNotInterestedApi,
  reportDiscoverVideoApi,
  recordDiscoverWatchApi,
  fetchDiscoverCommentsApi,
  postDiscoverCommentApi,
  deleteDiscoverCommentApi,
  fetchCreatorProfileApi,
  fetchMyCreatorProfileApi,
  updateMyCreatorProfileApi,
  checkZarurUsernameAvailabilityApi,
  fetchCreatorFollowersApi,
  fetchCreatorFollowingApi,
  hideDiscoverCreatorApi,
  unhideDiscoverCreatorApi,
  fetchHiddenCreatorsApi,
  deletePendingCreatorPhotoApi,
  fetchWatchHistoryApi,
  clearWatchHistoryApi,
  resetDiscoverRecommendationsApi,
  fetchDiscoverVideosFeed,
  toggleFollowCreatorApi,
  resolveDiscoverMediaUrl,
  buildCreatorProfileShareLinks,
};
