/** The polls screen's rules: where a poll may be shared, its options, and its results. */
import { getConversationSendRestriction } from "@/store/chat/sendRules";
import type { ChatContact } from "@/store/chat/chatState";
import type { ChatConversation } from "@/store/chat/types";

export const ENCRYPTED_POLL_RESTRICTION = "Polls are unavailable in encrypted conversations";

export type PollShareTarget = { conversation: ChatConversation; restriction: string | null };

/** Groups first, the store's order kept otherwise; each with why the user may not share there. */
export function pollShareTargets(
  conversations: readonly ChatConversation[],
  contacts: readonly ChatContact[],
  ownId: string,
): PollShareTarget[] {
  const ordered = [
    ...conversations.filter((c) => c.isGroup),
    ...conversations.filter((c) => !c.isGroup),
  ];
  return ordered.map((conversation) => {
    const restriction = getConversationSendRestriction(conversation, contacts, ownId);
    return {
      conversation,
      restriction:
        restriction ?? (conversation.e2eeState === "active" ? ENCRYPTED_POLL_RESTRICTION : null),
    };
  });
}

/** Trimmed, without empty ones and without exact repeats (the first one stays in its place). */
export function normalizePollOptions(texts: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const raw of texts) {
    const option = raw.trim();
    if (!option || seen.has(option)) continue;
    seen.add(option);
    kept.push(option);
  }
  return kept;
}

/** The option's share of all votes in whole percent, halves rounded up; 0 without votes. */
export function pollOptionPercent(count: number, total: number): number {
  if (total <= 0) return 0;
  // Integer arithmetic: 100 * count / total rounded half up, without float drift.
  return Math.floor((200 * count + total) / (2 * total));
}

export function pollTotalLabel(total: number): string {
  return `${total} ${total === 1 ? "vote" : "votes"}`;
}
