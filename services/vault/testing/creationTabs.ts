/**
 * Vault creations in several browser tabs without Web Locks, for the tests of
 * creations that meet: each tab runs its own copy of the vault code over the
 * one secure storage, and every storage call waits for its turn in an order a
 * schedule picks, as does each of its waits on the clock. A tab can also be
 * frozen (a background tab, a debugger) for longer than the door's hold,
 * between two of its calls.
 */
import {
  AES_GCM_NONCE_BYTES,
  AES_GCM_TAG_BYTES,
  AesGcmAuthError,
  type AesKey,
} from "@/platform/aesGcm/types";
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
/** A storage call, or a wait on the clock ("sleep", with no key) that ends when it is picked. */
export type StorageCall = { op: "getItem" | "setItem" | "deleteItem" | "sleep"; key: string };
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

/** Deterministic numbers from a seed, each below 2^15. */
const numbersFrom = (seed: number): (() => number) => {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x >> 16;
  };
};

/** Deterministic choices among the ready tabs from a seed. */
export const atRandom = (seed: number): Pick => {
  const next = numbersFrom(seed);
  return (_, ready) => ready[next() % ready.length]!;
};

/**
 * Deterministic runs of one to `longest` calls by one tab at a time, the tab
 * and the length of each run from a seed: a tab often gets through several
 * steps of its own before another goes on, as when the others are busy.
 */
export const inRuns =
  (longest: number) =>
  (seed: number): Pick => {
    const next = numbersFrom(seed);
    let tab = -1;
    let left = 0;
    return (_, ready) => {
      if (left <= 0 || !ready.includes(tab)) {
        tab = ready[next() % ready.length]!;
        left = 1 + (next() % longest);
      }
      left -= 1;
      return tab;
    };
  };

/** The ready tabs in turn. */
export const inTurn: Pick = (step, ready) => ready[step % ready.length]!;

/** What a tab that never settled is told: it was still waiting when the scheduler stopped. */
export const STILL_WAITING = "still waiting when the scheduler stopped";

export type TabOptions = {
  /** How often a tab told to try again does so at once, within the same schedule. */
  retries?: number;
  /** Calls and waits released before the scheduler stops; a tab not done by then has hung. */
  maxCalls?: number;
  /**
   * For each tab, how many calls of the others are released before it starts
   * its creation (all at once when absent); a tab starts sooner when every
   * tab started is done.
   */
  startsAfter?: number[];
};

/**
 * Runs a creation in each tab (tab i with `pins[i]` and `recoveries[i]`), their
 * storage calls and clock waits in the order the schedule picks: a call goes
 * only once every tab started and not done waits on one of its own (a tab
 * deriving keys is not held up), and tabs start one at a time, so one tab at
 * most runs at any moment and each call is known as its own tab's. A wait on
 * the clock, once picked, moves the time on to its end. Otherwise time moves
 * on only where no tab has a write in hand, so a freeze falls between calls
 * and never inside one.
 * Answers each tab's outcome (its last try's, with `retries`) and whether the
 * freeze happened; a tab still waiting once `maxCalls` have been released is
 * answered `STILL_WAITING`.
 */
export async function createInTabs(
  tabs: Envelopes[],
  pick: Pick,
  freeze?: Freeze,
  { retries = 0, maxCalls = 20_000, startsAfter }: TabOptions = {},
): Promise<{ results: Outcome[]; froze: boolean }> {
  const store = fakes.secureStorage;
  const waiting = tabs.map((): (StorageCall & { go: () => void })[] => []);
  const running = new Set<number>();
  const unstarted = tabs
    .map((_, i) => i)
    .sort((a, b) => (startsAfter?.[a] ?? 0) - (startsAfter?.[b] ?? 0));
  let start: (tab: number) => void = () => undefined;
  const seen = tabs.map(() => ({ door: false, rechecked: false, writes: 0 }));
  let state: "running ahead" | "armed" | "frozen" | "thawed" = freeze ? "running ahead" : "thawed";
  let advanced = false;
  let callsWhileFrozen = 0;
  let froze = false;
  let step = 0;
  let released = 0;
  let stop: () => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    stop = () => reject(new Error(STILL_WAITING));
  });
  stopped.catch(() => undefined);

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
  // The one tab that runs between two of its calls: nothing else goes on
  // until it waits on its next one, so each call is its own tab's.
  let current: number | undefined;
  const dispatch = () => {
    for (;;) {
      if ([...running].some((t) => waiting[t]!.length === 0)) return;
      current = undefined;
      const due = unstarted[0];
      if (due !== undefined && (running.size === 0 || released >= (startsAfter?.[due] ?? 0))) {
        unstarted.shift();
        start(due);
        return;
      }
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
      if (ready.length === 0) return;
      if (released >= maxCalls) {
        stop();
        return;
      }
      const writing = (t: number) => !["getItem", "sleep"].includes(waiting[t]![0]!.op);
      if (frozen >= 0 && !ready.some(writing)) passTheHold();
      const next = ready.map((t) => waiting[t]![0]!);
      let chosen = ready[0]!;
      if (freeze && state === "running ahead" && ready.includes(freeze.tab)) chosen = freeze.tab;
      else if (ready.length > 1) {
        const picked = pick(step++, ready, next);
        if (ready.includes(picked)) chosen = picked;
      }
      const call = waiting[chosen]!.shift()!;
      released += 1;
      noteRelease(chosen, call);
      current = chosen;
      call.go();
      return;
    }
  };
  const gate = async (call: StorageCall) => {
    const mine = current;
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
  const spies: { mockRestore(): void }[] = [];
  for (const op of ["getItem", "setItem", "deleteItem"] as const) {
    const original = store[op].bind(store) as (...args: unknown[]) => Promise<unknown>;
    spies.push(
      jest.spyOn(store, op).mockImplementation((async (key: string, ...rest: unknown[]) => {
        await gate({ op, key });
        return original(key, ...rest);
      }) as never),
    );
  }
  // The tabs share one clock: waits that overlap pass together, so a wait
  // picked moves the time on only to its own end.
  const sleep = fakes.clock.sleep.bind(fakes.clock);
  const sleeping = jest.spyOn(fakes.clock, "sleep");
  spies.push(sleeping);
  sleeping.mockImplementation(async (ms) => {
    if (current === undefined) return sleep(ms);
    const end = fakes.clock.now() + ms;
    await gate({ op: "sleep", key: "" });
    fakes.clock.advance(end - fakes.clock.now());
  });
  const create = async (vault: Envelopes, i: number) => {
    for (let tries = 0; ; tries += 1) {
      try {
        return await vault.initializeEncryptedVault(pins[i]!, "pin6", [recoveries[i]!]);
      } catch (error) {
        if (tries === retries || (error as Error).message !== VAULT_CREATIONS_CROSSED_TEXT)
          throw error;
      }
    }
  };
  const outcomes = tabs.map(() => {
    let settle!: (outcome: Promise<Awaited<ReturnType<typeof create>>>) => void;
    const outcome = new Promise<Awaited<ReturnType<typeof create>>>((resolve) => {
      settle = resolve;
    });
    return { outcome, settle };
  });
  // It runs alone until its first call, which comes a moment later, outside this dispatch.
  start = (i) => {
    running.add(i);
    current = i;
    outcomes[i]!.settle(
      Promise.resolve().then(() =>
        create(tabs[i]!, i).finally(() => {
          running.delete(i);
          dispatch();
        }),
      ),
    );
  };
  try {
    dispatch();
    const results = await Promise.allSettled(
      outcomes.map(({ outcome }) => Promise.race([stopped, outcome])),
    );
    return { results, froze };
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}

const hexOf = (key: AesKey): Promise<string> => fakes.aesGcm.exportHexKey(key);

/**
 * Seals and opens through Node's own AES-256-GCM in place of the app's
 * JavaScript one: the same sealings with the same failures, cheap enough for
 * thousands of creations. Key handles stay the fake's.
 */
export function sealThroughNode(): void {
  const { createCipheriv, createDecipheriv } =
    jest.requireActual<typeof import("node:crypto")>("node:crypto");
  const aes = fakes.aesGcm;
  jest.spyOn(aes, "seal").mockImplementation(async (key, plaintext) => {
    const raw = await aes.exportRawKey(key);
    const nonce = fakes.random.bytes(AES_GCM_NONCE_BYTES);
    const cipher = createCipheriv("aes-256-gcm", raw, nonce);
    const body = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
    raw.fill(0);
    return { nonce, sealed: new Uint8Array(body) };
  });
  jest.spyOn(aes, "open").mockImplementation(async (key, nonce, sealed) => {
    const raw = await aes.exportRawKey(key);
    try {
      if (sealed.length < AES_GCM_TAG_BYTES) throw new AesGcmAuthError();
      const decipher = createDecipheriv("aes-256-gcm", raw, nonce);
      decipher.setAuthTag(sealed.subarray(sealed.length - AES_GCM_TAG_BYTES));
      const body = sealed.subarray(0, sealed.length - AES_GCM_TAG_BYTES);
      return new Uint8Array(Buffer.concat([decipher.update(body), decipher.final()]));
    } catch {
      throw new AesGcmAuthError();
    } finally {
      raw.fill(0);
    }
  });
}

/**
 * How creations that met must end: at most one tab is given a key, and then
 * the stored vault opens to it by that tab's PIN and recovery password, no
 * other tab's PIN opens anything and a creation tried again hears that a
 * vault exists; every other tab is told that a vault exists or to try again.
 * When no tab was given a key, no vault stands (none is reported, nothing
 * unlocks or recovers, no tab was told one exists) and a creation tried again
 * (once the doors left standing have run out) makes a whole one.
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
  // The doors the creations that lost left standing run out (a creation tried
  // again at once waits for that; the creation tests show it).
  fakes.clock.advance(CREATION_DOOR_HOLD_MS);
  const again = await initializeEncryptedVault(pins[0]!, "pin6", [recoveries[0]!]);
  const unlocked = await unlockVaultWithSecret(pins[0]!);
  expect(unlocked.ok && (await hexOf(unlocked.dek))).toBe(await hexOf(again.dek));
}
