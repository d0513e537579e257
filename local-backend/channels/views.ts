/*
 * Turns stored channels and posts into plain objects for replies and events, replacing their sets
 * and maps with counts, arrays and flags. The channel view depends on who is looking: membership
 * flags and the invite code follow from the viewer's id. The post view composes the reaction and
 * poll helpers, and adds personal marks only when given a viewer. Nothing here changes the stored
 * records.
 */
import type { StoredChannel, StoredChannelPost } from "./state";
import { isChannelAdmin } from "./state";

export function channelView(channel: StoredChannel, viewerId: string) {
  const admin = isChannelAdmin(channel, viewerId);
  // Posts are kept newest first, so index 0 is the latest; an empty feed gives undefined and the
  // view then has no `lastPostPreview` key.
  const newest = channel.posts[0];
  return {
    id: channel.id,
    name: channel.name,
    handle: channel.handle,
    description: channel.description,
    category: channel.category,
    language: channel.language,
    visibility: channel.visibility,
    // Only admins learn the code that lets people in.
    ...(admin && channel.inviteCode ? { inviteCode: channel.inviteCode } : {}),
    ...(channel.avatarMediaId ? { avatarMediaId: channel.avatarMediaId } : {}),
    isFollowing: channel.followerIds.has(viewerId),
    isMuted: channel.mutedIds.has(viewerId),
    isOwner: channel.ownerId === viewerId,
    isAdmin: admin,
    followerCount: channel.followerIds.size,
    postCount: channel.posts.length,
    ...(newest ? { lastPostPreview: previewOf(newest) } : {}),
  };
}

function previewOf(post: StoredChannelPost): string {
  if (post.type === "poll") return `Poll: ${post.poll?.question ?? ""}`;
  // Text wins over the media type, so a captioned photo previews as its caption, cut to 80 UTF-16
  // units.
  if (post.text) return post.text.slice(0, 80);
  return post.type === "video" ? "Video" : post.type === "image" ? "Photo" : "";
}

function reactionCounts(post: StoredChannelPost): Record<string, number> {
  const counts: Record<string, number> = {};
  // The map holds one reaction per member, so values "a", "b", "a" from three members give { a: 2,
  // b: 1 }.
  for (const emoji of post.reactions.values()) counts[emoji] = (counts[emoji] ?? 0) + 1;
  return counts;
}

export function pollView(post: StoredChannelPost) {
  // Undefined, not null, lets `postView` leave the `poll` key out.
  if (!post.poll) return undefined;
  const voters = new Set<string>();
  for (const option of post.poll.options) for (const id of option.voters) voters.add(id);
  return {
    question: post.poll.question,
    options: post.poll.options.map((o) => ({ id: o.id, text: o.text, voteCount: o.voters.size })),
    totalVotes: post.poll.options.reduce((sum, o) => sum + o.voters.size, 0),
    allowMultiple: post.poll.allowMultiple,
  };
}

export function myVotes(post: StoredChannelPost, viewerId: string): string[] {
  // Ids come back in option order, and a post without a poll gives an empty list.
  return post.poll ? post.poll.options.filter((o) => o.voters.has(viewerId)).map((o) => o.id) : [];
}

/**
 * A post as everyone sees it; the viewer's own reaction and votes are added
 * only for a viewer, so a broadcast never overwrites a member's own marks.
 */
export function postView(post: StoredChannelPost, viewerId?: string) {
  const poll = pollView(post);
  return {
    id: post.id,
    channelId: post.channelId,
    type: post.type,
    text: post.text,
    ...(post.mediaId ? { mediaId: post.mediaId } : {}),
    isEdited: post.isEdited,
    viewCount: post.viewers.size,
    reactionCounts: reactionCounts(post),
    createdAtIso: new Date(post.createdAtMs).toISOString(),
    ...(poll ? { poll } : {}),
    ...(viewerId !== undefined
      ? { myReaction: post.reactions.get(viewerId) ?? null, myPollVotes: myVotes(post, viewerId) }
      : {}),
  };
}

export { reactionCounts };
