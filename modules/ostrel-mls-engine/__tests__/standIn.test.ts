/**
 * The stand-in engine is a real MLS implementation: two instances (two
 * devices) form a group through a welcome and exchange messages that only
 * they can read, and it refuses what any MLS engine must refuse.
 */
import { decodeMlsMessage } from "ts-mls";

import { base64ToBytes, bytesToBase64 } from "@/lib/base64";
import { sha256Bytes } from "@/lib/hash";

import { createMlsEngineStandIn, type StandInPersistence } from "../standIn";

/**
 * The engine takes and returns binary values as base64, so test strings go through UTF-8 bytes
 * first.
 */
const b64 = (text: string) => bytesToBase64(new TextEncoder().encode(text));
/**
 * A result without plaintext decodes to empty text, so the test fails on the comparison rather
 * than inside the decoder. Bytes that are not UTF-8 become replacement characters instead of
 * throwing, which lets the same helper look into ciphertext.
 */
const text = (base64: string | undefined) => new TextDecoder().decode(base64ToBytes(base64 ?? ""));
const GROUP = b64("mls_conv_1");

/**
 * Order matters here: Bob's key package must exist before Alice can add him, and the group must
 * exist before a commit is staged on it. Creation is epoch 0; merging the add takes Alice to epoch
 * 1, and the welcome lets Bob in at that same epoch. `staged` is returned so a test can replay the
 * welcome.
 */
async function pair() {
  const alice = createMlsEngineStandIn();
  const bob = createMlsEngineStandIn();
  await alice.initializeAccountAsync("ua", "dev_a");
  await bob.initializeAccountAsync("ub", "dev_b");
  const [bobPackage] = await bob.generateKeyPackagesAsync(1);
  await alice.createGroupAsync(GROUP);
  const staged = await alice.stageAddMemberCommitAsync(GROUP, bobPackage!);
  // Until this merge Alice would still be at epoch 0 and could not write to Bob, who joins at
  // epoch 1.
  await alice.mergePendingCommitAsync(GROUP);
  await bob.processWelcomeAsync(staged.welcomeBase64!);
  return { alice, bob, staged };
}

describe("accounts", () => {
  it("fingerprints the account by the SHA-256 of its signature key and names it in the credential", async () => {
    const engine = createMlsEngineStandIn();
    const init = await engine.initializeAccountAsync("usr_1", "dev_x");
    expect(init.initialized).toBe(true);
    await expect(engine.exportIdentityFingerprintAsync()).resolves.toBe(init.fingerprint);
    const packages = await engine.generateKeyPackagesAsync(3);
    // A set drops duplicates, so a size of 3 proves that the three packages all differ.
    expect(new Set(packages).size).toBe(3);
    // The decoder returns a tuple whose first element is the message; the second argument is the
    // byte offset to start from.
    const [message] = decodeMlsMessage(base64ToBytes(packages[0]!), 0)!;
    // Narrows the union so that `keyPackage` can be read below, and fails the test for another
    // kind of message.
    if (message.wireformat !== "mls_key_package") throw new Error("expected a key package");
    const leaf = message.keyPackage.leafNode;
    expect(Buffer.from(sha256Bytes(leaf.signaturePublicKey)).toString("hex")).toBe(
      init.fingerprint,
    );
    expect(leaf.credential.credentialType).toBe("basic");
    // Needed for the type checker only: the expectation above has already failed if the credential
    // is of another type.
    if (leaf.credential.credentialType === "basic") {
      expect(new TextDecoder().decode(leaf.credential.identity)).toBe("ostrel:usr_1:dev_x");
    }
    // The same account opened again keeps its key.
    await expect(engine.initializeAccountAsync("usr_1", "dev_x")).resolves.toEqual(init);
  });

  it("refuses group work while no account is open", async () => {
    const engine = createMlsEngineStandIn();
    // The anchored pattern requires the message to begin with the exception name, not merely to
    // contain it.
    await expect(engine.createGroupAsync(GROUP)).rejects.toThrow(/^MlsEngineException: /);
    await engine.initializeAccountAsync("u", "d");
    // Opening and then closing covers the second way to have no account: the engine must drop the
    // one it had, not just start without one.
    await engine.closeAccountAsync();
    await expect(engine.exportIdentityFingerprintAsync()).rejects.toThrow("no account is open");
  });
});

describe("a group of two devices", () => {
  it("delivers application messages both ways with the authenticated sender", async () => {
    const { alice, bob } = await pair();
    // Array equality is order-sensitive, so this also fixes the order: the creator first, then the
    // member added.
    await expect(bob.getMemberIdentitiesAsync(GROUP)).resolves.toEqual([
      "ostrel:ua:dev_a",
      "ostrel:ub:dev_b",
    ]);
    const sealed = await alice.encryptMessageAsync(GROUP, b64("hello bob"));
    // Creating the group gives epoch 0 and the merged add in `pair` gives 1, so the first message
    // belongs to epoch 1.
    expect(sealed.epoch).toBe(1);
    // The bytes are decoded before searching, because readable text inside a base64 string would
    // go unnoticed.
    expect(text(sealed.ciphertextBase64)).not.toContain("hello bob");
    const received = await bob.processIncomingAsync(GROUP, sealed.ciphertextBase64);
    expect(received).toMatchObject({
      kind: "application",
      senderCredentialIdentity: "ostrel:ua:dev_a",
    });
    expect(text(received.plaintextBase64)).toBe("hello bob");

    const reply = await bob.encryptMessageAsync(GROUP, b64("hi alice"));
    const back = await alice.processIncomingAsync(GROUP, reply.ciphertextBase64);
    expect(text(back.plaintextBase64)).toBe("hi alice");
    expect(back.senderCredentialIdentity).toBe("ostrel:ub:dev_b");
  });

  it("refuses a message processed twice, a used welcome and a commit of a past epoch", async () => {
    const { alice, bob, staged } = await pair();
    const sealed = await alice.encryptMessageAsync(GROUP, b64("once"));
    await bob.processIncomingAsync(GROUP, sealed.ciphertextBase64);
    // The first processing used up this message's key, so the very same ciphertext cannot be
    // opened again.
    await expect(bob.processIncomingAsync(GROUP, sealed.ciphertextBase64)).rejects.toThrow(
      /MlsEngineException/,
    );
    // Bob made exactly one key package and `pair` spent it on this welcome, so a second attempt
    // finds none left to match.
    await expect(bob.processWelcomeAsync(staged.welcomeBase64!)).rejects.toThrow(
      "no unused key package",
    );

    // Bob commits (epoch 1 → 2); Alice applies it once, and a replay is from the past.
    const [carolPackage] = await (async () => {
      // Carol only supplies a valid key package to commit; she never processes a welcome.
      const carol = createMlsEngineStandIn();
      await carol.initializeAccountAsync("uc", "dev_c");
      return carol.generateKeyPackagesAsync(1);
    })();
    const commit = await bob.stageAddMemberCommitAsync(GROUP, carolPackage!);
    await bob.mergePendingCommitAsync(GROUP);
    // Alice receives Bob's commit as an incoming message and applies it without a merge of her
    // own. The reported epoch is the one reached, 2, not the one the commit was made in.
    await expect(alice.processIncomingAsync(GROUP, commit.commitBase64)).resolves.toMatchObject({
      kind: "commit",
      epoch: 2,
    });
    await expect(alice.processIncomingAsync(GROUP, commit.commitBase64)).rejects.toThrow(
      /MlsEngineException/,
    );
  });

  it("opens a message of the previous epoch that arrives after a commit, naming its sender", async () => {
    const { alice, bob } = await pair();
    // Sealed while both devices are at epoch 1 but held back, so that Bob has moved on by the time
    // it is delivered.
    const late = await alice.encryptMessageAsync(GROUP, b64("sent before the commit"));
    const carol = createMlsEngineStandIn();
    await carol.initializeAccountAsync("uc", "dev_c");
    const [carolPackage] = await carol.generateKeyPackagesAsync(1);
    // Only Bob applies this commit; Alice stays at epoch 1, which does not matter because her
    // message is already sealed.
    await bob.stageAddMemberCommitAsync(GROUP, carolPackage!);
    await bob.mergePendingCommitAsync(GROUP);
    await expect(bob.getGroupEpochAsync(GROUP)).resolves.toBe(2);
    const opened = await bob.processIncomingAsync(GROUP, late.ciphertextBase64);
    // The result carries the epoch of the message, 1, although Bob's group is at 2. Naming the
    // sender needs the member list of that past epoch too.
    expect(opened).toMatchObject({
      kind: "application",
      epoch: 1,
      senderCredentialIdentity: "ostrel:ua:dev_a",
    });
    expect(text(opened.plaintextBase64)).toBe("sent before the commit");
  });

  it("keeps a staged commit pending until it is merged or cleared", async () => {
    const alice = createMlsEngineStandIn();
    const bob = createMlsEngineStandIn();
    await alice.initializeAccountAsync("ua", "dev_a");
    await bob.initializeAccountAsync("ub", "dev_b");
    // Two packages, so that the add staged after the clear uses one that no earlier commit has
    // touched.
    const packages = await bob.generateKeyPackagesAsync(2);
    await alice.createGroupAsync(GROUP);
    await expect(alice.hasPendingCommitAsync(GROUP)).resolves.toBe(false);
    await alice.stageAddMemberCommitAsync(GROUP, packages[0]!);
    await expect(alice.hasPendingCommitAsync(GROUP)).resolves.toBe(true);
    // Staging alone leaves the epoch at 0; only the merge moves it.
    await expect(alice.getGroupEpochAsync(GROUP)).resolves.toBe(0);
    await alice.clearPendingCommitAsync(GROUP);
    await expect(alice.hasPendingCommitAsync(GROUP)).resolves.toBe(false);
    await expect(alice.getGroupEpochAsync(GROUP)).resolves.toBe(0);
    // Clearing discards the commit for good, so a merge afterwards is refused rather than doing
    // nothing.
    await expect(alice.mergePendingCommitAsync(GROUP)).rejects.toThrow("no pending commit");

    const staged = await alice.stageAddMemberCommitAsync(GROUP, packages[1]!);
    await alice.mergePendingCommitAsync(GROUP);
    await expect(alice.getGroupEpochAsync(GROUP)).resolves.toBe(1);
    // Bob holds the private keys of both packages, and the welcome tells him that the second was
    // used; the first, from the cleared commit, stays unspent.
    await bob.processWelcomeAsync(staged.welcomeBase64!);
    await expect(bob.getGroupEpochAsync(GROUP)).resolves.toBe(1);
  });

  it("cannot read a group it was never welcomed into", async () => {
    const { alice } = await pair();
    const outsider = createMlsEngineStandIn();
    await outsider.initializeAccountAsync("ux", "dev_x");
    // The outsider has a group under the same id, so the refusal cannot come from an unknown
    // group. That group has its own secrets and is at epoch 0, while the message is from epoch 1
    // of Alice's.
    await outsider.createGroupAsync(GROUP);
    const sealed = await alice.encryptMessageAsync(GROUP, b64("secret"));
    await expect(outsider.processIncomingAsync(GROUP, sealed.ciphertextBase64)).rejects.toThrow(
      /MlsEngineException/,
    );
  });
});

describe("state kept across restarts", () => {
  // Plays the disk of a device: handing the same store to a second engine stands for a restart.
  // `saved` is null until the first save, which is what a fresh device loads.
  function memoryStore(): StandInPersistence & { saved: string | null } {
    const store = {
      saved: null as string | null,
      load: async () => store.saved,
      save: async (snapshot: string) => {
        // Each save replaces the whole snapshot, so a later engine sees only the newest state.
        store.saved = snapshot;
      },
    };
    return store;
  }

  it("keeps the account, unused key packages and groups, so a restarted device goes on talking", async () => {
    const bobDisk = memoryStore();
    const alice = createMlsEngineStandIn();
    const bob = createMlsEngineStandIn({ persistence: bobDisk });
    await alice.initializeAccountAsync("ua", "dev_a");
    const { fingerprint } = await bob.initializeAccountAsync("ub", "dev_b");
    const [bobPackage] = await bob.generateKeyPackagesAsync(1);

    // Bob's app restarts before the welcome arrives.
    const bobAfterRestart = createMlsEngineStandIn({ persistence: bobDisk });
    // No account is initialised on the restarted engine, so the fingerprint can only come from the
    // stored snapshot.
    await expect(bobAfterRestart.exportIdentityFingerprintAsync()).resolves.toBe(fingerprint);
    await alice.createGroupAsync(GROUP);
    const staged = await alice.stageAddMemberCommitAsync(GROUP, bobPackage!);
    await alice.mergePendingCommitAsync(GROUP);
    // Joining needs the private part of the key package made before the restart, so this fails if
    // unused packages are not saved.
    await bobAfterRestart.processWelcomeAsync(staged.welcomeBase64!);
    const first = await alice.encryptMessageAsync(GROUP, b64("one"));
    await bobAfterRestart.processIncomingAsync(GROUP, first.ciphertextBase64);

    // And again: the group and its key ratchet survive.
    const bobLater = createMlsEngineStandIn({ persistence: bobDisk });
    const second = await alice.encryptMessageAsync(GROUP, b64("two"));
    const opened = await bobLater.processIncomingAsync(GROUP, second.ciphertextBase64);
    expect(text(opened.plaintextBase64)).toBe("two");
    // The replay guard has to survive as well: the key spent on the first message before the
    // restart must not come back with the snapshot.
    await expect(bobLater.processIncomingAsync(GROUP, first.ciphertextBase64)).rejects.toThrow(
      /MlsEngineException/,
    );
    const reply = await bobLater.encryptMessageAsync(GROUP, b64("three"));
    const back = await alice.processIncomingAsync(GROUP, reply.ciphertextBase64);
    expect(back.senderCredentialIdentity).toBe("ostrel:ub:dev_b");
  });

  // Bob needs no store, as he only supplies the key package; the restart under test is Alice's.
  it("stores no staged commit: after a restart it is gone as if cleared", async () => {
    const disk = memoryStore();
    const bob = createMlsEngineStandIn();
    await bob.initializeAccountAsync("ub", "dev_b");
    const [bobPackage] = await bob.generateKeyPackagesAsync(1);
    const alice = createMlsEngineStandIn({ persistence: disk });
    await alice.initializeAccountAsync("ua", "dev_a");
    await alice.createGroupAsync(GROUP);
    await alice.stageAddMemberCommitAsync(GROUP, bobPackage!);
    const restarted = createMlsEngineStandIn({ persistence: disk });
    // Epoch 0 together with no pending commit shows that the group itself was stored and only the
    // staged change was lost.
    await expect(restarted.hasPendingCommitAsync(GROUP)).resolves.toBe(false);
    await expect(restarted.getGroupEpochAsync(GROUP)).resolves.toBe(0);
  });
});
