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
 * held at that moment is the base, so changes never undo each other.
 */
export function applyFeedChanges(posts: ChannelPost[], changes: FeedChange[]): ChannelPost[] {
  if (!changes.length) return posts;
  const listed = new Set<string>();
  for (const post of posts) listed.add(post.id);
  const added: ChannelPost[] = [];
  const updates = new Map<string, Partial<ChannelPost>>();
  const removed = new Set<string>();
  for (const change of changes) {
    if (change.kind === "add") {
      const id = change.post.id;
      if (listed.has(id)) continue;
      listed.add(id);
      removed.delete(id);
      added.push(change.post);
    } else if (change.kind === "update") {
      if (!listed.has(change.post.id)) continue;
      updates.set(change.post.id, { ...updates.get(change.post.id), ...change.post });
    } else if (listed.has(change.postId)) {
      listed.delete(change.postId);
      removed.add(change.postId);
    }
  }
  if (!added.length && !updates.size && !removed.size) return posts;
  const next: ChannelPost[] = [];
  // Newest first: the last added goes in front.
  for (let i = added.length - 1; i >= 0; i -= 1) next.push(added[i]!);
  for (const post of posts) next.push(post);
  const out: ChannelPost[] = [];
  for (const post of next) {
    if (removed.has(post.id)) continue;
    const patch = updates.get(post.id);
    out.push(patch ? { ...post, ...patch } : post);
  }
  return out;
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
