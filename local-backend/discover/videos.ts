/**
 * Short videos as the double keeps them for the feed routes: each video says
 * which feeds list it, and a feed can be switched to fail.
 */
import type { BackendState } from "../state";

export type DiscoverFeedName = "trending" | "for_you" | "following";

export type StoredDiscoverVideo = {
  id: string;
  /** The feeds that list it; the trending feed keeps the order videos were added in. */
  feeds: DiscoverFeedName[];
  visibility: "public" | "private" | string;
  /** Left out of the record when undefined, as older servers send it. */
  moderationStatus?: string;
  createdAt: string;
  /** A path on the API's origin or an absolute address. */
  thumbnailUrl: string | null;
  /** The playable file: its media id and path, for videos seeded with one. */
  videoMediaId?: string;
  videoUrl?: string;
  /** The uploaded cover's media id, once a cover was applied. */
  thumbnailMediaId?: string | null;
  durationSec: number;
  /** Seeded views, then one for each member's first watch report (see `countView`). */
  viewsCount: number;
  caption: string;
  /** Tag keys without "#". */
  hashtags: string[];
  /** "learn" videos make Learn Mode's feed. */
  category: "learn" | "general";
  language: string | null;
  likesCount: number;
  savesCount: number;
  sharesCount: number;
  /** Seeded comments, then each comment and reply posted under it, less those deleted. */
  commentsCount: number;
  creatorId: string;
  creator: {
    id: string;
    name: string;
    username: string;
    avatarUrl: string | null;
    avatarColor: string;
    visibility: string;
  };
};

export class DiscoverVideosState {
  readonly videos: StoredDiscoverVideo[] = [];
  /** Feed name → the status its requests answer with while set. */
  readonly failing = new Map<string, number>();
  /** Every cover change as sent: the video, the new media id and the one it replaces. */
  readonly coverPatches: {
    videoId: string;
    thumbnailMediaId: unknown;
    previousThumbnailMediaId: unknown;
  }[] = [];
  private seq = 0;

  add(
    video: Omit<Partial<StoredDiscoverVideo>, "creator"> & {
      feeds: DiscoverFeedName[];
      creator?: Partial<StoredDiscoverVideo["creator"]>;
    },
  ): StoredDiscoverVideo {
    this.seq += 1;
    const creatorId = video.creatorId ?? video.creator?.id ?? `creator_${this.seq}`;
    const stored: StoredDiscoverVideo = {
      id: video.id ?? `vid_${this.seq}`,
      visibility: "public",
      createdAt: new Date().toISOString(),
      thumbnailUrl: null,
      durationSec: 30,
      viewsCount: 0,
      caption: "",
      hashtags: [],
      category: "general",
      language: null,
      likesCount: 0,
      savesCount: 0,
      sharesCount: 0,
      commentsCount: 0,
      ...video,
      creatorId,
      creator: {
        id: creatorId,
        name: "Zarur Creator",
        username: "creator",
        avatarUrl: null,
        avatarColor: "#0F766E",
        visibility: "public",
        ...video.creator,
      },
    };
    this.videos.push(stored);
    return stored;
  }

  /**
   * A comment or reply posted under the video (+1) or deleted (-1), so its
   * record counts what the comment records hold; never below 0.
   */
  countComment(videoId: string, delta: 1 | -1): void {
    const video = this.videos.find((v) => v.id === videoId);
    if (video) video.commentsCount = Math.max(0, video.commentsCount + delta);
  }

  /** A member's first watch of the video counts one view; a member's later reports add none. */
  countView(videoId: string): void {
    const video = this.videos.find((v) => v.id === videoId);
    if (video) video.viewsCount += 1;
  }

  /** Requests of the feed answer this status until `failFeed(feed, null)`. */
  failFeed(feed: DiscoverFeedName, status: number | null = 503): void {
    if (status === null) this.failing.delete(feed);
    else this.failing.set(feed, status);
  }

  reset(): void {
    this.videos.length = 0;
    this.failing.clear();
    this.coverPatches.length = 0;
  }
}

const desks = new WeakMap<BackendState, DiscoverVideosState>();

export function discoverVideosOf(state: BackendState): DiscoverVideosState {
  let desk = desks.get(state);
  if (!desk) {
    desk = new DiscoverVideosState();
    desks.set(state, desk);
  }
  return desk;
}
