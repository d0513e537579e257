/*
 * Follows a conversation latch from saving through sealed storage and back into memory. Saving
 * updates memory and writes a sealed copy; a simulated restart forgets the memory, so the next
 * read has to open the stored copy. Tests that mean to check storage therefore restart first, and
 * those that skip the restart are answered from memory.
 */
import { setOstrelPrivacyScreenForTests } from "@/modules/ostrel-privacy-screen";
import { fakes } from "@/platform/testing";

import {
  readConversationLatch,
  resolveMonotonicE2eeState,
  restartConversationEncryptionForTests,
} from "../conversationEncryption";
import { getConversationLatchFromMemory, type E2eeConversationLatch } from "../e2eeState";
import { mlsLatchStorageKey } from "../mlsIdentifiers";
import { saveConversationLatch } from "../mlsLatchStore";

const latch: E2eeConversationLatch = {
  mlsGroupId: "mls_conv_1",
  state: "active",
  lastSyncedSeq: 7,
  activatedAtIso: "2026-12-31T10:00:00.000Z",
};
const key = mlsLatchStorageKey("usr_a", "conv_1");

// Without this, a latch remembered from an earlier test could answer a read that is meant to find
// nothing.
beforeEach(() => restartConversationEncryptionForTests());

describe("conversation latches", () => {
  it("seals the latch in secure storage and reads it back into memory after a restart", async () => {
    await saveConversationLatch("usr_a", "conv_1", latch);
    const stored = fakes.secureStorage.values.get("ostrel_mls_latch_v1_usr_a_conv_1")!;
    expect(JSON.parse(stored)).toMatchObject({ __ostrelPrivateLocalAesGcmV2: true });
    expect(stored).not.toContain("mls_conv_1");

    restartConversationEncryptionForTests();
    // Memory is empty and storage has not been read yet, so the server's "inactive" is accepted.
    // Once the read below has brought the active latch back, the same report gives
    // "recovery_required".
    expect(resolveMonotonicE2eeState("usr_a", "conv_1", "inactive")).toBe("inactive");
    await expect(readConversationLatch("usr_a", "conv_1")).resolves.toEqual(latch);
    expect(resolveMonotonicE2eeState("usr_a", "conv_1", "inactive")).toBe("recovery_required");
  });

  it("does not open a latch as another conversation's or another user's", async () => {
    await saveConversationLatch("usr_a", "conv_1", latch);
    const stored = fakes.secureStorage.values.get(key)!;
    // Copies the sealed text unchanged under another conversation's key and another user's key. It
    // is intact in both places, so a null result shows that sealing binds it to its user and
    // conversation.
    fakes.secureStorage.values.set(mlsLatchStorageKey("usr_a", "conv_2"), stored);
    fakes.secureStorage.values.set(mlsLatchStorageKey("usr_b", "conv_1"), stored);
    restartConversationEncryptionForTests();
    await expect(readConversationLatch("usr_a", "conv_2")).resolves.toBeNull();
    await expect(readConversationLatch("usr_b", "conv_1")).resolves.toBeNull();
    expect(getConversationLatchFromMemory("usr_a", "conv_2")).toBeUndefined();
  });

  it("keeps a latch that cannot be sealed in memory only, never in the clear", async () => {
    // Removes the native module that sealing depends on. There is no restart before the read
    // below, so memory can still answer it.
    setOstrelPrivacyScreenForTests(null);
    await saveConversationLatch("usr_a", "conv_1", latch);
    expect(fakes.secureStorage.values.has(key)).toBe(false);
    await expect(readConversationLatch("usr_a", "conv_1")).resolves.toEqual(latch);
  });

  // All three arrangements end in null instead of a rejection. The last one is valid JSON with the
  // right fields, but it was never sealed, so it is not accepted.
  it.each([
    ["a failing read", () => fakes.secureStorage.faults.failNext(`getItem:${key}`)],
    ["damaged text", () => fakes.secureStorage.values.set(key, "{not json")],
    ["a plain latch", () => fakes.secureStorage.values.set(key, JSON.stringify(latch))],
  ])("counts %s as no latch", async (_case, arrange) => {
    arrange();
    await expect(readConversationLatch("usr_a", "conv_1")).resolves.toBeNull();
  });

  it("ignores a failing write, and stores saves of one latch in the order made", async () => {
    // The failed write neither rejects the save nor undoes the memory copy, which answers the next
    // read.
    fakes.secureStorage.faults.failNext(`setItem:${key}`);
    await saveConversationLatch("usr_a", "conv_1", latch);
    await expect(readConversationLatch("usr_a", "conv_1")).resolves.toEqual(latch);

    // The three saves start without waiting for one another. After the restart the value must come
    // from storage, so finding 10 shows that the last save made was also the last one written.
    const saves = [8, 9, 10].map((seq) =>
      saveConversationLatch("usr_a", "conv_1", { ...latch, lastSyncedSeq: seq }),
    );
    await Promise.all(saves);
    restartConversationEncryptionForTests();
    await expect(readConversationLatch("usr_a", "conv_1")).resolves.toMatchObject({
      lastSyncedSeq: 10,
    });
  });
});
