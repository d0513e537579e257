/*
 * Runs the private-chat lock against fake secure storage, a fake clock and fake biometrics. Set-up
 * stores verifiers under keys that end in the member's id; later checks read them, count failures
 * in a throttle record and open an in-memory session on success. Many tests inspect the stored
 * records directly, since those decide what survives a lock or a change of member. Others make a
 * storage call fail, or start several operations at once, to pin the order of reading, writing and
 * unlocking.
 */
import { createHmac, pbkdf2Sync } from "node:crypto";

import { fakes } from "@/platform/testing";

import {
  authenticatePrivateChatBiometric,
  changePrivateChatPin,
  getPrivateChatSecurityStatus,
  isPrivateChatSessionUnlocked,
  isSecretCodeSearchCandidate,
  lockPrivateChatSession,
  recoverPrivateChatPin,
  recoverPrivateChatSecretCode,
  setPrivateChatSecurityUserId,
  setupPrivateChatPin,
  subscribePrivateChatSessionLock,
  verifyPrivateChatPin,
  verifyPrivateChatSecretCode,
} from "../privateChatSecurity";

/**
 * The tests use three sides of this fake: values holds the raw stored text, faults makes a coming
 * call fail, and count tells how often an operation ran.
 */
const store = fakes.secureStorage;
const PASS = "river-stone-42";

/**
 * Sets up a complete lock, with overrides replacing single fields, and then locks the session, so
 * a test that finds it unlocked knows its own call did that. If the set-up throws, the lock call
 * is not reached.
 */
async function setUp(overrides: Partial<Parameters<typeof setupPrivateChatPin>[0]> = {}) {
  const result = await setupPrivateChatPin({
    pin: "1234",
    confirmPin: "1234",
    recoveryPassphrase: PASS,
    secretCode: "#4821",
    enableBiometric: true,
    ...overrides,
  });
  lockPrivateChatSession();
  return result;
}

// Hashing takes real time. With the clock held still, lock times can be compared to the exact
// millisecond.
beforeEach(() => {
  // The fake clock runs on the real one plus an offset; hold the real one still.
  jest.spyOn(Date, "now").mockReturnValue(1767225600000);
  // The member must be set before anything else, because without one the functions refuse to work.
  setPrivateChatSecurityUserId("usr_1");
  lockPrivateChatSession();
});

afterEach(() => jest.restoreAllMocks());
afterAll(() => setPrivateChatSecurityUserId(null));

describe("PIN lockouts", () => {
  it("lock by the schedule, refuse uncounted during the lock, and reset on a right PIN", async () => {
    await setUp();
    // Reads the stored record afresh on each use, so it shows what was written and not what an
    // answer claimed.
    const throttle = () =>
      JSON.parse(store.values.get("ostrel_privchat_throttle_v1_usr_1") ?? "{}");
    expect(await verifyPrivateChatPin("0000")).toEqual({
      ok: false,
      error: "Incorrect PIN. Please try again.",
    });
    await verifyPrivateChatPin("0000");
    const third = await verifyPrivateChatPin("0000");
    expect(third.error).toBe("Incorrect PIN. Locked for 30s.");
    expect(third.lockedUntilMs).toBe(fakes.clock.now() + 30000);
    expect(throttle().lockedUntilMs).toBe(third.lockedUntilMs);

    // 12.5 of 30 seconds have passed. The remaining 17.5 are rounded up to 18, so the text never
    // promises too early a retry.
    fakes.clock.advance(12500);
    // The right PIN is refused like the wrong one, so trying during a lock does not tell whether a
    // guess was right.
    for (const pin of ["1234", "9999"]) {
      const refused = await verifyPrivateChatPin(pin);
      expect(refused).toEqual({
        ok: false,
        error: "Too many incorrect attempts. Try again in 18s.",
        lockedUntilMs: third.lockedUntilMs,
      });
    }
    expect(throttle().failedAttempts).toBe(3);
    expect(isPrivateChatSessionUnlocked()).toBe(false);

    // Each wrong PIN after a lock ends locks again: 4th … 12th failure.
    const expected = [30, 120, 120, 600, 600, 600, 1800, 1800, 1800];
    const seen: string[] = [];
    // The clock moves 1,800 seconds before each try, as long as the longest lock here. The tries
    // after the 10th and 11th failures therefore fall on the exact end of a lock, which already
    // counts as over.
    for (let failure = 4; failure <= 12; failure += 1) {
      fakes.clock.advance(1800000);
      seen.push((await verifyPrivateChatPin("0000")).error ?? "");
    }
    expect(seen).toEqual(expected.map((s) => `Incorrect PIN. Locked for ${s}s.`));

    // The 12th failure locked for 1,800 seconds, so the right PIN has to wait that out as well.
    fakes.clock.advance(1800000);
    expect(await verifyPrivateChatPin("1234")).toEqual({ ok: true });
    expect(isPrivateChatSessionUnlocked()).toBe(true);
    // A right PIN clears the count and the lock but still records its time.
    expect(throttle()).toEqual({
      failedAttempts: 0,
      lockedUntilMs: 0,
      lastAttemptAtMs: fakes.clock.now(),
    });
  });

  // Each kind's checks read the throttle, hash, then write it: twelve at once
  // must count like twelve one after another, not as one failure.
  it.each([
    [
      "PIN",
      "ostrel_privchat_throttle_v1_usr_1",
      () => verifyPrivateChatPin("0000"),
      () => verifyPrivateChatPin("1234"),
      "Too many incorrect attempts. Try again in 30s.",
    ],
    [
      "recovery",
      "ostrel_privchat_rec_throttle_v1_usr_1",
      () => recoverPrivateChatPin("wrong passphrase", "5678", "5678"),
      () => recoverPrivateChatPin(PASS, "5678", "5678"),
      "Recovery temporarily locked. Try again in 30s.",
    ],
    [
      "secret code",
      "ostrel_privchat_sc_throttle_v1_usr_1",
      () => verifyPrivateChatSecretCode("wrong"),
      () => verifyPrivateChatSecretCode("#4821"),
      "Too many incorrect attempts. Try again in 30s.",
    ],
  ])(
    "twelve wrong %s tries at once lock as one after another do",
    async (_kind, key, wrong, right, lockedText) => {
      await setUp();
      // All twelve start before the first has finished. Without queueing, each could read a count
      // of 0 and write back 1.
      const answers = await Promise.all(Array.from({ length: 12 }, wrong));
      // Two plain failures and the third that locks make 3; the other nine change neither the
      // count nor the end of the lock.
      expect(JSON.parse(store.values.get(key) ?? "{}")).toEqual({
        failedAttempts: 3,
        lockedUntilMs: fakes.clock.now() + 30000,
        lastAttemptAtMs: fakes.clock.now(),
      });
      // The third locks; the nine made while locked are refused uncounted.
      expect(answers.filter((answer) => answer.ok)).toEqual([]);
      // The pattern picks out refusals during a lock. The answers to counted failures do not
      // contain "Try again in".
      expect(answers.filter((answer) => /Try again in/.test(answer.error ?? ""))).toHaveLength(9);
      // Once locked, even the right secret is turned away, so the lock is checked ahead of the
      // secret.
      expect(await right()).toMatchObject({ ok: false, error: lockedText });
      expect(isPrivateChatSessionUnlocked()).toBe(false);
    },
  );

  it("a locked PIN still allows recovery, which clears the PIN lock", async () => {
    await setUp();
    for (let i = 0; i < 3; i += 1) await verifyPrivateChatPin("0000");
    // The answer is about the passphrase and not about a lock, although the PIN is locked:
    // recovery keeps a count of its own.
    expect((await recoverPrivateChatPin("wrong passphrase", "5678", "5678")).error).toBe(
      "Incorrect recovery passphrase.",
    );
    // The spaces around the passphrase are trimmed off before the check.
    expect(await recoverPrivateChatPin(` ${PASS} `, "5678", "5678")).toEqual({ ok: true });
    expect(isPrivateChatSessionUnlocked()).toBe(true);
    lockPrivateChatSession();
    // The clock has not moved since the lock began, so this works only because recovery cleared
    // it.
    expect(await verifyPrivateChatPin("5678")).toEqual({ ok: true });
    // The plain text shows that the count began again at zero; as a fourth failure in a row this
    // would have locked for 30 seconds.
    expect((await verifyPrivateChatPin("1234")).error).toBe("Incorrect PIN. Please try again.");
  });

  it("recovers against an unpeppered verifier without a pepper, and stores a new one", async () => {
    const salt = Buffer.alloc(16, 7);
    // Hashed straight from the passphrase with no HMAC step before it, as the kdf name without
    // "-peppered" says. The 1,000 rounds differ from the 60,000 of new verifiers, so recovery must
    // take the number from the record.
    const verifierHex = pbkdf2Sync(PASS, salt, 1000, 32, "sha256").toString("hex");
    store.values.set(
      "ostrel_privchat_rec_verifier_v1_usr_1",
      JSON.stringify({
        version: 1,
        kdf: "pbkdf2-hmac-sha256",
        saltHex: salt.toString("hex"),
        iterations: 1000,
        verifierHex,
      }),
    );
    expect(await verifyPrivateChatPin("1234")).toEqual({
      ok: false,
      error: "Private Chat PIN is not set up yet.",
    });
    expect(await recoverPrivateChatPin(PASS, "8642", "8642")).toEqual({ ok: true });
    // The new PIN verifier needs a pepper, so recovery made one: 64 digits, or 32 bytes.
    expect(store.values.get("ostrel_privchat_pepper_v1_usr_1")).toMatch(/^[0-9a-f]{64}$/);
    lockPrivateChatSession();
    expect(await verifyPrivateChatPin("8642")).toEqual({ ok: true });
  });

  it("without a usable pepper a PIN check points to recovery", async () => {
    await setUp();
    // Three digits are no usable key. The PIN itself is right, so the answer must blame the device
    // key, and it must not read like a wrong PIN.
    store.values.set("ostrel_privchat_pepper_v1_usr_1", "abc");
    expect((await verifyPrivateChatPin("1234")).error).toBe(
      "Device security key is unavailable. Use your recovery passphrase to reset your PIN.",
    );
  });

  it("recovery has its own lock, without the time in the wrong-passphrase text", async () => {
    await setUp();
    // Fails through the secret-code recovery and then finds the PIN recovery locked: both count in
    // the same record, so switching between them gives no extra tries.
    for (let i = 0; i < 3; i += 1) await recoverPrivateChatSecretCode("nope-nope", "abcd", "abcd");
    expect(await recoverPrivateChatPin(PASS, "5678", "5678")).toEqual({
      ok: false,
      error: "Recovery temporarily locked. Try again in 30s.",
    });
    // The PIN check is untouched by the recovery lock, and someone who knows the PIN still gets
    // in.
    expect(await verifyPrivateChatPin("1234")).toEqual({ ok: true });
  });
});

describe("verifiers", () => {
  it("keep no secret and recompute with the standard HMAC and PBKDF2", async () => {
    expect(await setUp()).toEqual({ ok: true });
    const raw = store.values.get("ostrel_privchat_pin_verifier_v1_usr_1") ?? "";
    const pepperHex = store.values.get("ostrel_privchat_pepper_v1_usr_1") ?? "";
    for (const value of store.values.values()) {
      expect(value).not.toContain("1234");
      expect(value).not.toContain(PASS);
      expect(value).not.toContain("#4821");
    }
    const record = JSON.parse(raw);
    // Pins the order of the fields as well, which toMatchObject would not notice.
    expect(Object.keys(record)).toEqual([
      "version",
      "kdf",
      "saltHex",
      "iterations",
      "verifierHex",
      "createdAt",
    ]);
    expect(record).toMatchObject({
      version: 1,
      kdf: "pbkdf2-hmac-sha256-peppered",
      iterations: 60000,
    });
    expect(record.saltHex).toMatch(/^[0-9a-f]{32}$/);
    expect(pepperHex).toMatch(/^[0-9a-f]{64}$/);
    // Rebuilds the verifier with Node's own functions. The pepper, decoded from hex to bytes, keys
    // an HMAC over the PIN; the raw digest, not its hex text, is the PBKDF2 password. A slip in
    // either encoding would give other digits.
    const password = createHmac("sha256", Buffer.from(pepperHex, "hex")).update("1234").digest();
    const expected = pbkdf2Sync(password, Buffer.from(record.saltHex, "hex"), 60000, 32, "sha256");
    expect(record.verifierHex).toBe(expected.toString("hex"));
    const recovery = JSON.parse(store.values.get("ostrel_privchat_rec_verifier_v1_usr_1") ?? "");
    // Each verifier has its own salt, so equal secrets would not show up as equal records.
    expect(recovery.saltHex).not.toBe(record.saltHex);
    expect(recovery.createdAt).toBe(record.createdAt);
  });

  it("compare trimmed secrets", async () => {
    // The PIN and its confirmation differ in spaces only, so both must be trimmed before they are
    // compared.
    await setUp({ pin: " 1234 ", confirmPin: "1234" });
    expect(await verifyPrivateChatPin(" 1234 ")).toEqual({ ok: true });
    lockPrivateChatSession();
    expect(await verifyPrivateChatPin("1234")).toEqual({ ok: true });
  });

  // Each row breaks one rule and keeps the others. In the last, "12345678" is long enough for a
  // passphrase and still a valid PIN, which leaves their being equal as the fault.
  it.each([
    ["12a4", "12a4", PASS, "PIN must contain digits only."],
    ["123456789", "123456789", PASS, "PIN must be 4 to 8 digits long."],
    ["1234", "1235", PASS, "PIN and Confirm PIN do not match."],
    [
      "1234",
      "1234",
      "short",
      "Recovery passphrase must be at least 8 characters for safe PIN recovery.",
    ],
    ["12345678", "12345678", "12345678", "Recovery passphrase must be different from your PIN."],
  ])("set-up refuses PIN %p / %p / %p", async (pin, confirmPin, recoveryPassphrase, error) => {
    expect(
      await setupPrivateChatPin({ pin, confirmPin, recoveryPassphrase, enableBiometric: false }),
    ).toEqual({ ok: false, error });
    // Nothing at all is stored, not even a pepper, so the input is checked before the first write.
    expect(store.values.size).toBe(0);
  });

  it("change refuses a nine-digit PIN after the current one checks", async () => {
    await setUp();
    expect(await changePrivateChatPin("1234", "123456789", "123456789")).toEqual({
      ok: false,
      error: "PIN must be 4 to 8 digits long.",
    });
    // Starts from "1234" again, which also shows that the refused change left the old PIN in
    // force.
    expect(await changePrivateChatPin("1234", "4321", "4321")).toEqual({ ok: true });
    lockPrivateChatSession();
    expect(await verifyPrivateChatPin("4321")).toEqual({ ok: true });
  });

  // An empty code means none was chosen; it must not be hashed into a verifier.
  it("a set-up without a secret code stores no code verifier", async () => {
    expect(await setUp({ secretCode: "" })).toEqual({ ok: true });
    expect(store.values.has("ostrel_privchat_secret_code_v1_usr_1")).toBe(false);
    expect((await getPrivateChatSecurityStatus()).hasSecretCode).toBe(false);
    expect(await verifyPrivateChatSecretCode("#4821")).toEqual({
      ok: false,
      error: "Private secret code is not configured.",
    });
  });

  it("a second set-up is refused and leaves the PIN as it was", async () => {
    await setUp();
    const before = store.values.get("ostrel_privchat_pin_verifier_v1_usr_1");
    expect(await setUp({ pin: "9999", confirmPin: "9999" })).toEqual({
      ok: false,
      error: "Private Chat PIN is already set up. Use Change PIN.",
    });
    // Compares the raw text, so rewriting the same PIN with a fresh salt would be noticed too.
    expect(store.values.get("ostrel_privchat_pin_verifier_v1_usr_1")).toBe(before);
  });

  it("a failed write fails the operation instead of answering", async () => {
    // Aims at the recovery verifier alone, so the set-up breaks off partway through its writes.
    store.faults.failNext("setItem:ostrel_privchat_rec_verifier_v1_usr_1", new Error("keystore"));
    await expect(setUp()).rejects.toThrow("keystore");
    // The helper threw before its own lock call, so this reads the session just as the failed
    // set-up left it.
    expect(isPrivateChatSessionUnlocked()).toBe(false);
  });

  it("two users on one phone keep separate verifiers, peppers and throttles", async () => {
    await setUp();
    for (let i = 0; i < 3; i += 1) await verifyPrivateChatPin("0000");
    setPrivateChatSecurityUserId("usr_2");
    expect((await getPrivateChatSecurityStatus()).isConfigured).toBe(false);
    await setUp({ pin: "5555", confirmPin: "5555" });
    expect(store.values.get("ostrel_privchat_pepper_v1_usr_2")).not.toBe(
      store.values.get("ostrel_privchat_pepper_v1_usr_1"),
    );
    expect(await verifyPrivateChatPin("5555")).toEqual({ ok: true });
    setPrivateChatSecurityUserId("usr_1");
    // The right PIN of the first member is still refused: the lock is kept in storage under that
    // member's key and outlasts the change to another member and back.
    expect((await verifyPrivateChatPin("1234")).error).toMatch(/^Too many incorrect attempts/);
  });
});

describe("the lock belongs to the signed-in member", () => {
  const NOT_READY = "Private Chat is still loading your account. Try again in a moment.";
  const CHANGED = "The signed-in account changed. Try again.";
  const other = { pin: "9999", confirmPin: "9999", recoveryPassphrase: "another passphrase" };

  it("a set-up before the member is known writes nothing, opens nothing and keeps the lock", async () => {
    await setUp();
    // Copies the map, because store.values itself would change along with later writes and then
    // match itself.
    const before = new Map(store.values);
    // After a reload the screens are up before the app has tied the lock to the member.
    setPrivateChatSecurityUserId(null);
    const writes = store.count("setItem");
    expect(await setupPrivateChatPin({ ...other, enableBiometric: false })).toEqual({
      ok: false,
      error: NOT_READY,
    });
    expect(await verifyPrivateChatPin("9999")).toEqual({ ok: false, error: NOT_READY });
    // Counting writes also catches one that puts back the same value, which comparing the contents
    // would miss.
    expect(store.count("setItem")).toBe(writes);
    expect(isPrivateChatSessionUnlocked()).toBe(false);
    setPrivateChatSecurityUserId("usr_1");
    expect(store.values).toEqual(before);
    expect(await verifyPrivateChatPin("1234")).toEqual({ ok: true });
  });

  // The first two rows use the right secret, so without the change of member they would succeed
  // and unlock.
  it.each([
    ["a PIN check", () => verifyPrivateChatPin("1234")],
    ["a recovery", () => recoverPrivateChatPin(PASS, "5678", "5678")],
    [
      "a set-up",
      () => {
        // A member with no lock yet, whose set-up is under way when the next one signs in.
        setPrivateChatSecurityUserId("usr_3");
        return setupPrivateChatPin({ ...other, enableBiometric: false });
      },
    ],
  ])("%s begun for one member does not open the next one's chats", async (_name, start) => {
    await setUp();
    // Not awaited on purpose: the member has to change while the operation is still running.
    const pending = start();
    setPrivateChatSecurityUserId("usr_2");
    expect(await pending).toEqual({ ok: false, error: CHANGED });
    expect(isPrivateChatSessionUnlocked()).toBe(false);
  });

  it("a set-up refuses when the member's PIN cannot be read, and keeps it", async () => {
    await setUp();
    const before = new Map(store.values);
    // One read fails. An error must not be taken for "no PIN stored", or the set-up would write
    // over the existing lock.
    store.faults.failNext("getItem:ostrel_privchat_pin_verifier_v1_usr_1", new Error("keystore"));
    expect(await setupPrivateChatPin({ ...other, enableBiometric: false })).toEqual({
      ok: false,
      error: "Could not read the Private Chat lock. Try again.",
    });
    expect(store.values).toEqual(before);
    expect(await verifyPrivateChatPin("1234")).toEqual({ ok: true });
  });

  // The whole set-up has to run as one unit. If both looked for a PIN before either wrote one, the
  // later write would replace the lock the first caller was just told about.
  it("of two set-ups at once the second finds the first one's lock", async () => {
    const [first, second] = await Promise.all([
      setupPrivateChatPin({
        pin: "1111",
        confirmPin: "1111",
        recoveryPassphrase: PASS,
        enableBiometric: false,
      }),
      setupPrivateChatPin({ ...other, enableBiometric: false }),
    ]);
    expect(first).toEqual({ ok: true });
    expect(second).toEqual({
      ok: false,
      error: "Private Chat PIN is already set up. Use Change PIN.",
    });
    lockPrivateChatSession();
    expect(await verifyPrivateChatPin("1111")).toEqual({ ok: true });
  });
});

describe("session lock", () => {
  it("locks once on a change of user and does nothing for the same user", async () => {
    await setUp();
    // Unlocks first, because listeners hear of a change only when an open session gets locked.
    await verifyPrivateChatPin("1234");
    const calls: string[] = [];
    const offs = [
      subscribePrivateChatSessionLock((u) => calls.push(`a:${u}`)),
      subscribePrivateChatSessionLock(() => {
        throw new Error("broken listener");
      }),
      subscribePrivateChatSessionLock((u) => calls.push(`b:${u}`)),
    ];
    setPrivateChatSecurityUserId("usr_1");
    expect(calls).toEqual([]);
    setPrivateChatSecurityUserId("usr_9");
    setPrivateChatSecurityUserId("usr_8");
    // One round of calls for two changes: usr_9 locks the open session, and for usr_8 it is
    // already locked.
    expect(calls).toEqual(["a:false", "b:false"]);
    // Without this the listeners, the throwing one among them, would stay registered for later
    // tests.
    offs.forEach((off) => off());
  });
});

describe("secret code", () => {
  // Refused are a leading "@", a member id even in lower case, three characters, and a space
  // inside. Outer spaces are trimmed, so "  #4821 " is judged as "#4821".
  it.each([
    ["@abcd", false],
    ["kvr-ab12-cd34", false],
    ["abc", false],
    ["ab cd", false],
    ["abcde", true],
    ["  #4821 ", true],
  ])("search candidate %p is %p", (text, expected) => {
    expect(isSecretCodeSearchCandidate(text)).toBe(expected);
  });

  it("without the throttle ignores an active lock and counts nothing", async () => {
    await setUp();
    for (let i = 0; i < 3; i += 1) await verifyPrivateChatSecretCode("wrong");
    const locked = store.values.get("ostrel_privchat_sc_throttle_v1_usr_1");
    expect(JSON.parse(locked ?? "").failedAttempts).toBe(3);
    expect((await verifyPrivateChatSecretCode("#4821")).error).toMatch(/^Too many incorrect/);
    // The answer carries no error text, so a caller that checks ordinary input this way has
    // nothing to show for a miss.
    expect(await verifyPrivateChatSecretCode("wrong", { applyFailureThrottle: false })).toEqual({
      ok: false,
    });
    // The record is unchanged to the letter: neither the miss nor its time was noted.
    expect(store.values.get("ostrel_privchat_sc_throttle_v1_usr_1")).toBe(locked);
    expect(await verifyPrivateChatSecretCode("#4821", { applyFailureThrottle: false })).toEqual({
      ok: true,
    });
    // A right secret code is only confirmed; opening the session takes a PIN, a recovery or a
    // biometric.
    expect(isPrivateChatSessionUnlocked()).toBe(false);
  });
});

describe("biometric unlock", () => {
  it("asks without a passcode fall-back and unlocks on success", async () => {
    await setUp();
    expect(await authenticatePrivateChatBiometric()).toEqual({ ok: true });
    // The device's own passcode is not accepted in place of the biometric, and the cancel button
    // leads back to the PIN.
    expect(fakes.biometrics.requests).toEqual([
      {
        promptMessage: "Unlock TOLVA Private Chat",
        cancelLabel: "Use PIN",
        allowDeviceCredential: false,
      },
    ]);
    expect(isPrivateChatSessionUnlocked()).toBe(true);
  });

  it("cancelled counts nothing, and the PIN lock is shared", async () => {
    await setUp();
    const throttleKey = "ostrel_privchat_throttle_v1_usr_1";
    const before = store.values.get(throttleKey);
    // Queued after the set-up and used by the next prompt; an unprompted fake answers with
    // success, as the test above relies on.
    fakes.biometrics.queueAnswers("cancelled");
    expect(await authenticatePrivateChatBiometric()).toEqual({
      ok: false,
      error: "Biometric verification cancelled.",
    });
    expect(store.values.get(throttleKey)).toBe(before);
    for (let i = 0; i < 3; i += 1) await verifyPrivateChatPin("0000");
    // Wrong PINs lock the biometric way too, so it cannot be used to get round the wait.
    expect((await authenticatePrivateChatBiometric()).error).toBe(
      "Locked due to failed attempts. Try again in 30s.",
    );
    // The one request is the cancelled one from before. During the lock no prompt is shown.
    expect(fakes.biometrics.requests).toHaveLength(1);
  });

  it.each([
    ["not chosen", { enableBiometric: false }, "Biometric unlock is not enabled."],
    ["no sensor", {}, "Biometric unlock is not enabled."],
  ])("refuses when %s", async (why, overrides, error) => {
    await setUp(overrides);
    // The sensor goes away after a set-up that enabled it, so the stored choice alone is not
    // enough: the device is asked again at unlock.
    if (why === "no sensor") fakes.biometrics.enrolled = false;
    expect(await authenticatePrivateChatBiometric()).toEqual({ ok: false, error });
  });

  it("a failed throttle write after a recognised biometric keeps the session locked", async () => {
    await setUp();
    // Set after the set-up so that the fault hits the write made by the unlock.
    store.faults.failNext("setItem:ostrel_privchat_throttle_v1_usr_1");
    expect(await authenticatePrivateChatBiometric()).toEqual({
      ok: false,
      error: "Biometric authentication unavailable. Enter your PIN.",
    });
    // The throttle is written before the session opens. In the other order a failed write would
    // report an error and leave the chats open.
    expect(isPrivateChatSessionUnlocked()).toBe(false);
  });
});
