import { resetPlatformFakes } from "@/platform/testing";

import { CREATION_CLAIM_KEY, CREATION_DOOR_KEY } from "../creationRace";
import {
  FIRST_RECOVERY_ENVELOPE_KEY,
  PIN_ENVELOPE_KEY,
  RECOVERY_ENVELOPES_KEY,
} from "../envelopeKeys";
import * as thisTab from "../envelopes";
import {
  atRandom,
  createInTabs,
  expectSoundEnd,
  inRuns,
  inTurn,
  otherTab,
  type Pick,
  sealThroughNode,
  type StorageCall,
  type TabOptions,
} from "../testing/creationTabs";

// The browser's variant of the tab lock: without navigator.locks it runs the
// work at once, as in a browser that lacks them.
jest.mock("@/platform/tabLock", () => jest.requireActual("@/platform/tabLock/index.web"));

jest.mock("@/services/keyDerivation/pbkdf2Roads", () =>
  jest.requireActual("../testing/cheapDerivation").cheapPbkdf2Roads(),
);

beforeEach(sealThroughNode);

/**
 * Each step runs its tab up to and including the call it names; a tab that is
 * done, or that waits on the clock, ends its run of steps there.
 */
type Step = [tab: number, op: StorageCall["op"], key: string];

const scripted = (steps: Step[]): Pick => {
  let at = 0;
  return (step, ready, next) => {
    while (at < steps.length) {
      const [tab, op, key] = steps[at]!;
      const call = next[ready.indexOf(tab)];
      if (!call || call.op === "sleep") {
        while (at < steps.length && steps[at]![0] === tab) at += 1;
        continue;
      }
      if (call.op === op && call.key === key) at += 1;
      return tab;
    }
    return inTurn(step, ready, next);
  };
};

/** Deterministic numbers from a seed other than the schedule's, below `below`. */
const drawn = (seed: number, count: number, below: number): number[] => {
  let x = seed * 7919 + 17;
  return Array.from({ length: count }, () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return (x >> 16) % below;
  });
};

describe("vault creations in three tabs", () => {
  const [A, B, C] = [0, 1, 2];
  const tabs = [thisTab, otherTab(), otherTab()];

  it("a creation that lost the claim leaves its door, which replaced the winner's: a third waits for the winner's vault and writes nothing", async () => {
    const { results } = await createInTabs(
      tabs,
      scripted([
        // C claims and reads no door.
        [C, "setItem", CREATION_CLAIM_KEY],
        [C, "getItem", CREATION_DOOR_KEY],
        // A claims, writes its door and reads its own claim: A goes on.
        [A, "setItem", CREATION_CLAIM_KEY],
        [A, "getItem", CREATION_DOOR_KEY],
        [A, "setItem", CREATION_DOOR_KEY],
        [A, "getItem", CREATION_CLAIM_KEY],
        // C writes its door over A's, reads A's claim and looks at the door.
        [C, "setItem", CREATION_DOOR_KEY],
        [C, "getItem", CREATION_CLAIM_KEY],
        [C, "getItem", CREATION_DOOR_KEY],
        // A writes its door again and all but its password envelope.
        [A, "setItem", RECOVERY_ENVELOPES_KEY],
        [A, "setItem", FIRST_RECOVERY_ENVELOPE_KEY],
        [A, "getItem", CREATION_CLAIM_KEY],
        // C, having lost, would take the door away from under A here.
        [C, "deleteItem", CREATION_DOOR_KEY],
        // B claims, finds no door, enters and finds no vault yet.
        [B, "setItem", CREATION_CLAIM_KEY],
        [B, "getItem", CREATION_DOOR_KEY],
        [B, "setItem", CREATION_DOOR_KEY],
        [B, "getItem", CREATION_CLAIM_KEY],
        [B, "getItem", PIN_ENVELOPE_KEY],
        // A's password envelope lands; A is told it made the vault.
        [A, "setItem", PIN_ENVELOPE_KEY],
      ]),
    );
    expect(results[A]!.status).toBe("fulfilled");
    await expectSoundEnd(results);
  }, 30000);

  /**
   * However three creations interleave, with no tab frozen: at most one is
   * given a key and the stored vault opens to it, every other is told that a
   * vault exists or to try again, and none is left waiting. A tab told to try
   * again may do so at once, within the same order.
   */
  it.each<[string, (seed: number) => Pick, (seed: number) => TabOptions]>([
    ["started together, one call at a time at random, none tried again", atRandom, () => ({})],
    [
      "started apart, in runs of up to six calls, each tried again up to twice",
      inRuns(6),
      (seed) => ({ startsAfter: drawn(seed, 3, 40), retries: 2 }),
    ],
  ])(
    "over 1000 orders %s: one vault for one key, or none",
    async (_, order, options) => {
      for (let seed = 1; seed <= 1000; seed += 1) {
        resetPlatformFakes();
        sealThroughNode();
        const { results } = await createInTabs(tabs, order(seed), undefined, options(seed));
        try {
          await expectSoundEnd(results);
        } catch (error) {
          throw new Error(`order ${seed}: ${(error as Error).message}`);
        }
      }
    },
    120000,
  );
});
