/**
 * Pure derivations of the chats tab: the connectivity banner, the rows of the
 * list, the unread count and the matching messages. The screen, the tests and
 * the bench share them.
 */
import type { SessionSyncState } from "@/services/auth/types";
import { conversationIdsChangedSince } from "@/store/chat/conversationChanges";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";

export type ChatsFilter = "all" | "unread" | "pinned" | "private";

export type ChatsBannerInput = {
  configError: string | null;
  sessionSyncState: SessionSyncState | (string & {});
  isLocalLanBackend: boolean;
  /** The web build: the local server runs on this computer, so phones and Wi-Fi are beside the point. */
  inBrowser?: boolean;
  outboxCount: number;
  syncError: string | null;
};

/** The text of the connectivity banner, or null when there is none to show. */
export function getChatsBannerMessage(input: ChatsBannerInput): string | null {
  const { configError, sessionSyncState, isLocalLanBackend, syncError } = input;
  const n = Number.isFinite(input.outboxCount) ? Math.max(0, input.outboxCount) : 0;
  const offline = sessionSyncState === "offline";
  const reconnecting = sessionSyncState === "reconnecting";
  if (!offline && !reconnecting && n === 0 && !syncError) return null;
  if (configError) return configError;
  if (offline && isLocalLanBackend && input.inBrowser) {
    return (
      "Offline · Local server unreachable" +
      (n > 0 ? ` (${n} queued)` : "") +
      ". Make sure the local backend is running."
    );
  }
  if (offline && isLocalLanBackend) {
    return (
      "Offline · Local Wi-Fi server unreachable" +
      (n > 0 ? ` (${n} queued)` : "") +
      ". Switch to local Wi-Fi or configure a public HTTPS backend for mobile data."
    );
  }
  if (offline) {
    return (
      "Offline · Messages will sync automatically when connection returns" +
      (n > 0 ? ` (${n} queued)` : "")
    );
  }
  if (reconnecting) return "Reconnecting..." + (n > 0 ? ` · ${n} pending` : "");
  if (n > 0) return `Sending ${n} queued ${n === 1 ? "message" : "messages"}...`;
  return syncError;
}

export type ChatListInput = {
  conversations: readonly ChatConversation[];
  filter: ChatsFilter;
  privateUnlocked: boolean;
  searchText: string;
};

type Params = { filter: ChatsFilter; privateUnlocked: boolean; query: string; userQuery: string };

function paramsOf(input: ChatListInput): Params {
  const query = input.searchText.trim().toLowerCase();
  // "@asha" finds the user name "asha"; a lone "@" stays as typed.
  const userQuery = query.length > 1 && query.startsWith("@") ? query.slice(1) : query;
  return {
    filter: input.filter,
    privateUnlocked: input.privateUnlocked,
    query,
    userQuery,
  };
}

const lower = (value: string | undefined | null) => (value ?? "").toLowerCase();

function isIncluded(c: ChatConversation, p: Params): boolean {
  if (p.filter === "private") {
    if (!c.isPrivate || !p.privateUnlocked) return false;
  } else {
    if (c.isGroup || c.isArchived || c.isPrivate) return false;
    if (p.filter === "unread" && !(c.unreadCount > 0 || c.isMarkedUnread)) return false;
    if (p.filter === "pinned" && !c.isPinned) return false;
  }
  if (!p.query) return true;
  if (c.isPrivate && !p.privateUnlocked) return false;
  return (
    lower(c.name).includes(p.query) ||
    (!c.isPrivate && lower(c.lastMessageText).includes(p.query)) ||
    lower(c.username).includes(p.userQuery) ||
    lower(c.ostrelId).includes(p.query)
  );
}

/** Counted by the "Unread" chip: direct chats neither private nor archived with anything unread. */
export function isCountedUnread(c: ChatConversation): boolean {
  return !c.isGroup && !c.isPrivate && !c.isArchived && (c.unreadCount > 0 || c.isMarkedUnread);
}

export function countUnreadChats(conversations: readonly ChatConversation[]): number {
  let count = 0;
  for (const c of conversations) if (isCountedUnread(c)) count += 1;
  return count;
}

/** The sort time of a conversation; a date that does not parse counts as 0. */
export function activityTime(c: ChatConversation): number {
  const parsed = Date.parse(c.updatedAt);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Pinned first, then newest activity first, then the store's order. */
function compareRows(
  a: ChatConversation,
  ai: number,
  at: number,
  b: ChatConversation,
  bi: number,
  bt: number,
): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  if (at !== bt) return bt - at;
  return ai - bi;
}

/** The rows of the chats list, filtered, searched and sorted, computed afresh. */
export function deriveChatList(input: ChatListInput): ChatConversation[] {
  return sortedRows(input.conversations, paramsOf(input));
}

type RowEntry = { row: ChatConversation; index: number; time: number };

function sortedEntries(conversations: readonly ChatConversation[], p: Params): RowEntry[] {
  const entries: RowEntry[] = [];
  for (let i = 0; i < conversations.length; i += 1) {
    const c = conversations[i]!;
    if (!isIncluded(c, p)) continue;
    entries.push({ row: c, index: i, time: activityTime(c) });
  }
  entries.sort((a, b) => compareRows(a.row, a.index, a.time, b.row, b.index, b.time));
  return entries;
}

function sortedRows(conversations: readonly ChatConversation[], p: Params): ChatConversation[] {
  return sortedEntries(conversations, p).map((e) => e.row);
}

export type ChatListView = { rows: ChatConversation[]; unreadCount: number };

/** Beyond this many changed conversations in one step a full pass is cheaper. */
const MAX_INCREMENTAL_CHANGES = 16;

/**
 * The chats list kept up to date across store changes. When the list keeps
 * its order and only a few conversations were replaced (a message arrived,
 * a flag flipped), only those move: the rows of the previous result are
 * reused, so unchanged rows keep their identity and memoised rows are not
 * redrawn. Anything else (a new filter, a reordered or resized list) derives
 * the list afresh.
 */
export function createChatListDeriver(): (input: ChatListInput) => ChatListView {
  let lastConversations: readonly ChatConversation[] | null = null;
  let lastParams: Params | null = null;
  let rows: ChatConversation[] = [];
  let unreadCount = 0;
  let view: ChatListView = { rows, unreadCount };
  // Valid while the list keeps its order, which is when the rows are reused.
  let indexById = new Map<string, number>();
  // The sort time of each record of the store's list, by its position there.
  let timeAt = new Float64Array(0);
  // Beside each row: its position in the store's list and its sort time, for the searches.
  // Typed arrays sized to the store's list, so a move within them is one block copy.
  let rowIndex = new Int32Array(0);
  let rowTime = new Float64Array(0);
  let idsUnique = true;

  const sameParams = (a: Params, b: Params) =>
    a.filter === b.filter && a.privateUnlocked === b.privateUnlocked && a.query === b.query;

  function changedIndices(
    prev: readonly ChatConversation[],
    next: readonly ChatConversation[],
  ): number[] | null {
    if (prev.length !== next.length) return null;
    // The store names what it replaced; only a list it made otherwise is compared record by record.
    const ids = conversationIdsChangedSince(prev, next, MAX_INCREMENTAL_CHANGES);
    if (ids) return indicesOf(ids, prev, next);
    const changed: number[] = [];
    const n = next.length;
    for (let i = 0; i < n; i += 1) {
      if (prev[i] === next[i]) continue;
      if (prev[i]!.id !== next[i]!.id || changed.length === MAX_INCREMENTAL_CHANGES) return null;
      changed.push(i);
    }
    return changed;
  }

  function indicesOf(
    ids: readonly string[],
    prev: readonly ChatConversation[],
    next: readonly ChatConversation[],
  ): number[] | null {
    const changed: number[] = [];
    for (const id of ids) {
      const i = indexById.get(id);
      if (i === undefined || next[i]?.id !== id) return null;
      if (prev[i] !== next[i]) changed.push(i);
    }
    return changed;
  }

  /** The first position of a row that sorts at or after (c, index, time). */
  function lowerBound(c: ChatConversation, index: number, time: number): number {
    let lo = 0;
    let hi = rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const order = compareRows(rows[mid]!, rowIndex[mid]!, rowTime[mid]!, c, index, time);
      if (order < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  function removeRow(at: number) {
    const end = rows.length;
    rows.splice(at, 1);
    rowIndex.copyWithin(at, at + 1, end);
    rowTime.copyWithin(at, at + 1, end);
  }

  function insertRow(row: ChatConversation, index: number, time: number) {
    const at = lowerBound(row, index, time);
    const end = rows.length;
    rows.splice(at, 0, row);
    // Room is there: the rows never outnumber the store's list, and the row was not among them.
    rowIndex.copyWithin(at + 1, at, end);
    rowTime.copyWithin(at + 1, at, end);
    rowIndex[at] = index;
    rowTime[at] = time;
  }

  function applyChanges(
    prev: readonly ChatConversation[],
    next: readonly ChatConversation[],
    changed: number[],
    p: Params,
  ): void {
    let copied = false;
    for (const i of changed) {
      const before = prev[i]!;
      const after = next[i]!;
      if (isCountedUnread(before)) unreadCount -= 1;
      if (isCountedUnread(after)) unreadCount += 1;
      const wasIn = isIncluded(before, p);
      const isIn = isIncluded(after, p);
      if (!wasIn && !isIn) continue;
      // One copy per derivation gives the view its new list; the rest is moved within it.
      if (!copied) rows = rows.slice();
      copied = true;
      if (wasIn) removeRow(lowerBound(before, i, timeAt[i]!));
      if (isIn) {
        const time = activityTime(after);
        timeAt[i] = time;
        insertRow(after, i, time);
      }
    }
  }

  function rebuild(next: readonly ChatConversation[], p: Params): void {
    timeAt = new Float64Array(next.length);
    const entries = sortedEntries(next, p);
    rows = entries.map((e) => e.row);
    rowIndex = new Int32Array(next.length);
    rowTime = new Float64Array(next.length);
    entries.forEach((e, at) => {
      rowIndex[at] = e.index;
      rowTime[at] = e.time;
    });
    for (const e of entries) timeAt[e.index] = e.time;
    indexById = new Map();
    for (let i = 0; i < next.length; i += 1) indexById.set(next[i]!.id, i);
    unreadCount = countUnreadChats(next);
    // The positions of two records under one id cannot be told apart: no reuse then.
    idsUnique = indexById.size === next.length;
  }

  return (input) => {
    const p = paramsOf(input);
    const next = input.conversations;
    const reusable =
      idsUnique && lastConversations !== null && lastParams !== null && sameParams(p, lastParams);
    if (reusable && next === lastConversations) return view;
    const changed = reusable && lastConversations ? changedIndices(lastConversations, next) : null;
    if (changed && lastConversations) applyChanges(lastConversations, next, changed, p);
    else rebuild(next, p);
    lastConversations = next;
    lastParams = p;
    if (view.rows !== rows || view.unreadCount !== unreadCount) view = { rows, unreadCount };
    return view;
  };
}

export type ChatMessageMatch = {
  messageId: string;
  conversationId: string;
  conversationName: string;
  content: string;
};

export const MAX_CHAT_MESSAGE_MATCHES = 8;

/** Loaded messages of open direct chats whose text holds the search; at most 8. */
export function findChatMessageMatches(input: {
  searchText: string;
  filter: ChatsFilter;
  conversations: readonly ChatConversation[];
  messages: Readonly<Record<string, readonly ChatMessage[] | undefined>>;
}): ChatMessageMatch[] {
  const q = input.searchText.trim().toLowerCase();
  if (q.length < 2 || input.filter === "private") return [];
  const matches: ChatMessageMatch[] = [];
  for (const c of input.conversations) {
    if (c.isGroup || c.isPrivate || c.isArchived) continue;
    for (const m of input.messages[c.id] ?? []) {
      if (!m.content || !m.content.toLowerCase().includes(q)) continue;
      matches.push({
        messageId: m.id,
        conversationId: c.id,
        conversationName: c.name,
        content: m.content,
      });
      if (matches.length >= MAX_CHAT_MESSAGE_MATCHES) return matches;
    }
  }
  return matches;
}
