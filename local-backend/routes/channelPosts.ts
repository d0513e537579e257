/** Posts of a channel: listed to every viewer, written by admins, reacted to and voted on. */
import { isChannel, visibleChannel } from "../channels/access";
import { channelsOf, isChannelAdmin, type StoredChannelPost } from "../channels/state";
import { myVotes, pollView, postView, reactionCounts } from "../channels/views";
import { fail, ok, type Reply, type RequestContext, type Router } from "../http";
import { authenticate, isReply } from "../session";
import { mediaStoreOf } from "./media";

/**
 * Reactions are compared as exact strings. The heart includes the variation selector U+FE0F, so a
 * bare U+2764 is refused as unknown.
 */
const REACTIONS = ["\u{1F44D}", "\u2764\uFE0F", "\u{1F525}", "\u{1F602}", "\u{1F44F}", "\u{1F64F}"];
const MAX_TEXT = 2000;
const MAX_OPTIONS = 10;

/**
 * Anything but a string becomes empty text. Longer text is cut to the limit without an error,
 * after trimming, so leading spaces do not use up the limit.
 */
const text = (v: unknown, max = MAX_TEXT) => (typeof v === "string" ? v.trim().slice(0, max) : "");
const bodyOf = (ctx: RequestContext) => (ctx.body ?? {}) as Record<string, unknown>;

type Found = { channelId: string; userId: string; post: StoredChannelPost; admin: boolean };

/**
 * Shared start of the routes that name a post: it authenticates, checks that the channel is
 * visible to the caller, then finds the post. The first step that fails gives the reply to send
 * back. The admin flag is only reported here; edit and delete enforce it themselves.
 */
function findPost(ctx: RequestContext): Found | Reply {
  const authed = authenticate(ctx);
  if (isReply(authed)) return authed;
  const channel = visibleChannel(ctx, authed);
  if (!isChannel(channel)) return channel;
  const post = channel.posts.find((p) => p.id === ctx.params.postId);
  if (!post) return fail(404, "Post not found.");
  return {
    channelId: channel.id,
    userId: authed.user.id,
    post,
    admin: isChannelAdmin(channel, authed.user.id),
  };
}

/**
 * Tells the two results apart by the "post" key alone, so Found must keep that key and Reply must
 * never gain one.
 */
const isFound = (v: Found | Reply): v is Found => "post" in v;

/**
 * The view is built without a member id because one payload goes to the whole room; the replies to
 * the caller pass the id instead.
 */
function broadcastUpdate(ctx: RequestContext, found: Found): void {
  channelsOf(ctx.state).emitToRoom(found.channelId, "channel:post_updated", {
    channelId: found.channelId,
    post: postView(found.post),
  });
}

/**
 * Returns either the type-specific part of a new post or a failure reply. A poll object wins over
 * media, and media over plain text, so a body with a poll ignores its text and mediaId.
 */
function draftOf(ctx: RequestContext, userId: string, body: Record<string, unknown>) {
  const poll = body.poll as Record<string, unknown> | undefined;
  if (poll && typeof poll === "object") {
    const question = text(poll.question, 300);
    // Blank options are dropped before they are counted and numbered: "Yes", " ", "No" leaves two
    // options, opt_1 and opt_2, while "Yes", " " leaves one and is refused.
    const options = Array.isArray(poll.options)
      ? poll.options.map((o) => text(o, 120)).filter(Boolean)
      : [];
    if (!question || options.length < 2 || options.length > MAX_OPTIONS)
      return fail(422, "A poll needs a question and 2 to 10 options.");
    return {
      type: "poll" as const,
      text: "",
      mediaId: null,
      poll: {
        question,
        options: options.map((t, i) => ({
          id: `opt_${i + 1}`,
          text: t,
          voters: new Set<string>(),
        })),
        allowMultiple: poll.allowMultiple === true,
      },
    };
  }
  const postText = text(body.text);
  if (body.mediaId !== undefined) {
    const media = mediaStoreOf(ctx.state).get(text(body.mediaId, 200));
    // Unknown media and media owned by another member get the same reply, so the answer does not
    // tell which it was.
    if (!media || media.ownerId !== userId) return fail(422, "The post media was not found.");
    // Every type that does not start with video/ is posted as an image.
    const type = media.mimeType.startsWith("video/") ? ("video" as const) : ("image" as const);
    return { type, text: postText, mediaId: media.id, poll: null };
  }
  // Only a plain post needs text; a media post has already returned above and may have an empty
  // caption.
  if (!postText) return fail(422, "A post needs some text.");
  return { type: "text" as const, text: postText, mediaId: null, poll: null };
}

export function channelPostRoutes(router: Router): void {
  router.add("GET", "/channels/:channelId/posts", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const channel = visibleChannel(ctx, authed);
    if (!isChannel(channel)) return channel;
    // Listing the posts counts as viewing all of them. viewers is a set, so a member who lists
    // again is not added twice.
    for (const post of channel.posts) post.viewers.add(authed.user.id);
    return ok({ posts: channel.posts.map((p) => postView(p, authed.user.id)) });
  });

  router.add("POST", "/channels/:channelId/posts", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const channel = visibleChannel(ctx, authed);
    if (!isChannel(channel)) return channel;
    if (!isChannelAdmin(channel, authed.user.id))
      return fail(403, "Only channel admins can post updates.");
    const draft = draftOf(ctx, authed.user.id, bodyOf(ctx));
    // A draft has no "kind" key, so finding one means draftOf returned a failure reply. Adding a
    // field of that name to the draft would break this check.
    if ("kind" in draft) return draft;
    const desk = channelsOf(ctx.state);
    const post: StoredChannelPost = {
      ...draft,
      id: desk.newId("cpost"),
      channelId: channel.id,
      isEdited: false,
      createdAtMs: Date.now(),
      viewers: new Set(),
      reactions: new Map(),
      shareCount: 0,
    };
    // New posts go to the front, which keeps the list newest first.
    channel.posts.unshift(post);
    desk.emitToRoom(channel.id, "channel:post_created", {
      channelId: channel.id,
      post: postView(post),
    });
    return ok({ post: postView(post, authed.user.id) }, 201);
  });

  router.add("PATCH", "/channels/:channelId/posts/:postId", (ctx) => {
    const found = findPost(ctx);
    if (!isFound(found)) return found;
    if (!found.admin) return fail(403, "Only channel admins can edit posts.");
    if (found.post.type === "poll") return fail(422, "Polls cannot be edited.");
    const edited = text(bodyOf(ctx).text);
    // An image or video post may have its caption emptied; a text post may not.
    if (!edited && found.post.type === "text") return fail(422, "A post needs some text.");
    found.post.text = edited;
    found.post.isEdited = true;
    broadcastUpdate(ctx, found);
    return ok({ post: postView(found.post, found.userId) });
  });

  router.add("DELETE", "/channels/:channelId/posts/:postId", (ctx) => {
    const found = findPost(ctx);
    if (!isFound(found)) return found;
    if (!found.admin) return fail(403, "Only channel admins can delete posts.");
    // The non-null assertion relies on findPost having just found this channel, with no await
    // since then.
    const channel = channelsOf(ctx.state).channels.get(found.channelId)!;
    channel.posts = channel.posts.filter((p) => p.id !== found.post.id);
    channelsOf(ctx.state).emitToRoom(found.channelId, "channel:post_deleted", {
      channelId: found.channelId,
      postId: found.post.id,
    });
    return ok(null);
  });

  router.add("POST", "/channels/:channelId/posts/:postId/react", (ctx) => {
    const found = findPost(ctx);
    if (!isFound(found)) return found;
    const emoji = bodyOf(ctx).emoji;
    if (typeof emoji !== "string" || !REACTIONS.includes(emoji))
      return fail(422, "Unknown reaction.");
    // One reaction per member: the same one again takes it back.
    if (found.post.reactions.get(found.userId) === emoji) found.post.reactions.delete(found.userId);
    else found.post.reactions.set(found.userId, emoji);
    broadcastUpdate(ctx, found);
    return ok({
      myReaction: found.post.reactions.get(found.userId) ?? null,
      reactionCounts: reactionCounts(found.post),
    });
  });

  router.add("POST", "/channels/:channelId/posts/:postId/vote", (ctx) => {
    const found = findPost(ctx);
    if (!isFound(found)) return found;
    const poll = found.post.poll;
    if (!poll) return fail(422, "This post is not a poll.");
    const raw = bodyOf(ctx).optionIds;
    const ids = Array.isArray(raw) ? raw.filter((x): x is string => typeof x === "string") : [];
    // Filtering the poll's options instead of the sent ids removes duplicates and unknown ids:
    // opt_2, opt_2, opt_9 on a three-option poll chooses just opt_2, which a single-choice poll
    // accepts.
    const chosen = poll.options.filter((o) => ids.includes(o.id));
    if (!chosen.length || (!poll.allowMultiple && chosen.length > 1))
      return fail(422, "Choose one of the poll's options.");
    // A new vote replaces the member's earlier one.
    for (const option of poll.options) option.voters.delete(found.userId);
    // Votes change only after the choice has passed the check, so a refused vote leaves the
    // earlier one in place. An empty choice is refused too, so a vote can be moved but not
    // withdrawn here.
    for (const option of chosen) option.voters.add(found.userId);
    broadcastUpdate(ctx, found);
    return ok({ poll: pollView(found.post), myPollVotes: myVotes(found.post, found.userId) });
  });

  router.add("POST", "/channels/:channelId/posts/:postId/share", (ctx) => {
    const found = findPost(ctx);
    if (!isFound(found)) return found;
    const channel = channelsOf(ctx.state).channels.get(found.channelId)!;
    // Each call counts, also when the same member shares again, and the room is not told of the
    // new count.
    found.post.shareCount += 1;
    const body =
      found.post.type === "poll" ? `Poll: ${found.post.poll?.question ?? ""}` : found.post.text;
    // An empty body is filtered out, so a media post without a caption shares only the channel
    // line, with no trailing line break.
    const shareText = [`${channel.name} (@${channel.handle}) on TOLVA`, body]
      .filter(Boolean)
      .join("\n");
    return ok({ shareText });
  });
}
