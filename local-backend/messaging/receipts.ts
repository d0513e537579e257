/**
 * Delivery and read receipts: one member acknowledges another member's
 * message, and the sender hears "message:status" when its lists grew. The
 * REST acknowledgement and the socket's "message:ack" both land here, so the
 * tick a sender sees does not depend on which road the reader took.
 */
import type { BackendState } from "../state";
import type { StoredMessage } from "./store";
import { messageView } from "./views";

export type AckType = "delivered" | "read";

export const isAckType = (value: unknown): value is AckType =>
  value === "delivered" || value === "read";

/** Tells the sender the message's status and who acknowledged it last. */
export function emitMessageStatus(
  state: BackendState,
  message: StoredMessage,
  acknowledgedBy: string,
): void {
  const record = messageView(state, message);
  state.realtime.emitToUser(message.senderId, "message:status", {
    conversationId: message.conversationId,
    messageId: message._id,
    status: record.status,
    deliveredTo: record.deliveredTo,
    readBy: record.readBy,
    acknowledgedBy,
  });
}

/**
 * Records the member's receipt of the message. A read counts as delivered too.
 * Answers false for the sender's own message; the sender hears of a change only.
 */
export function acknowledgeStoredMessage(
  state: BackendState,
  message: StoredMessage,
  userId: string,
  type: AckType,
): boolean {
  if (message.senderId === userId) return false;
  const before = message.deliveredTo.length + message.readBy.length;
  if (!message.deliveredTo.includes(userId)) message.deliveredTo.push(userId);
  if (type === "read" && !message.readBy.includes(userId)) message.readBy.push(userId);
  if (message.deliveredTo.length + message.readBy.length !== before)
    emitMessageStatus(state, message, userId);
  return true;
}

/**
 * The socket's "message:ack" ({messageId, type}). It has no answer, so a
 * payload that names no message the user may see is dropped silently.
 */
export function acknowledgeOverSocket(state: BackendState, userId: string, payload: unknown): void {
  if (!payload || typeof payload !== "object") return;
  const { messageId, type } = payload as { messageId?: unknown; type?: unknown };
  if (typeof messageId !== "string" || !isAckType(type)) return;
  const message = state.messaging.messages.get(messageId);
  if (!message || message.hiddenFor.has(userId)) return;
  const conversation = state.messaging.conversations.get(message.conversationId);
  if (!conversation?.participantIds.includes(userId)) return;
  acknowledgeStoredMessage(state, message, userId, type);
}
