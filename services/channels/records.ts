/**
 * Channels and their posts as screens show them, read from the server's
 * records through type guards: a field of the wrong type reads as absent
 * (a text as empty, a count as 0, a flag as false), and the others stay.
 */
import {
  countOf,
  flagOf,
  isUnsafeKey,
  nonEmptyTextOf,
  oneOf,
  recordOf,
  textListOf,
  textOf,
} from "@/lib/wireGuards";

import type { Channel, ChannelPoll, ChannelPost } from "./types";

/**
 * Only a value that is not a record gives undefined. A record with nothing usable in it still
 * gives a channel, with empty texts, zero counts and "public" visibility, so a caller cannot take
 * a result as proof of a filled id.
 */
export function readChannel(value: unknown): Channel | undefined {
  const c = recordOf(value);
  if (!c) return undefined;
  const channel: Channel = {
    id: textOf(c.id) ?? "",
    name: textOf(c.name) ?? "",
    handle: textOf(c.handle) ?? "",
    description: textOf(c.description) ?? "",
    category: textOf(c.category) ?? "",
    language: textOf(c.language) ?? "",
    visibility: oneOf(c.visibility, ["public", "private"] as const) ?? "public",
    isFollowing: flagOf(c.isFollowing) ?? false,
    isMuted: flagOf(c.isMuted) ?? false,
    isOwner: flagOf(c.isOwner) ?? false,
    isAdmin: flagOf(c.isAdmin) ?? false,
    followerCount: countOf(c.followerCount) ?? 0,
    postCount: countOf(c.postCount) ?? 0,
  };
  // Optional fields are assigned only when present, so a missing one has no key at all. An empty
  // invite code or avatar id counts as missing, while an empty preview is kept as "".
  const inviteCode = nonEmptyTextOf(c.inviteCode);
  if (inviteCode) channel.inviteCode = inviteCode;
  const avatarMediaId = nonEmptyTextOf(c.avatarMediaId);
  if (avatarMediaId) channel.avatarMediaId = avatarMediaId;
  const preview = textOf(c.lastPostPreview);
  if (preview !== undefined) channel.lastPostPreview = preview;
  return channel;
}

/** Emoji to count; entries whose count is not a count are left out. */
export function readReactionCounts(value: unknown): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [emoji, count] of Object.entries(recordOf(value) ?? {})) {
    const n = countOf(count);
    // The key comes from the wire and becomes a property name on a plain object, so keys that
    // isUnsafeKey reports are skipped before the assignment.
    if (n !== undefined && !isUnsafeKey(emoji)) counts[emoji] = n;
  }
  return counts;
}

export function readChannelPoll(value: unknown): ChannelPoll | undefined {
  const p = recordOf(value);
  if (!p) return undefined;
  const options = Array.isArray(p.options) ? p.options : [];
  return {
    question: textOf(p.question) ?? "",
    options: options.flatMap((entry) => {
      // An entry that is not a record turns into an empty list, which flatMap drops: three entries
      // with one null give two options. totalVotes is read on its own and not summed from the
      // options that remain.
      const o = recordOf(entry);
      return o
        ? [
            {
              id: textOf(o.id) ?? "",
              text: textOf(o.text) ?? "",
              voteCount: countOf(o.voteCount) ?? 0,
            },
          ]
        : [];
    }),
    totalVotes: countOf(p.totalVotes) ?? 0,
  };
}

export function readChannelPost(value: unknown): ChannelPost | undefined {
  const p = recordOf(value);
  if (!p) return undefined;
  // An empty or missing type falls back to "text"; another string passes through unchanged, even
  // one the screens do not know.
  const post: ChannelPost = {
    id: textOf(p.id) ?? "",
    type: nonEmptyTextOf(p.type) ?? "text",
    text: textOf(p.text) ?? "",
    isEdited: flagOf(p.isEdited) ?? false,
    viewCount: countOf(p.viewCount) ?? 0,
    reactionCounts: readReactionCounts(p.reactionCounts),
  };
  const mediaId = nonEmptyTextOf(p.mediaId);
  if (mediaId) post.mediaId = mediaId;
  // Null and absent stay apart: null is stored as null, a text is stored as it is, and a value of
  // another type leaves the key unset.
  if (p.myReaction === null) post.myReaction = null;
  else {
    const mine = textOf(p.myReaction);
    if (mine !== undefined) post.myReaction = mine;
  }
  // A poll is attached whenever the field holds a record, whatever the post's type says.
  const poll = readChannelPoll(p.poll);
  if (poll) post.poll = poll;
  const votes = textListOf(p.myPollVotes);
  if (votes) post.myPollVotes = votes;
  const createdAtIso = nonEmptyTextOf(p.createdAtIso);
  if (createdAtIso) post.createdAtIso = createdAtIso;
  return post;
}
