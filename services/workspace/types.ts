/** The workspace's client records, as the store keeps them and the screens draw them. */

export type ReminderRecurrence = "none" | "daily" | "weekly" | "monthly";
export type ReminderPriority = "low" | "medium" | "high";

/** A reminder as the reminder editor hands it back (already trimmed). */
export type ReminderDraft = {
  title: string;
  notes: string;
  dueAtIso: string;
  recurrence: ReminderRecurrence;
  priority: ReminderPriority;
};

export type WorkspaceNote = {
  id: string;
  title: string;
  content: string;
  category: string;
  isPinned: boolean;
  /** A display label, made once when the record was mapped; never parsed back. */
  updatedAt: string;
};

/** A reminder the workspace keeps; `dueAtIso` is exactly the text the backend sent. */
export type WorkspaceReminder = ReminderDraft & { id: string; completed: boolean };

export type WorkspacePollOption = { id: string; text: string; voterIds: string[] };

export type WorkspacePoll = {
  id: string;
  creatorId: string;
  creatorName: string;
  conversationId?: string;
  conversationName?: string;
  question: string;
  options: WorkspacePollOption[];
  allowMultiple: boolean;
  isAnonymous: boolean;
  isClosed: boolean;
  createdAt: string;
};

export type ScheduledStatus = "pending" | "processing" | "delivered" | "failed" | "cancelled";

export type ScheduledMessage = {
  id: string;
  targetConversationId: string;
  targetName: string;
  isGroup: boolean;
  content: string;
  scheduledForIso: string;
  timezone: string;
  status: ScheduledStatus;
  deliveredAtIso?: string;
  dispatchedAtIso?: string;
  deliveredMessageId?: string;
  attemptCount?: number;
  maxAttempts?: number;
  nextRetryAtIso: string | null;
  lastError: string | null;
};

export type WorkspaceFileCategory = "pdf" | "spreadsheet" | "image" | "document" | "other";

export type WorkspaceFile = {
  id: string;
  name: string;
  category: WorkspaceFileCategory;
  extension: string;
  mimeType: string;
  sizeBytes: number;
  /** Where the bytes are: the picked file's URI or the scanner's PDF. */
  uri: string;
  createdAt: string;
  source: "upload" | "scanner";
};

export type WorkspaceEvent = {
  id: string;
  title: string;
  description: string;
  location: string;
  startAtIso: string;
  color: string;
};

export type VaultItem = {
  id: string;
  label: string;
  itemType: "note" | "document";
  encryptedPayload: string;
  iv: string;
  extension?: string;
  sizeBytes?: number;
  encryptedFileName?: string;
  fileIv?: string;
  sha256?: string;
  isFileContentEncrypted: boolean;
  createdAt: string;
};

export type AiChatTurn = { role: "user" | "assistant"; content: string };

export type AiChatReply = { reply?: string; provider?: string };

export type TranslationReply = {
  translatedText?: string;
  provider?: "gemini" | "openai" | (string & {});
  isFallback?: boolean;
  notice?: string;
};

export type SummaryReply = { summary?: string; notice?: string };

export type TranscriptionReply = {
  available?: boolean;
  transcript?: string;
  provider?: string;
  notice?: string;
};
