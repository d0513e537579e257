/**
 * The "read up to" requests of each conversation, one at a time. A burst of
 * incoming messages in an open chat marks each one read; sending each mark as
 * its own request would flood the server with requests that all say the same
 * thing. While one request runs, a newer mark replaces the one waiting (the
 * request means "read up to", so only the newest matters) and goes out when
 * the running one answers. A lane begun before a sign-out drops what waits in
 * it, since the generation moved.
 */
import { messagesApi } from "@/services/chat/messagesApi";

import { working } from "./chatWorking";

export type ReadMarkAnswer =
  | {
      ok: true;
      /** The server's unread count after the mark, when it gave a number. */
      unreadCount: number | null;
      /** A newer mark of the conversation was waiting when this answer came: its count is stale. */
      superseded: boolean;
    }
  | { ok: false };

export type ReadMarkOptions = {
  /** When the conversation-wide read fails, acknowledge the one message read instead. */
  fallbackToMessageAck?: boolean;
};

type Mark = {
  upToMessageId: string | null;
  fallbackToMessageAck: boolean;
  settle: ((answer: ReadMarkAnswer) => void)[];
};

type Lane = { generation: number; waiting: Mark | null };

/** Conversations with a read request in flight. */
const lanes = new Map<string, Lane>();

/**
 * Sends (or queues) the mark "read up to `upToMessageId`" (the whole conversation without one).
 * Answers with the reply of the request that carried this mark or a newer one; never throws.
 */
export function sendReadMark(
  conversationId: string,
  upToMessageId: string | null,
  options: ReadMarkOptions = {},
): Promise<ReadMarkAnswer> {
  return new Promise((resolve) => {
    const mark: Mark = {
      upToMessageId,
      fallbackToMessageAck: options.fallbackToMessageAck === true,
      settle: [resolve],
    };
    const lane = lanes.get(conversationId);
    if (lane && lane.generation === working.generation) {
      // The newest mark wins; the callers of the one it replaces get its answer.
      if (lane.waiting) mark.settle.unshift(...lane.waiting.settle);
      lane.waiting = mark;
      return;
    }
    const fresh: Lane = { generation: working.generation, waiting: null };
    lanes.set(conversationId, fresh);
    void run(conversationId, fresh, mark);
  });
}

async function run(conversationId: string, lane: Lane, first: Mark): Promise<void> {
  let mark: Mark | null = first;
  while (mark) {
    const answer = await sendOne(conversationId, mark);
    // A sign-out between the request and its answer drops what waited for the old account.
    const next: Mark | null = lane.generation === working.generation ? lane.waiting : null;
    const dropped = lane.generation === working.generation ? null : lane.waiting;
    lane.waiting = null;
    const settled = answer.ok ? { ...answer, superseded: next !== null } : answer;
    for (const settle of mark.settle) settle(settled);
    for (const settle of dropped?.settle ?? []) settle({ ok: false });
    mark = next;
  }
  if (lanes.get(conversationId) === lane) lanes.delete(conversationId);
}

async function sendOne(conversationId: string, mark: Mark): Promise<ReadMarkAnswer> {
  try {
    const reply = await messagesApi.acknowledgeConversationRead(conversationId, mark.upToMessageId);
    const count = reply?.unreadCount;
    return {
      ok: true,
      unreadCount: typeof count === "number" && Number.isFinite(count) ? count : null,
      superseded: false,
    };
  } catch {
    if (mark.fallbackToMessageAck && mark.upToMessageId) {
      await messagesApi.acknowledgeMessage(mark.upToMessageId, "read").catch(() => undefined);
    }
    return { ok: false };
  }
}
