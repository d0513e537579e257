/**
 * Pure rules of the creator profile screen: reading the page off the wire,
 * merging a next page, the handle, the website and the follow-list routes.
 */
import type {
  CreatorProfile,
  CreatorProfilePage,
  CreatorProfileVideo,
} from "@/services/discover/discoverVideosApi";

export const CREATOR_PAGE_SIZE = 18;
export const CREATOR_NOTICE_MS = 2400;

export const CREATOR_PROFILE_TEXTS = {
  unavailable: "Creator profile is unavailable.",
  noCreator: "Creator unavailable.",
  followFailed: "Could not update follow status.",
  websiteFailed: "Could not open website.",
  privateLists: "This creator profile is private.",
  followForLists: "Follow this creator to view their lists.",
  restricted: "This profile is restricted and cannot be shared.",
  alreadyReported: "Profile already reported.",
  reported: "Profile reported for review.",
  reportFailed: "Could not submit the report.",
  blockFailed: "Could not block this member.",
  linkSent: "Profile link sent",
  linkQueued: "Profile link queued for delivery",
  linkCopied: "Profile link copied",
  videoSent: "Video link sent",
  videoQueued: "Video link queued for delivery",
  detailsUpdated: "Video details updated",
  detailsFailed: "Could not update video details.",
  videoDeleted: "Video deleted",
  deleteFailed: "Could not delete video.",
} as const;

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const count = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;
const flag = (value: unknown): boolean | undefined =>
  typeof value === "boolean" ? value : undefined;
const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

function readVideo(value: unknown): CreatorProfileVideo | null {
  const raw = record(value);
  if (!raw || typeof raw.id !== "string" || !raw.id) return null;
  return {
    ...(raw as CreatorProfileVideo),
    id: raw.id,
    caption: text(raw.caption),
    thumbnailUrl: text(raw.thumbnailUrl) || null,
    thumbnailMediaId: text(raw.thumbnailMediaId) || null,
    durationSec: count(raw.durationSec) ?? null,
    viewsCount: count(raw.viewsCount) ?? null,
  };
}

function readCreator(value: unknown, fallbackId: string): CreatorProfile {
  const raw = record(value) ?? {};
  const visibility = text(raw.visibility);
  return {
    id: text(raw.id) || fallbackId,
    name: text(raw.name),
    username: text(raw.username),
    zarurUsername: text(raw.zarurUsername),
    bio: text(raw.bio),
    category: text(raw.category),
    preferredLanguage: text(raw.preferredLanguage),
    website: text(raw.website),
    avatarUrl: text(raw.avatarUrl) || null,
    avatarColor: text(raw.avatarColor) || null,
    ...(visibility ? { visibility } : {}),
    ...(typeof raw.isProfileConfigured === "boolean"
      ? { isProfileConfigured: raw.isProfileConfigured }
      : {}),
  };
}

/** A profile page as the screen trusts it: every field guarded, bad videos dropped. */
export function readCreatorProfilePage(value: unknown, creatorId: string): CreatorProfilePage {
  const raw = record(value) ?? {};
  const videos = Array.isArray(raw.videos) ? raw.videos : [];
  return {
    creator: readCreator(raw.creator, creatorId),
    isOwner: flag(raw.isOwner) === true,
    isFollowing: flag(raw.isFollowing) === true,
    isRestricted: flag(raw.isRestricted) === true,
    restrictionReason: text(raw.restrictionReason),
    canViewFollowLists: flag(raw.canViewFollowLists) !== false,
    followersCount: count(raw.followersCount),
    followingCount: count(raw.followingCount),
    videosCount: count(raw.videosCount),
    videos: videos.map(readVideo).filter((v): v is CreatorProfileVideo => v !== null),
    hasMore: flag(raw.hasMore) === true,
    nextCursor: text(raw.nextCursor) || null,
  };
}

/**
 * The ids of a merged videos list, kept beside the list itself so the next
 * merge costs the size of the new page, not of everything shown. A list's
 * entry moves to the list merged from it; a list merged into twice builds
 * its own set again.
 */
const heldIds = new WeakMap<readonly CreatorProfileVideo[], Set<string>>();

function idsOf(videos: readonly CreatorProfileVideo[]): Set<string> {
  const known = heldIds.get(videos);
  if (known) {
    heldIds.delete(videos);
    return known;
  }
  return new Set(videos.map((v) => v.id));
}

/**
 * The page held after a next page arrives. A restricted reply or one whose
 * follow state moved replaces the page whole; otherwise the reply's fields
 * win and only its unseen videos are appended.
 */
export function mergeCreatorNextPage(
  held: CreatorProfilePage | null,
  reply: CreatorProfilePage,
): CreatorProfilePage {
  if (!held || reply.isRestricted === true || reply.isFollowing !== held.isFollowing) return reply;
  const shown = held.videos ?? [];
  const seen = idsOf(shown);
  const added: CreatorProfileVideo[] = [];
  for (const entry of reply.videos ?? []) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    added.push(entry);
  }
  const videos = added.length ? shown.concat(added) : shown;
  heldIds.set(videos, seen);
  return { ...held, ...reply, videos };
}

/** Whether a next page may be asked for. */
export function canLoadMoreCreatorVideos(page: CreatorProfilePage | null): boolean {
  return Boolean(page && page.hasMore === true && page.nextCursor);
}

export function creatorHandle(creator: Pick<CreatorProfile, "zarurUsername" | "username">): string {
  return text(creator.zarurUsername) || text(creator.username);
}

export function creatorWebsiteForDisplay(website: string): string {
  return website.replace(/^https?:\/\//i, "").replace(/\/$/, "");
}

export function canOpenCreatorWebsite(website: string): boolean {
  return /^https?:\/\//i.test(website);
}

export function creatorFollowListRoute(
  creatorId: string,
  tab: "followers" | "following",
  handle: string,
): string {
  const enc = encodeURIComponent;
  return `/discover/creator/follows?creatorId=${enc(creatorId)}&tab=${tab}&username=${enc(handle)}`;
}

/** The label of an option id, or the stored text itself when no id matches. */
export function optionLabel(options: readonly { id: string; label: string }[], id: string): string {
  return options.find((o) => o.id === id)?.label ?? id;
}

export function creatorPhotoInitial(name: string | null | undefined): string {
  const first = Array.from(text(name))[0];
  return first ? first.toUpperCase() : "V";
}
