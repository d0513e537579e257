/** Poll records of the workspace store and the pure changes its actions make to them. */
import type { PollRecord } from "@/services/workspace/workspaceApi";

export type WorkspacePollOption = { id: string; text: string; voterIds: string[] };

export type WorkspacePoll = {
  id: string;
  creatorId: string;
  question: string;
  options: WorkspacePollOption[];
  allowMultiple: boolean;
  isAnonymous: boolean;
  isClosed: boolean;
};

export const POLL_VOTE_FAILED = "Failed to record poll vote on server.";
export const POLL_STATUS_FAILED = "Failed to update poll status on server.";

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** A server poll as the store keeps it; null without an id. */
export function pollFromServer(record: PollRecord | null | undefined): WorkspacePoll | null {
  if (!record || typeof record !== "object") return null;
  const id = text(record.id) || text(record._id);
  if (!id) return null;
  const options = Array.isArray(record.options) ? record.options : [];
  return {
    id,
    creatorId: text(record.creatorId),
    question: text(record.question),
    options: options
      .map((o, index) => ({
        id: text(o?.id) || text(o?._id) || `opt_${index}`,
        text: text(o?.text),
        voterIds: Array.isArray(o?.voterIds)
          ? (o.voterIds as unknown[]).filter((v): v is string => typeof v === "string")
          : [],
      }))
      .filter((o) => o.id),
    allowMultiple: record.allowMultiple === true,
    isAnonymous: record.isAnonymous === true,
    isClosed: record.isClosed === true,
  };
}

/**
 * The voter's vote toggled on the option; a single-choice poll loses the
 * voter's other votes, so a vote moves. A closed poll stays as it is.
 */
export function applyLocalVote(
  poll: WorkspacePoll,
  optionId: string,
  voterId: string,
): WorkspacePoll {
  if (poll.isClosed) return poll;
  return {
    ...poll,
    options: poll.options.map((option) => {
      const has = option.voterIds.includes(voterId);
      if (option.id === optionId) {
        return {
          ...option,
          voterIds: has
            ? option.voterIds.filter((v) => v !== voterId)
            : [...option.voterIds, voterId],
        };
      }
      if (!poll.allowMultiple && has)
        return { ...option, voterIds: option.voterIds.filter((v) => v !== voterId) };
      return option;
    }),
  };
}

/** The list with that poll replaced in its place (or put first when new). */
export function withPoll(polls: readonly WorkspacePoll[], poll: WorkspacePoll): WorkspacePoll[] {
  const index = polls.findIndex((p) => p.id === poll.id);
  if (index < 0) return [poll, ...polls];
  const next = polls.slice();
  next[index] = poll;
  return next;
}
