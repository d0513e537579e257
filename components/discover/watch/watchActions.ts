/**
 * The actions on one video of the watch screen: like, save, follow, the video
 * options and watch reports. Each answers through the controller's notice and
 * changes the lists only after the server's reply.
 */
import { connectApi } from "@/services/connections/connectApi";
import {
  hideDiscoverCreatorApi,
  markNotInterestedApi,
  recordDiscoverWatchApi,
  reportDiscoverVideoApi,
  toggleFollowCreatorApi,
  toggleLikeDiscoverVideoApi,
  toggleSaveDiscoverVideoApi,
  type DiscoverVideo,
} from "@/services/discover/discoverVideosApi";
import { markStatusTrendingZarurDirty } from "@/services/status/trendingZarur";

import type { WatchFeedController } from "./watchFeed";

export const ACTION_TEXTS = {
  likeFailed: "Could not update like.",
  saved: "Saved to Saved Videos",
  unsaved: "Removed from Saved Videos",
  saveFailed: "Could not update save.",
  followFailed: "Could not update follow status.",
  queued: "Video link queued for delivery",
  sent: "Video link sent",
} as const;

const usernameOf = (video: DiscoverVideo) =>
  typeof video.creator?.username === "string" ? video.creator.username : "";
/**
 * The video's own creatorId goes first if it is a non-empty string, then creator.id. The empty
 * string means unknown, which handleToggleFollow takes as a reason to stop.
 */
const creatorIdOf = (video: DiscoverVideo) =>
  typeof video.creatorId === "string" && video.creatorId
    ? video.creatorId
    : typeof video.creator?.id === "string"
      ? video.creator.id
      : "";

export type VideoOptionId = "not_interested" | "hide_creator" | "report" | "block_creator";

export type VideoOption = {
  id: VideoOptionId;
  label: string;
  detail: string;
  danger: boolean;
};

/** The rows of the options sheet for one video; own videos offer only the first and the third. */
export function videoOptionRows(video: DiscoverVideo): VideoOption[] {
  const username = usernameOf(video);
  const rows: VideoOption[] = [
    {
      id: "not_interested",
      label: "Not Interested",
      detail: "Hide this video and tune future recommendations",
      danger: false,
    },
    {
      id: "hide_creator",
      label: "Hide Creator",
      detail: `Hide @${username} from Zarur · Does not block private chat`,
      danger: false,
    },
    {
      id: "report",
      label: "Report Video",
      detail: "Report inappropriate or unsafe content",
      danger: true,
    },
    {
      id: "block_creator",
      label: "Block Creator",
      detail: `Block @${username} across TOLVA`,
      danger: true,
    },
  ];
  return video.isOwner ? rows.filter((r) => r.id === "not_interested" || r.id === "report") : rows;
}

/**
 * The handlers share one controller and one in-flight set, and both live in this closure. The
 * guard against double taps therefore holds only between calls on the same returned object;
 * building new actions on every render would lose it.
 */
export function createWatchActions(controller: WatchFeedController) {
  const notice = (text: string) => controller.showNotice(text);

  // One like and one save request per video at a time: a tap while one runs
  // is refused, since it would be built from the state before that reply.
  const inFlight = new Set<string>();
  // The check and the add happen before anything is awaited, so two taps in a row cannot both
  // pass. Keys join kind and id, so "like:v1" does not block "save:v1". A refused tap resolves at
  // once without a notice, and finally frees the key after a failure too.
  async function oncePerVideo(kind: string, videoId: string, run: () => Promise<void>) {
    const key = `${kind}:${videoId}`;
    if (inFlight.has(key)) return;
    inFlight.add(key);
    try {
      await run();
    } finally {
      inFlight.delete(key);
    }
  }
  // A reply without a usable count keeps the one shown; one without a usable
  // flag keeps the state the tap asked for, since the request succeeded.
  const countOr = (value: unknown, shown: number | undefined) =>
    typeof value === "number" && Number.isFinite(value) ? value : shown;
  const flagOr = (value: unknown, asked: boolean) => (typeof value === "boolean" ? value : asked);

  // The direction comes from the record that was tapped, but the fallback count from the record
  // shown when the reply arrives. A reply of { likesCount: 8 } to a tap on an unliked video gives
  // liked with 8; an empty reply gives liked with the count unchanged.
  function handleToggleLike(video: DiscoverVideo): Promise<void> {
    return oncePerVideo("like", video.id, async () => {
      try {
        const reply = await toggleLikeDiscoverVideoApi(video.id, video.isLiked === true);
        controller.updateShownVideo(video.id, (shown) => ({
          isLiked: flagOr(reply?.liked, video.isLiked !== true),
          likesCount: countOr(reply?.likesCount, shown.likesCount),
        }));
      } catch {
        notice(ACTION_TEXTS.likeFailed);
      }
    });
  }

  function handleToggleSave(video: DiscoverVideo): Promise<void> {
    return oncePerVideo("save", video.id, async () => {
      try {
        const reply = await toggleSaveDiscoverVideoApi(video.id, video.isSaved === true);
        // Worked out once, so the stored flag and the notice cannot disagree, even when the server
        // answers false to a save.
        const saved = flagOr(reply?.saved, video.isSaved !== true);
        controller.updateShownVideo(video.id, (shown) => ({
          isSaved: saved,
          savesCount: countOr(reply?.savesCount, shown.savesCount),
        }));
        notice(saved ? ACTION_TEXTS.saved : ACTION_TEXTS.unsaved);
      } catch {
        notice(ACTION_TEXTS.saveFailed);
      }
    });
  }

  // This does not touch the lists itself: the controller learns of a follow change through its own
  // listener. Own videos and videos without a known creator are ignored without a notice.
  async function handleToggleFollow(video: DiscoverVideo): Promise<void> {
    const creatorId = creatorIdOf(video);
    if (video.isOwner || !creatorId) return;
    const username = usernameOf(video);
    try {
      const result = await toggleFollowCreatorApi(creatorId, video.isFollowingCreator === true);
      notice(result.following === true ? `Following @${username}` : `Unfollowed @${username}`);
    } catch {
      notice(ACTION_TEXTS.followFailed);
      // After a failure the shown follow state may differ from the server's, so the shown videos
      // are fetched again, without waiting for the result.
      void controller.refreshShownVideos();
    }
  }

  /** Each step runs only after the one before it succeeded. */
  async function runVideoOption(option: VideoOptionId, video: DiscoverVideo): Promise<void> {
    const username = usernameOf(video);
    const creatorId = creatorIdOf(video);
    // All four plans are built on each call, but only the chosen one runs. In each, a failing
    // request throws before any removal, so the video stays in the lists and the failed text
    // shows.
    const plans: Record<VideoOptionId, { run: () => Promise<void>; ok: string; failed: string }> = {
      not_interested: {
        run: async () => {
          await markNotInterestedApi(video.id);
          markStatusTrendingZarurDirty();
          controller.removeVideoFromAllFeeds(video.id);
        },
        ok: "We will show fewer videos like this.",
        failed: "Could not hide video.",
      },
      hide_creator: {
        run: async () => {
          await hideDiscoverCreatorApi(creatorId);
          markStatusTrendingZarurDirty();
          controller.removeCreatorFromAllFeeds(creatorId);
        },
        ok: `Hid @${username} from Zarur.`,
        failed: "Could not hide creator.",
      },
      report: {
        // Neither this plan nor block_creator marks the trending strip stale, unlike the two
        // before them. The screen's test relies on the difference.
        run: async () => {
          await reportDiscoverVideoApi(video.id, "inappropriate_content");
          controller.removeVideoFromAllFeeds(video.id);
        },
        ok: "Video reported and hidden.",
        failed: "Could not submit report.",
      },
      block_creator: {
        run: async () => {
          await connectApi.blockMember({ targetUserId: creatorId });
          controller.removeCreatorFromAllFeeds(creatorId);
        },
        ok: `Blocked @${username}.`,
        failed: "Could not block creator.",
      },
    };
    const plan = plans[option];
    // Repeats the rule of videoOptionRows for callers that do not go through the sheet: members
    // cannot hide or block themselves. It returns before any request and shows no notice.
    if (video.isOwner && (option === "hide_creator" || option === "block_creator")) return;
    try {
      await plan.run();
      notice(plan.ok);
    } catch {
      notice(plan.failed);
    }
  }

  /** The trending strip goes stale first; a lost report is never sent again. */
  function reportWatch(videoId: string, watchedSec: number, completed: boolean): void {
    markStatusTrendingZarurDirty();
    void recordDiscoverWatchApi(videoId, watchedSec, completed);
  }

  // The count is tested by type and not by truthiness, so a real 0 is stored, while undefined, as
  // for a queued share, leaves the shown number alone.
  function handleShared(videoId: string, sharesCount: number | undefined, queued: boolean): void {
    notice(queued ? ACTION_TEXTS.queued : ACTION_TEXTS.sent);
    if (typeof sharesCount === "number")
      controller.updateShownVideo(videoId, () => ({ sharesCount }));
  }

  // Adds to the record as it is at that moment, so several deltas add up. A missing count starts
  // from 0 and the result stops at 0: a delta of -1 on 0 stores 0, and a following +2 stores 2.
  function handleCommentDelta(videoId: string, delta: number): void {
    controller.updateShownVideo(videoId, (v) => ({
      commentsCount: Math.max(
        0,
        (typeof v.commentsCount === "number" ? v.commentsCount : 0) + delta,
      ),
    }));
  }

  return {
    handleToggleLike,
    handleToggleSave,
    handleToggleFollow,
    runVideoOption,
    reportWatch,
    handleShared,
    handleCommentDelta,
  };
}

export type WatchActions = ReturnType<typeof createWatchActions>;
