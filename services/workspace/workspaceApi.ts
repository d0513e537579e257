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

/** A poll as the backend sends it: `_id` or `id`, options with their voters. */
export type PollRecord = {
  id?: string;
  _id?: string;
  creatorId?: string;
  question?: string;
  options?: { id?: string; _id?: string; text?: string; voterIds?: unknown }[];
  allowMultiple?: boolean;
  isAnonymous?: boolean;
  isClosed?: boolean;
};

export async function fetchPolls(): Promise<PollRecord[]> {
  const reply = await api.get<ApiEnvelope<PollRecord[]>>("/workspace/polls");
  const data = unwrap(reply);
  return Array.isArray(data) ? data : [];
}

export async function votePollOption(pollId: string, optionId: string): Promise<PollRecord> {
  const reply = await api.post<ApiEnvelope<PollRecord>>(
    `/workspace/polls/${encodeURIComponent(pollId)}/vote`,
    { optionId },
  );
  return orEmpty(unwrap(reply));
}

export async function toggleClosePollOnServer(pollId: string): Promise<PollRecord> {
  const reply = await api.patch<ApiEnvelope<PollRecord>>(
    `/workspace/polls/${encodeURIComponent(pollId)}/close`,
  );
  return orEmpty(unwrap(reply));
}
