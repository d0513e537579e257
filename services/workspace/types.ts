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

/** A reminder the workspace keeps. */
export type WorkspaceReminder = ReminderDraft & { id: string; completed: boolean };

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
