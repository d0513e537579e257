import { formatClockTime } from "@/constants/config";
import type { ChannelPost } from "@/services/channels";

/** One change to the feed, from a reply of this page or a realtime event. */
export type FeedChange =
  | { kind: "add"; post: ChannelPost }
  | { kind: "update"; post: Partial<ChannelPost> & { id: string } }
  | { kind: "remove"; postId: string };

/**
 * Applies a batch of changes in one pass over the feed: new posts go to the
 * front unless listed already (whichever of a reply and its event comes first
 * stays), updates merge into listed posts only, removals drop them. The feed
 * held at that moment is the base, so changes never undo each other. Only the
 * ids the batch names are indexed, so a lone event costs one scan and one copy.
 */
export function applyFeedChanges(posts: ChannelPost[], changes: FeedChange[]): ChannelPost[] {
  if (!changes.length) return posts;
  const named = new Set<string>();
  for (const change of changes)
    named.add(change.kind === "remove" ? change.postId : change.post.id);
  const inFeed = new Set<string>();
  if (named.size === 1) {
    // A lone event: a plain comparison per post beats a set lookup per post.
    const [only] = named;
    for (const post of posts) {
      if (post.id === only) {
        inFeed.add(only);
        break;
      }
    }
  } else {
    for (const post of posts) if (named.has(post.id)) inFeed.add(post.id);
  }
  // Posts new in this batch, oldest first; removals and updates of listed ones.
  const added = new Map<string, ChannelPost>();
  const updates = new Map<string, Partial<ChannelPost>>();
  const removed = new Set<string>();
  const listedInFeed = (id: string) => inFeed.has(id) && !removed.has(id);
  for (const change of changes) {
    if (change.kind === "add") {
      const id = change.post.id;
      if (!added.has(id) && !listedInFeed(id)) added.set(id, change.post);
    } else if (change.kind === "update") {
      const id = change.post.id;
      const fresh = added.get(id);
      if (fresh) added.set(id, { ...fresh, ...change.post });
      else if (listedInFeed(id)) updates.set(id, { ...updates.get(id), ...change.post });
    } else if (!added.delete(change.postId) && listedInFeed(change.postId)) {
      removed.add(change.postId);
    }
  }
  if (!added.size && !updates.size && !removed.size) return posts;
  // Newest first: the last added goes in front.
  const front = [...added.values()].reverse();
  if (!updates.size && !removed.size) return front.concat(posts);
  for (const post of posts) {
    if (removed.has(post.id)) continue;
    const patch = updates.get(post.id);
    front.push(patch ? { ...post, ...patch } : post);
  }
  return front;
}

/** round(count / max(1, total) × 100), halves up. */
export function pollPercent(voteCount: number, totalVotes: number): number {
  return Math.floor((voteCount / Math.max(1, totalVotes)) * 100 + 0.5);
}

/** "<p>% (<n>)" once anyone has voted, else "Vote". */
export function formatPollOptionLabel(voteCount: number, totalVotes: number): string {
  return totalVotes > 0 ? `${pollPercent(voteCount, totalVotes)}% (${voteCount})` : "Vote";
}

export function formatPollFooter(totalVotes: number): string {
  return `${totalVotes} ${totalVotes === 1 ? "vote" : "votes"} · Anonymous poll`;
}

export function formatFollowerCount(count: number): string {
  return `${count} ${count === 1 ? "follower" : "followers"}`;
}

/** The three option fields trimmed, blanks dropped, in field order. */
export function pollOptionsOf(fields: string[]): string[] {
  return fields.map((f) => f.trim()).filter(Boolean);
}

/**
 * When a post went out, as its card says it: the clock time today, else the
 * day and month; nothing for a missing or unreadable time.
 */
export function formatPostTime(createdAtIso: unknown, now: Date = new Date()): string | null {
  if (typeof createdAtIso !== "string") return null;
  const at = new Date(createdAtIso);
  if (!Number.isFinite(at.getTime())) return null;
  if (at.toDateString() === now.toDateString()) return formatClockTime(at);
  return at.toLocaleDateString(undefined, { day: "numeric", month: "short" });
}
