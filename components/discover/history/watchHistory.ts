/*
 * Holds the wording, the confirmation dialogs and the row limit of the watch history screen, and
 * builds the line under each video. That line joins the progress to the time since watching, as in
 * "13s watched · 2m ago". Entry fields are typed as unknown and checked on use, so a malformed
 * record still yields a readable line.
 */
import { formatDiscoverRelativeTime } from "@/services/discover/relativeTime";

export const HISTORY_LIMIT = 25;

export const HISTORY_TEXTS = {
  title: "Watch History & Privacy",
  subtitle: "Discover signals only · Private chats never used",
  loadFailed: "Could not load watch history right now.",
  cleared: "Watch history cleared.",
  clearFailed: "Could not clear watch history.",
  reset: "Discover recommendations reset. Your feed will start fresh.",
  resetFailed: "Could not reset recommendations.",
  restored: "Creator restored to Discover.",
  restoreFailed: "Could not restore creator.",
  emptyTitle: "No Watch History",
  emptyText: "Videos you watch in Discover appear here so you can revisit or clear them anytime.",
  noCaption: "TOLVA Discover video",
} as const;

export const CLEAR_CONFIRM = {
  title: "Clear Watch History",
  message:
    "Remove all videos from your Discover watch history? Your private chats are never affected.",
  cancelLabel: "Cancel",
  confirmLabel: "Clear History",
  destructive: true,
} as const;

export const RESET_CONFIRM = {
  title: "Reset Recommendations",
  message:
    "Clear watch history, Not Interested signals, and hidden creators to refresh your Discover feed?",
  cancelLabel: "Cancel",
  confirmLabel: "Reset",
  destructive: true,
} as const;

/** "Watched" once completed, else the whole seconds watched. */
export function watchHistoryProgressText(entry: {
  watchedSec?: unknown;
  completed?: unknown;
}): string {
  // Only a real `true` counts, so a text such as "true" falls through to the seconds.
  if (entry.completed === true) return "Watched";
  // NaN, infinities and values of other types count as 0, giving "0s watched".
  const seconds =
    typeof entry.watchedSec === "number" && Number.isFinite(entry.watchedSec)
      ? entry.watchedSec
      : 0;
  return `${Math.round(seconds)}s watched`;
}

/**
 * `nowMs` lets a caller fix the current time, as the tests do. A time that isn't a string is
 * passed on as null.
 */
export function watchHistoryLine(
  entry: { watchedSec?: unknown; completed?: unknown; lastWatchedAt?: unknown },
  nowMs?: number,
): string {
  const at = typeof entry.lastWatchedAt === "string" ? entry.lastWatchedAt : null;
  return `${watchHistoryProgressText(entry)} · ${formatDiscoverRelativeTime(at, nowMs)}`;
}
