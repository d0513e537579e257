/**
 * The /channels family: public and private broadcast channels, followed,
 * muted, joined by invite code, administered by the owner and admins, and
 * reported.
 */
import { isChannel, visibleChannel } from "../channels/access";
import { canSeeChannel, channelsOf, isChannelAdmin, type StoredChannel } from "../channels/state";
import { channelView } from "../channels/views";
import { fail, ok, type Reply, type RequestContext, type Router } from "../http";
import { authenticate, isReply } from "../session";
import { mediaStoreOf } from "./media";
import { channelPostRoutes } from "./channelPosts";

/**
 * The accepted categories; create turns any other value into "other" instead of refusing it.
 */
const CATEGORIES = [
  "news_updates",
  "technology",
  "entertainment",
  "sports",
  "education",
  "business",
  "lifestyle",
  "local_community",
  "music_arts",
  "other",
];
/**
 * The anchors make the whole handle match, so upper-case letters, spaces and a leading @ are
 * refused.
 */
const HANDLE = /^[a-z0-9_]{3,32}$/;

const text = (v: unknown, max: number) => (typeof v === "string" ? v.trim().slice(0, max) : "");
const bodyOf = (ctx: RequestContext) => (ctx.body ?? {}) as Record<string, unknown>;

function matches(channel: StoredChannel, q: string): boolean {
  if (!q) return true;
  const needle = q.toLowerCase().replace(/^@/, "");
  return channel.name.toLowerCase().includes(needle) || channel.handle.includes(needle);
}

/**
 * Checks the name and handle first and stores the channel only at the end, so a refused request
 * leaves no channel behind.
 */
function create(ctx: RequestContext): Reply {
  const authed = authenticate(ctx);
  if (isReply(authed)) return authed;
  const body = bodyOf(ctx);
  const desk = channelsOf(ctx.state);
  const name = text(body.name, 60);
  if (name.length < 2) return fail(422, "Channel name must be at least 2 characters.");
  // Only the exact value "private" makes a private channel; a missing or misspelt value gives a
  // public one.
  const visibility = body.visibility === "private" ? "private" : "public";
  const category = CATEGORIES.includes(body.category as string)
    ? (body.category as string)
    : "other";
  let handle: string;
  // A handle is generated from the name only when the field is absent. A null or blank handle goes
  // to the other branch and fails the pattern.
  if (body.handle === undefined) handle = desk.chooseHandle(name);
  else {
    // The cut at 64 is wider than the 32 the pattern allows, so a handle of 40 characters is
    // refused instead of being shortened into one the member did not choose.
    handle = text(body.handle, 64);
    if (!HANDLE.test(handle))
      return fail(422, "Handles use 3 to 32 lower-case letters, digits or underscores.");
    if (desk.handleTaken(handle)) return fail(409, "That handle is already taken.");
  }
  const channel: StoredChannel = {
    id: desk.newId("chn"),
    name,
    handle,
    description: text(body.description, 280),
    category,
    language: text(body.language, 32) || "English",
    visibility,
    inviteCode: visibility === "private" ? desk.newInviteCode() : null,
    retiredCodes: new Set(),
    avatarMediaId: null,
    ownerId: authed.user.id,
    adminIds: new Set(),
    followerIds: new Set(),
    mutedIds: new Set(),
    posts: [],
  };
  // The creator is recorded only as ownerId; the admin and follower sets start empty, so
  // followerCount does not include the owner.
  desk.channels.set(channel.id, channel);
  return ok({ channel: channelView(channel, authed.user.id) }, 201);
}

function update(ctx: RequestContext): Reply {
  const authed = authenticate(ctx);
  if (isReply(authed)) return authed;
  const channel = visibleChannel(ctx, authed);
  if (!isChannel(channel)) return channel;
  const userId = authed.user.id;
  if (!isChannelAdmin(channel, userId))
    return fail(403, "Only channel admins can change this channel.");
  const body = bodyOf(ctx);
  // Everything is checked before anything changes, so a refused patch changes nothing.
  let newAdminId: string | null = null;
  if (body.addAdminOstrelId !== undefined) {
    // Stricter than the check above: other admins may edit the channel, but only the owner may
    // name new ones.
    if (channel.ownerId !== userId) return fail(403, "Only the channel owner can add admins.");
    // Both sides are upper-cased, so the member's ID may be typed in any case.
    const wanted = text(body.addAdminOstrelId, 40).toUpperCase();
    const member = [...ctx.state.users.values()].find((u) => u.ostrelId.toUpperCase() === wanted);
    if (!member) return fail(404, "No member has that TOLVA ID.");
    newAdminId = member.id;
  }
  // Uses the same trim and cut as the assignment below, so the value checked is the value stored.
  if (body.name !== undefined && text(body.name, 60).length < 2)
    return fail(422, "Channel name must be at least 2 characters.");
  if (body.avatarMediaId !== undefined) {
    const media = mediaStoreOf(ctx.state).get(text(body.avatarMediaId, 200));
    // The photo must be the caller's own upload; one admin cannot use media that another admin
    // owns.
    if (!media || media.ownerId !== userId) return fail(422, "The channel photo was not found.");
  }
  if (body.name !== undefined) channel.name = text(body.name, 60);
  // An empty description clears the old one, whereas a blank language below keeps the current
  // value.
  if (body.description !== undefined) channel.description = text(body.description, 280);
  if (body.language !== undefined) channel.language = text(body.language, 32) || channel.language;
  if (body.avatarMediaId !== undefined) channel.avatarMediaId = text(body.avatarMediaId, 200);
  // Rotation applies to private channels only; for a public one the flag is ignored without an
  // error. The old code is put in retiredCodes before it is overwritten, and the followers stay as
  // they are.
  if (body.rotateInviteCode === true && channel.visibility === "private") {
    if (channel.inviteCode) channel.retiredCodes.add(channel.inviteCode);
    channel.inviteCode = channelsOf(ctx.state).newInviteCode();
  }
  // An owner who enters their own ID is not added to adminIds, and the request still succeeds.
  if (newAdminId && newAdminId !== channel.ownerId) channel.adminIds.add(newAdminId);
  return ok({ channel: channelView(channel, userId) });
}

export function channelsRoutes(router: Router): void {
  router.add("GET", "/channels", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const q = (ctx.query.get("q") ?? "").trim();
    const category = ctx.query.get("category") ?? "";
    // Private channels are left out for everyone here, their followers and admins included; those
    // members find them under /channels/following.
    const channels = [...channelsOf(ctx.state).channels.values()]
      .filter((c) => c.visibility === "public" && matches(c, q))
      .filter((c) => !category || c.category === category)
      .map((c) => channelView(c, authed.user.id));
    return ok({ channels });
  });

  // Registered ahead of /channels/:channelId, whose pattern also fits this path.
  router.add("GET", "/channels/following", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const id = authed.user.id;
    const q = (ctx.query.get("q") ?? "").trim();
    // Covers channels the member administers as well as those they follow, whatever the
    // visibility.
    const channels = [...channelsOf(ctx.state).channels.values()]
      .filter((c) => (c.followerIds.has(id) || isChannelAdmin(c, id)) && matches(c, q))
      .map((c) => channelView(c, id));
    return ok({ channels });
  });

  router.add("POST", "/channels", create);

  router.add("POST", "/channels/join-invite", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const channel = channelsOf(ctx.state).byInviteCode(text(bodyOf(ctx).inviteCode, 64));
    if (!channel) return fail(404, "Invite code is invalid or has expired.");
    // An admin who uses the code still gets the channel back but is not turned into a follower.
    // For others a second join changes nothing, since followerIds is a set.
    if (!isChannelAdmin(channel, authed.user.id)) channel.followerIds.add(authed.user.id);
    return ok({ channel: channelView(channel, authed.user.id) });
  });

  router.add("GET", "/channels/:channelId", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const channel = visibleChannel(ctx, authed);
    if (!isChannel(channel)) return channel;
    return ok({ channel: channelView(channel, authed.user.id) });
  });

  router.add("PATCH", "/channels/:channelId", update);

  router.add("POST", "/channels/:channelId/follow", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const desk = channelsOf(ctx.state);
    // Looks the channel up directly, not through visibleChannel, because a member with an invite
    // code may follow a private channel they cannot see yet.
    const channel = desk.channels.get(ctx.params.channelId ?? "");
    if (!channel) return fail(404, "Channel not found.");
    const id = authed.user.id;
    if (channel.ownerId === id) return fail(422, "You own this channel.");
    if (channel.visibility === "private" && !canSeeChannel(channel, id)) {
      // The sent code is upper-cased before the comparison, so "ab12" is compared as "AB12".
      const code = text(bodyOf(ctx).inviteCode, 64).toUpperCase();
      // A wrong or missing code gets the same reply as an unknown channel, so the answer does not
      // reveal that a private channel exists.
      if (!code || code !== channel.inviteCode) return fail(404, "Channel not found.");
    }
    channel.followerIds.add(id);
    return ok({
      isFollowing: true,
      followerCount: channel.followerIds.size,
      isMuted: channel.mutedIds.has(id),
    });
  });

  router.add("POST", "/channels/:channelId/unfollow", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const channel = visibleChannel(ctx, authed);
    if (!isChannel(channel)) return channel;
    channel.followerIds.delete(authed.user.id);
    // The mute goes with the follow. Otherwise a member who follows again later would find the
    // channel still muted, and mutedIds would hold members who do not follow.
    channel.mutedIds.delete(authed.user.id);
    return ok({ isFollowing: false, followerCount: channel.followerIds.size });
  });

  router.add("PATCH", "/channels/:channelId/mute", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const channel = visibleChannel(ctx, authed);
    if (!isChannel(channel)) return channel;
    const id = authed.user.id;
    if (!channel.followerIds.has(id)) return fail(422, "Follow the channel to mute it.");
    // Only the literal true mutes; a missing or any other value unmutes.
    if (bodyOf(ctx).isMuted === true) channel.mutedIds.add(id);
    else channel.mutedIds.delete(id);
    return ok({ isMuted: channel.mutedIds.has(id) });
  });

  router.add("POST", "/channels/:channelId/report", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const channel = visibleChannel(ctx, authed);
    if (!isChannel(channel)) return channel;
    const body = bodyOf(ctx);
    // The reason is free text cut to 40 characters, not checked against a list.
    const reason = text(body.reason, 40);
    if (!reason) return fail(422, "A report needs a reason.");
    channelsOf(ctx.state).reports.push({
      channelId: channel.id,
      reporterId: authed.user.id,
      reason,
      details: text(body.details, 500),
    });
    return ok(null, 201);
  });

  // The post routes are added to the same router here, so registering this family brings them
  // along.
  channelPostRoutes(router);
}
