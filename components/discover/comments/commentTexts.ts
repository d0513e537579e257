/**
 * Holds the comments sheet's wording, with functions where a text needs a username, and derives
 * the label of the replies link from a count and the expanded state. The sheet's tests look these
 * texts up literally, so a change of wording has to be made there too.
 */
export const COMMENT_TEXTS = {
  title: "Comments",
  close: "Close comments",
  placeholder: "Add a comment...",
  replyPlaceholder: (username: string) => `Reply to @${username}...`,
  replyingTo: (username: string) => `Replying to @${username}`,
  post: "Post comment",
  empty: "No comments yet. Start the conversation!",
  loadFailed: "Could not load comments. Tap Retry.",
  postFailed: "Failed to post comment.",
  deleteFailed: "Could not delete comment.",
  reportFailed: "Could not submit report.",
  reported: (username: string) => `Reported @${username}'s comment for review.`,
  retry: "Retry",
  reply: "Reply",
  remove: "Delete",
  report: "Report",
  cancel: "Cancel",
  moreForComment: (username: string) => `More actions for @${username}'s comment`,
  moreForReply: (username: string) => `More actions for @${username}'s reply`,
} as const;

export const COMMENT_MAX_LENGTH = 400;
export const NOTICE_MS = 2600;

/** The replies link of a top-level comment; null when it has none. */
export function commentRepliesLabel(repliesCount: number, expanded: boolean): string | null {
  // Written as a negated comparison so that NaN gives no link either, as zero and negative counts
  // do.
  if (!(repliesCount > 0)) return null;
  if (expanded) return "Hide replies";
  return repliesCount === 1 ? "View 1 reply" : `View ${repliesCount} replies`;
}
