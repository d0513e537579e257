/**
 * Sends each pending scheduled message into its conversation at its time, as
 * the backend's scheduler does: the message arrives for every member like any
 * other send, and the record turns "delivered" (or "failed" with a reason when
 * the sender may no longer write there). A test replaces `timers` to fire a
 * send at once instead of waiting for its time.
 */
import { messageView } from "../messaging/views";
import type { BackendState } from "../state";

import type { StoredRecord, WorkspaceCollections } from "./collections";

/** setTimeout's own ceiling; a later send is re-armed when this much has passed. */
const MAX_TIMER_MS = 2_147_483_647;

export type SenderTimers = {
  set(fire: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
};

const realTimers: SenderTimers = {
  // Unref'd, so a message still waiting never keeps a finished test process alive.
  set: (fire, delayMs) => setTimeout(fire, delayMs).unref(),
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export class ScheduledSender {
  timers: SenderTimers = realTimers;
  private readonly armed = new Map<string, unknown>();

  constructor(
    private readonly state: BackendState,
    private readonly records: WorkspaceCollections,
  ) {}

  /** (Re)arms the send of a record after it was created or rescheduled. */
  arm(record: StoredRecord): void {
    this.disarm(record._id);
    if (record.status !== "pending") return;
    const dueMs = Date.parse(String(record.scheduledFor));
    if (Number.isNaN(dueMs)) return;
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, dueMs - Date.now()));
    this.armed.set(
      record._id,
      this.timers.set(() => this.fire(record), delay),
    );
  }

  disarm(id: string): void {
    const handle = this.armed.get(id);
    if (handle === undefined) return;
    this.timers.clear(handle);
    this.armed.delete(id);
  }

  private fire(record: StoredRecord): void {
    this.armed.delete(record._id);
    if (record.status !== "pending") return;
    if (Date.parse(String(record.scheduledFor)) > Date.now()) {
      this.arm(record);
      return;
    }
    this.send(record);
  }

  private send(record: StoredRecord): void {
    const { messaging, realtime, users } = this.state;
    const conversationId = String(record.targetConversationId ?? "");
    const conversation = messaging.conversations.get(conversationId);
    const sender = users.get(record.ownerId);
    const attemptCount = Number(record.attemptCount ?? 0) + 1;
    if (!conversation || !sender || !conversation.participantIds.includes(sender.id)) {
      this.records.moveScheduled(record._id, "failed", {
        attemptCount,
        lastError: "The conversation is no longer available.",
      });
      return;
    }
    const message = messaging.addMessage({
      conversationId,
      senderId: sender.id,
      senderName: sender.name,
      content: String(record.content ?? ""),
      type: "text",
      clientRequestId: `scheduled:${record._id}`,
    });
    const view = messageView(this.state, message);
    for (const userId of conversation.participantIds)
      realtime.emitToUser(userId, "message:new", view);
    this.records.deliverScheduled(record._id, message.createdAt, { attemptCount });
  }
}

const senders = new WeakMap<BackendState, ScheduledSender>();

export function scheduledSenderOf(
  state: BackendState,
  records: WorkspaceCollections,
): ScheduledSender {
  let sender = senders.get(state);
  if (!sender) {
    sender = new ScheduledSender(state, records);
    senders.set(state, sender);
  }
  return sender;
}
