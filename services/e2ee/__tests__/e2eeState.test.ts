/*
 * Checks how a remembered latch, held in memory per user and conversation, changes the way a
 * reported encryption state is read. Once a conversation has an active latch, a missing, unknown
 * or inactive report resolves to recovery_required, so the chat cannot slip back to plain. The
 * second group covers how latches enter memory: a save overwrites what is there, while a read from
 * storage only fills an empty slot.
 */
import {
  getConversationLatchFromMemory,
  rememberReadConversationLatch,
  rememberSavedConversationLatch,
  resolveMonotonicE2eeState,
  type E2eeConversationLatch,
} from "../e2eeState";

const latch = (over: Partial<E2eeConversationLatch> = {}): E2eeConversationLatch => ({
  mlsGroupId: "grp_1",
  state: "active",
  lastSyncedSeq: 4,
  activatedAtIso: "2026-01-01T10:00:00.000Z",
  ...over,
});

// The latch map lives for the whole run, so each case uses its own conversation id.
let seq = 0;
const freshConversation = () => `cnv_${(seq += 1)}`;

describe("resolveMonotonicE2eeState", () => {
  // Only the first five rows differ between the columns. A report that is itself one of the other
  // three states passes through unchanged, latch or not.
  it.each([
    // [reported, with latch, without latch]
    [undefined, "recovery_required", "inactive"],
    [null, "recovery_required", "inactive"],
    ["", "recovery_required", "inactive"],
    ["inactive", "recovery_required", "inactive"],
    ["not-a-state", "recovery_required", "inactive"],
    ["pending_activation", "pending_activation", "pending_activation"],
    ["active", "active", "active"],
    ["recovery_required", "recovery_required", "recovery_required"],
  ] as const)(
    "reported %p gives %p with an active latch and %p without",
    (reported, latched, plain) => {
      const withLatch = freshConversation();
      rememberSavedConversationLatch("usr_a", withLatch, latch());
      expect(resolveMonotonicE2eeState("usr_a", withLatch, reported)).toBe(latched);
      // A new id is needed here, since the one above already holds a latch.
      expect(resolveMonotonicE2eeState("usr_a", freshConversation(), reported)).toBe(plain);
    },
  );

  it("keys latches by user: another user's latch decides nothing", () => {
    const id = freshConversation();
    rememberSavedConversationLatch("usr_a", id, latch());
    expect(resolveMonotonicE2eeState("usr_b", id, "inactive")).toBe("inactive");
    expect(resolveMonotonicE2eeState("usr_a", id, "inactive")).toBe("recovery_required");
  });
});

describe("putting latches into memory", () => {
  it("a read from storage never replaces a latch saved while it was in flight", () => {
    const id = freshConversation();
    rememberSavedConversationLatch("usr_a", id, latch({ lastSyncedSeq: 9 }));
    // The read returns the latch that is held, not the one passed in, so its caller goes on with
    // sequence 9 and not the stale 2.
    const held = rememberReadConversationLatch("usr_a", id, latch({ lastSyncedSeq: 2 }));
    expect(held.lastSyncedSeq).toBe(9);
    expect(getConversationLatchFromMemory("usr_a", id)?.lastSyncedSeq).toBe(9);
  });

  it("a read fills an empty slot, and a later save replaces it", () => {
    const id = freshConversation();
    expect(getConversationLatchFromMemory("usr_a", id)).toBeUndefined();
    rememberReadConversationLatch("usr_a", id, latch({ lastSyncedSeq: 2 }));
    expect(getConversationLatchFromMemory("usr_a", id)?.lastSyncedSeq).toBe(2);
    rememberSavedConversationLatch("usr_a", id, latch({ lastSyncedSeq: 3 }));
    expect(getConversationLatchFromMemory("usr_a", id)?.lastSyncedSeq).toBe(3);
  });

  it("keeps its own copy, so a caller mutating its record changes nothing", () => {
    const id = freshConversation();
    const record = latch();
    rememberSavedConversationLatch("usr_a", id, record);
    // Changed after the save: 4, the default from latch(), must still be what memory returns.
    record.lastSyncedSeq = 100;
    expect(getConversationLatchFromMemory("usr_a", id)?.lastSyncedSeq).toBe(4);
  });
});
