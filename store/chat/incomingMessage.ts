/**
 * A new message from the server, merged into the store. The server's echo of
 * the user's own send and the send's own reply take this same road, so which
 * of them comes first does not change the result.
 */
import { isSafeRecordId } from "@/lib/recordIds";
import { clock } from "@/platform/clock";
import type { ServerMessage } from "@/services/chat/serverTypes";

import type { ChatStoreData } from "./chatState";
import type { ChatApi } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { replaceConversationAt } from "./conversationChanges";
import { mapServerMessageToUi } from "./messageMapping";
import { findTemporaryTwin, insertInOrder, listHoldsId, replaceMessage } from "./messageListOps";
import { isTemporaryMessageId } from "./messageOrder";
import { activeOutboxCount, removeOutboxItems, saveOutbox } from "./outboxQueue";
import { getPreviewLineForMessage } from "./previewLine";
import { sendReadMark } from "./readMarks";
import { scheduleUserSnapshotSave } from "./storeTimers";
import type { ChatMessage } from "./types";

/** What is worked out about a new message before the state changes. */
export type IncomingFacts = {
  userId: string;
  fromMe: boolean;
  alreadyRead: boolean;
  deletedForEveryone: boolean;
  visible: boolean;
  /** The record's creation time, else now, as ISO text. */
  updatedAt: string;
  clientRequestId?: string;
};

/**
 * The one state update of a new message: its temporary twin leaves, the
 * message goes in at its place in the (already ordered) list, and the
 * conversation's preview and unread count follow. Null when the list holds
 * the id already.
 */
export function mergeIncomingMessage(
  s: Pick<
    ChatStoreData,
    "messages" | "conversations" | "activeConversationId" | "activeConversationAtBottom"
  >,
  message: ChatMessage,
  facts: IncomingFacts,
): Pick<ChatStoreData, "messages" | "conversations"> | null {
  const conversationId = message.conversationId;
  const list = s.messages[conversationId] ?? [];
  if (listHoldsId(list, message.id)) return null;
  const twinAt = facts.fromMe
    ? findTemporaryTwin(list, facts.clientRequestId, message.type, message.content)
    : -1;
  const stored =
    facts.visible && !facts.fromMe && !facts.alreadyRead && !message.readBy.includes(facts.userId)
      ? { ...message, readBy: [...message.readBy, facts.userId] }
      : message;
  const nextList = insertInOrder(list, stored, twinAt);
  const atBottomHere = s.activeConversationId === conversationId && s.activeConversationAtBottom;
  const at = s.conversations.findIndex((c) => c.id === conversationId);
  let conversations = s.conversations;
  if (at >= 0) {
    const current = conversations[at]!;
    let unreadCount = current.unreadCount + 1;
    if (facts.fromMe || atBottomHere) unreadCount = 0;
    else if (facts.alreadyRead || facts.deletedForEveryone) unreadCount = current.unreadCount;
    conversations = replaceConversationAt(conversations, at, {
      ...current,
      lastMessageText: getPreviewLineForMessage(
        message.content,
        message.type,
        message.attachmentMeta,
      ),
      lastMessageTime: message.createdAt,
      lastMessageFromMe: facts.fromMe,
      lastMessageStatus: message.status,
      updatedAt: facts.updatedAt,
      unreadCount,
    });
  }
  return { messages: { ...s.messages, [conversationId]: nextList }, conversations };
}

function acknowledgeRead(conversationId: string, messageId: string): void {
  working.readClampByConv.set(conversationId, { count: 0, atMs: clock.now() });
  void sendReadMark(conversationId, messageId, { fallbackToMessageAck: true });
}

export function receiveLiveServerMessage(
  api: ChatApi,
  record: ServerMessage,
  userId: string,
): boolean {
  if (!record || typeof record._id !== "string" || !isSafeRecordId(record.conversationId)) {
    return false;
  }
  // Signed out: an event of the ended session has no store to go to.
  if (working.closedForSignOut) return false;
  const message = mapServerMessageToUi(record);
  const conversationId = message.conversationId;
  const crid = message.clientRequestId;
  if (crid && message.senderId === userId) {
    // The user deleted it while it was being sent: its copy must not come back.
    if (working.withdrawnRequestIds.has(crid)) return false;
    working.confirmedRequestIds.add(crid);
  }
  const before = api.get();
  const held = before.messages[conversationId];
  if (listHoldsId(held, message.id)) {
    // A meeting card changes in place as the meeting runs.
    if (message.type === "meeting" && message.attachmentMeta) {
      const fields = message.attachmentMeta;
      api.set((s) => {
        const list = s.messages[conversationId];
        if (!list) return s;
        const next = replaceMessage(list, message.id, (m) => ({
          ...m,
          attachmentMeta: { ...m.attachmentMeta, ...fields },
        }));
        return next === list ? s : { messages: { ...s.messages, [conversationId]: next } };
      });
    }
    return false;
  }
  const facts: IncomingFacts = {
    userId,
    fromMe: message.senderId === userId,
    alreadyRead: Array.isArray(record.readBy) && record.readBy.includes(userId),
    deletedForEveryone: Boolean(record.deletedForEveryone),
    visible: before.activeConversationId === conversationId && before.activeConversationAtBottom,
    updatedAt: message.createdAtIso ?? new Date(clock.now()).toISOString(),
    clientRequestId: message.clientRequestId,
  };
  let added = false;
  api.set((s) => {
    const change = mergeIncomingMessage(s, message, facts);
    added = change !== null;
    return change ?? s;
  });
  if (!added) return false;
  if (
    facts.visible &&
    !facts.fromMe &&
    !facts.alreadyRead &&
    !facts.deletedForEveryone &&
    !isTemporaryMessageId(message.id)
  ) {
    acknowledgeRead(conversationId, message.id);
  }
  if (crid && removeOutboxItems((item) => item.clientRequestId === crid)) {
    void saveOutbox(userId);
    api.set({ outboxCount: activeOutboxCount() });
  }
  scheduleUserSnapshotSave(userId);
  return true;
}
