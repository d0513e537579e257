/*
 * Tests the vault's password and recovery envelopes from creation through unlock, migration,
 * recovery and replacement, and then with attempts and creations running at the same time. Most
 * cases act through the exported functions and compare the data key's hex, since the right key
 * coming back is the proof that an envelope is sound. Older envelopes are built with Node's
 * crypto, so the code under test is not checked against itself. The last groups load a second copy
 * of the module as another tab; both copies share one fake store, and their storage calls are
 * interleaved on purpose.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import { createCipheriv, createHmac, pbkdf2Sync, randomBytes } from "node:crypto";

import { setOstrelPrivacyScreenForTests } from "@/modules/ostrel-privacy-screen";
import { privacyScreenStandIn } from "@/modules/ostrel-privacy-screen/standIn";
import { aesGcm, type AesKey } from "@/platform/aesGcm";
import { fakes } from "@/platform/testing";

import {
  DEVICE_PEPPER_KEY,
  FIRST_RECOVERY_ENVELOPE_KEY,
  getVaultEnvelopeInfo,
  initializeEncryptedVault,
  isVaultInitialized,
  PIN_ENVELOPE_KEY,
  RECOVERY_ENVELOPES_KEY,
  recoverVaultAndResetSecret,
  setVaultRecoveryPasswords,
  changeVaultSecretWithDek,
  unlockVaultWithSecret,
  validateThreeRecoveryPasswords,
  validateVaultSecret,
  VAULT_EXISTS_TEXT,
  type VaultKeyEnvelope,
} from "../envelopes";
import {
  createInTabs,
  type Envelopes,
  expectSoundEnd,
  otherTab as loadOtherTab,
  pins,
  type Pick,
  recoveries,
} from "../testing/creationTabs";
import { getPinThrottle, getRecoveryThrottle, PIN_THROTTLE_KEY } from "../throttles";

// The browser's variant of the tab lock: without navigator.locks it runs the
// work at once, as the phone's does; the case of the browser's lock installs them.
jest.mock("@/platform/tabLock", () => jest.requireActual("@/platform/tabLock/index.web"));

const store = fakes.secureStorage;
/**
 * Reads an item straight from the fake's map, past the code under test. An absent key makes
 * `JSON.parse` throw, which fails the test at once.
 */
const stored = <T = VaultKeyEnvelope>(key: string): T => JSON.parse(store.values.get(key)!) as T;
const hexOf = async (key: AesKey): Promise<string> => aesGcm.exportHexKey(key);

/** An envelope as an earlier version of the app stored it, made with Node's crypto. */
function legacyEnvelope(
  dek: Buffer,
  secret: string,
  fields: { version: number; iterations: number; pepper?: Buffer; secretMode?: string },
): VaultKeyEnvelope {
  // Salt and IV are random, so two envelopes for the same key and secret still differ.
  const salt = randomBytes(16);
  // With a pepper, the key derivation gets the 32-byte HMAC of the secret instead of the secret's
  // own bytes, so neither half is enough alone.
  const input = fields.pepper
    ? createHmac("sha256", fields.pepper).update(secret, "utf8").digest()
    : Buffer.from(secret, "utf8");
  const kek = pbkdf2Sync(input, salt, fields.iterations, 32, "sha256");
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", kek, iv);
  // The 16-byte tag is appended to the ciphertext, so a 32-byte data key seals to 48 bytes.
  const sealed = Buffer.concat([cipher.update(dek), cipher.final(), cipher.getAuthTag()]);
  // The optional fields are left out altogether when not given, as the cases on envelopes without
  // a mode need. No creation id is set either; tests that want one add it.
  return {
    version: fields.version,
    kdf: fields.pepper ? "pbkdf2-hmac-sha256-peppered" : "pbkdf2-hmac-sha256",
    ...(fields.secretMode ? { secretMode: fields.secretMode as "pin6" } : {}),
    ...(fields.pepper ? { usesDevicePepper: true } : {}),
    saltHex: salt.toString("hex"),
    iterations: fields.iterations,
    ivBase64: iv.toString("base64"),
    wrappedDekBase64: sealed.toString("base64"),
  };
}

describe("vault creation and unlock", () => {
  it("stores version-3 envelopes that unlock to the same data key", async () => {
    const { dek, recoveryCode } = await initializeEncryptedVault("482913", "pin6", [
      "alpha-one",
      "bravo-two",
      "charlie-three",
    ]);
    // When passwords are given, the first one is returned as the recovery code and none is
    // generated.
    expect(recoveryCode).toBe("alpha-one");
    const pin = stored(PIN_ENVELOPE_KEY);
    // `Object.keys` keeps insertion order, so this pins both the set of fields and the order in
    // which they are stored.
    expect(Object.keys(pin)).toEqual([
      "version",
      "kdf",
      "secretMode",
      "usesDevicePepper",
      "saltHex",
      "iterations",
      "ivBase64",
      "wrappedDekBase64",
      "creationId",
    ]);
    expect(pin).toMatchObject({ version: 3, kdf: "pbkdf2-hmac-sha256", secretMode: "pin6" });
    expect(pin.iterations).toBe(120000);
    expect(pin.usesDevicePepper).toBe(false);
    expect(pin.saltHex).toMatch(/^[0-9a-f]{32}$/);
    // 48 bytes are the 32-byte key and its 16-byte tag.
    expect(Buffer.from(pin.wrappedDekBase64, "base64")).toHaveLength(48);
    const recovery = stored<VaultKeyEnvelope[]>(RECOVERY_ENVELOPES_KEY);
    expect(recovery).toHaveLength(3);
    // Only the password envelope records a mode; recovery envelopes have none.
    expect(recovery[0]).not.toHaveProperty("secretMode");
    // The first recovery envelope is stored a second time under its own key, which recovery can
    // fall back on.
    expect(stored(FIRST_RECOVERY_ENVELOPE_KEY)).toEqual(recovery[0]);
    // Every item of one creation carries its id.
    expect(pin.creationId).toMatch(/^[0-9a-f]{32}$/);
    expect(recovery.map((e) => e.creationId)).toEqual(Array(3).fill(pin.creationId));
    // Four distinct values among one password salt and three recovery salts mean that no salt is
    // reused within a creation.
    expect(new Set([pin.saltHex, ...recovery.map((e) => e.saltHex)]).size).toBe(4);

    const unlocked = await unlockVaultWithSecret("482913");
    expect(unlocked).toMatchObject({ ok: true, migratedFromV2: false });
    // The `ok &&` narrows the result's type, and a failed unlock compares `false` with the hex, so
    // the test fails instead of passing unnoticed.
    expect(unlocked.ok && (await hexOf(unlocked.dek))).toBe(await hexOf(dek));
    expect(await getVaultEnvelopeInfo()).toEqual({
      initialized: true,
      version: 3,
      secretMode: "pin6",
      iterations: 120000,
      recoveryCount: 3,
    });
    // Nothing the vault stores carries a user or the key in the clear.
    const everything = [...store.values.values()].join("\n");
    expect(everything).not.toContain(await hexOf(dek));
  });

  it.each([
    ["an empty list", []],
    ["a list of blank entries", [" ", "", "\u3000"]],
    ["a single blank text", "   "],
    ["nothing", undefined],
  ])(
    "with %s stores one envelope for a generated recovery code",
    async (_name, given) => {
      const { recoveryCode } = await initializeEncryptedVault("ab12cd34", "passphrase", given);
      // The character class leaves out I, L, O and U, letters easily misread. The groups hold 5 +
      // 15 + 6 = 26 symbols.
      expect(recoveryCode).toMatch(
        /^KVR-[0-9A-HJKMNP-TV-Z]{5}(-[0-9A-HJKMNP-TV-Z]{5}){3}-[0-9A-HJKMNP-TV-Z]{6}$/,
      );
      // The prefix with its hyphen takes 4 characters, the 26 symbols follow, and the four hyphens
      // between the groups bring it to 34.
      expect(recoveryCode).toHaveLength(34);
      expect(stored<unknown[]>(RECOVERY_ENVELOPES_KEY)).toHaveLength(1);
    },
    20000,
  );

  it.each([RECOVERY_ENVELOPES_KEY, FIRST_RECOVERY_ENVELOPE_KEY])(
    "leaves no vault when %s cannot be stored, and a second try makes a whole one",
    async (key) => {
      store.faults.failNext(`setItem:${key}`);
      await expect(initializeEncryptedVault("246810", "pin6", ["only-recovery"])).rejects.toThrow();
      // The failed creation must not count as a vault, or the second try below would be refused as
      // one made over an existing vault.
      expect(await isVaultInitialized()).toBe(false);
      expect((await getVaultEnvelopeInfo()).initialized).toBe(false);
      await initializeEncryptedVault("246810", "pin6", ["only-recovery"]);
      // Recovering, not just unlocking, shows that the second try also stored the recovery side
      // that had failed.
      expect((await recoverVaultAndResetSecret("only-recovery", "135790", "pin6")).ok).toBe(true);
    },
    30000,
  );

  it("derives its keys off the JavaScript thread: the native module, else the browser's subtle crypto", async () => {
    const { dek } = await initializeEncryptedVault("482913", "pin6", ["a-1", "b-2", "c-3"]);
    // Four envelopes made, and each opened again to check it.
    const native = privacyScreenStandIn.calls.filter((c) => c.op === "derivePbkdf2HmacSha256Async");
    expect(native).toHaveLength(8);

    // Null stands for a device without the native module, which sends the derivation to the
    // browser's road.
    setOstrelPrivacyScreenForTests(null);
    const subtle = jest.spyOn(globalThis.crypto.subtle, "deriveBits");
    try {
      const unlocked = await unlockVaultWithSecret("482913");
      expect(unlocked.ok && (await hexOf(unlocked.dek))).toBe(await hexOf(dek));
      // One derivation is enough because the secret as typed opens the envelope at the first
      // attempt.
      expect(subtle).toHaveBeenCalledTimes(1);
    } finally {
      // Done in `finally` so that a failed expectation does not leave later tests without the
      // native module or with a spied `deriveBits`.
      subtle.mockRestore();
      setOstrelPrivacyScreenForTests(undefined);
    }
  });

  it("never creates a vault over a stored envelope, a damaged one or one that cannot be read", async () => {
    // Text that does not parse still counts as a stored envelope: overwriting it could destroy the
    // only way to the key.
    store.values.set(PIN_ENVELOPE_KEY, "{damaged");
    store.values.set(RECOVERY_ENVELOPES_KEY, "[kept]");
    await expect(initializeEncryptedVault("111111")).rejects.toThrow(VAULT_EXISTS_TEXT);
    expect(await getVaultEnvelopeInfo()).toEqual({
      initialized: false,
      unreadable: true,
      secretMode: "pin6",
      recoveryCount: 0,
    });

    store.values.delete(PIN_ENVELOPE_KEY);
    // The envelope is now absent, but its read fails once. The code cannot tell that from a vault
    // it must not overwrite, so it refuses.
    store.faults.failNext(`getItem:${PIN_ENVELOPE_KEY}`);
    await expect(initializeEncryptedVault("111111")).rejects.toThrow(VAULT_EXISTS_TEXT);
    // Counts calls to the store's method over both refused creations; the items planted above went
    // directly into the map and do not add to it.
    expect(store.count("setItem")).toBe(0);
    expect(store.values.get(RECOVERY_ENVELOPES_KEY)).toBe("[kept]");
    // The fault is used up by now, so this read finds nothing and reports a plain absence, without
    // `unreadable`.
    expect(await getVaultEnvelopeInfo()).toEqual({
      initialized: false,
      secretMode: "pin6",
      recoveryCount: 0,
    });
    expect(await isVaultInitialized()).toBe(false);
  });

  it("counts wrong secrets and locks on the fifth", async () => {
    await initializeEncryptedVault("123456", "pin6", ["recover-me"]);
    const errors: string[] = [];
    // Five wrong entries in a row: the first four count down from 4 to 1, and the fifth starts the
    // 30-second lockout.
    for (let i = 0; i < 5; i += 1) {
      const result = await unlockVaultWithSecret("654321");
      errors.push(result.ok ? "ok" : result.error);
    }
    expect(errors).toEqual([
      "Incorrect PIN/passphrase. 4 attempts before temporary lockout.",
      "Incorrect PIN/passphrase. 3 attempts before temporary lockout.",
      "Incorrect PIN/passphrase. 2 attempts before temporary lockout.",
      "Incorrect PIN/passphrase. 1 attempt before temporary lockout.",
      "Incorrect PIN/passphrase. Vault locked for 30s to resist brute-force attempts.",
    ]);
    // During the lockout even the right PIN is refused, and not counted.
    fakes.clock.advance(10_000);
    expect(await unlockVaultWithSecret("123456")).toEqual({
      ok: false,
      error: "Too many failed attempts. Try again in 20s or use your Recovery Code.",
      remainingLockoutSec: 20,
    });
    // Still 5 after the refused attempt: an entry made during the lockout must not add to the
    // count.
    expect((await getPinThrottle()).failedAttempts).toBe(5);
    // With the 10 seconds already passed, this completes the 30 of the lockout.
    fakes.clock.advance(20_000);
    expect((await unlockVaultWithSecret("123456")).ok).toBe(true);
    // A successful unlock removes the stored throttle altogether, so the next wrong entry starts
    // counting from the beginning.
    expect(store.values.has(PIN_THROTTLE_KEY)).toBe(false);
  }, 30000);

  it("opens an envelope stored under an untrimmed secret on the second try", async () => {
    const dek = randomBytes(32);
    // The key is wrapped under the secret with its outer spaces, which the trimmed form cannot
    // open.
    store.values.set(
      PIN_ENVELOPE_KEY,
      JSON.stringify(legacyEnvelope(dek, "  pass word 9 ", { version: 3, iterations: 1000 })),
    );
    const result = await unlockVaultWithSecret("  pass word 9 ");
    expect(result).toMatchObject({ ok: true, migratedFromV2: false });
    expect(result.ok && (await hexOf(result.dek))).toBe(dek.toString("hex"));
    // The trimmed text must fail: the fallback tries the entry as typed and does not guess at
    // spaces the user left out.
    expect((await unlockVaultWithSecret("pass word 9")).ok).toBe(false);
  });

  it("migrates a version-2 envelope without a mode to version 3 passphrase", async () => {
    const dek = randomBytes(32);
    store.values.set(
      PIN_ENVELOPE_KEY,
      JSON.stringify(legacyEnvelope(dek, "older-secret-1", { version: 2, iterations: 15000 })),
    );
    // Looking at the envelope does not migrate it. With no mode stored, the info reports "pin6" as
    // a default, although this secret is no PIN.
    expect(await getVaultEnvelopeInfo()).toMatchObject({
      initialized: true,
      version: 2,
      secretMode: "pin6",
      iterations: 15000,
    });
    const result = await unlockVaultWithSecret("older-secret-1");
    expect(result).toMatchObject({ ok: true, migratedFromV2: true });
    // The mode is now worked out from the secret that opened the envelope: "older-secret-1" is not
    // six digits, so it is stored as a passphrase. The iterations rise from 15000 to 120000.
    expect(stored(PIN_ENVELOPE_KEY)).toMatchObject({
      version: 3,
      secretMode: "passphrase",
      usesDevicePepper: false,
      iterations: 120000,
    });
    // Unlocking again reports no migration, which shows that the new envelope was stored and is
    // the one being read.
    const again = await unlockVaultWithSecret("older-secret-1");
    expect(again).toMatchObject({ ok: true, migratedFromV2: false });
    expect(again.ok && (await hexOf(again.dek))).toBe(dek.toString("hex"));
  });

  it("keeps the old envelope and counts nothing when the migration cannot be stored", async () => {
    const dek = randomBytes(32);
    const old = JSON.stringify(legacyEnvelope(dek, "246810", { version: 2, iterations: 15000 }));
    store.values.set(PIN_ENVELOPE_KEY, old);
    // One wrong entry is counted first, so the zero at the end shows that the count was cleared,
    // not merely left alone.
    await unlockVaultWithSecret("000000");
    store.faults.failNext(`setItem:${PIN_ENVELOPE_KEY}`);
    const result = await unlockVaultWithSecret("246810");
    // The user still gets the key. The flag is false because it tells whether the new envelope was
    // stored, not whether one was due.
    expect(result).toMatchObject({ ok: true, migratedFromV2: false });
    // The old text must be unchanged to the letter, since it is still the only password envelope
    // that opens the vault.
    expect(store.values.get(PIN_ENVELOPE_KEY)).toBe(old);
    expect((await getPinThrottle()).failedAttempts).toBe(0);
  });

  it("opens a peppered envelope only with its pepper, and re-wraps it without one", async () => {
    const dek = randomBytes(32);
    const pepper = randomBytes(32);
    store.values.set(
      PIN_ENVELOPE_KEY,
      JSON.stringify(legacyEnvelope(dek, "135790", { version: 3, iterations: 2000, pepper })),
    );
    // Cutting two hex digits leaves 31 of the 32 bytes, a damaged pepper. The right PIN then fails
    // and counts as a wrong one.
    store.values.set(DEVICE_PEPPER_KEY, pepper.toString("hex").slice(2));
    expect((await unlockVaultWithSecret("135790")).ok).toBe(false);
    expect((await getPinThrottle()).failedAttempts).toBe(1);
    store.values.set(DEVICE_PEPPER_KEY, pepper.toString("hex"));
    const result = await unlockVaultWithSecret("135790");
    // The envelope was already version 3, so `migratedFromV2` is also set when only the pepper is
    // dropped.
    expect(result).toMatchObject({ ok: true, migratedFromV2: true });
    expect(stored(PIN_ENVELOPE_KEY)).toMatchObject({ usesDevicePepper: false, version: 3 });
    // The pepper stays stored after the re-wrap, even though the new envelope no longer uses it.
    expect(store.values.get(DEVICE_PEPPER_KEY)).toBe(pepper.toString("hex"));
  });

  it("counts an envelope that does not parse as a failed attempt, and a missing vault not at all", async () => {
    expect(await unlockVaultWithSecret("123456")).toEqual({
      ok: false,
      error: "Vault is not initialized on this device.",
    });
    store.values.set(PIN_ENVELOPE_KEY, "not json");
    // Four attempts left means this is the first one counted, so the call made without a vault
    // added nothing.
    expect(await unlockVaultWithSecret("123456")).toEqual({
      ok: false,
      error: "Incorrect PIN/passphrase. 4 attempts before temporary lockout.",
    });
  });
});

describe("vault recovery", () => {
  // The code that 16 zero bytes produce, known in advance so that the test can vary how it is
  // typed.
  const ZERO_CODE = "KVR-00000-00000-00000-00000-000000";

  it("opens with a generated code typed in lower case, never with O for 0, and sets the new secret", async () => {
    // The data key's bytes, then the recovery code's 16 bytes (all zero).
    fakes.random.queueFloats(...Array<number>(32).fill(0.5), ...Array<number>(16).fill(0));
    // No recovery passwords are given, so the code is generated from the queued numbers. A change
    // in the order of the random draws would change the code expected below.
    const { dek, recoveryCode } = await initializeEncryptedVault("112233");
    expect(recoveryCode).toBe(ZERO_CODE);

    // `replace` with a text changes only the first match, so a single O in place of a 0 is enough
    // to be refused.
    expect(await recoverVaultAndResetSecret(ZERO_CODE.replace("0", "O"), "new-pass-1")).toEqual({
      ok: false,
      error: "Incorrect Recovery Password. 4 attempts remaining.",
    });
    // Spaces around the code and lower-case letters are both forgiven, unlike the O above.
    const recovered = await recoverVaultAndResetSecret(
      ` ${ZERO_CODE.toLowerCase()} `,
      "new-pass-1",
    );
    expect(recovered.ok && (await hexOf(recovered.dek))).toBe(await hexOf(dek));
    // No mode was passed to the recovery, and the new secret is stored as a passphrase although
    // the vault began with a PIN.
    expect(stored(PIN_ENVELOPE_KEY).secretMode).toBe("passphrase");
    expect((await unlockVaultWithSecret("new-pass-1")).ok).toBe(true);
    expect((await unlockVaultWithSecret("112233")).ok).toBe(false);
    // The wrong code entered earlier had counted once; the successful recovery clears it.
    expect((await getRecoveryThrottle()).failedAttempts).toBe(0);
    // Recovery envelopes stay: the code still works.
    expect((await recoverVaultAndResetSecret(ZERO_CODE, "other-pass-2")).ok).toBe(true);
  }, 30000);

  it("matches letter case only against upper-case passwords", async () => {
    await initializeEncryptedVault("112233", "pin6", ["UPPER-CASE-1", "Mixed-Case-2"]);
    // "upper-case-1" in upper case is the stored password, so it opens. "mixed-case-2" in upper
    // case is "MIXED-CASE-2", which is not "Mixed-Case-2", so the next line fails.
    expect((await recoverVaultAndResetSecret("upper-case-1", "new-pass-1")).ok).toBe(true);
    expect((await recoverVaultAndResetSecret("mixed-case-2", "new-pass-1")).ok).toBe(false);
    expect((await recoverVaultAndResetSecret("Mixed-Case-2", "new-pass-1")).ok).toBe(true);
  }, 30000);

  it("locks after five wrong entries, and refuses a blank entry or no envelopes without counting", async () => {
    // Asked before any vault exists, so no recovery envelopes are found. The count read below
    // shows that this was not held against the user.
    expect(await recoverVaultAndResetSecret("anything", "new-pass-1")).toEqual({
      ok: false,
      error: "No recovery credentials found on this device.",
    });
    await initializeEncryptedVault("112233", "pin6", ["only-one-password"]);
    expect((await recoverVaultAndResetSecret("  \t", "new-pass-1")).ok).toBe(false);
    expect((await getRecoveryThrottle()).failedAttempts).toBe(0);
    const errors: string[] = [];
    // Six entries: five are tried and counted, and the sixth meets the lock. The slice below keeps
    // the fourth, fifth and sixth answers.
    for (let i = 0; i < 6; i += 1) {
      const result = await recoverVaultAndResetSecret("WRONG-ENTRY", "new-pass-1");
      errors.push(result.ok ? "ok" : result.error);
    }
    expect(errors.slice(3)).toEqual([
      "Incorrect Recovery Password. 1 attempt remaining.",
      "Incorrect Recovery Password. Recovery locked for 60s.",
      "Too many failed recovery attempts. Try again in 60s.",
    ]);
    // An unlock lockout never blocks recovery, nor the other way round.
    expect((await unlockVaultWithSecret("112233")).ok).toBe(true);
  }, 30000);

  it("reports a failure to store the new secret without counting the right entry", async () => {
    await initializeEncryptedVault("112233", "pin6", ["only-one-password"]);
    const before = store.values.get(PIN_ENVELOPE_KEY);
    // The recovery password is right and opens its envelope; only storing the new password
    // envelope fails.
    store.faults.failNext(`setItem:${PIN_ENVELOPE_KEY}`);
    expect(await recoverVaultAndResetSecret("only-one-password", "new-pass-1")).toEqual({
      ok: false,
      error: "Could not save the new Vault Password. Try again.",
    });
    // The old secret must remain usable, so the former envelope has to be intact after the failed
    // write.
    expect(store.values.get(PIN_ENVELOPE_KEY)).toBe(before);
    expect((await getRecoveryThrottle()).failedAttempts).toBe(0);
  }, 30000);

  it("falls back to the single older recovery envelope", async () => {
    await initializeEncryptedVault("112233", "pin6", ["first-password", "second-password"]);
    // None of the three entries is a usable envelope, so the list counts as empty and the single
    // stored copy takes its place.
    store.values.set(RECOVERY_ENVELOPES_KEY, JSON.stringify([null, 3, { other: 1 }]));
    expect((await getVaultEnvelopeInfo()).recoveryCount).toBe(1);
    // That copy belongs to the first password, so the first still recovers, while the second one's
    // envelope went with the overwritten list.
    expect((await recoverVaultAndResetSecret("first-password", "new-pass-1")).ok).toBe(true);
    expect((await recoverVaultAndResetSecret("second-password", "new-pass-1")).ok).toBe(false);
  }, 30000);
});

describe("the creation an item belongs to", () => {
  // Cheap envelopes made as a creation stores them, with or without its id.
  const cheap = (key: Buffer, secret: string, creationId?: string, secretMode?: string) => ({
    ...legacyEnvelope(key, secret, { version: 3, iterations: 1000, secretMode }),
    ...(creationId ? { creationId } : {}),
  });
  // Writes the same three items that a creation stores, but directly, so the two sides can carry
  // different keys and ids.
  const seed = (pin: VaultKeyEnvelope, recovery: VaultKeyEnvelope) => {
    store.values.set(PIN_ENVELOPE_KEY, JSON.stringify(pin));
    store.values.set(RECOVERY_ENVELOPES_KEY, JSON.stringify([recovery]));
    store.values.set(FIRST_RECOVERY_ENVELOPE_KEY, JSON.stringify(recovery));
  };

  it("a vault stored before creation ids unlocks and recovers as before", async () => {
    const key = randomBytes(32);
    seed(cheap(key, "246810", undefined, "pin6"), cheap(key, "cheap-recovery-1"));
    expect(await getVaultEnvelopeInfo()).toMatchObject({ initialized: true, recoveryCount: 1 });
    const unlocked = await unlockVaultWithSecret("246810");
    expect(unlocked.ok && (await hexOf(unlocked.dek))).toBe(key.toString("hex"));
    const recovered = await recoverVaultAndResetSecret("cheap-recovery-1", "135790", "pin6");
    expect(recovered.ok && (await hexOf(recovered.dek))).toBe(key.toString("hex"));
    // The reset makes up no id for a vault that had none; its recovery envelopes carry none
    // either.
    expect(stored(PIN_ENVELOPE_KEY)).not.toHaveProperty("creationId");
    expect((await unlockVaultWithSecret("135790")).ok).toBe(true);
  }, 30000);

  it("a password envelope beside another creation's recovery envelopes is no vault, and a creation makes one over it", async () => {
    // Two separate keys, as if two creations had each left part of their envelopes in the same
    // store.
    const [first, second] = [randomBytes(32), randomBytes(32)];
    // Both secrets are right for their own envelope. The differing ids alone make the pair
    // unusable.
    seed(
      cheap(first, "246810", "creation-a", "pin6"),
      cheap(second, "cheap-recovery-1", "creation-b"),
    );
    expect(await getVaultEnvelopeInfo()).toEqual({
      initialized: false,
      secretMode: "pin6",
      recoveryCount: 0,
    });
    // Its key is never opened: documents sealed under it would be lost at a recovery.
    expect(await unlockVaultWithSecret("246810")).toEqual({
      ok: false,
      error: "Vault is not initialized on this device.",
    });
    expect(await recoverVaultAndResetSecret("cheap-recovery-1", "135790", "pin6")).toEqual({
      ok: false,
      error: "No recovery credentials found on this device.",
    });
    // Correct entries were refused because there is no vault, so neither throttle may count them
    // as failures.
    expect((await getPinThrottle()).failedAttempts).toBe(0);
    expect((await getRecoveryThrottle()).failedAttempts).toBe(0);

    // The creation succeeds although a password envelope is stored, because that envelope belongs
    // to no whole vault.
    const { dek } = await initializeEncryptedVault("112233", "pin6", ["fresh-recovery"]);
    const unlocked = await unlockVaultWithSecret("112233");
    expect(unlocked.ok && (await hexOf(unlocked.dek))).toBe(await hexOf(dek));
    // Recovery must give the same key as the PIN did, which proves that the leftovers of both
    // earlier creations were replaced.
    const recovered = await recoverVaultAndResetSecret("fresh-recovery", "new-pass-1");
    expect(recovered.ok && (await hexOf(recovered.dek))).toBe(await hexOf(dek));
  }, 30000);
});

describe("attempts made together", () => {
  // Cheap envelopes, so a dozen attempts cost little.
  const dek = randomBytes(32);
  // The envelopes use 1000 iterations, not the 120000 of a real creation. The single recovery copy
  // is not needed while the list is usable.
  const seedCheapVault = () => {
    const pin = legacyEnvelope(dek, "246810", { version: 3, iterations: 1000, secretMode: "pin6" });
    const recovery = legacyEnvelope(dek, "cheap-recovery-1", { version: 3, iterations: 1000 });
    store.values.set(PIN_ENVELOPE_KEY, JSON.stringify(pin));
    store.values.set(RECOVERY_ENVELOPES_KEY, JSON.stringify([recovery]));
  };
  // Only the seconds are masked, because they can vary with the time the attempts take. The number
  // of attempts left stays in the text and is compared exactly.
  const errorsOf = (results: { ok: boolean; error?: string }[]) =>
    results.map((r) => (r.ok ? "ok" : r.error!.replace(/\d+s/, "{n}s")));

  it("count each of twelve wrong PINs sent at once and lock on the fifth", async () => {
    seedCheapVault();
    // `Promise.all` returns the answers in the order of the calls. If attempts read the count
    // before earlier ones had stored theirs, several would report 4 attempts left.
    const results = await Promise.all(
      Array.from({ length: 12 }, () => unlockVaultWithSecret("000000")),
    );
    expect(errorsOf(results)).toEqual([
      "Incorrect PIN/passphrase. 4 attempts before temporary lockout.",
      "Incorrect PIN/passphrase. 3 attempts before temporary lockout.",
      "Incorrect PIN/passphrase. 2 attempts before temporary lockout.",
      "Incorrect PIN/passphrase. 1 attempt before temporary lockout.",
      "Incorrect PIN/passphrase. Vault locked for {n}s to resist brute-force attempts.",
      ...Array<string>(7).fill(
        "Too many failed attempts. Try again in {n}s or use your Recovery Code.",
      ),
    ]);
    // Five of the twelve are counted; the other seven were refused by the lockout without being
    // tried.
    expect((await getPinThrottle()).failedAttempts).toBe(5);
  });

  it("count each of twelve wrong recovery entries sent at once", async () => {
    seedCheapVault();
    const results = await Promise.all(
      Array.from({ length: 12 }, () => recoverVaultAndResetSecret("wrong-entry", "135790", "pin6")),
    );
    // The fourth, fifth and sixth answers surround the moment of locking, where entries running
    // side by side could slip through.
    expect(errorsOf(results).slice(3, 6)).toEqual([
      "Incorrect Recovery Password. 1 attempt remaining.",
      "Incorrect Recovery Password. Recovery locked for {n}s.",
      "Too many failed recovery attempts. Try again in {n}s.",
    ]);
    expect((await getRecoveryThrottle()).failedAttempts).toBe(5);
  });

  it("answer a wrong PIN whose count cannot be stored with a lockout", async () => {
    seedCheapVault();
    // Only the write of the throttle fails. Were the failure ignored, wrong PINs could be tried
    // without limit whenever the count cannot be stored.
    store.faults.failNext(`setItem:${PIN_THROTTLE_KEY}`);
    expect(await unlockVaultWithSecret("000000")).toEqual({
      ok: false,
      error: "Incorrect PIN/passphrase. Vault locked for 30s to resist brute-force attempts.",
      remainingLockoutSec: 30,
    });
    // Even the right PIN is refused now, so the lockout holds for later calls although its record
    // was not stored.
    expect(await unlockVaultWithSecret("246810")).toMatchObject({
      ok: false,
      remainingLockoutSec: 30,
    });
    fakes.clock.advance(30_000);
    expect((await unlockVaultWithSecret("246810")).ok).toBe(true);
  });
});

describe("creations made together", () => {
  const thisTab: Envelopes = jest.requireActual<Envelopes>("../envelopes");
  const otherTab = (): Envelopes => {
    const loaded = loadOtherTab();
    // A separate module instance has its own in-memory state, so nothing but the store and the
    // browser's lock can coordinate the two.
    expect(loaded).not.toBe(thisTab);
    return loaded;
  };

  /** Exactly one creation gave a key, and the stored vault opens to it by PIN and by recovery. */
  async function expectOneVaultOfTheWinner(
    results: PromiseSettledResult<{ dek: AesKey; recoveryCode: string }>[],
  ) {
    const won = results.findIndex((r) => r.status === "fulfilled");
    // Sorted, because either creation may win; what matters is one success and one failure.
    expect(results.map((r) => r.status).sort()).toEqual(["fulfilled", "rejected"]);
    // With two results, `1 - won` is the index of the other one: 0 gives 1 and 1 gives 0.
    const lost = results[1 - won] as PromiseRejectedResult;
    expect((lost.reason as Error).message).toBe(VAULT_EXISTS_TEXT);
    const key = await hexOf((results[won] as PromiseFulfilledResult<{ dek: AesKey }>).value.dek);
    // The winner's index also selects its PIN and recovery password, since creation i was started
    // with `pins[i]` and `recoveries[i]`.
    const unlocked = await unlockVaultWithSecret(pins[won]!);
    expect(unlocked.ok && (await hexOf(unlocked.dek))).toBe(key);
    expect((await unlockVaultWithSecret(pins[1 - won]!)).ok).toBe(false);
    // Recovery comes last because it replaces the password envelope: afterwards the winner's PIN
    // would no longer open the vault.
    const recovered = await recoverVaultAndResetSecret(recoveries[won]!, "new-pass-1");
    expect(recovered.ok && (await hexOf(recovered.dek))).toBe(key);
  }

  it("in one app: the second finds the first one's vault and gives no key", async () => {
    // Both calls go to the same module and start before either is awaited.
    const results = await Promise.allSettled(
      [0, 1].map((i) => initializeEncryptedVault(pins[i]!, "pin6", [recoveries[i]!])),
    );
    await expectOneVaultOfTheWinner(results);
  }, 30000);

  it.each([
    ["started together", "together"],
    ["the other started while the first one writes", "while writing"],
  ] as const)(
    "in two tabs, %s: only a key the stored vault opens is given",
    async (_, when) => {
      const other = otherTab();
      const startOther = () => other.initializeEncryptedVault(pins[1]!, "pin6", [recoveries[1]!]);
      // In the "together" case the other tab starts first, even before this one is called.
      // Otherwise it stays null until this tab's first write.
      let second: ReturnType<typeof startOther> | null = when === "together" ? startOther() : null;
      if (when === "while writing") {
        // The real method is bound before the spy takes its place; calling it through the store
        // afterwards would come back to the spy.
        const write = fakes.secureStorage.setItem.bind(fakes.secureStorage);
        jest
          .spyOn(fakes.secureStorage, "setItem")
          .mockImplementation(async (key, value, options) => {
            // The other tab's check for a vault comes before this one's password envelope lands.
            second ??= startOther();
            return write(key, value, options);
          });
      }
      const first = thisTab.initializeEncryptedVault(pins[0]!, "pin6", [recoveries[0]!]);
      const firstResult = (await Promise.allSettled([first]))[0]!;
      const results = [firstResult, (await Promise.allSettled([second!]))[0]!];
      // The spy goes before the checks, because a recovery in them writes to the store as well.
      jest.restoreAllMocks();
      await expectOneVaultOfTheWinner(results);
    },
    30000,
  );

  /** Tab 0 is this one, tab 1 the other. Deterministic coin flips from a seed. */
  const flips = (seed: number): Pick => {
    // A linear congruential generator. Bit 16 is used because its low bits repeat after few steps.
    // For seed 1, the first x is 1103527590, x >> 16 is 16838, an even number, so the first pick
    // is tab 1.
    let x = seed;
    return () => {
      x = (x * 1103515245 + 12345) % 2 ** 31;
      return (x >> 16) & 1 ? 0 : 1;
    };
  };

  /** The other tab checks for a vault and is then held up until this one has answered. */
  const otherHeldBeforeItsFirstWrite = (): Pick => {
    let held = false;
    return (_, ready, next) => {
      // Once set, the flag stays set. The other tab runs alone until its next call is a write, and
      // from then on this tab is picked. `?.` covers the steps at which tab 1 has no call ready.
      held ||= next[ready.indexOf(1)]?.op === "setItem";
      return held ? 0 : 1;
    };
  };

  // Each row holds a factory, so a schedule with state of its own, such as the seeded flips or the
  // held flag, starts afresh. In "in pairs", steps 0 and 1 go to this tab, 2 and 3 to the other.
  it.each<[string, () => Pick]>([
    ["in turn, this tab first", () => (step) => (step % 2 === 0 ? 0 : 1)],
    ["in turn, the other tab first", () => (step) => (step % 2 === 0 ? 1 : 0)],
    ["this tab three calls ahead", () => (step) => (step < 3 || step % 2 ? 0 : 1)],
    ["the other tab four calls ahead", () => (step) => (step < 4 || step % 2 ? 1 : 0)],
    ["in pairs", () => (step) => (Math.floor(step / 2) % 2 ? 1 : 0)],
    ["the other held from its first write until this one answered", otherHeldBeforeItsFirstWrite],
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((seed): [string, () => Pick] => [
      `at random, seed ${seed}`,
      () => flips(seed),
    ]),
  ])(
    "in two tabs without Web Locks, %s: one vault stands whole for one key, or none and both may try again",
    async (_, schedule) => {
      const { results } = await createInTabs([thisTab, otherTab()], schedule());
      // Unlike the check for a single winner above, this accepts that neither creation succeeds,
      // as the title allows.
      await expectSoundEnd(results);
    },
    30000,
  );

  /**
   * The browser's Web Locks as the tabs of one origin share them: one holder
   * per name, the rest in turn; `onQueued` hears of a request that must wait.
   */
  function installBrowserLocks(onQueued: () => void): () => void {
    // For each lock name, the end of the latest request; a new request chains itself behind it.
    const tails = new Map<string, Promise<unknown>>();
    const locks = {
      request<T>(name: string, callback: () => Promise<T>): Promise<T> {
        const held = tails.get(name);
        if (held) onQueued();
        const run = (held ?? Promise.resolve()).then(callback);
        // The stored tail swallows a rejection so that a failed holder still lets the next one in.
        // The returned `run` keeps it, so the caller sees its own error.
        tails.set(
          name,
          run.catch(() => undefined),
        );
        return run;
      },
    };
    // The whole descriptor is kept, not just the value, because `navigator` may be defined by a
    // getter.
    const previous = Object.getOwnPropertyDescriptor(globalThis, "navigator");
    // `configurable` must be true, or the clean-up could neither redefine nor delete the property.
    Object.defineProperty(globalThis, "navigator", {
      value: { ...(previous?.value as object | undefined), locks },
      configurable: true,
      writable: true,
    });
    // The returned function must run after the test: later tests expect a browser without Web
    // Locks, and the installed object would remain global.
    return () => {
      if (previous) Object.defineProperty(globalThis, "navigator", previous);
      else delete (globalThis as { navigator?: unknown }).navigator;
    };
  }

  it("in two tabs, the other checking before this one's vault lands and writing after it answered: the browser's lock gives one key", async () => {
    // Which tab a storage call comes from, carried through its awaits.
    const tab = new AsyncLocalStorage<"other">();
    // The placeholder satisfies the compiler. A promise runs its executor at once, so the real
    // resolver is in place before anything can call it.
    let otherChecked: () => void = () => undefined;
    const checked = new Promise<void>((resolve) => {
      otherChecked = resolve;
    });
    let firstAnswered: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      firstAnswered = resolve;
    });
    // This tab's password envelope lands only once the other tab has made its
    // last check for a vault, or waits for the lock this tab holds.
    const removeLocks = installBrowserLocks(otherChecked);
    try {
      let otherPinReads = 0;
      const read = store.getItem.bind(store);
      jest.spyOn(store, "getItem").mockImplementation(async (key, options) => {
        // The conditions are evaluated in order, so only the other tab's reads of the password
        // envelope raise the counter, and the second of them gives the signal.
        if (tab.getStore() === "other" && key === PIN_ENVELOPE_KEY && ++otherPinReads === 2)
          otherChecked();
        return read(key, options);
      });
      const write = store.setItem.bind(store);
      jest.spyOn(store, "setItem").mockImplementation(async (key, value, options) => {
        // The other tab writes nothing before this one has answered, so any write it still made
        // would land over a finished vault.
        if (tab.getStore() === "other") await answered;
        else if (key === PIN_ENVELOPE_KEY) await checked;
        return write(key, value, options);
      });
      const other = otherTab();
      // `finally` signals on success and on failure alike, so the other tab's writes are not left
      // waiting if this creation rejects.
      const results = await Promise.allSettled([
        thisTab.initializeEncryptedVault(pins[0]!, "pin6", [recoveries[0]!]).finally(firstAnswered),
        tab.run("other", () => other.initializeEncryptedVault(pins[1]!, "pin6", [recoveries[1]!])),
      ]);
      // The gates must go before the checks, which read and write the same store.
      jest.restoreAllMocks();
      await expectOneVaultOfTheWinner(results);
    } finally {
      // Runs even when an expectation fails, so the installed locks do not leak into other tests.
      removeLocks();
    }
  }, 30000);
});

describe("replacing recovery passwords and the secret", () => {
  it("wraps the same key under new passwords and a new secret", async () => {
    const { dek } = await initializeEncryptedVault("112233", "pin6", ["first-password"]);
    // One password below six characters refuses the whole set, and the message gives its position
    // counted from 1.
    expect(await setVaultRecoveryPasswords(dek, ["short", "b-second", "c-third"])).toEqual({
      ok: false,
      error: "Recovery Password 1 must be at least 6 characters.",
    });
    expect(await setVaultRecoveryPasswords(dek, ["a-first", "b-second", "c-third"])).toEqual({
      ok: true,
      recoveryCount: 3,
    });
    // The holder of the data key must still meet the rules for the mode: five digits are no PIN.
    expect(await changeVaultSecretWithDek(dek, "12345", "pin6")).toEqual({
      ok: false,
      error: "Enter a 6-digit numeric PIN.",
    });
    expect(await changeVaultSecretWithDek(dek, "new pass 77", "passphrase")).toEqual({ ok: true });
    // The third password is tried to show that the whole list was replaced, and it gives the key
    // that the vault was created with.
    const opened = await recoverVaultAndResetSecret("c-third", "again-pass-3");
    expect(opened.ok && (await hexOf(opened.dek))).toBe(await hexOf(dek));
    // The password from the creation must be dead now, including through the single older copy
    // that recovery can fall back on.
    expect((await recoverVaultAndResetSecret("first-password", "again-pass-3")).ok).toBe(false);
  }, 40000);
});

describe("vault secret rules", () => {
  // A PIN is judged as typed, so a leading space fails, and digits of another script do not count.
  // " abc1234" passes with its space as the eighth character, and 32 times "a1" plus "x" makes 65,
  // one over the limit.
  it.each([
    ["123456", "pin6", null],
    [" 123456", "pin6", "Enter a 6-digit numeric PIN."],
    ["12345a", "pin6", "Enter a 6-digit numeric PIN."],
    ["١٢٣٤٥٦", "pin6", "Enter a 6-digit numeric PIN."],
    [" abc1234", "passphrase", null],
    ["abc123", "passphrase", "Passphrase must be between 8 and 64 characters."],
    ["a1".repeat(32) + "x", "passphrase", "Passphrase must be between 8 and 64 characters."],
    ["abcdefgh", "passphrase", "Passphrase must include at least one letter and one number."],
    ["12345678", "passphrase", "Passphrase must include at least one letter and one number."],
  ])("%j as %s gives %j", (secret, mode, expected) => {
    expect(validateVaultSecret(secret, mode)).toBe(expected);
  });

  // Passwords are trimmed before they are judged: "  bcd  " counts 3 characters, and " abcdef"
  // equals "abcdef". Letter case does make them distinct. In the third row the short first entry
  // is reported before the second, which equals the secret, so entries are checked in order.
  it.each([
    [["abcdef", "bcdefg"], undefined, "Please configure all 3 Recovery Passwords."],
    ["abcdefghi", undefined, "Please configure all 3 Recovery Passwords."],
    [["abc", "secret1", "cdefgh"], "secret1", "Recovery Password 1 must be at least 6 characters."],
    [
      ["abcdef", " secret1 ", "cdefgh"],
      "secret1",
      "Recovery Password 2 must be different from your Vault Password.",
    ],
    [
      ["abcdef", "  bcd  ", "cdefgh"],
      undefined,
      "Recovery Password 2 must be at least 6 characters.",
    ],
    [
      ["abcdef", "ABCDEF", " abcdef"],
      undefined,
      "All 3 Recovery Passwords must be distinct from each other.",
    ],
    [["abcdef", "ABCDEF", "Abcdef"], "", null],
  ])("%j with secret %j gives %j", (passwords, secret, expected) => {
    expect(validateThreeRecoveryPasswords(passwords, secret)).toBe(expected);
  });
});
