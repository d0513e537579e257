import type { ChatMessage } from "@/store/chat/types";

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;

export type ForwardResult = {
  messageCount: number;
  forwardedConversations: number;
  failed: number;
};

/**
 * The notice after a forward: the messages and the chats they reached, or,
 * when some copies failed, the chats reached and how many were skipped.
 */
export function buildForwardResultText({
  messageCount,
  forwardedConversations,
  failed,
}: ForwardResult): string {
  const chats = plural(forwardedConversations, "chat");
  if (failed > 0) return `Forwarded to ${chats} (${failed} skipped).`;
  return `Forwarded ${plural(messageCount, "message")} to ${chats}.`;
}

export const FORWARD_TEXTS = {
  subtitle: "Select any number of chats & groups · No forwarding limit",
  searchPlaceholder: "Search chats or groups...",
  nothingPicked: "Select at least 1 destination",
  confirmTitle: "Confirm Forwarding",
  confirmSubtitle: "Review destinations · Stored media forwards instantly without re-upload",
  failed: "Could not forward messages.",
} as const;

export const forwardTitle = (count: number) =>
  count === 1 ? "Forward 1 Message" : `Forward ${count} Messages`;

export const continueLabel = (picked: number) =>
  picked > 0 ? `Continue (${picked} selected)` : FORWARD_TEXTS.nothingPicked;

/** One message by its attachment title, else its text; several by their number. */
export function forwardSummary(messages: readonly ChatMessage[]): string {
  if (messages.length === 1) {
    const only = messages[0]!;
    return only.attachmentMeta?.title || only.content;
  }
  return `${messages.length} selected messages (including preserved media/documents)`;
}
