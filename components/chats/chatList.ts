/**
 * Pure derivations of the chats tab: the connectivity banner, the rows of the
 * list, the unread count and the matching messages. The screen, the tests and
 * the bench share them.
 */
import type { SessionSyncState } from "@/services/auth/types";
import { conversationPositionsChangedSince } from "@/store/chat/conversationChanges";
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
  aPinned: boolean,
  ai: number,
  at: number,
  bPinned: boolean,
  bi: number,
  bt: number,
): number {
  if (aPinned !== bPinned) return aPinned ? -1 : 1;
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
  entries.sort((a, b) =>
    compareRows(a.row.isPinned, a.index, a.time, b.row.isPinned, b.index, b.time),
  );
  return entries;
}

function sortedRows(conversations: readonly ChatConversation[], p: Params): ChatConversation[] {
  return sortedEntries(conversations, p).map((e) => e.row);
}

/**
 * One derivation's result. A new message gives a new view, but its `rows`
 * may be the list of the view before, updated in place: copying a thousand
 * rows for each message would make every message cost as much as the list
 * is long. Read `rows` while the view is the latest one, and hand the view
 * (not the list) to whatever must notice the change.
 */
export type ChatListView = { rows: readonly ChatConversation[]; unreadCount: number };

const SHOWN = 1;
const COUNTED = 2;
const PINNED = 4;

/** Beyond this many changed conversations in one step a full pass is cheaper. */
const MAX_INCREMENTAL_CHANGES = 16;

/**
 * The chats list kept up to date across store changes. When the list keeps
 * its order and only a few conversations were replaced (a message arrived,
 * a flag flipped), only those move, within the list of the previous result:
 * unchanged rows keep their identity and memoised rows are not redrawn, and
 * nothing is read of the conversations that did not change. Anything else
 * (a new filter, a reordered or resized list) derives the list afresh.
 */
export function createChatListDeriver(): (input: ChatListInput) => ChatListView {
  let lastConversations: readonly ChatConversation[] | null = null;
  let lastParams: Params | null = null;
  let rows: ChatConversation[] = [];
  let unreadCount = 0;
  let view: ChatListView = { rows, unreadCount };
  // What the last derivation knew of each record of the store's list, by its position
  // there: its sort time and its flags (shown, counted unread, pinned). A change is
  // applied from these and the new record alone, so the record it replaced is never
  // read again.
  let timeAt = new Float64Array(0);
  let flagsAt = new Uint8Array(0);
  // Beside each row: its pin, its position in the store's list and its sort time, so the
  // searches never reach into the records. Typed arrays sized to the store's list, so a
  // move within them is one block copy.
  let rowPinned = new Uint8Array(0);
  let rowIndex = new Int32Array(0);
  let rowTime = new Float64Array(0);

  const sameParams = (a: Params, b: Params) =>
    a.filter === b.filter && a.privateUnlocked === b.privateUnlocked && a.query === b.query;

  function flagsOf(c: ChatConversation, p: Params): number {
    return (
      (isIncluded(c, p) ? SHOWN : 0) |
      (isCountedUnread(c) ? COUNTED : 0) |
      (c.isPinned ? PINNED : 0)
    );
  }

  function changedIndices(
    prev: readonly ChatConversation[],
    next: readonly ChatConversation[],
  ): number[] | null {
    if (prev.length !== next.length) return null;
    // The store names what it replaced; only a list it made otherwise is compared record by record.
    const positions = conversationPositionsChangedSince(prev, next, MAX_INCREMENTAL_CHANGES);
    if (positions) return positions;
    const changed: number[] = [];
    const n = next.length;
    for (let i = 0; i < n; i += 1) {
      if (prev[i] === next[i]) continue;
      if (prev[i]!.id !== next[i]!.id || changed.length === MAX_INCREMENTAL_CHANGES) return null;
      changed.push(i);
    }
    return changed;
  }

  /** The first position of a row that sorts at or after (pinned, index, time). */
  function lowerBound(pinned: boolean, index: number, time: number): number {
    let lo = 0;
    let hi = rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const order = compareRows(
        rowPinned[mid] === 1,
        rowIndex[mid]!,
        rowTime[mid]!,
        pinned,
        index,
        time,
      );
      if (order < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  function setKeys(at: number, row: ChatConversation, index: number, time: number) {
    rowPinned[at] = row.isPinned ? 1 : 0;
    rowIndex[at] = index;
    rowTime[at] = time;
  }

  /** Moves the sort keys in [from, to) by `by` (1 or -1) places. */
  function shiftKeys(from: number, to: number, by: 1 | -1) {
    rowPinned.copyWithin(from + by, from, to);
    rowIndex.copyWithin(from + by, from, to);
    rowTime.copyWithin(from + by, from, to);
  }

  // `splice` moves the rows of a plain array with one block copy; a loop of single
  // stores costs several times as much per row and made long lists slow again.
  function removeRow(at: number) {
    rows.splice(at, 1);
    shiftKeys(at + 1, rows.length + 1, -1);
  }

  function insertRow(row: ChatConversation, index: number, time: number) {
    const at = lowerBound(row.isPinned, index, time);
    // Room is there: the rows never outnumber the store's list, and the row was not among them.
    shiftKeys(at, rows.length, 1);
    rows.splice(at, 0, row);
    setKeys(at, row, index, time);
  }

  /** The row at `from` takes its new place; only the keys between the two places move. */
  function moveRow(from: number, row: ChatConversation, index: number, time: number) {
    const found = lowerBound(row.isPinned, index, time);
    // An old place that sorted before the new one leaves the row one short of it.
    const at = found <= from ? found : found - 1;
    if (at === from) rows[at] = row;
    else {
      rows.splice(from, 1);
      rows.splice(at, 0, row);
      if (at < from) shiftKeys(at, from, 1);
      else shiftKeys(from + 1, at + 1, -1);
    }
    setKeys(at, row, index, time);
  }

  /** Whether anything shown changed. */
  function applyChanges(next: readonly ChatConversation[], changed: number[], p: Params): boolean {
    let shown = false;
    for (const i of changed) {
      const after = next[i]!;
      const was = flagsAt[i]!;
      const now = flagsOf(after, p);
      flagsAt[i] = now;
      if (was & COUNTED) unreadCount -= 1;
      if (now & COUNTED) unreadCount += 1;
      if (!(was & SHOWN) && !(now & SHOWN)) continue;
      shown = true;
      const from = was & SHOWN ? lowerBound((was & PINNED) !== 0, i, timeAt[i]!) : -1;
      if (!(now & SHOWN)) {
        removeRow(from);
        continue;
      }
      const time = activityTime(after);
      timeAt[i] = time;
      if (was & SHOWN) moveRow(from, after, i, time);
      else insertRow(after, i, time);
    }
    return shown;
  }

  function rebuild(next: readonly ChatConversation[], p: Params): void {
    const n = next.length;
    const entries = sortedEntries(next, p);
    rows = entries.map((e) => e.row);
    rowPinned = new Uint8Array(n);
    rowIndex = new Int32Array(n);
    rowTime = new Float64Array(n);
    timeAt = new Float64Array(n);
    entries.forEach((e, at) => {
      rowPinned[at] = e.row.isPinned ? 1 : 0;
      rowIndex[at] = e.index;
      rowTime[at] = e.time;
      timeAt[e.index] = e.time;
    });
    flagsAt = new Uint8Array(n);
    unreadCount = 0;
    for (let i = 0; i < n; i += 1) {
      flagsAt[i] = flagsOf(next[i]!, p);
      if (flagsAt[i]! & COUNTED) unreadCount += 1;
    }
  }

  return (input) => {
    const p = paramsOf(input);
    const next = input.conversations;
    const reusable = lastConversations !== null && lastParams !== null && sameParams(p, lastParams);
    if (reusable && next === lastConversations) return view;
    const changed = reusable && lastConversations ? changedIndices(lastConversations, next) : null;
    let shown = true;
    if (changed) shown = applyChanges(next, changed, p);
    else rebuild(next, p);
    lastConversations = next;
    lastParams = p;
    if (shown || view.unreadCount !== unreadCount) view = { rows, unreadCount };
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
