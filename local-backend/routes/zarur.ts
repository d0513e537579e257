/**
 * The rest of the short-video area: one video and the viewer's actions on it,
 * comments, creators and their follows, hidden creators, watch history, the
 * recommendation reset, content preferences and shares into chats.
 */
import { discoverOf } from "../discover/state";
import { discoverVideosOf } from "../discover/videos";
import { zarurOf, type StoredComment, type StoredPreferences } from "../discover/zarur";
import { fail, ok, type RequestContext, type Router } from "../http";
import { authenticate, isReply } from "../session";
import type { BackendState } from "../state";
import { videoRecordFor } from "./discoverVideos";
import { mediaStoreOf } from "./media";

type Body = Record<string, unknown>;
/**
 * Gives handlers an object to read from even when the body is missing or a plain value; absent
 * fields then read as undefined.
 */
const bodyOf = (ctx: RequestContext): Body =>
  ctx.body && typeof ctx.body === "object" ? (ctx.body as Body) : {};
/**
 * Null means the value was not a list, while a list without strings gives []. The share route
 * refuses null; the preferences route treats both as empty.
 */
const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : null;

function videoRoutes(router: Router): void {
  const find = (ctx: RequestContext) =>
    discoverVideosOf(ctx.state).videos.find((v) => v.id === ctx.params.videoId);

  // This path would also fit the ":videoId" pattern registered next, with "saved" as the id. Items
  // come in the order of the video store, not in the order they were saved.
  router.add("GET", "/discover/videos/saved", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const zarur = zarurOf(ctx.state);
    const items = discoverVideosOf(ctx.state)
      .videos.filter((v) => zarur.saves.has(`${authed.user.id}:${v.id}`))
      .map((v) => videoRecordFor(ctx.state, authed.user.id, v));
    return ok({ items });
  });

  router.add("GET", "/discover/videos/:videoId", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const video = find(ctx);
    return video
      ? ok(videoRecordFor(ctx.state, authed.user.id, video))
      : fail(404, "Video not found.");
  });

  router.add("PATCH", "/discover/videos/:videoId", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const video = find(ctx);
    if (!video) return fail(404, "Video not found.");
    if (video.creatorId !== authed.user.id)
      return fail(403, "Only the creator can edit this video.");
    const body = bodyOf(ctx);
    // Any string is taken, including an empty one, which clears the caption.
    if (typeof body.caption === "string") video.caption = body.caption;
    // Presence of the key decides: without it the cover is untouched, while null or another
    // non-string value removes the cover.
    if ("thumbnailMediaId" in body) {
      const id = typeof body.thumbnailMediaId === "string" ? body.thumbnailMediaId : null;
      // Keeps the values exactly as the client sent them, before they are reduced to a string or
      // null.
      discoverVideosOf(ctx.state).coverPatches.push({
        videoId: video.id,
        thumbnailMediaId: body.thumbnailMediaId,
        previousThumbnailMediaId: body.previousThumbnailMediaId,
      });
      // The id and the URL built from it must change together, or the record would point to two
      // different covers.
      video.thumbnailMediaId = id;
      video.thumbnailUrl = id ? `/api/media/${id}` : null;
    }
    return ok(videoRecordFor(ctx.state, authed.user.id, video));
  });

  router.add("DELETE", "/discover/videos/:videoId", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const videos = discoverVideosOf(ctx.state).videos;
    const at = videos.findIndex((v) => v.id === ctx.params.videoId);
    if (at < 0) return fail(404, "Video not found.");
    if (videos[at]!.creatorId !== authed.user.id)
      return fail(403, "Only the creator can delete this video.");
    // Removes the video from the live store array. Likes, saves, comments and history entries that
    // name it stay; the saved and history lists start from or look up existing videos, so it no
    // longer appears there.
    videos.splice(at, 1);
    return ok(null);
  });

  // Registers a POST and a DELETE for both actions from one table. The literal types let `counter`
  // index the video's numeric fields directly.
  for (const [action, counter, flag] of [
    ["like", "likesCount", "liked"],
    ["save", "savesCount", "saved"],
  ] as const) {
    const toggle = (on: boolean) => (ctx: RequestContext) => {
      const authed = authenticate(ctx);
      if (isReply(authed)) return authed;
      const video = find(ctx);
      if (!video) return fail(404, "Video not found.");
      const zarur = zarurOf(ctx.state);
      const set = action === "like" ? zarur.likes : zarur.saves;
      const key = `${authed.user.id}:${video.id}`;
      // The counter moves only when membership really changes, so the set must be read before it
      // is updated. With likesCount at 4, two likes in a row give 5 and 5, and one unlike gives 4
      // again.
      if (on && !set.has(key)) video[counter] += 1;
      if (!on && set.has(key)) video[counter] -= 1;
      if (on) set.add(key);
      else set.delete(key);
      return ok({ [flag]: on, [counter]: video[counter] });
    };
    router.add("POST", `/discover/videos/:videoId/${action}`, toggle(true));
    router.add("DELETE", `/discover/videos/:videoId/${action}`, toggle(false));
  }

  router.add("POST", "/discover/videos/:videoId/not-interested", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    // Stored as "user:video", the key form whose prefix the recommendation reset uses to find a
    // member's entries. The video is not looked up, so an unknown id is accepted too.
    zarurOf(ctx.state).notInterested.add(`${authed.user.id}:${ctx.params.videoId}`);
    return ok(null);
  });

  router.add("POST", "/discover/videos/:videoId/report", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const body = bodyOf(ctx);
    // Each request appends an entry, so repeated reports by one member are all kept, with reason
    // and details as sent.
    zarurOf(ctx.state).reports.push({
      userId: authed.user.id,
      videoId: ctx.params.videoId!,
      reason: body.reason,
      details: body.details,
    });
    return ok({ reported: true });
  });

  router.add("POST", "/discover/videos/:videoId/watch", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const body = bodyOf(ctx);
    const zarur = zarurOf(ctx.state);
    // A watch sends several reports as it goes on (3 s, 5 s, 15 s...): only a
    // member's first of this video is a view.
    const seen = zarur.watches.some(
      (w) => w.userId === authed.user.id && w.videoId === ctx.params.videoId,
    );
    // Runs before the push below; afterwards the member's own new entry would make even a first
    // watch look seen.
    if (!seen) discoverVideosOf(ctx.state).countView(ctx.params.videoId!);
    // This log keeps each report with its raw values, whereas the history below keeps one tidied
    // entry per video.
    zarur.watches.push({
      userId: authed.user.id,
      videoId: ctx.params.videoId!,
      watchedSec: body.watchedSec,
      completed: body.completed,
    });
    let history = zarur.history.get(authed.user.id);
    // The member's map is created with their first watch, so a member who has watched nothing has
    // no entry at all.
    if (!history) zarur.history.set(authed.user.id, (history = new Map()));
    // The latest report replaces the earlier one even if it is shorter: reports of 3 and then 5
    // seconds leave one entry with 5. A watchedSec that is not a number is stored as 0.
    history.set(ctx.params.videoId!, {
      watchedSec: Number(body.watchedSec) || 0,
      completed: body.completed === true,
      at: new Date().toISOString(),
    });
    return ok(null);
  });

  router.add("GET", "/discover/videos/:videoId/comments", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const zarur = zarurOf(ctx.state);
    // An absent parameter reads as null, which is also what top-level comments store as their
    // parent, so the plain request lists just those.
    const parent = ctx.query.get("parentCommentId");
    const items = zarur.comments
      .filter((c) => c.videoId === ctx.params.videoId && c.parentCommentId === parent)
      .map((c) => commentRecord(ctx.state, c, authed.user.id));
    return ok({ items });
  });

  router.add("POST", "/discover/videos/:videoId/comments", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const body = bodyOf(ctx);
    // Trimming serves the emptiness check alone; the text is stored with its spaces as sent.
    if (typeof body.text !== "string" || !body.text.trim())
      return fail(400, "Comment text is required.");
    const comment = {
      id: zarurOf(ctx.state).nextId("cmt_"),
      videoId: ctx.params.videoId!,
      authorId: authed.user.id,
      parentCommentId: typeof body.parentCommentId === "string" ? body.parentCommentId : null,
      text: body.text,
      createdAt: new Date().toISOString(),
    };
    zarurOf(ctx.state).comments.push(comment);
    // Replies count towards the video's comments in the same way as top-level ones.
    discoverVideosOf(ctx.state).countComment(comment.videoId, 1);
    return ok(commentRecord(ctx.state, comment, authed.user.id), 201);
  });

  router.add("POST", "/discover/videos/:videoId/comments/:commentId/report", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const zarur = zarurOf(ctx.state);
    // The comment must belong to the video in the path; a real comment id under another video
    // gives the 404.
    const comment = zarur.comments.find(
      (c) => c.id === ctx.params.commentId && c.videoId === ctx.params.videoId,
    );
    if (!comment) return fail(404, "Comment not found.");
    zarur.commentReports.push({
      userId: authed.user.id,
      videoId: comment.videoId,
      commentId: comment.id,
      reason: bodyOf(ctx).reason,
    });
    return ok({ reported: true });
  });

  router.add("DELETE", "/discover/videos/:videoId/comments/:commentId", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const comments = zarurOf(ctx.state).comments;
    // Matching on the author as well makes another member's comment look the same as a missing
    // one.
    const at = comments.findIndex(
      (c) => c.id === ctx.params.commentId && c.authorId === authed.user.id,
    );
    if (at < 0) return fail(404, "Comment not found.");
    const [removed] = comments.splice(at, 1);
    // Uses the removed comment's own video id, so the right counter goes down even if the path
    // names another video.
    discoverVideosOf(ctx.state).countComment(removed!.videoId, -1);
    return ok(null);
  });
}

/**
 * The fields a member may set directly. The photo needs an ownership check and the configured flag
 * is set by the handler, so neither belongs in this list.
 */
const CREATOR_FIELDS = [
  "displayName",
  "zarurUsername",
  "bio",
  "category",
  "website",
  "preferredLanguage",
  "visibility",
  "collaborationPreference",
] as const;

/** A member's creator record as the server shows it, the stored photo as a media path. */
export function creatorView(
  state: BackendState,
  userId: string,
  fallbackName = "",
): Record<string, unknown> & { visibility: string } {
  const user = state.users.get(userId);
  // A member who never saved a profile gets an empty one here, and the defaults below then
  // describe them as public and not configured.
  const stored = zarurOf(state).profiles.get(userId) ?? {};
  // These two are taken out because they are sent in another form, as `name` and `avatarUrl`.
  const { displayName, avatarMediaId, ...rest } = stored;
  // Order decides which value wins: stored fields override the defaults above them. The name falls
  // back from a non-empty display name to the account name and then to the caller's fallback.
  return {
    id: userId,
    username: user?.username ?? "",
    visibility: "public",
    collaborationPreference: "open",
    isProfileConfigured: false,
    ...rest,
    name:
      typeof displayName === "string" && displayName ? displayName : (user?.name ?? fallbackName),
    ...(typeof avatarMediaId === "string" ? { avatarUrl: `/api/media/${avatarMediaId}` } : {}),
  } as Record<string, unknown> & { visibility: string };
}

/** The stored bytes of a member's creator photo, for tests. */
export function creatorPhotoOf(state: BackendState, userId: string) {
  const id = zarurOf(state).profiles.get(userId)?.avatarMediaId;
  // Gives null both when no photo is set and when its media is no longer in the store.
  return typeof id === "string" ? (mediaStoreOf(state).get(id) ?? null) : null;
}

function creatorRoutes(router: Router): void {
  router.add("GET", "/discover/creators/hidden", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    // A hidden creator without a user record is still listed, with an empty name and username, so
    // it can be unhidden.
    const items = [...zarurOf(ctx.state).hiddenOf(authed.user.id)].map((creatorId) => ({
      creatorId,
      name: ctx.state.users.get(creatorId)?.name ?? "",
      username: ctx.state.users.get(creatorId)?.username ?? "",
    }));
    return ok({ items });
  });

  router.add("GET", "/discover/creators/username-availability", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const normalized = (ctx.query.get("username") ?? "").trim().replace(/^@/, "").toLowerCase();
    // The member's own profile is skipped, so the username they already hold comes back as
    // available.
    const taken = [...zarurOf(ctx.state).profiles.entries()].some(
      ([id, p]) => id !== authed.user.id && p.zarurUsername === normalized,
    );
    return ok({ available: !taken, normalized, reason: taken ? "This username is taken." : "" });
  });

  router.add("GET", "/discover/creators/me", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    return ok({ profile: creatorView(ctx.state, authed.user.id) });
  });

  router.add("PUT", "/discover/creators/me", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const zarur = zarurOf(ctx.state);
    const body = (bodyOf(ctx) ?? {}) as Record<string, unknown>;
    // Works on a copy, so the 400 for a bad photo further down leaves the stored profile as it
    // was.
    const next: Record<string, unknown> = { ...(zarur.profiles.get(authed.user.id) ?? {}) };
    // Fields that are missing or not strings keep their stored value; an empty string overwrites
    // it.
    for (const field of CREATOR_FIELDS)
      if (typeof body[field] === "string") next[field] = body[field];
    // Leaving the key out keeps the photo, null removes it, and an id sets it if the media exists
    // and belongs to the member.
    if ("avatarMediaId" in body) {
      const mediaId = body.avatarMediaId;
      if (mediaId === null) {
        delete next.avatarMediaId;
      } else {
        const media = typeof mediaId === "string" ? mediaStoreOf(ctx.state).get(mediaId) : null;
        // Someone else's media gets the same answer as an unknown id.
        if (!media || media.ownerId !== authed.user.id) return fail(400, "Photo not found.");
        next.avatarMediaId = mediaId;
      }
    }
    // Any successful save marks the profile as configured, even one that changes no field.
    next.isProfileConfigured = true;
    zarur.profiles.set(authed.user.id, next);
    return ok({ profile: creatorView(ctx.state, authed.user.id) });
  });

  router.add("DELETE", "/discover/creators/me/pending-photo/:mediaId", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const mediaId = ctx.params.mediaId!;
    const zarur = zarurOf(ctx.state);
    // Logs each request, whether or not the media is deleted below.
    zarur.pendingPhotosDeleted.push(mediaId);
    const media = mediaStoreOf(ctx.state).get(mediaId);
    const inUse = zarur.profiles.get(authed.user.id)?.avatarMediaId === mediaId;
    // Media that is missing, owned by someone else or in use as the current profile photo is left
    // alone, and the reply is the same in each case.
    if (media && media.ownerId === authed.user.id && !inUse)
      mediaStoreOf(ctx.state).delete(mediaId);
    return ok(null);
  });

  router.add("GET", "/discover/creators/:creatorId", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const id = ctx.params.creatorId!;
    const zarur = zarurOf(ctx.state);
    const videos = discoverVideosOf(ctx.state).videos.filter((v) => v.creatorId === id);
    // A missing, zero or non-numeric limit gives 18. The cursor is the index of the first video to
    // send.
    const limit = Number(ctx.query.get("limit")) || 18;
    const start = Number(ctx.query.get("cursor")) || 0;
    // The name on the creator's first video is the last resort for an id with no user record.
    const creator = creatorView(ctx.state, id, videos[0]?.creator.name);
    const isOwner = id === authed.user.id;
    const isFollowing = zarur.followsOf(authed.user.id).has(id);
    const visibility = creator.visibility;
    // The owner and public profiles are never restricted. "private" shuts out everyone else,
    // followers included; any other visibility lets followers in.
    const restrictionReason =
      isOwner || visibility === "public"
        ? ""
        : visibility === "private"
          ? "private"
          : isFollowing
            ? ""
            : "followers";
    const isRestricted = restrictionReason !== "";
    const page = isRestricted ? [] : videos.slice(start, start + limit);
    // With 40 videos, limit 18 and cursor 18, the page covers indexes 18 to 35, and 40 > 36 gives
    // nextCursor "36". The page after that holds the last four and a null cursor.
    const more = !isRestricted && videos.length > start + limit;
    const followers = [...zarur.follows.values()].filter((s) => s.has(id)).length;
    // A restricted viewer still gets the name and the counts, but no bio, website or videos.
    return ok({
      creator: isRestricted ? { ...creator, bio: "", website: "" } : creator,
      isOwner,
      isFollowing,
      isRestricted,
      ...(isRestricted ? { restrictionReason } : {}),
      canViewFollowLists: !isRestricted,
      followersCount: followers,
      followingCount: zarur.followsOf(id).size,
      videosCount: videos.length,
      videos: page.map((v) => videoRecordFor(ctx.state, authed.user.id, v)),
      hasMore: more,
      nextCursor: more ? String(start + limit) : null,
    });
  });

  for (const which of ["followers", "following"] as const) {
    router.add("GET", `/discover/creators/:creatorId/${which}`, (ctx) => {
      const authed = authenticate(ctx);
      if (isReply(authed)) return authed;
      const id = ctx.params.creatorId!;
      const zarur = zarurOf(ctx.state);
      // Follows are stored from follower to followed, so "following" is a direct read while
      // "followers" has to scan each member's set.
      const ids =
        which === "followers"
          ? [...zarur.follows.entries()].filter(([, s]) => s.has(id)).map(([u]) => u)
          : [...zarur.followsOf(id)];
      const q = (ctx.query.get("q") ?? "").toLowerCase();
      // The search filter runs over the whole list before paging, so page numbers and hasMore
      // refer to matches.
      const entries = ids
        .map((u) => ({
          id: u,
          name: ctx.state.users.get(u)?.name ?? "",
          username: ctx.state.users.get(u)?.username ?? "",
        }))
        .filter(
          (e) => !q || e.name.toLowerCase().includes(q) || e.username.toLowerCase().includes(q),
        );
      // Pages count from 1. Page 2 with limit 25 takes entries 25 to 49, and hasMore is true from
      // 51 matches up.
      const pageNo = Math.max(1, Number(ctx.query.get("page")) || 1);
      const limit = Math.max(1, Number(ctx.query.get("limit")) || 25);
      const items = entries.slice((pageNo - 1) * limit, pageNo * limit).map((e) => ({
        ...e,
        zarurUsername: e.username,
        avatarUrl: null,
        avatarColor: null,
        isFollowing: zarur.followsOf(authed.user.id).has(e.id),
        isSelf: e.id === authed.user.id,
      }));
      return ok({
        items,
        hasMore: entries.length > pageNo * limit,
        creator: { username: ctx.state.users.get(id)?.username ?? "" },
      });
    });
  }

  // Builds the handler for both directions. The follows are a set, so repeating a request changes
  // nothing.
  const follow = (on: boolean) => (ctx: RequestContext) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const id = ctx.params.creatorId!;
    const zarur = zarurOf(ctx.state);
    if (on) zarur.followsOf(authed.user.id).add(id);
    else zarur.followsOf(authed.user.id).delete(id);
    // Counted anew from the follow sets after the change, so the number already includes it and no
    // stored counter can drift.
    const followersCount = [...zarur.follows.values()].filter((s) => s.has(id)).length;
    return ok({ following: on, followersCount });
  };
  router.add("POST", "/discover/creators/:creatorId/follow", follow(true));
  router.add("DELETE", "/discover/creators/:creatorId/follow", follow(false));

  // Hiding leaves any follow in place; the two sets are independent.
  const hide = (on: boolean) => (ctx: RequestContext) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const set = zarurOf(ctx.state).hiddenOf(authed.user.id);
    if (on) set.add(ctx.params.creatorId!);
    else set.delete(ctx.params.creatorId!);
    return ok(null);
  };
  router.add("POST", "/discover/creators/:creatorId/hide", hide(true));
  router.add("DELETE", "/discover/creators/:creatorId/hide", hide(false));
}

function historyRoutes(router: Router): void {
  router.add("GET", "/discover/watch-history", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const limit = Math.max(1, Number(ctx.query.get("limit")) || 20);
    const history = zarurOf(ctx.state).history.get(authed.user.id) ?? new Map();
    const videos = discoverVideosOf(ctx.state).videos;
    // The times are ISO strings in UTC of equal length, so comparing them as text puts the newest
    // first. Entries whose video is gone are dropped before the cut, so they do not take up room
    // in the limit.
    const items = [...history.entries()]
      .sort((a, b) => b[1].at.localeCompare(a[1].at))
      .flatMap(([videoId, h]) => {
        const video = videos.find((v) => v.id === videoId);
        return video
          ? [
              {
                video: videoRecordFor(ctx.state, authed.user.id, video),
                watchedSec: h.watchedSec,
                completed: h.completed,
                lastWatchedAt: h.at,
              },
            ]
          : [];
      })
      .slice(0, limit);
    return ok({ items });
  });

  router.add("DELETE", "/discover/watch-history", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    // The watch log is not cleared, so watching an old video again afterwards returns it to the
    // history without counting a new view.
    zarurOf(ctx.state).history.delete(authed.user.id);
    return ok({ cleared: true });
  });

  router.add("POST", "/discover/recommendations/reset", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const zarur = zarurOf(ctx.state);
    zarur.history.delete(authed.user.id);
    // The colon ends the user id in the prefix; without it "u1" would also clear the entries of
    // "u10".
    for (const key of [...zarur.notInterested])
      if (key.startsWith(`${authed.user.id}:`)) zarur.notInterested.delete(key);
    // Hidden creators survive a reset unless the request says true explicitly.
    const includeHidden = bodyOf(ctx).includeHiddenCreators === true;
    if (includeHidden) zarur.hidden.delete(authed.user.id);
    return ok({ reset: true, includeHiddenCreators: includeHidden });
  });
}

function preferenceRoutes(router: Router): void {
  router.add("GET", "/discover/preferences", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const zarur = zarurOf(ctx.state);
    const stored = zarur.preferences.get(authed.user.id);
    // Nullish defaults keep a stored false for discoverEnabled. A null updatedAt tells the client
    // that nothing has been saved yet.
    return ok({
      interests: stored?.interests ?? [],
      preferredLanguages: stored?.preferredLanguages ?? [],
      discoverEnabled: stored?.discoverEnabled ?? true,
      updatedAt: stored?.updatedAt ?? null,
      catalog: zarur.catalog,
    });
  });

  router.add("PUT", "/discover/preferences", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const zarur = zarurOf(ctx.state);
    // The scripted status is not used up here, so saves keep failing until it is set back to null.
    if (zarur.refusePreferenceSaves !== null)
      return fail(zarur.refusePreferenceSaves, "Preferences are unavailable right now.");
    const body = bodyOf(ctx);
    // A save replaces the whole record, so a list left out becomes empty. Duplicates go before the
    // cut, so they do not use up the 10 interests or 5 languages; discoverEnabled is true unless
    // false is sent.
    const next: StoredPreferences = {
      interests: [...new Set(texts(body.interests) ?? [])].slice(0, 10),
      preferredLanguages: [...new Set(texts(body.preferredLanguages) ?? [])].slice(0, 5),
      discoverEnabled: body.discoverEnabled !== false,
      updatedAt: new Date().toISOString(),
    };
    zarur.preferences.set(authed.user.id, next);
    // Friend suggestions match on the same interests and languages.
    discoverOf(ctx.state).setProfile(authed.user.id, {
      interests: next.interests,
      languages: next.preferredLanguages,
    });
    return ok(next);
  });
}

function shareRoutes(router: Router): void {
  router.add("POST", "/discover/share-destinations", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const ids = texts(bodyOf(ctx).ids);
    if (!ids || ids.length > 200) return fail(400, "Send at most 200 conversation ids.");
    const zarur = zarurOf(ctx.state);
    // Keeps the order of the request and silently drops chats the member is not in. When an
    // approved set is scripted, an id must be in that as well.
    const approved = ids.filter((id) => {
      const conversation = ctx.state.messaging.conversations.get(id);
      if (!conversation?.participantIds.includes(authed.user.id)) return false;
      return zarur.approvedDestinations ? zarur.approvedDestinations.has(id) : true;
    });
    return ok(approved);
  });

  // Sharing takes two steps. The first request opens a record and returns its clientRequestId; the
  // client sends its message under that id and repeats the request with confirm set. The share is
  // then counted once.
  const share = (kind: "videos" | "creators") => (ctx: RequestContext) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const zarur = zarurOf(ctx.state);
    const body = bodyOf(ctx);
    const itemId = ctx.params.itemId!;
    const path = `/discover/${kind}/${itemId}/share`;
    // Sharing outside the app ends here: no chat or nonce is needed, and no record or count
    // changes.
    if (body.external === true) return ok({ external: true });
    const conversationId = typeof body.conversationId === "string" ? body.conversationId : "";
    const nonce = typeof body.nonce === "string" ? body.nonce : "";
    const conversation = ctx.state.messaging.conversations.get(conversationId);
    if (!conversation?.participantIds.includes(authed.user.id))
      return fail(403, "You cannot share into this chat.");
    if (!nonce) return fail(400, "A share nonce is required.");
    const video =
      kind === "videos"
        ? discoverVideosOf(ctx.state).videos.find((v) => v.id === itemId)
        : undefined;
    // A video keeps its own counter. A creator, or a video id that is not found, is counted from
    // the completed share records for this path.
    const count = () =>
      video ? video.sharesCount : zarur.shares.filter((s) => s.path === path && s.shared).length;
    // Repeating a request with the same nonce finds the same record, and with it the same request
    // id. The conversation is not part of the match, so a new chat needs a new nonce.
    let record = zarur.shares.find(
      (s) => s.userId === authed.user.id && s.path === path && s.nonce === nonce,
    );
    if (!record) {
      // The request id ends with the first eight characters of the nonce: "abcdef123456"
      // contributes "abcdef12".
      record = {
        userId: authed.user.id,
        conversationId,
        path,
        nonce,
        clientRequestId: `zshare_${zarur.nextId("")}_${nonce.slice(0, 8)}`,
        shared: false,
      };
      zarur.shares.push(record);
    }
    // A function, because the flag and the count may change between here and the return; each call
    // reads them afresh.
    const reply = () => ({
      shared: record.shared,
      state: conversation.e2eeState ?? "inactive",
      group: conversation.mlsGroupId,
      clientRequestId: record.clientRequestId,
      sharesCount: count(),
    });
    // Each scripted unit completes one open share without a confirm, as if its message had arrived
    // earlier.
    if (zarur.alreadyShared > 0 && !record.shared) {
      zarur.alreadyShared -= 1;
      record.shared = true;
      if (video) video.sharesCount += 1;
    }
    // A finished share returns here, so a repeated confirm cannot raise the count twice.
    if (body.confirm !== true || record.shared) return ok(reply());
    // Lets a scripted number of confirms go unrecognised; the record stays open, so a later
    // confirm can still complete it.
    if (zarur.unconfirmedConfirms > 0) {
      zarur.unconfirmedConfirms -= 1;
      return ok(reply());
    }
    // The share counts only once its message has arrived under the named request id.
    if (!ctx.state.messaging.findByRequest(authed.user.id, record.clientRequestId))
      return ok(reply());
    // The flag and the video's counter change together, after the message was found; for creators
    // the flag alone is what gets counted.
    record.shared = true;
    if (video) video.sharesCount += 1;
    return ok(reply());
  };
  router.add("POST", "/discover/videos/:itemId/share", share("videos"));
  router.add("POST", "/discover/creators/:itemId/share", share("creators"));
}

/**
 * canDelete depends on the viewer, so a record built for one member must not be reused for
 * another. repliesCount covers direct replies, and a missing author gives empty names.
 */
function commentRecord(state: BackendState, c: StoredComment, viewerId: string) {
  const author = state.users.get(c.authorId);
  return {
    id: c.id,
    text: c.text,
    createdAt: c.createdAt,
    author: { name: author?.name ?? "", username: author?.username ?? "", avatarColor: null },
    repliesCount: zarurOf(state).comments.filter((r) => r.parentCommentId === c.id).length,
    canDelete: c.authorId === viewerId,
  };
}

/**
 * The groups meet in the state's shared stores: a watch recorded by the video routes is what the
 * history routes list, and both creator and video shares use one share list.
 */
export function zarurRoutes(router: Router): void {
  videoRoutes(router);
  creatorRoutes(router);
  historyRoutes(router);
  preferenceRoutes(router);
  shareRoutes(router);
}
