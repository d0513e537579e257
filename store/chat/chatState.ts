import { idKeyedRecord, isIdKeyedRecord } from "@/lib/recordIds";
import type { ChatConversation, ChatMessage } from "./types";

export const DRAFTS_STORAGE_KEY = "ostrel_chat_drafts_v1";
export const MAX_DRAFT_LENGTH = 2000;
export const SNAPSHOT_SAVE_DELAY_MS = 400;
export const MIN_FLUSH_DELAY_MS = 500;
export const OUTBOX_BACKOFF_BASE_MS = 1500;
export const OUTBOX_BACKOFF_CAP_MS = 60000;
/** The jitter is a whole number of milliseconds below this. */
export const OUTBOX_BACKOFF_JITTER_MS = 500;
export const LIST_FRESHNESS_MS = 8000;
export const CONVERSATION_FRESHNESS_MS = 10000;
export const CATCH_UP_PAGE_LIMIT = 20;

/** A member saved from a scanned member-id QR code. */
export type ChatContact = {
  id: string;
  name: string;
  username: string;
  ostrelId: string;
  bio: string;
  /** #RRGGBB. */
  avatarColor: string;
  isOnline: boolean;
  lastSeenText: string;
  isSavedContact: boolean;
  isBlocked?: boolean;
};

/** What a screen reads of the chat store; the actions sit beside it in `ChatStore`. */
export type ChatStoreData = {
  /** In display order: the server's after a list refresh, an upserted one in front. */
  conversations: ChatConversation[];
  /** Conversation id to its messages, always in the order of `mergeAndSortMessages`. */
  messages: Record<string, ChatMessage[]>;
  contacts: ChatContact[];
  /** Stays empty here; the calls tab reads it. */
  callHistory: never[];
  activeConversationId: string | null;
  activeConversationAtBottom: boolean;
  isRefreshing: boolean;
  syncError: string | null;
  /** Outbox items whose status is not "failed". */
  outboxCount: number;
  loadingMessagesByConv: Record<string, boolean>;
  loadingOlderByConv: Record<string, boolean>;
  hasMoreByConv: Record<string, boolean>;
  nextCursorByConv: Record<string, string | null>;
  draftsByConv: Record<string, string>;
};

/** The state's records keyed by conversation id: always kept without a prototype. */
export const ID_KEYED_FIELDS = [
  "messages",
  "loadingMessagesByConv",
  "loadingOlderByConv",
  "hasMoreByConv",
  "nextCursorByConv",
  "draftsByConv",
] as const satisfies readonly (keyof ChatStoreData)[];

/**
 * The update with each id-keyed record it carries copied into a record
 * without a prototype, unless it is one already. Every update of the store
 * passes here, so a spread in any action cannot bring the prototype back.
 */
export function withIdKeyedRecords<T extends Partial<ChatStoreData>>(update: T): T {
  let next = update;
  for (const field of ID_KEYED_FIELDS) {
    const value = update[field];
    if (value === undefined || isIdKeyedRecord(value)) continue;
    if (next === update) next = { ...update };
    (next as Record<string, unknown>)[field] = idKeyedRecord(value as Record<string, unknown>);
  }
  return next;
}

export const initialChatData = (): ChatStoreData => ({
  conversations: [],
  messages: idKeyedRecord(),
  contacts: [],
  callHistory: [],
  activeConversationId: null,
  activeConversationAtBottom: true,
  isRefreshing: false,
  syncError: null,
  outboxCount: 0,
  loadingMessagesByConv: idKeyedRecord(),
  loadingOlderByConv: idKeyedRecord(),
  hasMoreByConv: idKeyedRecord(),
  nextCursorByConv: idKeyedRecord(),
  draftsByConv: idKeyedRecord(),
});
