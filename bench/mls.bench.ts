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

export const cases: BenchCase[] = [];

const payload = new TextEncoder().encode(
  JSON.stringify({ v: 1, kind: "text", text: "See you at the station at 6, bring the tickets" }),
);
const ROUNDS = 7;
const PER_ROUND = 60;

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
  const commit = await createCommit(
    { state: alice, cipherSuite: cs },
    {
      extraProposals: [{ proposalType: "add", add: { keyPackage: b.publicPackage } }],
      ratchetTreeExtension: true,
    },
  );
  alice = commit.newState;
  let bob = await joinGroup(commit.welcome!, b.publicPackage, b.privatePackage, emptyPskIndex, cs);
  return async () => {
    const sealed = await createApplicationMessage(alice, payload, cs);
    alice = sealed.newState;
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
  const plaintextBase64 = bytesToBase64(payload);
  return async () => {
    const sealed = await ostrelMlsEngine.encryptMessage(group, plaintextBase64);
    const opened = await ostrelMlsEngine.processIncoming(group, sealed.ciphertextBase64);
    if (opened.kind !== "application") throw new Error("expected an application message");
  };
}

async function timePerOp(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < PER_ROUND; i += 1) await run();
  return Number(process.hrtime.bigint() - start) / PER_ROUND / 1000;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Measures both in alternating rounds, so drift of the machine hits them alike. */
export async function runAsync(): Promise<string[]> {
  const direct = await directPair();
  const binding = await bindingPair();
  for (let i = 0; i < 20; i += 1) {
    await direct();
    await binding();
  }
  const directUs: number[] = [];
  const bindingUs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    directUs.push(await timePerOp(direct));
    bindingUs.push(await timePerOp(binding));
  }
  setOstrelMlsEngineNativeForTests(null);
  const d = median(directUs);
  const b = median(bindingUs);
  return [
    `mls › encrypt and decrypt on ts-mls directly: ${d.toFixed(0)} µs/op`,
    `mls › encrypt and decrypt through the binding and stand-in: ${b.toFixed(0)} µs/op`,
    `ratio binding and stand-in / ts-mls directly: ${(b / d).toFixed(2)}x`,
  ];
}

if (require.main === module) {
  void runAsync().then((lines) => lines.forEach((line) => console.log(line)));
}
