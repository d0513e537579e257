/**
 * Which conversations changed between two lists the store handed out. The
 * chats tab re-derives its rows after every change; comparing every record of
 * a long list to find the one that a new message replaced grows with the
 * list, so each list made by replacing records in place remembers the list
 * it came from and the position it replaced, and the derivation reads them back.
 */
import type { ChatConversation } from "./types";

type ConversationList = readonly ChatConversation[];
type Step = { from: ConversationList; at: number };

// Keyed by the list itself: a list nobody holds any more takes its step with it.
const steps = new WeakMap<ConversationList, Step>();

/** A copy of `list` with `record` at `at`, remembered as one change of `record.id`. */
export function replaceConversationAt(
  list: ConversationList,
  at: number,
  record: ChatConversation,
): ChatConversation[] {
  const next = list.slice();
  next[at] = record;
  steps.set(next, { from: list, at });
  return next;
}

/**
 * The positions replaced on the way from `since` to `now`, in the same order
 * of the same records otherwise (so a position names the same conversation in
 * both); null when `now` was not made from `since` by replacements alone, or
 * when more than `max` were replaced (a full pass is then as cheap).
 */
export function conversationPositionsChangedSince(
  since: ConversationList,
  now: ConversationList,
  max: number,
): number[] | null {
  const positions: number[] = [];
  let current = now;
  while (current !== since) {
    const step = steps.get(current);
    if (!step) return null;
    if (!positions.includes(step.at)) positions.push(step.at);
    if (positions.length > max) return null;
    current = step.from;
  }
  return positions;
}
