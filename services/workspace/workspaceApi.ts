import { api, unwrap, type ApiEnvelope } from "@/services/api";

import type { ReminderDraft, SummaryReply, TranscriptionReply, TranslationReply } from "./types";

/** Reminders as the backend sends them: the due time is `dueAt`. */
export type ReminderRecord = {
  id?: string;
  _id?: string;
  title?: string;
  notes?: string;
  dueAt?: string;
  recurrence?: string;
  priority?: string;
  completed?: boolean;
};

function orEmpty<T extends object>(value: T | null | undefined): T {
  return value && typeof value === "object" ? value : ({} as T);
}

export async function translateText(
  text: string,
  targetLanguage: string,
): Promise<TranslationReply> {
  const reply = await api.post<ApiEnvelope<TranslationReply>>("/workspace/ai/translate", {
    text,
    targetLanguage,
  });
  return orEmpty(unwrap(reply));
}

export async function summarizeChat(conversationId: string): Promise<SummaryReply> {
  const reply = await api.post<ApiEnvelope<SummaryReply>>("/workspace/ai/summarize", {
    conversationId,
  });
  return orEmpty(unwrap(reply));
}

export async function transcribeVoice(mediaId: string): Promise<TranscriptionReply> {
  const reply = await api.post<ApiEnvelope<TranscriptionReply>>("/workspace/ai/transcribe", {
    mediaId,
  });
  return orEmpty(unwrap(reply));
}

export async function createReminder(
  draft: ReminderDraft,
  clientRequestId: string,
): Promise<ReminderRecord> {
  const reply = await api.post<ApiEnvelope<ReminderRecord>>("/workspace/reminders", {
    title: draft.title,
    notes: draft.notes,
    dueAt: draft.dueAtIso,
    recurrence: draft.recurrence,
    priority: draft.priority,
    clientRequestId,
  });
  return orEmpty(unwrap(reply));
}
