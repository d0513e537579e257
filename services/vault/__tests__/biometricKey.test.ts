/*
 * Exercises the biometric copy of the vault's data key against the in-memory platform fakes:
 * switching it on, unlocking with it, switching it off, and the ways each can be refused. The
 * tests act through the exported functions, then read the fake store's values, protection flags
 * and recorded prompts to see what was really written or asked. Faults, a cancelled prompt and
 * changed device abilities are set on the fakes just before the call they should affect.
 */
import { aesGcm } from "@/platform/aesGcm";
import { fakes } from "@/platform/testing";

import {
  BIOMETRIC_ENVELOPE_KEY,
  BIOMETRIC_KEK_KEY,
  disableBiometricVaultKey,
  enableBiometricVaultKey,
  isBiometricKeyEnabled,
  OLD_BIOMETRIC_DEK_KEY,
  unlockVaultWithBiometrics,
} from "../biometricKey";
import { getPinThrottle, recordFailedPinAttempt } from "../throttles";

const store = fakes.secureStorage;

describe("the biometric vault key", () => {
  it("wraps the data key under a key released only after authentication, and unlocks with it", async () => {
    const dek = await aesGcm.generateKey();
    // An item in the old form is planted first, so that its absence after enabling proves it was
    // removed.
    store.values.set(OLD_BIOMETRIC_DEK_KEY, "old form");
    expect(await enableBiometricVaultKey(dek)).toEqual({ ok: true });
    expect(store.authRequired.has(BIOMETRIC_KEK_KEY)).toBe(true);
    expect(store.authRequired.has(BIOMETRIC_ENVELOPE_KEY)).toBe(false);
    // 64 hex digits are 32 bytes, the size of an AES-256 key.
    expect(store.values.get(BIOMETRIC_KEK_KEY)).toMatch(/^[0-9a-f]{64}$/);
    expect(Object.keys(JSON.parse(store.values.get(BIOMETRIC_ENVELOPE_KEY)!) as object)).toEqual([
      "version",
      "ivBase64",
      "wrappedDekBase64",
    ]);
    expect(store.values.has(OLD_BIOMETRIC_DEK_KEY)).toBe(false);
    expect(await isBiometricKeyEnabled()).toBe(true);

    const unlocked = await unlockVaultWithBiometrics();
    // Keys are compared by their exported hex. If the unlock failed, the left side is `false` and
    // the comparison fails too.
    expect(unlocked.ok && (await aesGcm.exportHexKey(unlocked.dek))).toBe(
      await aesGcm.exportHexKey(dek),
    );
    // One prompt belongs to enabling and one to unlocking, so the `isBiometricKeyEnabled` call
    // between them asked the user nothing.
    expect(store.prompts.map((p) => p.prompt)).toEqual([
      "Enroll biometrics to protect TOLVA Private Vault",
      "Unlock TOLVA Private Vault",
    ]);

    await disableBiometricVaultKey();
    expect(store.values.has(BIOMETRIC_KEK_KEY) || store.values.has(BIOMETRIC_ENVELOPE_KEY)).toBe(
      false,
    );
    expect(await isBiometricKeyEnabled()).toBe(false);
  });

  it.each(["weak", "deviceCredential", "none"] as const)(
    "refuses %s authentication and stores nothing",
    async (level) => {
      fakes.biometrics.level = level;
      expect(await enableBiometricVaultKey(await aesGcm.generateKey())).toEqual({
        ok: false,
        reason:
          "Only strong hardware biometrics (Face ID, Touch ID, or Class 3 Fingerprint) are permitted for Private Vault.",
      });
      // Counting writes is stricter than looking for leftovers: a key stored and then deleted
      // again would still fail here.
      expect(store.count("setItem")).toBe(0);
    },
  );

  it("refuses on a device that cannot protect items, and reports it off even with the items present", async () => {
    await enableBiometricVaultKey(await aesGcm.generateKey());
    store.biometricProtection = false;
    expect(await isBiometricKeyEnabled()).toBe(false);
    expect(await enableBiometricVaultKey(await aesGcm.generateKey())).toEqual({
      ok: false,
      reason: "Device biometrics are not enrolled or do not meet hardware security requirements.",
    });
    // The single prompt comes from the first, successful enabling; the refused one stops before
    // asking.
    expect(store.prompts).toHaveLength(1);
  });

  it("reports a failed store with the fallback reason and leaves no half-made pair", async () => {
    // Only the envelope's write fails. A wrapping key left without its envelope could unlock
    // nothing, so it must not remain either.
    store.faults.failNext(`setItem:${BIOMETRIC_ENVELOPE_KEY}`);
    const result = await enableBiometricVaultKey(await aesGcm.generateKey());
    expect(result.ok).toBe(false);
    expect(!result.ok && result.reason).toMatch(/not available .* PIN or passphrase/);
    expect(store.values.has(BIOMETRIC_KEK_KEY)).toBe(false);
  });

  it("says it is not configured without prompting", async () => {
    expect(await unlockVaultWithBiometrics()).toEqual({
      ok: false,
      error: "Biometric unlock is not configured. Unlock with your PIN or passphrase.",
    });
    expect(store.prompts).toEqual([]);
  });

  it("reports a key invalidated by new enrolments, and a cancelled prompt", async () => {
    await enableBiometricVaultKey(await aesGcm.generateKey());
    // The cancellation comes before the invalidation so that the same stored pair yields both
    // messages, one for each cause.
    store.queueAuthentication("cancel");
    expect(await unlockVaultWithBiometrics()).toEqual({
      ok: false,
      error: "Biometric verification was cancelled or failed. Use your PIN or passphrase.",
    });
    store.invalidateBiometricItems();
    expect(await unlockVaultWithBiometrics()).toEqual({
      ok: false,
      error:
        "Biometric key unavailable or invalidated after device biometric changes. Unlock with your PIN or passphrase.",
    });
  });

  it("unlocks during an unlock lockout and clears the throttle", async () => {
    await enableBiometricVaultKey(await aesGcm.generateKey());
    // Five failures are enough to start the PIN lockout, so the unlock below shows that biometrics
    // are not held back by it.
    for (let i = 0; i < 5; i += 1) await recordFailedPinAttempt();
    expect((await unlockVaultWithBiometrics()).ok).toBe(true);
    expect((await getPinThrottle()).failedAttempts).toBe(0);
  });
});
