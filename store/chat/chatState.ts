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

export const initialChatData = (): ChatStoreData => ({
  conversations: [],
  messages: {},
  contacts: [],
  callHistory: [],
  activeConversationId: null,
  activeConversationAtBottom: true,
  isRefreshing: false,
  syncError: null,
  outboxCount: 0,
  loadingMessagesByConv: {},
  loadingOlderByConv: {},
  hasMoreByConv: {},
  nextCursorByConv: {},
  draftsByConv: {},
});
