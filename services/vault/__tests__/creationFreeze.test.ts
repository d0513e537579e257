import { fakes } from "@/platform/testing";

import { CREATION_CLAIM_KEY, CREATION_DOOR_HOLD_MS, CREATION_DOOR_KEY } from "../creationRace";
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
  type Freeze,
  inTurn,
  otherTab,
  type Pick,
  pins,
  recoveries,
  sealThroughNode,
} from "../testing/creationTabs";

// The browser's variant of the tab lock: without navigator.locks it runs the
// work at once, as in a browser that lacks them.
jest.mock("@/platform/tabLock", () => jest.requireActual("@/platform/tabLock/index.web"));

jest.mock("@/services/keyDerivation/pbkdf2Roads", () =>
  jest.requireActual("../testing/cheapDerivation").cheapPbkdf2Roads(),
);

beforeEach(sealThroughNode);

const store = fakes.secureStorage;

/**
 * A tab that holds the door and is then frozen for longer than its hold
 * (a background tab, a debugger) before or between its envelope writes,
 * while one or two other tabs create their vaults: however the calls fall,
 * one whole vault stands for the one tab given its key, or none stands and
 * every tab may try again.
 */
describe("a vault creation frozen past its hold", () => {
  const points: Freeze["after"][] = ["re-check", 1, 2, 3];
  const cases: [string, number, Freeze, Pick][] = [];
  for (const after of points) {
    const where = after === "re-check" ? "before its first write" : `after write ${after}`;
    for (const tabs of [2, 3]) {
      cases.push([
        `${where}, ${tabs} tabs, thawed once the others are done`,
        tabs,
        { tab: 0, after },
        inTurn,
      ]);
      cases.push([
        `${where}, ${tabs} tabs, thawed while the others create`,
        tabs,
        { tab: 0, after, thawAfter: 11 },
        inTurn,
      ]);
    }
    for (const seed of [1, 2, 3]) {
      cases.push([
        `${where}, 3 tabs at random, seed ${seed}`,
        3,
        { tab: 1, after, thawAfter: 4 + seed * 3 },
        atRandom(seed),
      ]);
    }
  }

  it.each(cases)(
    "%s: one vault stands whole for one key, or none and all may try again",
    async (_, count, freeze, pick) => {
      const tabs = [thisTab, ...Array.from({ length: count - 1 }, otherTab)];
      const { results, froze } = await createInTabs(tabs, pick, freeze);
      expect(froze).toBe(true);
      await expectSoundEnd(results);
    },
    60000,
  );

  it("a tab frozen alone renews its door and makes its vault", async () => {
    const { results, froze } = await createInTabs([thisTab], inTurn, { tab: 0, after: 1 });
    expect(froze).toBe(true);
    expect(results[0]!.status).toBe("fulfilled");
    await expectSoundEnd(results);
  }, 30000);

  it("a creation that wrote its door and then lost the claim leaves it standing; tried again, it waits the door out and makes the vault", async () => {
    // Another tab's claim lands between this tab's door and its read of the claim.
    const write = store.setItem.bind(store);
    const writing = jest.spyOn(store, "setItem").mockImplementation(async (key, value, options) => {
      await write(key, value, options);
      if (key === CREATION_DOOR_KEY && !store.values.has("lost")) {
        store.values.set("lost", "1");
        await write(CREATION_CLAIM_KEY, "another-tab", options);
      }
    });
    await expect(
      thisTab.initializeEncryptedVault(pins[0]!, "pin6", [recoveries[0]!]),
    ).rejects.toThrow(thisTab.VAULT_CREATIONS_CROSSED_TEXT);
    writing.mockRestore();
    // Its door may stand in for that of a creation writing its vault.
    const door = store.values.get(CREATION_DOOR_KEY);
    expect(door).toBeDefined();
    expect(store.values.has(PIN_ENVELOPE_KEY)).toBe(false);
    // It waited for a vault over that door's hold, and asks to try again only then.
    const waited = () => fakes.clock.sleeps.reduce((sum, ms) => sum + ms, 0);
    expect(waited()).toBeGreaterThanOrEqual(CREATION_DOOR_HOLD_MS - 100);
    expect(waited()).toBeLessThanOrEqual(CREATION_DOOR_HOLD_MS + 100);
    // Tried again while the door still holds (the clock set back to just after
    // it was written), it waits no longer than the rest of that hold, then makes the vault.
    fakes.clock.sleeps.length = 0;
    fakes.clock.offsetMs -= CREATION_DOOR_HOLD_MS - 500;
    const again = await thisTab.initializeEncryptedVault(pins[0]!, "pin6", [recoveries[0]!]);
    expect(waited()).toBeGreaterThan(0);
    expect(waited()).toBeLessThanOrEqual(CREATION_DOOR_HOLD_MS);
    const unlocked = await thisTab.unlockVaultWithSecret(pins[0]!);
    expect(unlocked.ok && (await fakes.aesGcm.exportHexKey(unlocked.dek))).toBe(
      await fakes.aesGcm.exportHexKey(again.dek),
    );
  }, 30000);

  it("recovery envelopes a creation left without its password envelope recover nothing; older ones still do", async () => {
    const { dek } = await thisTab.initializeEncryptedVault(pins[0]!, "pin6", [recoveries[0]!]);
    store.values.delete(PIN_ENVELOPE_KEY);
    expect(await thisTab.recoverVaultAndResetSecret(recoveries[0]!, "new-pass-1")).toEqual({
      ok: false,
      error: "No recovery credentials found on this device.",
    });
    // The same envelopes as stored before creation ids recover as they did.
    for (const key of [RECOVERY_ENVELOPES_KEY, FIRST_RECOVERY_ENVELOPE_KEY]) {
      const text = store.values.get(key)!;
      store.values.set(key, text.replace(/,"creationId":"[0-9a-f]+"/g, ""));
    }
    const recovered = await thisTab.recoverVaultAndResetSecret(recoveries[0]!, "new-pass-1");
    expect(recovered.ok && (await fakes.aesGcm.exportHexKey(recovered.dek))).toBe(
      await fakes.aesGcm.exportHexKey(dek),
    );
  }, 30000);
});
