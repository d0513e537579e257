/**
 * POST /discover/videos: publishing a short video. Stored once per member and
 * client request id, so a repeat answers the video it made; a member without
 * a configured creator profile, or while `setupRequiredPublishes` counts,
 * gets the code "ZARUR_SETUP_REQUIRED".
 */
import { randomBytes } from "node:crypto";

import { discoverVideosOf } from "../discover/videos";
import { zarurOf } from "../discover/zarur";
import { fail, ok, type Router } from "../http";
import { authenticate, isReply } from "../session";
import { mediaStoreOf } from "./media";
import { videoRecordFor } from "./discoverVideos";

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

export function discoverPublishRoutes(router: Router): void {
  router.add("POST", "/discover/videos", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const body =
      ctx.body && typeof ctx.body === "object" ? (ctx.body as Record<string, unknown>) : {};
    const zarur = zarurOf(ctx.state);
    const desk = discoverVideosOf(ctx.state);
    const profile = zarur.profiles.get(authed.user.id);
    // Recorded before the checks below, so refused attempts from signed-in members are kept too.
    zarur.publishRequests.push({ userId: authed.user.id, body });
    // While the counter is above zero each publish is refused and takes one off, whatever the
    // profile says: at 2, two requests fail and the third is judged by the profile alone. A
    // missing profile counts as not configured.
    if (zarur.setupRequiredPublishes > 0 || profile?.isProfileConfigured !== true) {
      if (zarur.setupRequiredPublishes > 0) zarur.setupRequiredPublishes -= 1;
      return fail(403, "Set up your Zarur creator profile first.", {
        code: "ZARUR_SETUP_REQUIRED",
      });
    }
    const clientRequestId = text(body.clientRequestId);
    if (!clientRequestId) return fail(400, "clientRequestId is required.");
    // The member's id is part of the key, so two members who send the same request id don't get
    // each other's video.
    const key = `${authed.user.id}:${clientRequestId}`;
    const earlier = zarur.published.get(key);
    const earlierVideo = earlier && desk.videos.find((v) => v.id === earlier);
    // Answered before the media checks, with 200 instead of 201, so a repeat gets the first video
    // even if its other fields differ. If that video is no longer on the desk, the request goes on
    // and makes a new one.
    if (earlierVideo) return ok(videoRecordFor(ctx.state, authed.user.id, earlierVideo));

    const media = mediaStoreOf(ctx.state);
    const videoMediaId = text(body.videoMediaId);
    const stored = media.get(videoMediaId);
    if (!stored) return fail(400, "Video upload not found.");
    const coverId = text(body.thumbnailMediaId);
    // An override set in the state replaces whatever cover was sent. Otherwise an unknown cover id
    // becomes null and the video is published without one, while an unknown video id fails the
    // request.
    const thumbnailMediaId = zarur.publishedCoverOverride ?? (media.has(coverId) ? coverId : null);
    // Entries that aren't strings are dropped before the cut, so they don't use up any of the ten
    // places.
    const hashtags = Array.isArray(body.hashtags)
      ? body.hashtags.filter((t): t is string => typeof t === "string").slice(0, 10)
      : [];
    const video = desk.add({
      id: randomBytes(12).toString("hex"),
      feeds: ["trending", "for_you"],
      creatorId: authed.user.id,
      creator: {
        id: authed.user.id,
        name: text(profile.displayName) || authed.user.name,
        username: text(profile.zarurUsername) || authed.user.username,
      },
      videoMediaId,
      videoUrl: `/api/media/${videoMediaId}`,
      // The length the client measured and sent with the upload, as the real server keeps it.
      ...(stored.durationSec !== undefined ? { durationSec: Math.round(stored.durationSec) } : {}),
      thumbnailMediaId,
      thumbnailUrl: thumbnailMediaId ? `/api/media/${thumbnailMediaId}` : null,
      caption: text(body.caption),
      hashtags,
      category: body.category === "learn" ? "learn" : "general",
      language: text(body.language) || null,
      visibility: text(body.visibility) || "public",
    });
    // Remembered only once the video exists, so a publish that failed a check can be retried with
    // the same request id.
    zarur.published.set(key, video.id);
    return ok(videoRecordFor(ctx.state, authed.user.id, video), 201);
  });
}
