import { create } from "zustand";

import { randomBase36 } from "@/lib/base36";
import { clock } from "@/platform/clock";
import { random } from "@/platform/random";
import { extractApiError } from "@/services/api";
import type {
  ReminderDraft,
  ReminderPriority,
  ReminderRecurrence,
  WorkspaceReminder,
} from "@/services/workspace/types";
import {
  createReminder,
  fetchPolls,
  toggleClosePollOnServer,
  votePollOption,
  type PollRecord,
  type ReminderRecord,
} from "@/services/workspace/workspaceApi";

import {
  applyLocalVote,
  POLL_STATUS_FAILED,
  POLL_VOTE_FAILED,
  pollFromServer,
  withPoll,
  type WorkspacePoll,
} from "./workspace/polls";

export type { WorkspacePoll, WorkspacePollOption } from "./workspace/polls";

export const REMINDER_SAVE_FAILED = "Failed to save reminder to server.";

const RECURRENCES: readonly string[] = ["none", "daily", "weekly", "monthly"];
const PRIORITIES: readonly string[] = ["low", "medium", "high"];

/** The workspace store; the workspace feature fills it in. */
export type WorkspaceStoreState = {
  polls: WorkspacePoll[];
  reminders: WorkspaceReminder[];
  /** The last failure text, cleared by the next success. */
  syncError: string | null;
  /** A poll the realtime channel sent, as the server wrote it. */
  applyRemotePollUpdate: (poll: PollRecord) => void;
  /** One GET /workspace/polls at a time, replacing `polls`; failures are ignored. */
  refreshPolls: () => Promise<void>;
  /** Optimistic vote; false (rolled back, `syncError` set) when the server refuses, or while another vote on the poll runs. */
  votePoll: (pollId: string, optionId: string, voterId: string) => Promise<boolean>;
  /** Optimistic close or reopen; false (rolled back, `syncError` set) when the server refuses. */
  toggleClosePoll: (pollId: string) => Promise<boolean>;
  /** Saves a reminder on the server; arms no alarm (callers do, with the returned record). */
  addReminder: (draft: ReminderDraft) => Promise<WorkspaceReminder | null>;
  resetWorkspaceForLogout: () => void;
};

function reminderOf(record: ReminderRecord, draft: ReminderDraft, fallbackId: string) {
  const id = (typeof record.id === "string" && record.id) || record._id || fallbackId;
  return {
    id,
    title: typeof record.title === "string" ? record.title : draft.title,
    notes: typeof record.notes === "string" ? record.notes : draft.notes,
    dueAtIso: typeof record.dueAt === "string" ? record.dueAt : draft.dueAtIso,
    recurrence: (RECURRENCES.includes(record.recurrence ?? "")
      ? record.recurrence
      : draft.recurrence) as ReminderRecurrence,
    priority: (PRIORITIES.includes(record.priority ?? "")
      ? record.priority
      : draft.priority) as ReminderPriority,
    completed: record.completed === true,
  } satisfies WorkspaceReminder;
}

// In-flight work of the poll actions; cleared with the store at sign-out.
let pollsLoad: Promise<void> | null = null;
const votesInFlight = new Set<string>();
// Raised by the sign-out reset: a reply to work begun under an older
// generation belongs to the previous account and writes nothing.
let generation = 0;

export const useWorkspaceStore = create<WorkspaceStoreState>()((set, get) => ({
  polls: [],
  reminders: [],
  syncError: null,
  applyRemotePollUpdate: (record) => {
    const poll = pollFromServer(record);
    if (poll) set((s) => ({ polls: withPoll(s.polls, poll) }));
  },
  refreshPolls: () => {
    if (pollsLoad) return pollsLoad;
    const begun = generation;
    const run = async () => {
      try {
        const records = await fetchPolls();
        if (begun !== generation) return;
        set({ polls: records.map(pollFromServer).filter((p): p is WorkspacePoll => p !== null) });
      } catch {
        // The cards keep their fallback line; the next mount asks again.
      } finally {
        if (pollsLoad === load) pollsLoad = null;
      }
    };
    const load = run();
    pollsLoad = load;
    return load;
  },
  votePoll: async (pollId, optionId, voterId) => {
    if (votesInFlight.has(pollId)) return false;
    const current = get().polls.find((p) => p.id === pollId);
    if (!current) return false;
    const begun = generation;
    votesInFlight.add(pollId);
    set({
      polls: withPoll(get().polls, applyLocalVote(current, optionId, voterId)),
      syncError: null,
    });
    try {
      const poll = pollFromServer(await votePollOption(pollId, optionId));
      if (begun !== generation) return false;
      if (poll) set((s) => ({ polls: withPoll(s.polls, poll) }));
      return true;
    } catch (error) {
      if (begun !== generation) return false;
      // Only this poll goes back, so an update of another poll meanwhile is kept.
      set((s) => ({
        polls: withPoll(s.polls, current),
        syncError: extractApiError(error, POLL_VOTE_FAILED),
      }));
      return false;
    } finally {
      if (begun === generation) votesInFlight.delete(pollId);
    }
  },
  toggleClosePoll: async (pollId) => {
    const current = get().polls.find((p) => p.id === pollId);
    if (!current) return false;
    const begun = generation;
    set((s) => ({ polls: withPoll(s.polls, { ...current, isClosed: !current.isClosed }) }));
    try {
      const poll = pollFromServer(await toggleClosePollOnServer(pollId));
      if (begun !== generation) return false;
      if (poll) set((s) => ({ polls: withPoll(s.polls, poll) }));
      return true;
    } catch (error) {
      if (begun !== generation) return false;
      set((s) => ({
        polls: withPoll(s.polls, current),
        syncError: extractApiError(error, POLL_STATUS_FAILED),
      }));
      return false;
    }
  },
  addReminder: async (draft) => {
    const requestId = `rem_${clock.now()}_${randomBase36(6, random.float)}`;
    const begun = generation;
    try {
      const record = await createReminder(draft, requestId);
      if (begun !== generation) return null;
      const reminder = reminderOf(record, draft, requestId);
      set({ reminders: [reminder, ...get().reminders], syncError: null });
      return reminder;
    } catch (error) {
      if (begun === generation) set({ syncError: extractApiError(error, REMINDER_SAVE_FAILED) });
      return null;
    }
  },
  resetWorkspaceForLogout: () => {
    generation += 1;
    pollsLoad = null;
    votesInFlight.clear();
    set({ polls: [], reminders: [], syncError: null });
  },
}));
