/**
 * The workspace store: the signed-in user's notes, reminders, polls,
 * scheduled messages, files, events and vault metadata, loaded in one step
 * and changed optimistically. Each responsibility lives in store/workspace/;
 * this module only composes them.
 */
import { create } from "zustand";

import { changes, creates } from "./workspace/actions";
import { armReminderAlarms, hydrateWorkspace, resetWorkspace } from "./workspace/lifecycle";
import { applyRemotePollUpdate, refreshPolls, toggleClosePoll, votePoll } from "./workspace/polls";
import {
  clearUnansweredSyncError,
  createWorkspaceRuntime,
  type WorkspaceContext,
} from "./workspace/runtime";
import {
  cancelScheduledMessage,
  refreshScheduledMessages,
  updateScheduledMessage,
} from "./workspace/scheduled";
import { INITIAL_WORKSPACE_DATA, type WorkspaceStoreState } from "./workspace/types";

export type {
  ReminderDraft,
  ScheduledMessage,
  VaultItem,
  WorkspaceEvent,
  WorkspaceFile,
  WorkspaceNote,
  WorkspacePoll,
  WorkspacePollOption,
  WorkspaceReminder,
} from "@/services/workspace/types";
export type { WorkspaceStoreState } from "./workspace/types";
export {
  displayLabel,
  mapServerEvent,
  mapServerFile,
  mapServerNote,
  mapServerPoll,
  mapServerReminder,
  mapServerScheduled,
  mapServerVaultItem,
  nowLabel,
} from "./workspace/records";
export { makeClientRequestId, workspaceFailureText } from "./workspace/runtime";

/**
 * Zustand runs this initializer once, when the module is first loaded, so the actions keep the
 * same identity for the life of the store. The starting lists are the very arrays held by
 * INITIAL_WORKSPACE_DATA, so changing one in place would alter that constant too; replace arrays
 * instead.
 */
export const useWorkspaceStore = create<WorkspaceStoreState>()((set, get) => {
  // One context serves the actions that take ctx, so they share a single rt object. Read state
  // through get() at the time of use, since a value taken before an await may be stale after it.
  const ctx: WorkspaceContext = { set, get, rt: createWorkspaceRuntime() };
  return {
    ...INITIAL_WORKSPACE_DATA,
    hydrateWorkspace: (force = false) => hydrateWorkspace(ctx, force),
    armReminderAlarms: () => armReminderAlarms(ctx),
    // Drops the text whatever failure it describes; set merges, so the lists and hydrationError
    // stay as they are.
    clearSyncError: () => set({ syncError: null }),
    clearUnansweredSyncError: () => clearUnansweredSyncError(ctx),
    resetWorkspaceForLogout: () => resetWorkspace(ctx),
    ...creates(ctx),
    ...changes(ctx),
    refreshPolls: () => refreshPolls(ctx),
    applyRemotePollUpdate: (record) => applyRemotePollUpdate(ctx, record),
    votePoll: (pollId, optionId, voterId) => votePoll(ctx, pollId, optionId, voterId),
    toggleClosePoll: (pollId) => toggleClosePoll(ctx, pollId),
    refreshScheduledMessages: () => refreshScheduledMessages(ctx),
    updateScheduledMessage: (id, patch) => updateScheduledMessage(ctx, id, patch),
    cancelScheduledMessage: (id) => cancelScheduledMessage(ctx, id),
    // Replaces the whole list rather than merging by id, and sends no request: passing [] empties
    // vaultItems in this store only.
    setVaultItems: (items) => set({ vaultItems: items }),
  };
});
