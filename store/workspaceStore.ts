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
import { createReminder, type ReminderRecord } from "@/services/workspace/workspaceApi";

export type WorkspacePoll = { id: string; [key: string]: unknown };

export const REMINDER_SAVE_FAILED = "Failed to save reminder to server.";

const RECURRENCES: readonly string[] = ["none", "daily", "weekly", "monthly"];
const PRIORITIES: readonly string[] = ["low", "medium", "high"];

/** The workspace store; the workspace feature fills it in. */
export type WorkspaceStoreState = {
  polls: WorkspacePoll[];
  reminders: WorkspaceReminder[];
  /** The last failure text, cleared by the next success. */
  syncError: string | null;
  applyRemotePollUpdate: (poll: WorkspacePoll) => void;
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

export const useWorkspaceStore = create<WorkspaceStoreState>()((set, get) => ({
  polls: [],
  reminders: [],
  syncError: null,
  applyRemotePollUpdate: (poll) =>
    set((s) => {
      const index = s.polls.findIndex((p) => p.id === poll.id);
      if (index < 0) return { polls: [poll, ...s.polls] };
      const polls = s.polls.slice();
      polls[index] = poll;
      return { polls };
    }),
  addReminder: async (draft) => {
    const requestId = `rem_${clock.now()}_${randomBase36(6, random.float)}`;
    try {
      const record = await createReminder(draft, requestId);
      const reminder = reminderOf(record, draft, requestId);
      set({ reminders: [reminder, ...get().reminders], syncError: null });
      return reminder;
    } catch (error) {
      set({ syncError: extractApiError(error, REMINDER_SAVE_FAILED) });
      return null;
    }
  },
  resetWorkspaceForLogout: () => set({ polls: [], reminders: [], syncError: null }),
}));
