// One encrypted message, sealed by one device and opened by another, through
// the app's engine binding and the stand-in engine, against the same two
// steps made on ts-mls directly. The binding and stand-in add base64 texts,
// the sender's credential and bookkeeping; they should stay within 1.2x.
import {
  acceptAll,
  createApplicationMessage,
  createCommit,
  createGroup,
  decodeMlsMessage,
  defaultCapabilities,
  defaultLifetime,
  emptyPskIndex,
  encodeMlsMessage,
  generateKeyPackage,
  joinGroup,
  processMessage,
  type ClientState,
} from "ts-mls";

import { bytesToBase64 } from "../lib/base64";
import {
  ostrelMlsEngine,
  setOstrelMlsEngineNativeForTests,
} from "../modules/ostrel-mls-engine/binding";
import { createMlsEngineStandIn, standInCiphersuite } from "../modules/ostrel-mls-engine/standIn";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

/**
 * Both sides seal these same bytes. They are encoded once at module load, so neither case's time
 * includes building the JSON text.
 */
const payload = new TextEncoder().encode(
  JSON.stringify({ v: 1, kind: "text", text: "See you at the station at 6, bring the tickets" }),
);

/**
 * Builds a two-member group on ts-mls and returns a closure that sends one message from alice to
 * bob. Group setup stays outside the closure; the two states live in it and move forward with each
 * call, so calls must run one after another.
 */
async function directPair() {
  const cs = await standInCiphersuite();
  const credential = (who: string) => ({
    credentialType: "basic" as const,
    identity: new TextEncoder().encode(who),
  });
  const a = await generateKeyPackage(
    credential("ostrel:ua:da"),
    defaultCapabilities(),
    defaultLifetime,
    [],
    cs,
  );
  const b = await generateKeyPackage(
    credential("ostrel:ub:db"),
    defaultCapabilities(),
    defaultLifetime,
    [],
    cs,
  );
  let alice: ClientState = await createGroup(
    new TextEncoder().encode("mls_bench"),
    a.publicPackage,
    a.privatePackage,
    [],
    cs,
  );
  // With ratchetTreeExtension the welcome carries the ratchet tree, which is why joinGroup below
  // gets no tree of its own.
  const commit = await createCommit(
    { state: alice, cipherSuite: cs },
    {
      extraProposals: [{ proposalType: "add", add: { keyPackage: b.publicPackage } }],
      ratchetTreeExtension: true,
    },
  );
  // The add takes effect in the commit's new state. Bob joins at that epoch, so a message sealed
  // from the earlier state would not open for him.
  alice = commit.newState;
  let bob = await joinGroup(commit.welcome!, b.publicPackage, b.privatePackage, emptyPskIndex, cs);
  return async () => {
    const sealed = await createApplicationMessage(alice, payload, cs);
    // Each message uses up a key of the sender's ratchet. Keeping the old state would seal the
    // next message under the same key, which bob's advanced state no longer holds.
    alice = sealed.newState;
    // The message goes through its wire bytes and back, so the direct side also pays for
    // serialising.
    const wire = encodeMlsMessage({
      privateMessage: sealed.privateMessage,
      wireformat: "mls_private_message",
      version: "mls10",
    });
    const [message] = decodeMlsMessage(wire, 0)!;
    if (message.wireformat !== "mls_private_message") throw new Error("unexpected wire format");
    const opened = await processMessage(message, bob, emptyPskIndex, acceptAll, cs);
    bob = opened.newState;
    if (opened.kind !== "applicationMessage") throw new Error("expected an application message");
  };
}

async function bindingPair() {
  const alice = createMlsEngineStandIn();
  const bob = createMlsEngineStandIn();
  await alice.initializeAccountAsync("ua", "da");
  await bob.initializeAccountAsync("ub", "db");
  const group = bytesToBase64(new TextEncoder().encode("mls_bench"));
  const [kp] = await bob.generateKeyPackagesAsync(1);
  await alice.createGroupAsync(group);
  const staged = await alice.stageAddMemberCommitAsync(group, kp!);
  await alice.mergePendingCommitAsync(group);
  await bob.processWelcomeAsync(staged.welcomeBase64!);
  // One module object whose sending side is Alice's device and receiving side Bob's.
  setOstrelMlsEngineNativeForTests({ ...alice, processIncomingAsync: bob.processIncomingAsync });
  // Converted once here, so the timed step excludes encoding the plaintext to base64.
  const plaintextBase64 = bytesToBase64(payload);
  return async () => {
    const sealed = await ostrelMlsEngine.encryptMessage(group, plaintextBase64);
    const opened = await ostrelMlsEngine.processIncoming(group, sealed.ciphertextBase64);
    if (opened.kind !== "application") throw new Error("expected an application message");
  };
}

/**
 * These hold the setup promise, not its result, so a setup that fails is not retried: each later
 * run rejects with the same error.
 */
let directStep: Promise<() => Promise<void>> | null = null;
let bindingStep: Promise<() => Promise<void>> | null = null;

// The two devices of each side are set up on the first (warm-up) run.
export const cases: BenchCase[] = [
  {
    name: "encrypt and decrypt on ts-mls directly",
    iterations: 60,
    warmup: 20,
    run: async () => (await (directStep ??= directPair()))(),
  },
  {
    name: "encrypt and decrypt through the binding and stand-in",
    iterations: 60,
    warmup: 20,
    run: async () => (await (bindingStep ??= bindingPair()))(),
    baseline: "encrypt and decrypt on ts-mls directly",
    goal: atMost(1.2),
  },
];
