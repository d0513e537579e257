/**
 * Live-location sessions held by the double. A plain session owns the
 * conversation's live-location message, which its updates and its end
 * rewrite; an encrypted one is only registered (its positions travel as
 * encrypted messages). Time comes from `now`, which a test may move on to
 * see sessions expire.
 */
import type { StoredMessage } from "../messaging/store";
import type { BackendState } from "../state";
import { partOfState } from "../statePart";

export type LiveSessionStatus = "active" | "stopped" | "expired";

export type StoredLiveSession = {
  sessionId: string;
  userId: string;
  conversationId: string;
  durationMinutes: number;
  isE2ee: boolean;
  startedAtMs: number;
  expiresAtMs: number;
  status: LiveSessionStatus;
  seq: number;
  messageId: string | null;
};

export class LiveLocationState {
  readonly sessions = new Map<string, StoredLiveSession>();
  /** Every body that reached a live-location route, in arrival order. */
  readonly received: { path: string; body: unknown }[] = [];
  /** Added to the process clock; a test moves it on to pass an expiry. */
  clockOffsetMs = 0;

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }
}

export const liveLocationOf = partOfState(() => new LiveLocationState());

/** Tells the conversation's members the session's new state, the sender included. */
export function announceLiveSession(
  state: BackendState,
  session: StoredLiveSession,
  location: Record<string, unknown> | null,
): void {
  const conversation = state.messaging.conversations.get(session.conversationId);
  const payload = {
    sessionId: session.sessionId,
    conversationId: session.conversationId,
    messageId: session.messageId,
    status: session.status,
    seq: session.seq,
    expiresAtIso: new Date(session.expiresAtMs).toISOString(),
    updatedAtIso: new Date(liveLocationOf(state).now()).toISOString(),
    location,
  };
  for (const userId of conversation?.participantIds ?? []) {
    state.realtime.emitToUser(userId, "live-location:update", payload);
  }
}

/** The session's message, rewritten in place as the session moves or ends. */
export function liveMessageOf(
  state: BackendState,
  session: StoredLiveSession,
): StoredMessage | undefined {
  if (!session.messageId) return undefined;
  return state.messaging.historyOf(session.conversationId).find((m) => m._id === session.messageId);
}

/** Ends a session; a plain one's members hear of it and its message shows it ended. */
export function endLiveSession(
  state: BackendState,
  session: StoredLiveSession,
  status: "stopped" | "expired",
): void {
  if (session.status !== "active") return;
  session.status = status;
  if (session.isE2ee) return;
  const message = liveMessageOf(state, session);
  if (message?.attachmentMeta) message.attachmentMeta.liveStatus = status;
  announceLiveSession(state, session, null);
}

/** Ends every session whose time ran out by the double's clock. */
export function expireLiveSessions(state: BackendState): void {
  const live = liveLocationOf(state);
  const now = live.now();
  for (const session of live.sessions.values()) {
    if (session.status === "active" && now >= session.expiresAtMs) {
      endLiveSession(state, session, "expired");
    }
  }
}
