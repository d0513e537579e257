import type {
  ReminderDraft,
  ScheduledMessage,
  VaultItem,
  WorkspaceEvent,
  WorkspaceFile,
  WorkspaceNote,
  WorkspacePoll,
  WorkspaceReminder,
} from "@/services/workspace/types";
import type {
  NoteBody,
  NotePatch,
  PollBody,
  PollRecord,
  VaultBody,
} from "@/services/workspace/workspaceApi";

export type WorkspaceLists = {
  notes: WorkspaceNote[];
  reminders: WorkspaceReminder[];
  polls: WorkspacePoll[];
  scheduledMessages: ScheduledMessage[];
  files: WorkspaceFile[];
  events: WorkspaceEvent[];
  vaultItems: VaultItem[];
};

export type WorkspaceListKey = keyof WorkspaceLists;

export type WorkspaceData = WorkspaceLists & {
  isHydrating: boolean;
  isRefreshingScheduled: boolean;
  /** A full load has succeeded since app start or the last reset. */
  hasHydrated: boolean;
  hydrationError: string | null;
  /** The last failed action's text, until another action changes or succeeds. */
  syncError: string | null;
};

export type NoteInput = NoteBody;
export type { NotePatch };
export type ReminderPatch = Partial<ReminderDraft>;
export type PollInput = PollBody & {
  /** Shown on this device only; the backend knows the creator. */
  creatorName?: string;
};
export type ScheduleInput = {
  targetConversationId: string;
  targetName: string;
  isGroup: boolean;
  content: string;
  scheduledForIso: string;
  timezone?: string;
};
export type ScheduledPatch = Partial<
  Pick<ScheduledMessage, "content" | "scheduledForIso" | "timezone">
>;
export type FileInput = Omit<WorkspaceFile, "id" | "createdAt">;
export type EventInput = Omit<WorkspaceEvent, "id">;
export type EventPatch = Partial<EventInput>;
export type VaultInput = VaultBody;

export type WorkspaceActions = {
  hydrateWorkspace: (force?: boolean) => Promise<void>;
  /** Arms the reminders' alarms from the server without loading the lists; never rejects. */
  armReminderAlarms: () => Promise<void>;
  clearSyncError: () => void;
  /** The server can be reached again: drops a `syncError` that only said it could not be. */
  clearUnansweredSyncError: () => void;
  resetWorkspaceForLogout: () => Promise<void>;
  addNote: (note: NoteInput, clientRequestId?: string) => Promise<WorkspaceNote | null>;
  updateNote: (id: string, patch: NotePatch) => Promise<boolean>;
  deleteNote: (id: string) => Promise<boolean>;
  /** Saves a reminder; arms no alarm (callers do, with the returned record). */
  addReminder: (
    draft: ReminderDraft,
    clientRequestId?: string,
  ) => Promise<WorkspaceReminder | null>;
  updateReminder: (id: string, patch: ReminderPatch) => Promise<WorkspaceReminder | null>;
  toggleReminder: (id: string) => Promise<boolean>;
  deleteReminder: (id: string) => Promise<boolean>;
  /** One GET /workspace/polls at a time, shared by its callers; failures are ignored. */
  refreshPolls: () => Promise<void>;
  createPoll: (poll: PollInput, clientRequestId?: string) => Promise<WorkspacePoll | null>;
  /** A poll the realtime channel sent, as the backend wrote it. */
  applyRemotePollUpdate: (record: PollRecord) => void;
  votePoll: (pollId: string, optionId: string, voterId?: string) => Promise<boolean>;
  toggleClosePoll: (pollId: string) => Promise<boolean>;
  refreshScheduledMessages: () => Promise<boolean>;
  scheduleMessage: (
    message: ScheduleInput,
    clientRequestId?: string,
  ) => Promise<ScheduledMessage | null>;
  updateScheduledMessage: (id: string, patch: ScheduledPatch) => Promise<boolean>;
  cancelScheduledMessage: (id: string) => Promise<boolean>;
  addFile: (file: FileInput, clientRequestId?: string) => Promise<WorkspaceFile | null>;
  deleteFile: (id: string) => Promise<boolean>;
  addEvent: (event: EventInput, clientRequestId?: string) => Promise<WorkspaceEvent | null>;
  updateEvent: (id: string, patch: EventPatch) => Promise<boolean>;
  deleteEvent: (id: string) => Promise<boolean>;
  setVaultItems: (items: VaultItem[]) => void;
  addVaultItem: (item: VaultInput, clientRequestId?: string) => Promise<VaultItem | null>;
  deleteVaultItem: (id: string) => Promise<boolean>;
};

export type WorkspaceStoreState = WorkspaceData & WorkspaceActions;

export const INITIAL_WORKSPACE_DATA: WorkspaceData = {
  notes: [],
  reminders: [],
  polls: [],
  scheduledMessages: [],
  files: [],
  events: [],
  vaultItems: [],
  isHydrating: false,
  isRefreshingScheduled: false,
  hasHydrated: false,
  hydrationError: null,
  syncError: null,
};
