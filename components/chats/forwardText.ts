import type { ForwardOutcome } from "@/store/chat/actionTypes";

/** The notice after a forward: counts of messages and chats, or of chats and skipped targets. */
export function forwardedNotice(messageCount: number, outcome: ForwardOutcome): string {
  const chats = `${outcome.forwardedConversations} chat${outcome.forwardedConversations === 1 ? "" : "s"}`;
  if (outcome.failed > 0) return `Forwarded to ${chats} (${outcome.failed} skipped).`;
  return `Forwarded ${messageCount} message${messageCount === 1 ? "" : "s"} to ${chats}.`;
}
