/**
 * Edits of one conversation's message list that keep the order of
 * `mergeAndSortMessages` without sorting again: the list is already in order,
 * so one message goes in at its place and one comes out at its index.
 */
import { replaceById } from "./conversationOps";
import { isTemporaryMessageId } from "./messageOrder";
import { parseTimeMs } from "./timeParse";
import type { ChatMessage } from "./types";

const sortTime = (message: ChatMessage) => parseTimeMs(message.createdAtIso) ?? 0;

/** Same order as `mergeAndSortMessages`: time, then id by code unit. */
function before(a: ChatMessage, aTime: number, b: ChatMessage): boolean {
  const bTime = sortTime(b);
  if (aTime !== bTime) return aTime < bTime;
  return a.id < b.id;
}

/** Index of the first temporary message of the tail (the list's length when none). */
export function temporaryTailStart(list: readonly ChatMessage[]): number {
  let start = list.length;
  while (start > 0 && isTemporaryMessageId(list[start - 1]!.id)) start -= 1;
  return start;
}

/*
 * Ids of a list, kept beside the list object itself. When an edit makes a new
 * list from an old one, the set moves over to the new list, so a stream of
 * events into one long conversation never rebuilds it.
 */
const idSets = new WeakMap<readonly ChatMessage[], Set<string>>();

function idsOf(list: readonly ChatMessage[]): Set<string> {
  let ids = idSets.get(list);
  if (!ids) {
    ids = new Set(list.map((m) => m.id));
    idSets.set(list, ids);
  }
  return ids;
}

export function listHoldsId(list: readonly ChatMessage[] | undefined, id: string): boolean {
  return !!list && list.length > 0 && idsOf(list).has(id);
}

function handOver(
  from: readonly ChatMessage[],
  to: readonly ChatMessage[],
  added: string | null,
  removed: string | null,
) {
  const ids = idSets.get(from);
  if (!ids) return;
  idSets.delete(from);
  if (removed !== null) ids.delete(removed);
  if (added !== null) ids.add(added);
  idSets.set(to, ids);
}

/**
 * The list without the entry at `removeAt` (or -1 for none) and with `message`
 * at its place. `message` must carry an id the list does not hold.
 */
export function insertInOrder(
  list: readonly ChatMessage[],
  message: ChatMessage,
  removeAt = -1,
): ChatMessage[] {
  const removing = removeAt >= 0 && removeAt < list.length;
  const source = removing ? list.slice(0, removeAt).concat(list.slice(removeAt + 1)) : list;
  let at = source.length;
  if (!isTemporaryMessageId(message.id)) {
    const time = sortTime(message);
    let high = temporaryTailStart(source);
    at = high;
    // Most new messages are the newest: check the end before searching.
    if (high > 0 && before(message, time, source[high - 1]!)) {
      let low = 0;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (before(message, time, source[mid]!)) high = mid;
        else low = mid + 1;
      }
      at = low;
    }
  }
  // One copy of the list: concat sizes the new array exactly, where a push
  // onto a copy would grow (and copy) it once more.
  let next: ChatMessage[];
  if (at === source.length) next = source.concat([message]);
  else {
    next = source === list ? list.slice() : (source as ChatMessage[]);
    next.splice(at, 0, message);
  }
  handOver(list, next, message.id, removing ? list[removeAt]!.id : null);
  return next;
}

/** The list with the message of that id replaced; the same list when it is absent or unchanged. */
export function replaceMessage(
  list: ChatMessage[],
  id: string,
  change: (message: ChatMessage) => ChatMessage,
): ChatMessage[] {
  const next = replaceById(list, id, change);
  if (next !== list) handOver(list, next, null, null);
  return next;
}

/** Index of the temporary twin of a message that came back from the server; -1 when none. */
export function findTemporaryTwin(
  list: readonly ChatMessage[],
  clientRequestId: string | undefined,
  type: string,
  content: string,
): number {
  const tail = temporaryTailStart(list);
  if (clientRequestId) {
    const id = `temp_${clientRequestId}`;
    // Temporary messages are always the tail of a list.
    for (let i = list.length - 1; i >= tail; i -= 1) if (list[i]!.id === id) return i;
    // A record with its own request id is no twin of another send with the same text.
    return -1;
  }
  if (!content) return -1;
  for (let i = tail; i < list.length; i += 1) {
    const m = list[i]!;
    if (m.type === type && m.content === content) return i;
  }
  return -1;
}

/** Index of the message with that id in the temporary tail; -1 when none. */
export function findInTail(list: readonly ChatMessage[], id: string): number {
  const tail = temporaryTailStart(list);
  for (let i = list.length - 1; i >= tail; i -= 1) if (list[i]!.id === id) return i;
  return -1;
}

/**
 * The list without the temporary message `tempId` and with the server's
 * record in its place in the order. When the record is held already (its echo
 * came first) the record is laid over the held one, as a merge would.
 */
export function settleMessage(
  list: readonly ChatMessage[],
  server: ChatMessage,
  tempId?: string,
): ChatMessage[] {
  const tempAt = tempId ? findInTail(list, tempId) : -1;
  if (!listHoldsId(list, server.id)) return insertInOrder(list, server, tempAt);
  const next = list.slice();
  if (tempAt >= 0) next.splice(tempAt, 1);
  const at = next.findIndex((m) => m.id === server.id);
  if (at >= 0) next[at] = withReceiptsKept(next[at]!, server);
  handOver(list, next, null, tempAt >= 0 ? tempId! : null);
  return next;
}

/** How far a stored message has gone; a status never moves back along it. */
const RECEIPT_RANK: Partial<Record<ChatMessage["status"], number>> = {
  sent: 1,
  delivered: 2,
  read: 3,
};

const joined = (a: readonly string[] = [], b: readonly string[] = []) =>
  a.length === 0 ? [...b] : [...a, ...b.filter((id) => !a.includes(id))];

/**
 * The server's copy over the held one. A send's reply was written before the
 * other member's app acknowledged it, so a receipt that came meanwhile (after
 * the live echo put the server's copy in place) stays.
 */
function withReceiptsKept(held: ChatMessage, server: ChatMessage): ChatMessage {
  const merged: ChatMessage = { ...held, ...server };
  const heldRank = RECEIPT_RANK[held.status] ?? 0;
  const serverRank = RECEIPT_RANK[server.status];
  if (serverRank !== undefined && heldRank > serverRank) merged.status = held.status;
  merged.deliveredTo = joined(server.deliveredTo, held.deliveredTo);
  merged.readBy = joined(server.readBy, held.readBy);
  return merged;
}

/** The list without the message of that id; the same list when it is absent. */
export function removeMessage(list: ChatMessage[], id: string): ChatMessage[] {
  let at = findInTail(list, id);
  if (at < 0) at = list.findIndex((m) => m.id === id);
  if (at < 0) return list;
  const next = list.slice();
  next.splice(at, 1);
  handOver(list, next, null, id);
  return next;
}

/**
 * The list with `change` applied to each message; the same list when no
 * message changed. Ids stay, so the id set moves over to the new list.
 */
export function mapMessages(
  list: ChatMessage[],
  change: (message: ChatMessage) => ChatMessage,
): ChatMessage[] {
  let copy: ChatMessage[] | null = null;
  for (let i = 0; i < list.length; i += 1) {
    const current = list[i]!;
    const next = change(current);
    if (next === current) continue;
    copy ??= list.slice();
    copy[i] = next;
  }
  if (!copy) return list;
  handOver(list, copy, null, null);
  return copy;
}
