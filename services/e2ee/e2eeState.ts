/**
 * The encryption state of a conversation, and the memory of which
 * conversations were active on this device. A conversation latched active here
 * never falls back to plain text: when the server later reports it missing or
 * inactive, it reads as "recovery_required" and sending stays blocked.
 *
 * The map is memory only. The encryption service is the one writer: it puts a
 * latch in when it saves one (`rememberSavedConversationLatch`) and when it
 * reads one back from secure storage (`rememberReadConversationLatch`).
 * Latches are never removed; the key carries the user id, so one user's
 * latches never decide another user's state.
 */

export type E2eeState = "inactive" | "pending_activation" | "active" | "recovery_required";

const E2EE_STATES: readonly E2eeState[] = [
  "inactive",
  "pending_activation",
  "active",
  "recovery_required",
];

/** This device saw the conversation encrypted. */
export type E2eeConversationLatch = {
  /** The conversation's MLS group id as the server confirmed it. */
  mlsGroupId: string;
  /** A latch exists only for a conversation that was active here. */
  state: "active";
  /** Highest envelope sequence number processed so far. */
  lastSyncedSeq: number;
  /** ISO-8601 time of activation. */
  activatedAtIso: string;
};

const latches = new Map<string, E2eeConversationLatch>();

const latchKey = (userId: string, conversationId: string) => `${userId}:${conversationId}`;

export function isE2eeState(value: unknown): value is E2eeState {
  return typeof value === "string" && (E2EE_STATES as readonly string[]).includes(value);
}

/** The latch held in memory for this user and conversation, if any. */
export function getConversationLatchFromMemory(
  userId: string,
  conversationId: string,
): E2eeConversationLatch | undefined {
  return latches.get(latchKey(userId, conversationId));
}

/**
 * For the encryption service right after it saved a latch: the new latch
 * replaces whatever memory held, since a save is always the newest word.
 */
export function rememberSavedConversationLatch(
  userId: string,
  conversationId: string,
  latch: E2eeConversationLatch,
): void {
  latches.set(latchKey(userId, conversationId), { ...latch });
}

/**
 * For the encryption service after it read a latch back from storage. A latch
 * saved while the read was in flight is newer than what storage gave, so it
 * stays; the latch memory holds afterwards is returned.
 */
export function rememberReadConversationLatch(
  userId: string,
  conversationId: string,
  latch: E2eeConversationLatch,
): E2eeConversationLatch {
  const key = latchKey(userId, conversationId);
  const held = latches.get(key);
  if (held) return held;
  const copy = { ...latch };
  latches.set(key, copy);
  return copy;
}

/**
 * The state to show for a conversation, given what the server or the previous
 * record reports. Synchronous and memory only: a latch not yet read back from
 * storage (right after a restart) does not count until the conversation's
 * first envelope sync reads it.
 *
 * A reported "pending_activation", "active" or "recovery_required" always
 * wins. With an active latch, a report that is absent, empty or "inactive"
 * gives "recovery_required". A value that is no known state is read as no
 * report at all, so an unexpected server value can never mean plain text for a
 * latched conversation either.
 */
export function resolveMonotonicE2eeState(
  userId: string,
  conversationId: string,
  reported?: string | null,
): E2eeState {
  const known = isE2eeState(reported) ? reported : null;
  const latch = latches.get(latchKey(userId, conversationId));
  if (latch?.state === "active" && (known === null || known === "inactive")) {
    return "recovery_required";
  }
  return known ?? latch?.state ?? "inactive";
}

/** Empties the latch memory, as a new run of the app would (stored latches stay). */
export function forgetConversationLatchesForTests(): void {
  latches.clear();
}
