/**
 * The /workspace REST family over the shared client. Every operation gives
 * the client's pending response (the envelope is its body); no operation
 * catches, adds headers, a query or a time-out of its own, so the client's
 * bearer token, safe retries and refresh-and-replay apply unchanged. Creates
 * carry their client request id, which is what lets the client replay them.
 */
import type { AxiosResponse } from "axios";

import { api, unwrap, type ApiEnvelope } from "@/services/api";

import type {
  AiChatReply,
  AiChatTurn,
  SummaryReply,
  TranscriptionReply,
  TranslationReply,
  VaultItem,
} from "./types";

/** A record as the backend sends it; only the store's mappers read one. */
export type ServerRecord = Record<string, unknown>;
/** A poll as the backend (or "poll:updated") sends it. */
export type PollRecord = ServerRecord;

type Reply<T = unknown> = Promise<AxiosResponse<ApiEnvelope<T>>>;

export type NoteBody = { title: string; content: string; category: string };
export type NotePatch = Partial<NoteBody & { isPinned: boolean }>;
export type ReminderBody = {
  title: string;
  notes: string;
  dueAt: string;
  recurrence: string;
  priority: string;
};
export type PollBody = {
  question: string;
  options: string[];
  conversationId?: string;
  conversationName?: string;
  allowMultiple: boolean;
  isAnonymous: boolean;
};
export type ScheduledBody = {
  targetConversationId: string;
  targetName: string;
  isGroup: boolean;
  content: string;
  scheduledFor: string;
  timezone: string;
};
export type ScheduledPatch = Partial<
  Pick<ScheduledBody, "content" | "scheduledFor" | "timezone">
> & {
  status?: "cancelled";
};
export type FileBody = {
  name: string;
  category: string;
  extension: string;
  mimeType: string;
  sizeBytes: number;
  storageRef: string;
  source: string;
};
export type EventBody = {
  title: string;
  description: string;
  location: string;
  startAt: string;
  color: string;
};
/** Only metadata and ciphertext: the vault screen encrypts before anything is sent. */
export type VaultBody = Omit<VaultItem, "id" | "createdAt">;
type WithRequestId<T> = T & { clientRequestId: string };

/**
 * The path of one record (and its action). The id travels as exactly one
 * segment: ids come from the backend and from "poll:updated", and one holding
 * "/", "?" or a dot segment would otherwise send a PUT or DELETE elsewhere.
 */
export function workspaceItemPath(collection: string, id: string, action?: string): string {
  const segment = /^\.+$/.test(id) ? "%2E".repeat(id.length) : encodeURIComponent(id);
  return `/workspace/${collection}/${segment}${action ? `/${action}` : ""}`;
}

/** The body with every absent field left out, so the backend never reads a null it was not sent. */
export function presentFields<T extends object>(body: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(body) as (keyof T)[]) {
    if (body[key] !== undefined) out[key] = body[key];
  }
  return out;
}

/** Raised, without sending, for an id no URL can carry as its own segment. */
export const UNSENDABLE_ID_MESSAGE = "This record's id cannot be sent to the server.";

/**
 * "." and ".." are dot segments even percent-encoded: every WHATWG URL parser
 * (the browser's, and axios's own on Node) resolves them, so the request
 * would reach the level above; an empty id would name the collection itself.
 * Such an id is refused before anything is sent.
 */
function item(
  collection: string,
  id: string,
  action: string | undefined,
  send: (path: string) => Reply,
): Reply {
  if (id === "" || id === "." || id === "..")
    return Promise.reject(new Error(UNSENDABLE_ID_MESSAGE));
  return send(workspaceItemPath(collection, id, action));
}

const post = (path: string, body: object): Reply => api.post(path, presentFields(body));
const put = (path: string, body: object): Reply => api.put(path, presentFields(body));
const patch = (path: string, body?: object): Reply =>
  body ? api.patch(path, presentFields(body)) : api.patch(path);

export const workspaceApi = {
  listNotes: (): Reply => api.get("/workspace/notes"),
  createNote: (body: WithRequestId<NoteBody>) => post("/workspace/notes", body),
  updateNote: (id: string, change: NotePatch) =>
    item("notes", id, undefined, (p) => put(p, change)),
  deleteNote: (id: string): Reply => item("notes", id, undefined, (p) => api.delete(p)),

  listReminders: (): Reply => api.get("/workspace/reminders"),
  createReminder: (body: WithRequestId<ReminderBody>) => post("/workspace/reminders", body),
  updateReminder: (id: string, change: Partial<ReminderBody>) =>
    item("reminders", id, undefined, (p) => put(p, change)),
  toggleReminder: (id: string) => item("reminders", id, "toggle", (p) => patch(p)),
  deleteReminder: (id: string): Reply => item("reminders", id, undefined, (p) => api.delete(p)),

  listPolls: (): Reply => api.get("/workspace/polls"),
  createPoll: (body: WithRequestId<PollBody>) => post("/workspace/polls", body),
  votePoll: (pollId: string, optionId: string) =>
    item("polls", pollId, "vote", (p) => post(p, { optionId })),
  toggleClosePoll: (pollId: string) => item("polls", pollId, "close", (p) => patch(p)),

  listScheduled: (): Reply => api.get("/workspace/scheduled-messages"),
  createScheduled: (body: WithRequestId<ScheduledBody>) =>
    post("/workspace/scheduled-messages", body),
  updateScheduled: (id: string, change: ScheduledPatch) =>
    item("scheduled-messages", id, undefined, (p) => patch(p, change)),

  chatAi: (messages: AiChatTurn[]): Reply<AiChatReply> =>
    api.post("/workspace/ai/chat", { messages }),
  translateText: (
    text: string,
    targetLanguage: string,
    sourceLanguage?: string,
  ): Reply<TranslationReply> =>
    api.post("/workspace/ai/translate", {
      text,
      targetLanguage,
      ...(sourceLanguage ? { sourceLanguage } : {}),
    }),
  summarizeChat: (request: { conversationId: string }): Reply<SummaryReply> =>
    api.post("/workspace/ai/summarize", { conversationId: request.conversationId }),
  transcribeVoice: (mediaId: string): Reply<TranscriptionReply> =>
    api.post("/workspace/ai/transcribe", { mediaId }),

  listFiles: (): Reply => api.get("/workspace/files"),
  registerFile: (body: WithRequestId<FileBody>) => post("/workspace/files", body),
  deleteFile: (id: string): Reply => item("files", id, undefined, (p) => api.delete(p)),

  listEvents: (): Reply => api.get("/workspace/events"),
  createEvent: (body: WithRequestId<EventBody>) => post("/workspace/events", body),
  updateEvent: (id: string, change: Partial<EventBody>) =>
    item("events", id, undefined, (p) => put(p, change)),
  deleteEvent: (id: string): Reply => item("events", id, undefined, (p) => api.delete(p)),

  listVault: (): Reply => api.get("/workspace/vault"),
  createVaultItem: (body: WithRequestId<VaultBody>) => post("/workspace/vault", body),
  deleteVaultItem: (id: string): Reply => item("vault", id, undefined, (p) => api.delete(p)),
};

function orEmpty<T extends object>(value: T | null | undefined): T {
  return value && typeof value === "object" ? value : ({} as T);
}

/** The conversation screen's translation: the reply's payload, `{}` when it has none. */
export async function translateText(
  text: string,
  targetLanguage: string,
  sourceLanguage?: string,
): Promise<TranslationReply> {
  return orEmpty(unwrap(await workspaceApi.translateText(text, targetLanguage, sourceLanguage)));
}

export async function summarizeChat(conversationId: string): Promise<SummaryReply> {
  return orEmpty(unwrap(await workspaceApi.summarizeChat({ conversationId })));
}

export async function transcribeVoice(mediaId: string): Promise<TranscriptionReply> {
  return orEmpty(unwrap(await workspaceApi.transcribeVoice(mediaId)));
}
