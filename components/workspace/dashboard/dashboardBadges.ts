/** The dashboard's live counts, each written as its row's badge text (null for no badge). */
import type {
  ScheduledMessage,
  WorkspaceEvent,
  WorkspaceNote,
  WorkspacePoll,
  WorkspaceReminder,
} from "@/services/workspace/types";

/**
 * Zero gives null rather than "0", so an empty list shows no badge.
 */
const countBadge = (n: number): string | null => (n > 0 ? String(n) : null);

export const notesBadge = (notes: readonly WorkspaceNote[]) => countBadge(notes.length);
export const pollsBadge = (polls: readonly WorkspacePoll[]) => countBadge(polls.length);

export function remindersBadge(reminders: readonly WorkspaceReminder[]): string {
  // The due time plays no part: "due" counts each open reminder, even one for next week. The
  // strict comparison leaves out an entry whose completed flag is missing.
  const open = reminders.filter((r) => r.completed === false).length;
  return open > 0 ? `${open} due` : "All done";
}

export function eventsBadge(events: readonly WorkspaceEvent[], nowMs: number): string | null {
  const upcoming = events.filter((e) => {
    // A missing or unreadable start becomes NaN and is dropped by the finite check.
    const at = typeof e.startAtIso === "string" ? Date.parse(e.startAtIso) : Number.NaN;
    // An event that starts exactly now still counts as upcoming.
    return Number.isFinite(at) && at >= nowMs;
  }).length;
  return upcoming > 0 ? `${upcoming} upcoming` : null;
}

export function scheduledBadge(messages: readonly ScheduledMessage[]): string | null {
  // Messages being processed, delivered, failed or cancelled are no longer queued.
  const queued = messages.filter((m) => m.status === "pending").length;
  return queued > 0 ? `${queued} queued` : null;
}

export type DashboardLists = {
  notes: readonly WorkspaceNote[];
  reminders: readonly WorkspaceReminder[];
  polls: readonly WorkspacePoll[];
  scheduledMessages: readonly ScheduledMessage[];
  events: readonly WorkspaceEvent[];
};

/**
 * Computes all five badges from one set of lists and one given time, which keeps the result
 * repeatable; only the events badge uses the time.
 */
export function workspaceDashboardBadges(lists: DashboardLists, nowMs: number) {
  return {
    notes: notesBadge(lists.notes),
    reminders: remindersBadge(lists.reminders),
    events: eventsBadge(lists.events, nowMs),
    scheduled: scheduledBadge(lists.scheduledMessages),
    polls: pollsBadge(lists.polls),
  };
}
