import { parseTimeMs } from "./timeParse";
import type { ChatMessage } from "./types";

export const TEMP_MESSAGE_PREFIX = "temp_";

export const isTemporaryMessageId = (id: string) => id.startsWith(TEMP_MESSAGE_PREFIX);

const sortTime = (message: ChatMessage) => parseTimeMs(message.createdAtIso) ?? 0;

/** By code unit, not by locale, so every device orders equal times the same way. */
const compareIds = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The one order of a conversation's messages. The lists are walked in the
 * order given, so the caller passes last the list whose values must win: a
 * later entry with a known id is laid over the earlier one field by field.
 * Stored messages are ordered by creation time (a missing or unreadable time
 * counts as 0) and then by id; unsent temporary messages follow in the order
 * they were first met.
 */
export function mergeAndSortMessages(...lists: readonly (readonly ChatMessage[])[]): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const list of lists) {
    for (const message of list) {
      if (!message?.id) continue;
      const held = byId.get(message.id);
      // Map keeps the first-met position of an id, which is the order the tail needs.
      byId.set(message.id, held ? { ...held, ...message } : message);
    }
  }
  const stored: { message: ChatMessage; time: number }[] = [];
  const temporary: ChatMessage[] = [];
  for (const message of byId.values()) {
    if (isTemporaryMessageId(message.id)) temporary.push(message);
    else stored.push({ message, time: sortTime(message) });
  }
  stored.sort((a, b) => a.time - b.time || compareIds(a.message.id, b.message.id));
  return [...stored.map((entry) => entry.message), ...temporary];
}
