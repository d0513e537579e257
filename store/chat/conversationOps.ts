/** Edits of the conversation list that leave every other record as it was. */
import type { ChatStoreData } from "./chatState";
import { replaceConversationAt } from "./conversationChanges";
import type { ChatConversation, ChatMessage } from "./types";

/**
 * The list with the record of that id changed; the same list when it is not held
 * or `change` gives the record back unchanged, so subscribers are not woken.
 */
export function replaceById<T extends { id: string }>(
  list: T[],
  id: string,
  change: (record: T) => T,
): T[] {
  const at = list.findIndex((r) => r.id === id);
  if (at < 0) return list;
  const current = list[at]!;
  const next = change(current);
  if (next === current) return list;
  const copy = list.slice();
  copy[at] = next;
  return copy;
}

/**
 * The list with one conversation changed, as `replaceById` does; the new list
 * remembers which one, so the chats tab moves only that row.
 */
export function updateConversation(
  list: ChatConversation[],
  conversationId: string,
  change: (conversation: ChatConversation) => ChatConversation,
): ChatConversation[] {
  const at = list.findIndex((c) => c.id === conversationId);
  if (at < 0) return list;
  const current = list[at]!;
  const next = change(current);
  return next === current ? list : replaceConversationAt(list, at, next);
}

/** The record with the patch laid over it, or the record itself when nothing differs. */
export function patchRecord<T extends object>(record: T, patch: Partial<T>): T {
  for (const key of Object.keys(patch) as (keyof T)[]) {
    if (!Object.is(record[key], patch[key])) return { ...record, ...patch };
  }
  return record;
}

/**
 * The state with the conversation gone: its record, its messages and paging,
 * and the open conversation when it was this one.
 */
export function withoutConversation(s: ChatStoreData, conversationId: string) {
  const { [conversationId]: _messages, ...messages } = s.messages;
  const { [conversationId]: _more, ...hasMoreByConv } = s.hasMoreByConv;
  const { [conversationId]: _cursor, ...nextCursorByConv } = s.nextCursorByConv;
  return {
    conversations: s.conversations.filter((c) => c.id !== conversationId),
    messages,
    hasMoreByConv,
    nextCursorByConv,
    activeConversationId: s.activeConversationId === conversationId ? null : s.activeConversationId,
  } satisfies Partial<ChatStoreData>;
}

/** The state with the conversation's history emptied, nothing left to page, and `patch` on its record. */
export function withClearedHistory(
  s: ChatStoreData,
  conversationId: string,
  patch: Partial<ChatConversation>,
) {
  return {
    messages: { ...s.messages, [conversationId]: [] },
    hasMoreByConv: { ...s.hasMoreByConv, [conversationId]: false },
    nextCursorByConv: { ...s.nextCursorByConv, [conversationId]: null },
    conversations: updateConversation(s.conversations, conversationId, (c) =>
      patchRecord(c, patch),
    ),
  } satisfies Partial<ChatStoreData>;
}

export const findConversation = (list: readonly ChatConversation[], id: string) =>
  list.find((c) => c.id === id);

/** Messages not sent by the user, not deleted for everyone, not read by the user, not temporary. */
export function isUnreadCandidate(message: ChatMessage, userId: string): boolean {
  return (
    message.senderId !== userId &&
    !message.deletedForEveryone &&
    !message.readBy.includes(userId) &&
    !message.id.startsWith("temp_")
  );
}

/**
 * The id a read receipt may name for "read up to this message": the message
 * itself when the server holds it, else the newest one before it that the
 * server holds, since an encrypted or unsent message exists only on this
 * device and the plain message API does not know its id. Null when no such
 * message comes before it (the receipt then names none). An id the list does
 * not hold is given back as it is, unless it is temporary.
 */
export function serverReadAnchorId(
  list: readonly ChatMessage[],
  messageId: string | null | undefined,
): string | null {
  if (!messageId) return null;
  const at = list.findIndex((m) => m.id === messageId);
  if (at < 0) return messageId.startsWith("temp_") ? null : messageId;
  for (let i = at; i >= 0; i -= 1) {
    const m = list[i]!;
    if (!m.isE2ee && !m.id.startsWith("temp_")) return m.id;
  }
  return null;
}

export function lastUnreadCandidate(
  list: readonly ChatMessage[],
  userId: string,
): ChatMessage | undefined {
  for (let i = list.length - 1; i >= 0; i -= 1) {
    if (isUnreadCandidate(list[i]!, userId)) return list[i];
  }
  return undefined;
}

export function countUnreadCandidates(list: readonly ChatMessage[], userId: string): number {
  let count = 0;
  for (const m of list) if (isUnreadCandidate(m, userId)) count += 1;
  return count;
}
