/**
 * A conversation's history: the newest page (or a catch-up once loaded),
 * older pages, and catching up on what was missed, with the read and
 * delivered receipts that follow from what the user is shown.
 */
import { createLogger } from "@/lib/log";
import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";
import type { HistoryPage, ServerMessage } from "@/services/chat/serverTypes";

import { CATCH_UP_PAGE_LIMIT } from "./chatState";
import type { ChatApi, CatchUpResult, HistoryLoadOptions } from "./chatStoreTypes";
import { beginLoad, singleFlight, ticketHolds, working, type LoadTicket } from "./chatWorking";
import {
  countUnreadCandidates,
  lastUnreadCandidate,
  patchRecord,
  serverReadAnchorId,
  updateConversation,
} from "./conversationOps";
import { mapServerMessageToUi } from "./messageMapping";
import { mapMessages } from "./messageListOps";
import { isTemporaryMessageId, mergeAndSortMessages } from "./messageOrder";
import { getPreviewLineForMessage } from "./previewLine";
import { sendReadMark } from "./readMarks";
import { scheduleUserSnapshotSave } from "./storeTimers";
import { SYNC_TEXTS } from "./syncConversations";
import type { ChatConversation, ChatMessage } from "./types";

/**
 * Loads messages in three ways: the newest page, older pages by cursor, and everything after the
 * newest stored message. A conversation in loadedHistoryConvIds that still holds messages is
 * caught up instead of loaded afresh. Each way maps the server records, merges them inside a store
 * update so that the list is current at that moment, and checks its ticket after the request. Runs
 * are shared per conversation through singleFlight. When the open conversation is scrolled to its
 * end, a first load finishes with markRead; a catch-up sends its own single receipt.
 */
const log = createLogger("ChatSync");

const isVisible = (api: ChatApi, conversationId: string) => {
  const s = api.get();
  return s.activeConversationId === conversationId && s.activeConversationAtBottom;
};

/** The conversation's preview fields from the last message of its list. */
function lastMessageFields(list: readonly ChatMessage[], userId: string) {
  // Relies on the list being sorted with the newest message last. An empty list gives null, which
  // lets the first load leave the existing preview untouched.
  const last = list[list.length - 1];
  if (!last) return null;
  return {
    lastMessageText: getPreviewLineForMessage(last.content, last.type, last.attachmentMeta),
    lastMessageTime: last.createdAt,
    lastMessageFromMe: last.senderId === userId,
    lastMessageStatus: last.status,
  } satisfies Partial<ChatConversation>;
}

/**
 * The NUL characters keep the three parts apart, so different senders, types and texts cannot run
 * together into the same key.
 */
const contentKey = (m: ChatMessage) => `${m.senderId}\u0000${m.type}\u0000${m.content}`;

/**
 * Temporary messages the server has now confirmed: their id is "temp_" and
 * the client request id of a record. Only a record without a request id of
 * its own is matched by content (same sender, type and non-empty text), so a
 * second "ok" still queued is never taken for the first one the server has.
 */
function confirmedBy(records: readonly ChatMessage[], sameText: readonly ChatMessage[]) {
  // A record with the client request id "r7" confirms the message "temp_r7", whatever its text
  // says.
  const tempIds = new Set(
    records.filter((m) => m.clientRequestId).map((m) => `temp_${m.clientRequestId}`),
  );
  // The caller chooses which records may match by content: the first load passes its whole page,
  // the catch-up only the records new to the list.
  const contents = new Set(sameText.filter((m) => m.content && !m.clientRequestId).map(contentKey));
  return (m: ChatMessage) => tempIds.has(m.id) || (!!m.content && contents.has(contentKey(m)));
}

/** The user has seen the conversation: everything read locally, then the server told. */
async function markRead(
  api: ChatApi,
  ticket: LoadTicket,
  conversationId: string,
  upTo: ChatMessage | undefined,
): Promise<void> {
  const userId = ticket.userId;
  // The clamp goes in before the server is told, so a list refresh already under way cannot bring
  // the old unread count back.
  working.readClampByConv.set(conversationId, { count: 0, atMs: clock.now() });
  api.set((s) => {
    const list = s.messages[conversationId];
    // Messages that need no change are returned as they are. If mapMessages then hands back the
    // same list, the messages map keeps its identity too and its subscribers see no change.
    const next = list
      ? mapMessages(list, (m) =>
          m.senderId === userId || m.readBy.includes(userId)
            ? m
            : { ...m, readBy: [...m.readBy, userId] },
        )
      : list;
    return {
      messages: next === list ? s.messages : { ...s.messages, [conversationId]: next! },
      conversations: updateConversation(s.conversations, conversationId, (c) =>
        patchRecord(c, { unreadCount: 0, isMarkedUnread: false }),
      ),
    };
  });
  scheduleUserSnapshotSave(userId);
  // There may be no message to anchor on, for example when the conversation was only marked as
  // unread by hand; the mark is then sent with a null anchor.
  const anchor = upTo
    ? serverReadAnchorId(api.get().messages[conversationId] ?? [], upTo.id)
    : null;
  const answer = await sendReadMark(conversationId, anchor, {
    fallbackToMessageAck: true,
  });
  // A failed, superseded or countless answer leaves the local zero in place, and so does one that
  // arrives after the user has changed.
  if (!answer.ok || answer.superseded || answer.unreadCount === null || !ticketHolds(ticket)) {
    return;
  }
  const count = answer.unreadCount;
  // The server's count replaces the assumed zero in both the clamp and the conversation: an answer
  // of 2 shows 2, and a list refresh soon after cannot raise it above 2.
  working.readClampByConv.set(conversationId, { count, atMs: clock.now() });
  api.set((s) => ({
    conversations: updateConversation(s.conversations, conversationId, (c) =>
      patchRecord(c, { unreadCount: count, isMarkedUnread: false }),
    ),
  }));
}

/**
 * A read mark is due only while the user sees the end of the conversation, and then for any one of
 * three reasons: an unread message, a count above zero, or the manual unread flag.
 */
function needsRead(api: ChatApi, conversationId: string, candidate: ChatMessage | undefined) {
  if (!isVisible(api, conversationId)) return false;
  const c = api.get().conversations.find((x) => x.id === conversationId);
  return !!candidate || (c?.unreadCount ?? 0) > 0 || !!c?.isMarkedUnread;
}

async function loadFirstPage(
  api: ChatApi,
  conversationId: string,
  userId: string,
  options: HistoryLoadOptions,
): Promise<void> {
  const held = api.get().messages[conversationId];
  // Both conditions are needed: the recovery code removes the loaded mark to force a new page, and
  // a conversation marked as loaded may hold no messages to catch up from.
  if (working.loadedHistoryConvIds.has(conversationId) && held?.length) {
    await catchUpLiveMessages(api, conversationId, userId);
    // Read again after the catch-up, which may have added the very messages that now need a read
    // mark.
    const list = api.get().messages[conversationId] ?? [];
    const candidate = lastUnreadCandidate(list, userId);
    if (needsRead(api, conversationId, candidate)) {
      await markRead(api, beginLoad(userId), conversationId, candidate);
    }
    return;
  }
  const ticket = beginLoad(userId);
  api.set((s) => ({
    loadingMessagesByConv: { ...s.loadingMessagesByConv, [conversationId]: true },
  }));
  try {
    const page = await messagesApi.getMessages(conversationId, {
      mode: options.mode === "look" ? "look" : null,
    });
    if (!ticketHolds(ticket)) return;
    // Marked only after the ticket check, so a dropped or failed load leaves the conversation to
    // be loaded from its newest page next time.
    working.loadedHistoryConvIds.add(conversationId);
    const mapped = (page?.messages ?? []).map((r) => mapServerMessageToUi(r));
    let pageCandidate: ChatMessage | undefined;
    api.set((s) => {
      const current = s.messages[conversationId] ?? [];
      // The new list is built from three sources: the page, the decrypted messages already held,
      // and the temporary messages the page does not confirm. Leaving out the last would make
      // queued messages vanish from the screen.
      const confirmed = confirmedBy(mapped, mapped);
      // Decrypted messages exist only on this phone: the server cannot send them again.
      const decrypted = current.filter((m) => m.isE2ee && !isTemporaryMessageId(m.id));
      // Where the page and the store share an id, the held decrypted message wins and the page's
      // record is left out, which also prevents duplicates.
      const decryptedIds = new Set(decrypted.map((m) => m.id));
      const kept = current.filter((m) => isTemporaryMessageId(m.id) && !confirmed(m));
      const list = mergeAndSortMessages(
        mapped.filter((m) => !decryptedIds.has(m.id)),
        decrypted,
        kept,
      );
      // Taken from the page alone, so a message only held locally does not become the read anchor.
      // The store runs this update synchronously, so the variable is set by the time needsRead
      // uses it.
      pageCandidate = lastUnreadCandidate(mapped, userId);
      const fields = lastMessageFields(list, userId);
      const isOpen = s.activeConversationId === conversationId;
      return {
        messages: { ...s.messages, [conversationId]: list },
        hasMoreByConv: { ...s.hasMoreByConv, [conversationId]: page?.hasMore === true },
        nextCursorByConv: { ...s.nextCursorByConv, [conversationId]: page?.nextCursor ?? null },
        loadingMessagesByConv: { ...s.loadingMessagesByConv, [conversationId]: false },
        conversations: fields
          ? updateConversation(s.conversations, conversationId, (c) => ({
              ...c,
              ...fields,
              unreadCount: isOpen ? 0 : c.unreadCount,
            }))
          : s.conversations,
      };
    });
    if (needsRead(api, conversationId, pageCandidate)) {
      await markRead(api, ticket, conversationId, pageCandidate);
    }
  } catch (error) {
    if (!ticketHolds(ticket)) return;
    const text = extractApiError(error, SYNC_TEXTS.historyFailed);
    log.warn(`loadLiveMessages failed (conv=${conversationId}):`, text);
    // Messages already held stay as they are; only the loading flag and the error change.
    api.set((s) => ({
      loadingMessagesByConv: { ...s.loadingMessagesByConv, [conversationId]: false },
      syncError: text,
    }));
  }
}

/**
 * A second call during a running first load gets the same promise, so its own options have no
 * effect.
 */
export function loadLiveMessages(
  api: ChatApi,
  conversationId: string,
  userId: string,
  options: HistoryLoadOptions = {},
): Promise<void> {
  if (!conversationId || !userId) return Promise.resolve();
  return singleFlight(working.firstLoads, conversationId, () =>
    loadFirstPage(api, conversationId, userId, options),
  );
}

/**
 * Resolves to the number of messages added, and to 0 when there is nothing older, a load cannot
 * start, or the request fails.
 */
export function loadOlderLiveMessages(
  api: ChatApi,
  conversationId: string,
  options: HistoryLoadOptions = {},
): Promise<number> {
  if (!conversationId) return Promise.resolve(0);
  // Checked before the loading flag: that flag is true during a run, so a second caller would
  // otherwise get 0 instead of the running load's result.
  const held = working.olderLoads.get(conversationId);
  if (held) return held;
  const s = api.get();
  const cursor = s.nextCursorByConv[conversationId];
  if (s.loadingOlderByConv[conversationId] || s.hasMoreByConv[conversationId] !== true || !cursor) {
    return Promise.resolve(0);
  }
  return singleFlight(working.olderLoads, conversationId, async () => {
    // No user is passed in, so the ticket is taken for whoever owns the store now.
    const ticket = beginLoad(working.ownerUserId ?? "");
    api.set((st) => ({ loadingOlderByConv: { ...st.loadingOlderByConv, [conversationId]: true } }));
    try {
      const page = await messagesApi.getMessages(conversationId, {
        before: cursor,
        mode: options.mode === "look" ? "look" : null,
      });
      if (!ticketHolds(ticket)) return 0;
      const mapped = (page?.messages ?? []).map((r) => mapServerMessageToUi(r));
      let added = 0;
      api.set((st) => {
        const list = st.messages[conversationId] ?? [];
        const ids = new Set(list.map((m) => m.id));
        // Pages can overlap what is held. Of 30 records with 2 already in the list, 28 are merged
        // and 28 is returned.
        const fresh = mapped.filter((m) => !ids.has(m.id));
        added = fresh.length;
        return {
          messages: fresh.length
            ? { ...st.messages, [conversationId]: mergeAndSortMessages(fresh, list) }
            : st.messages,
          hasMoreByConv: { ...st.hasMoreByConv, [conversationId]: page?.hasMore === true },
          nextCursorByConv: { ...st.nextCursorByConv, [conversationId]: page?.nextCursor ?? null },
          loadingOlderByConv: { ...st.loadingOlderByConv, [conversationId]: false },
        };
      });
      return added;
    } catch {
      // The cursor and hasMore are left alone, so the next call asks for the same page again. No
      // error is shown.
      if (ticketHolds(ticket)) {
        api.set((st) => ({
          loadingOlderByConv: { ...st.loadingOlderByConv, [conversationId]: false },
        }));
      }
      return 0;
    }
  });
}

/** The newest stored (non-temporary) message with a creation time. */
function catchUpAnchor(list: readonly ChatMessage[]): ChatMessage | undefined {
  // Temporary messages are skipped because their ids are local; the server could not continue from
  // one.
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const m = list[i]!;
    if (!isTemporaryMessageId(m.id) && m.createdAtIso) return m;
  }
  return undefined;
}

/**
 * With an anchor, pages forward until the server has no more or the page limit is reached. Without
 * one, a single request fetches the newest page. A failing page rejects the whole run, so nothing
 * already collected is merged.
 */
async function fetchMissed(conversationId: string, anchor: ChatMessage | undefined) {
  // The cursor joins time and id, as in "2026-01-01T09:00:00.000Z|m5"; the id tells apart messages
  // created at the same moment.
  let cursor = anchor ? `${anchor.createdAtIso}|${anchor.id}` : null;
  const collected: ServerMessage[] = [];
  let firstPage: HistoryPage | null = null;
  for (let pageNo = 0; pageNo < CATCH_UP_PAGE_LIMIT; pageNo += 1) {
    const page = await messagesApi.getMessages(conversationId, cursor ? { after: cursor } : {});
    if (!cursor) firstPage = page;
    const records = page?.messages ?? [];
    if (!records.length) break;
    collected.push(...records);
    const last = records[records.length - 1]!;
    const next = page.afterCursor || `${last.createdAt ?? ""}|${last._id}`;
    // A next cursor equal to the current one would fetch the same page again, so it ends the loop
    // even if the server reports more.
    if (!cursor || page.hasMore !== true || next === cursor) break;
    cursor = next;
  }
  // The first page is returned only when there was no anchor. Its paging fields describe the
  // newest page; after an anchored run they would overwrite the cursor for older messages.
  return { collected, firstPage: anchor ? null : firstPage };
}

/**
 * Sends at most one receipt, for the newest message from someone else that still lacks it: read if
 * the conversation is open, delivered if not. For records from peer, peer and the user, the user's
 * own is skipped and the second peer message is acknowledged.
 */
function sendCatchUpReceipts(
  api: ChatApi,
  conversationId: string,
  userId: string,
  records: readonly ChatMessage[],
) {
  const isOpen = api.get().activeConversationId === conversationId;
  for (let i = records.length - 1; i >= 0; i -= 1) {
    const m = records[i]!;
    if (m.senderId === userId) continue;
    if (isOpen && !m.readBy.includes(userId)) {
      void sendReadMark(conversationId, m.id, { fallbackToMessageAck: true });
      return;
    }
    if (!isOpen && !m.deliveredTo.includes(userId)) {
      void messagesApi.acknowledgeMessage(m.id, "delivered").catch(() => undefined);
      return;
    }
  }
}

/**
 * Resolves even on failure, with recovered at 0 and the reason in syncError, so callers that care
 * must look at the store.
 */
async function runCatchUp(
  api: ChatApi,
  conversationId: string,
  userId: string,
): Promise<CatchUpResult> {
  const started = clock.now();
  const elapsed = () => clock.now() - started;
  const ticket = beginLoad(userId);
  try {
    const anchor = catchUpAnchor(api.get().messages[conversationId] ?? []);
    const { collected, firstPage } = await fetchMissed(conversationId, anchor);
    if (!ticketHolds(ticket)) return { recovered: 0, durationMs: elapsed() };
    if (!collected.length) return { recovered: 0, durationMs: elapsed() };
    const mapped = collected.map((r) => mapServerMessageToUi(r));
    let recovered = 0;
    api.set((s) => {
      const list = s.messages[conversationId] ?? [];
      const ids = new Set(list.map((m) => m.id));
      const fresh = mapped.filter((m) => !ids.has(m.id));
      recovered = fresh.length;
      // Returning the state itself makes this update a no-op. The receipts below are still sent,
      // since a message already held may not have been acknowledged.
      if (!fresh.length) return s;
      // Request ids are matched against all records, content only against new ones. An "ok" that
      // was already in the list and is fetched again must not remove a later "ok" still waiting to
      // be sent.
      const confirmed = confirmedBy(mapped, fresh);
      const remaining = list.filter((m) => !isTemporaryMessageId(m.id) || !confirmed(m));
      const next = mergeAndSortMessages(remaining, fresh);
      const fields = lastMessageFields(next, userId);
      const last = next[next.length - 1];
      const isOpen = s.activeConversationId === conversationId;
      return {
        messages: { ...s.messages, [conversationId]: next },
        conversations: updateConversation(s.conversations, conversationId, (c) => ({
          ...c,
          ...fields,
          unreadCount: isOpen ? 0 : countUnreadCandidates(next, userId),
          updatedAt: last?.createdAtIso ?? new Date(clock.now()).toISOString(),
        })),
        ...(firstPage
          ? {
              hasMoreByConv: { ...s.hasMoreByConv, [conversationId]: firstPage.hasMore === true },
              nextCursorByConv: {
                ...s.nextCursorByConv,
                [conversationId]: firstPage.nextCursor ?? null,
              },
            }
          : {}),
      };
    });
    sendCatchUpReceipts(api, conversationId, userId, mapped);
    scheduleUserSnapshotSave(userId);
    api.set({ syncError: null });
    return { recovered, durationMs: elapsed() };
  } catch (error) {
    if (!ticketHolds(ticket)) return { recovered: 0, durationMs: elapsed() };
    const text = extractApiError(error, SYNC_TEXTS.catchUpFailed);
    log.warn(`catchUpLiveMessages failed (conv=${conversationId}):`, text);
    api.set({ syncError: text });
    return { recovered: 0, durationMs: elapsed() };
  }
}

export function catchUpLiveMessages(
  api: ChatApi,
  conversationId: string,
  userId: string,
): Promise<CatchUpResult> {
  if (!conversationId || !userId) return Promise.resolve({ recovered: 0, durationMs: 0 });
  return singleFlight(working.catchUps, conversationId, () =>
    runCatchUp(api, conversationId, userId),
  );
}
