/*
 * Drives the unlock and recovery throttles against fake secure storage and a fake clock. Some
 * cases record failures through the module and compare the returned record with the JSON left in
 * storage; others plant an item in storage or hand a built record straight to the remaining-time
 * function. The counting cases expect their first failure to be number one, so they need empty
 * storage when they start.
 */
import { fakes } from "@/platform/testing";

import {
  getActiveLockoutRemainingSec,
  getPinThrottle,
  getRecoveryThrottle,
  PIN_THROTTLE_KEY,
  RECOVERY_THROTTLE_KEY,
  recordFailedPinAttempt,
  recordFailedRecoveryAttempt,
  resetPinThrottle,
  resetRecoveryThrottle,
  type VaultAttemptThrottle,
} from "../throttles";

/**
 * Reads past the module's own getters, so a count held only in memory shows up as a difference
 * from storage. An absent item parses to null despite the declared type, so reading a field before
 * the first stored failure throws.
 */
const stored = (key: string): VaultAttemptThrottle =>
  JSON.parse(fakes.secureStorage.values.get(key) ?? "null") as VaultAttemptThrottle;

/** The lockout length in seconds each failure stores, read back from the stored record. */
async function lockoutsOf(record: () => Promise<unknown>, key: string, count: number) {
  const lengths: number[] = [];
  for (let i = 0; i < count; i += 1) {
    await record();
    const { lockedUntilMs, lastAttemptAtMs } = stored(key);
    // A zero end means no lockout; subtracting the attempt time from it would give a huge negative
    // length. Otherwise the fifth unlock failure ends 30,000 ms after its attempt and yields 30.
    lengths.push(lockedUntilMs === 0 ? 0 : (lockedUntilMs - lastAttemptAtMs) / 1000);
  }
  return lengths;
}

describe("vault attempt throttles", () => {
  it("lock unlocks for 30 s at 5-6 failures, 120 s at 7-9 and 600 s from 10", async () => {
    // The clock is not advanced between failures, so later ones are recorded while a lockout still
    // runs: each is counted, and its lockout is measured from its own attempt time.
    expect(await lockoutsOf(recordFailedPinAttempt, PIN_THROTTLE_KEY, 12)).toEqual([
      0, 0, 0, 0, 30, 30, 120, 120, 120, 600, 600, 600,
    ]);
    expect(stored(PIN_THROTTLE_KEY).failedAttempts).toBe(12);
    // Array equality is ordered, so adding, renaming or reordering a stored field fails here.
    expect(Object.keys(stored(PIN_THROTTLE_KEY))).toEqual([
      "failedAttempts",
      "lockedUntilMs",
      "lastAttemptAtMs",
    ]);
  });

  it("lock recovery for 60 s doubling from the fifth failure up to 1920 s", async () => {
    // From the fifth failure the length is 60 × 2^(n − 5): the ninth gives 60 × 16 = 960 and the
    // tenth 1920, where it stays although the eleventh would double to 3840.
    expect(await lockoutsOf(recordFailedRecoveryAttempt, RECOVERY_THROTTLE_KEY, 14)).toEqual([
      0, 0, 0, 0, 60, 120, 240, 480, 960, 1920, 1920, 1920, 1920, 1920,
    ]);
    // The two throttles are independent.
    expect((await getPinThrottle()).failedAttempts).toBe(0);
  });

  it("report 30 s a millisecond after the fifth failure, and stop after a reset", async () => {
    for (let i = 0; i < 4; i += 1) await recordFailedPinAttempt();
    expect(getActiveLockoutRemainingSec(await getPinThrottle())).toBe(0);
    const fifth = await recordFailedPinAttempt();
    // After one millisecond 29,999 ms remain, which round up to 30, not down to 29.
    expect(getActiveLockoutRemainingSec(fifth, fifth.lastAttemptAtMs + 1)).toBe(30);
    await resetPinThrottle();
    expect(await getPinThrottle()).toEqual({
      failedAttempts: 0,
      lockedUntilMs: 0,
      lastAttemptAtMs: 0,
    });
  });

  it("hold the full lockout on the device clock once it is set back a day, until it returns", async () => {
    for (let i = 0; i < 7; i += 1) await recordFailedPinAttempt();
    const record = await getPinThrottle();
    // Plain subtraction would now give a day plus 120 s; the record's full length is expected
    // instead.
    fakes.clock.offsetMs -= 86_400_000;
    expect(getActiveLockoutRemainingSec(record)).toBe(120);
    // The clock is still 10 s short of the last attempt, so the full 120 s hold without counting
    // down.
    fakes.clock.advance(86_400_000 - 10_000);
    expect(getActiveLockoutRemainingSec(record)).toBe(120);
    // This lands 121 s after the last attempt, one second past the end of the lockout.
    fakes.clock.advance(10_000 + 121_000);
    expect(getActiveLockoutRemainingSec(record)).toBe(0);
  });

  const last = 1_800_000_000_000;
  // The end stays tied to `last` even when another attempt time is passed, which lets one row have
  // a lockout without a last attempt. The count of 7 does not matter to the result: rows with it
  // expect lengths that follow from the times alone.
  const locked = (lengthMs: number, lastAttemptAtMs = last): VaultAttemptThrottle => ({
    failedAttempts: 7,
    lockedUntilMs: last + lengthMs,
    lastAttemptAtMs,
  });
  // The ordinary rule rounds the time left up to whole seconds, so a clock 5000 ms back gives 30 +
  // 5 = 35. One millisecond further back, the lockout's own length is used, raised to 30 when
  // shorter. With no last attempt a clock set back cannot be noticed, hence 86,400 + 120 = 86,520.
  it.each([
    ["29001 ms left", locked(30_000), last + 999, 30],
    ["1 ms left", locked(30_000), last + 29_999, 1],
    ["ended", locked(30_000), last + 30_000, 0],
    ["no lockout", { failedAttempts: 3, lockedUntilMs: 0, lastAttemptAtMs: last }, last - 1e9, 0],
    ["clock set back exactly 5000 ms (ordinary rule)", locked(30_000), last - 5000, 35],
    ["clock set back 5001 ms (full length)", locked(120_000), last - 5001, 120],
    ["clock set back a day after 2 minutes", locked(120_000), last - 86_400_000, 120],
    ["set back past a short lockout, at least 30 s", locked(10_000), last - 60_000, 30],
    ["set back with no last attempt: ordinary rule", locked(120_000, 0), last - 86_400_000, 86_520],
  ])("give the remaining time when %s", (_name, record, now, expected) => {
    expect(getActiveLockoutRemainingSec(record, now)).toBe(expected);
  });

  it("read an item that is not JSON, or cannot be read, as zero and count on from it", async () => {
    // Text that does not parse must not block counting: the next failure replaces it with a valid
    // record.
    fakes.secureStorage.values.set(PIN_THROTTLE_KEY, "{not json");
    expect((await getPinThrottle()).failedAttempts).toBe(0);
    expect((await recordFailedPinAttempt()).failedAttempts).toBe(1);
    expect(stored(PIN_THROTTLE_KEY).failedAttempts).toBe(1);

    fakes.secureStorage.values.set(RECOVERY_THROTTLE_KEY, JSON.stringify({ failedAttempts: 6 }));
    fakes.secureStorage.faults.failNext(`getItem:${RECOVERY_THROTTLE_KEY}`);
    expect(await getRecoveryThrottle()).toEqual({
      failedAttempts: 0,
      lockedUntilMs: 0,
      lastAttemptAtMs: 0,
    });
  });

  it.each([
    ["unlock", recordFailedPinAttempt, getPinThrottle, PIN_THROTTLE_KEY],
    ["recovery", recordFailedRecoveryAttempt, getRecoveryThrottle, RECOVERY_THROTTLE_KEY],
  ] as const)(
    "count %s failures recorded at the same time one by one",
    async (_n, record, get, key) => {
      // All twelve calls start before any is awaited. If their reads and writes interleaved,
      // several would read the same count and return the same number; the ordered comparison also
      // requires numbering in call order.
      const records = await Promise.all(Array.from({ length: 12 }, () => record()));
      expect(records.map((r) => r.failedAttempts)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      expect(stored(key).failedAttempts).toBe(12);
      expect((await get()).failedAttempts).toBe(12);
    },
  );

  it.each([
    ["unlock", recordFailedPinAttempt, getPinThrottle, resetPinThrottle, PIN_THROTTLE_KEY, 30],
    [
      "recovery",
      recordFailedRecoveryAttempt,
      getRecoveryThrottle,
      resetRecoveryThrottle,
      RECOVERY_THROTTLE_KEY,
      60,
    ],
  ] as const)(
    "lock %s when a failure cannot be stored, for this run, until a reset",
    async (_n, record, get, reset, key, seconds) => {
      // One failure is stored normally first, so storage (1) and the returned count (2) can be
      // told apart afterwards.
      await record();
      fakes.secureStorage.faults.failNext(`setItem:${key}`);
      const unstored = await record();
      expect(unstored.failedAttempts).toBe(2);
      // Two failures would normally bring no lockout; the failed write alone brings the throttle's
      // first step, 30 s or 60 s.
      expect(getActiveLockoutRemainingSec(unstored)).toBe(seconds);
      expect(stored(key).failedAttempts).toBe(1);
      fakes.clock.advance(10_000);
      // Storage still says one failure and no lockout, so the 20 s or 50 s left must come from
      // state kept in memory.
      expect(getActiveLockoutRemainingSec(await get())).toBe(seconds - 10);
      // The next stored failure counts on from the one that was not stored.
      fakes.clock.advance(seconds * 1000);
      expect((await record()).failedAttempts).toBe(3);
      expect(stored(key).failedAttempts).toBe(3);
      await reset();
      expect(await get()).toEqual({ failedAttempts: 0, lockedUntilMs: 0, lastAttemptAtMs: 0 });
    },
  );

  const farFuture = 32_503_680_000_000; // the year 3000
  it.each([
    ["unlock, no last failure", PIN_THROTTLE_KEY, getPinThrottle, 0, 600],
    ["unlock, a last failure", PIN_THROTTLE_KEY, getPinThrottle, 1, 600],
    ["recovery, no last failure", RECOVERY_THROTTLE_KEY, getRecoveryThrottle, 0, 1920],
    ["recovery, a last failure", RECOVERY_THROTTLE_KEY, getRecoveryThrottle, 1, 1920],
  ] as const)(
    "count a stored lock beyond the longest lockout as that lockout (%s)",
    async (_n, key, get, withLast, longest) => {
      const now = fakes.clock.now();
      fakes.secureStorage.values.set(
        key,
        JSON.stringify({
          failedAttempts: 12,
          lockedUntilMs: farFuture,
          lastAttemptAtMs: withLast ? now : 0,
        }),
      );
      expect(getActiveLockoutRemainingSec(await get())).toBe(longest);
      // The cap has to count from a fixed moment. If every read capped the far-off end afresh from
      // the current time, this would still give the full length instead of 1.
      fakes.clock.advance(longest * 1000 - 1000);
      expect(getActiveLockoutRemainingSec(await get())).toBe(1);
      fakes.clock.advance(1000);
      expect(getActiveLockoutRemainingSec(await get())).toBe(0);
      // Capping shortens the lock but keeps the failures, so the next one continues from 12.
      expect((await get()).failedAttempts).toBe(12);
    },
  );
});
