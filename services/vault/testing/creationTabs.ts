/**
 * Vault creations in several browser tabs without Web Locks, for the tests of
 * creations that meet: each tab runs its own copy of the vault code over the
 * one secure storage, and every storage call waits for its turn in an order a
 * schedule picks. A tab can also be frozen (a background tab, a debugger) for
 * longer than the door's hold, between two of its calls.
 */
import { AsyncLocalStorage } from "node:async_hooks";

import type { AesKey } from "@/platform/aesGcm";
import { fakes } from "@/platform/testing";

import { CREATION_DOOR_HOLD_MS, CREATION_DOOR_KEY } from "../creationRace";
import {
  getVaultEnvelopeInfo,
  initializeEncryptedVault,
  recoverVaultAndResetSecret,
  unlockVaultWithSecret,
  VAULT_CREATIONS_CROSSED_TEXT,
  VAULT_EXISTS_TEXT,
} from "../envelopes";
import {
  FIRST_RECOVERY_ENVELOPE_KEY,
  PIN_ENVELOPE_KEY,
  RECOVERY_ENVELOPES_KEY,
} from "../envelopeKeys";

export type Envelopes = typeof import("../envelopes");
export type StorageCall = { op: "getItem" | "setItem" | "deleteItem"; key: string };
/** Given the step and the tabs whose next call waits (with those calls), the tab that goes next. */
export type Pick = (step: number, ready: number[], next: StorageCall[]) => number;
export type Outcome = PromiseSettledResult<{ dek: AesKey; recoveryCode: string }>;

/**
 * Where a tab freezes: after its re-check for a vault once it holds the door,
 * or after its first, second or third envelope write. It runs ahead of the
 * others until then; frozen, its next call waits while the clock moves past
 * the hold, and it thaws once the others are done or have made `thawAfter`
 * calls.
 */
export type Freeze = { tab: number; after: "re-check" | 1 | 2 | 3; thawAfter?: number };

const ENVELOPE_KEYS = new Set([
  RECOVERY_ENVELOPES_KEY,
  FIRST_RECOVERY_ENVELOPE_KEY,
  PIN_ENVELOPE_KEY,
]);

export const pins = ["111111", "222222", "333333"];
export const recoveries = ["first-recovery", "second-recovery", "third-recovery"];

/**
 * The vault code as another browser tab runs it: modules of its own, so
 * chains of its own, over the same storage (isolated modules share the
 * platform fakes already made).
 */
export function otherTab(): Envelopes {
  let loaded!: Envelopes;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Envelopes>("../envelopes");
  });
  return loaded;
}

/** Deterministic choices among the ready tabs from a seed. */
export const atRandom = (seed: number): Pick => {
  let x = seed;
  return (_, ready) => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return ready[(x >> 16) % ready.length]!;
  };
};

/** The ready tabs in turn. */
export const inTurn: Pick = (step, ready) => ready[step % ready.length]!;

/**
 * Runs a creation in each tab (tab i with `pins[i]` and `recoveries[i]`), their
 * storage calls in the order the schedule picks: a call waits until each tab
 * still running, and not frozen, waits on one of its own (a tab deriving keys
 * is not held up). Time moves on only where no tab has a write in hand, so a
 * freeze falls between calls and never inside one. Answers each tab's outcome
 * and whether the freeze happened.
 */
export async function createInTabs(
  tabs: Envelopes[],
  pick: Pick,
  freeze?: Freeze,
): Promise<{ results: Outcome[]; froze: boolean }> {
  const store = fakes.secureStorage;
  const tabOf = new AsyncLocalStorage<number>();
  const waiting = tabs.map((): (StorageCall & { go: () => void })[] => []);
  const running = new Set(tabs.map((_, i) => i));
  const seen = tabs.map(() => ({ door: false, rechecked: false, writes: 0 }));
  let state: "running ahead" | "armed" | "frozen" | "thawed" = freeze ? "running ahead" : "thawed";
  let advanced = false;
  let callsWhileFrozen = 0;
  let froze = false;
  let step = 0;

  const passTheHold = () => {
    if (advanced) return;
    advanced = true;
    fakes.clock.advance(CREATION_DOOR_HOLD_MS + 1);
  };
  const noteRelease = (tab: number, call: StorageCall) => {
    if (state === "frozen") callsWhileFrozen += 1;
    const mine = seen[tab]!;
    if (call.op === "setItem" && call.key === CREATION_DOOR_KEY) mine.door = true;
    let reached = false;
    if (call.op === "getItem" && call.key === PIN_ENVELOPE_KEY && mine.door && !mine.rechecked) {
      mine.rechecked = true;
      reached = freeze?.after === "re-check";
    }
    if (call.op === "setItem" && ENVELOPE_KEYS.has(call.key)) {
      mine.writes += 1;
      reached = freeze?.after === mine.writes;
    }
    if (reached && tab === freeze?.tab && state === "running ahead") state = "armed";
  };
  const dispatch = () => {
    for (;;) {
      const frozen = state === "frozen" ? freeze!.tab : -1;
      const ready = [...running].filter((t) => t !== frozen);
      if (frozen >= 0) {
        const thaw =
          ready.length === 0 ||
          (freeze!.thawAfter !== undefined && callsWhileFrozen >= freeze!.thawAfter);
        if (thaw) {
          passTheHold();
          state = "thawed";
          continue;
        }
      }
      if (ready.length === 0 || ready.some((t) => waiting[t]!.length === 0)) return;
      if (frozen >= 0 && ready.every((t) => waiting[t]![0]!.op === "getItem")) passTheHold();
      const next = ready.map((t) => waiting[t]![0]!);
      let chosen = ready[0]!;
      if (freeze && state === "running ahead" && ready.includes(freeze.tab)) chosen = freeze.tab;
      else if (ready.length > 1) {
        const picked = pick(step++, ready, next);
        if (ready.includes(picked)) chosen = picked;
      }
      const call = waiting[chosen]!.shift()!;
      noteRelease(chosen, call);
      call.go();
      return;
    }
  };
  const gate = async (call: StorageCall) => {
    const mine = tabOf.getStore();
    if (mine === undefined) return;
    await new Promise<void>((go) => {
      if (mine === freeze?.tab && state === "armed") {
        state = "frozen";
        froze = true;
      }
      waiting[mine]!.push({ ...call, go });
      dispatch();
    });
  };
  for (const op of ["getItem", "setItem", "deleteItem"] as const) {
    const original = store[op].bind(store) as (...args: unknown[]) => Promise<unknown>;
    jest.spyOn(store, op).mockImplementation((async (key: string, ...rest: unknown[]) => {
      await gate({ op, key });
      return original(key, ...rest);
    }) as never);
  }
  try {
    const results = await Promise.allSettled(
      tabs.map((vault, i) =>
        tabOf.run(i, () =>
          vault.initializeEncryptedVault(pins[i]!, "pin6", [recoveries[i]!]).finally(() => {
            running.delete(i);
            dispatch();
          }),
        ),
      ),
    );
    return { results, froze };
  } finally {
    jest.restoreAllMocks();
  }
}

const hexOf = (key: AesKey): Promise<string> => fakes.aesGcm.exportHexKey(key);

/**
 * How creations that met must end: at most one tab is given a key, and then
 * the stored vault opens to it by that tab's PIN and recovery password, no
 * other tab's PIN opens anything and a creation tried again hears that a
 * vault exists; every other tab is told that a vault exists or to try again.
 * When no tab was given a key, no vault stands (none is reported, nothing
 * unlocks or recovers, no tab was told one exists) and a creation tried again
 * makes a whole one.
 */
export async function expectSoundEnd(results: Outcome[]): Promise<void> {
  const messages = results.map((r) =>
    r.status === "rejected" ? (r.reason as Error).message : "created",
  );
  const winners = messages.flatMap((m, i) => (m === "created" ? [i] : []));
  expect(winners.length).toBeLessThanOrEqual(1);
  const won = winners[0];
  for (const [i, message] of messages.entries()) {
    if (i === won) continue;
    expect([VAULT_EXISTS_TEXT, VAULT_CREATIONS_CROSSED_TEXT]).toContain(message);
  }
  if (won !== undefined) {
    const key = await hexOf((results[won] as PromiseFulfilledResult<{ dek: AesKey }>).value.dek);
    expect(await getVaultEnvelopeInfo()).toMatchObject({ initialized: true, recoveryCount: 1 });
    const unlocked = await unlockVaultWithSecret(pins[won]!);
    expect(unlocked.ok && (await hexOf(unlocked.dek))).toBe(key);
    for (const i of results.keys()) {
      if (i !== won) expect((await unlockVaultWithSecret(pins[i]!)).ok).toBe(false);
    }
    const recovered = await recoverVaultAndResetSecret(recoveries[won]!, "new-pass-1");
    expect(recovered.ok && (await hexOf(recovered.dek))).toBe(key);
    await expect(initializeEncryptedVault("999999", "pin6", ["later-recovery"])).rejects.toThrow(
      VAULT_EXISTS_TEXT,
    );
    return;
  }
  expect(messages).toEqual(results.map(() => VAULT_CREATIONS_CROSSED_TEXT));
  expect((await getVaultEnvelopeInfo()).initialized).toBe(false);
  for (const i of results.keys()) {
    expect(await unlockVaultWithSecret(pins[i]!)).toMatchObject({ ok: false });
    expect(await recoverVaultAndResetSecret(recoveries[i]!, "new-pass-1")).toMatchObject({
      ok: false,
    });
  }
  const again = await initializeEncryptedVault(pins[0]!, "pin6", [recoveries[0]!]);
  const unlocked = await unlockVaultWithSecret(pins[0]!);
  expect(unlocked.ok && (await hexOf(unlocked.dek))).toBe(await hexOf(again.dek));
}
