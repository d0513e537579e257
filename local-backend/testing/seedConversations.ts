/**
 * Fills one member's chat list for load and browser tests: a direct
 * conversation with a new member per entry, each with a few messages from
 * that member. Every third conversation is left unread.
 */
import { cursorOf } from "../messaging/store";
import type { BackendState } from "../state";

export type SeedOptions = {
  /** Messages from the other member in each conversation (2 unless said). */
  messagesEach?: number;
  /** Every n-th conversation keeps its messages unread (3 unless said; 0 reads all). */
  unreadEvery?: number;
  /** Names of the other members: `${namePrefix} ${n}` ("Member" unless said). */
  namePrefix?: string;
};

export function seedConversations(
  state: BackendState,
  userId: string,
  count: number,
  options: SeedOptions = {},
): string[] {
  const messagesEach = options.messagesEach ?? 2;
  const unreadEvery = options.unreadEvery ?? 3;
  const prefix = options.namePrefix ?? "Member";
  const ids: string[] = [];
  for (let i = 1; i <= count; i += 1) {
    const serial = state.users.size + 1;
    const peer = state.createUser(
      `+9188${String(serial).padStart(8, "0")}`,
      `${prefix} ${i}`,
      `${prefix.toLowerCase()}${i}_${serial}`,
    );
    const conversation = state.messaging.createConversation({
      participantIds: [userId, peer.id],
      createdBy: userId,
    });
    let last = null;
    for (let m = 1; m <= messagesEach; m += 1) {
      last = state.messaging.addMessage({
        conversationId: conversation.id,
        senderId: peer.id,
        senderName: peer.name,
        content: `Hello from ${peer.name} (${m})`,
      });
    }
    const unread = unreadEvery > 0 && i % unreadEvery === 0;
    if (last && !unread) state.messaging.flagsOf(conversation, userId).readCursor = cursorOf(last);
    ids.push(conversation.id);
  }
  return ids;
}
