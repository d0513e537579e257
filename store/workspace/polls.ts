/** Polls: the shared list refresh, votes, closes and the realtime merge. */
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import { unwrap } from "@/services/api";
import type { WorkspacePoll } from "@/services/workspace/types";
import { workspaceApi, type PollRecord } from "@/services/workspace/workspaceApi";

import { CHANGE_FAILED, optimisticChange, replaceWith } from "./changes";
import { isMappablePoll, mapList, mapServerPoll } from "./records";
import { stillCurrent, type WorkspaceContext } from "./runtime";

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

/** The list with that poll replaced in its place, or put first when new. */
export function withPoll(polls: readonly WorkspacePoll[], poll: WorkspacePoll): WorkspacePoll[] {
  const index = polls.findIndex((p) => p.id === poll.id);
  if (index < 0) return [poll, ...polls];
  const next = polls.slice();
  next[index] = poll;
  return next;
}

export function refreshPolls(ctx: WorkspaceContext): Promise<void> {
  const { rt } = ctx;
  if (rt.pollsLoad) return rt.pollsLoad;
  const current = stillCurrent(ctx);
  const run = async () => {
    try {
      const polls = mapList(unwrap(await workspaceApi.listPolls()), mapServerPoll);
      if (current()) ctx.set({ polls });
    } catch {
      // The poll cards keep their fallback line; the next mount asks again.
    } finally {
      if (rt.pollsLoad === load) rt.pollsLoad = null;
    }
  };
  const load = run();
  rt.pollsLoad = load;
  return load;
}

/** Replaces the poll whole, or adds it first. A record that cannot be drawn is passed over. */
export function applyRemotePollUpdate(ctx: WorkspaceContext, record: PollRecord): void {
  if (!record || typeof record !== "object" || record._id === undefined) return;
  if (!isMappablePoll(record)) return;
  const poll = mapServerPoll(record);
  if (!poll.id) return;
  ctx.set((s) => ({ polls: withPoll(s.polls, poll) }));
}

export async function votePoll(
  ctx: WorkspaceContext,
  pollId: string,
  optionId: string,
  voterId: string = CURRENT_USER_ID,
): Promise<boolean> {
  const { rt } = ctx;
  if (rt.votesInFlight.has(pollId)) return false;
  const current = stillCurrent(ctx);
  rt.votesInFlight.add(pollId);
  try {
    // A closed poll, or one not in the list, is not changed here; the vote still goes out.
    const outcome = await optimisticChange(ctx, {
      list: "polls",
      id: pollId,
      change: (poll) => applyLocalVote(poll, optionId, voterId),
      send: (target) => workspaceApi.votePoll(target, optionId),
      apply: replaceWith(mapPollOrKeep),
      sentence: CHANGE_FAILED.votePoll,
    });
    return outcome.ok;
  } finally {
    if (current()) rt.votesInFlight.delete(pollId);
  }
}

export async function toggleClosePoll(ctx: WorkspaceContext, pollId: string): Promise<boolean> {
  const outcome = await optimisticChange(ctx, {
    list: "polls",
    id: pollId,
    change: (poll) => ({ ...poll, isClosed: !poll.isClosed }),
    send: (target) => workspaceApi.toggleClosePoll(target),
    apply: replaceWith(mapPollOrKeep),
    sentence: CHANGE_FAILED.toggleClosePoll,
  });
  return outcome.ok;
}

/** A reply poll that cannot be drawn maps to no id, so the row stays as it is. */
function mapPollOrKeep(record: unknown): WorkspacePoll {
  if (isMappablePoll(record)) return mapServerPoll(record);
  return mapServerPoll({ options: [] });
}
