/**
 * The vault screen's access side with real crypto and the storage and
 * biometric fakes: what opens, the stored lockout and its countdown, the
 * entry filters and checks, recovery, and a damaged record that must never
 * lead to setup.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { act, fireEvent, screen } from "@testing-library/react-native";

import { fakes } from "@/platform/testing";
import {
  enableBiometricVaultKey,
  encryptTextWithDek,
  getPinThrottle,
  getRecoveryThrottle,
  PIN_ENVELOPE_KEY,
  PIN_THROTTLE_KEY,
  resetPinThrottle,
  saveLocalVaultIndex,
  unlockVaultWithSecret,
  VAULT_CREATIONS_CROSSED_TEXT,
  VAULT_EXISTS_TEXT,
} from "@/services/vault";
import {
  CREATION_CLAIM_KEY,
  CREATION_DOOR_HOLD_MS,
  CREATION_DOOR_KEY,
} from "@/services/vault/creationRace";

import {
  PASSPHRASE,
  PIN,
  press,
  RECOVERY,
  renderVault,
  seedLockout,
  seedVault,
  settle,
  SLOW,
  type,
  unlockWithPin,
  valueOf,
} from "./vaultTestKit";

// Jest hoists this call above the imports, so the factory can't rely on imported names and loads
// the router mock itself through `requireActual`.
jest.mock("expo-router", () =>
  jest
    .requireActual<typeof import("../../testing/routerMock")>("../../testing/routerMock")
    .workspaceRouterMock(),
);

describe("opening", () => {
  test("a device without a vault opens at setup step 1, and step 2 in PIN mode", async () => {
    await renderVault();
    expect(await screen.findByText("Step 1 of 2: Set 3 Recovery Passwords")).toBeTruthy();
    // The labels count from 1 and the array from 0, hence `i + 1`.
    RECOVERY.forEach((password, i) => type(`Recovery Password ${i + 1}`, password));
    press("Continue to Vault Password");
    expect(screen.getByText("Step 2 of 2: Create Vault Password")).toBeTruthy();
    expect(screen.getByLabelText("Create 6-Digit PIN")).toBeTruthy();
    // `toEqual` on the whole state object also fails if another defined flag, such as `disabled`,
    // appears beside `selected`.
    expect(screen.getByRole("button", { name: "6-Digit PIN" }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  // Columns are the seeded mode, whether biometrics are enabled, the expected field label and the
  // unlock button's name. The test title uses the first two.
  test.each([
    ["pin6", false, "6-Digit PIN", "Unlock with PIN"],
    ["passphrase", true, "Vault Passphrase", "Unlock with Passphrase"],
  ] as const)("a %s vault opens locked; biometrics %p", async (mode, biometric, field, unlock) => {
    const { dek } = await seedVault(mode);
    // Asserted during preparation, so a failed enrolment is reported here and not later as a
    // missing button.
    if (biometric) expect(await enableBiometricVaultKey(dek)).toEqual({ ok: true });
    await renderVault();
    expect(await screen.findByText("Vault Locked")).toBeTruthy();
    expect(screen.getByLabelText(field)).toBeTruthy();
    expect(screen.getByRole("button", { name: unlock })).toBeTruthy();
    // Comparing presence with the flag covers both rows: the biometric button must exist for
    // `true` and must be absent for `false`.
    expect(screen.queryByText("Unlock with Face ID / Fingerprint") !== null).toBe(biometric);
  });

  test("a damaged stored record opens on its error with Retry and recovery, and nothing is written", async () => {
    await seedVault();
    // An unclosed brace that can't be parsed as JSON. The key is still present, so this is a
    // damaged vault and not a missing one.
    fakes.secureStorage.values.set(PIN_ENVELOPE_KEY, "{not json");
    // A copy, because the fake's own map is live: holding a reference to it would make the final
    // comparison pass whatever was written.
    const before = new Map(fakes.secureStorage.values);
    await renderVault();
    expect(await screen.findByTestId("vault-open-error")).toBeTruthy();
    expect(screen.queryByText("Step 1 of 2: Set 3 Recovery Passwords")).toBeNull();
    expect(screen.getByText("Forgot Password? Recover with Recovery Password")).toBeTruthy();
    press("Retry");
    expect(await screen.findByTestId("vault-open-error")).toBeTruthy();
    // Compared after Retry as well, so neither the first opening nor the second may have added,
    // changed or removed an entry.
    expect(new Map(fakes.secureStorage.values)).toEqual(before);
  });
});

test("opening fills an empty store from the local index and sweeps decrypted copies", async () => {
  // The note is sealed with the seeded vault's own key, which is why the PIN unlock further down
  // can decrypt it.
  const { dek } = await seedVault();
  const sealed = await encryptTextWithDek("offline text", dek);
  // Written to the local index alone; the workspace store isn't touched, so the row seen later
  // must have come from this index.
  await saveLocalVaultIndex([
    { id: "vlt_9", label: "Offline note", itemType: "note", ...sealed, createdAt: "Dec 31" },
  ]);
  const cache = join(fakes.fileSystem.rootPath, "cache");
  mkdirSync(cache, { recursive: true });
  // Stands for a decrypted copy left behind by an earlier run. It is a real file under the fake
  // file system's root, so its removal can be checked with `existsSync`.
  writeFileSync(join(cache, "vault_tmp_1_left.txt"), "plain");
  await renderVault();
  await unlockWithPin();
  expect(screen.getByText("AES-256-GCM Note · Dec 31")).toBeTruthy();
  expect(existsSync(join(cache, "vault_tmp_1_left.txt"))).toBe(false);
  // Pressing the row shows that the restored entry carries usable ciphertext, not just a label.
  fireEvent.press(screen.getByRole("button", { name: "Offline note" }));
  expect(await screen.findByText("offline text")).toBeTruthy();
});

describe("lockout", () => {
  test("a stored lockout counts down each second, then offers the unlock again", async () => {
    await seedVault();
    // Nine seconds keeps the count to one digit, which the `\ds` and `(\d)s` patterns here depend
    // on.
    seedLockout(9);
    await renderVault();
    await screen.findByText("Vault Locked");
    expect(
      screen.getByText(
        /^Vault temporarily locked for \ds after repeated failed attempts \(persists across restarts\)\.$/,
      ),
    ).toBeTruthy();
    // The virtual clock also moves with any sleep the opening reads take, so
    // the count may already have ticked on a slow machine; its next second is
    // armed once React has run the effects of that tick.
    await settle();
    const locked = screen.getByRole("button", { name: /^Locked \((\d)s\)$/ });
    expect(locked).toBeDisabled();
    // The starting count is read from the button instead of being assumed to be 9, since a tick
    // may already have passed.
    const left = Number(/\((\d)s\)/.exec(locked.props.accessibilityLabel as string)![1]);
    // At least 2 must remain, because the next step expects a locked button showing `left - 1`;
    // from 1 the tick would reach 0 and the button would offer the unlock.
    expect(left).toBeGreaterThanOrEqual(2);
    expect(left).toBeLessThanOrEqual(9);
    act(() => fakes.clock.advance(1000));
    expect(screen.getByRole("button", { name: `Locked (${left - 1}s)` })).toBeDisabled();
    // Each second gets its own `act`, so React can run the effects that arm the next tick. With
    // `left` at 9, the advance above brings the count to 8 and this loop makes eight more, down to
    // 0.
    for (let tick = left - 1; tick > 0; tick -= 1) act(() => fakes.clock.advance(1000));
    expect(screen.getByRole("button", { name: "Unlock with PIN" })).toBeEnabled();
    expect(screen.queryByText(/Vault temporarily locked/)).toBeNull();
  });

  test.each(["biometrics", "recovery"] as const)(
    "during a lockout, %s still opens the vault and ends the count",
    async (way) => {
      const { dek } = await seedVault();
      // Enabled for both rows, so the two ways in start from the same vault and differ only in the
      // branch below.
      await enableBiometricVaultKey(dek);
      // Thirty seconds is far from over when the vault opens; the clock isn't advanced by hand
      // here, so waiting out the lockout can't explain the enabled button at the end.
      seedLockout(30);
      await renderVault();
      // The count may already have ticked on a slow machine.
      await screen.findByRole("button", { name: /^Locked \(\d+s\)$/ });
      if (way === "biometrics") {
        press("Unlock with Face ID / Fingerprint");
      } else {
        fireEvent.press(screen.getByText("Forgot Password? Recover with Recovery Password"));
        // The second of the three passwords, so recovery can't depend on the first one being used.
        type("Recovery Password", RECOVERY[1]);
        type("New 6-Digit PIN", "135790");
        type("Confirm New 6-Digit PIN", "135790");
        press("Reset Vault Password & Unlock");
      }
      // Real key derivation runs before this button appears, so the query gets the longer `SLOW`
      // wait.
      await screen.findByRole("button", { name: "Lock Vault" }, SLOW);
      press("Lock Vault");
      // Locking again brings back the PIN view, where a count still running would show "Locked".
      // The stored throttle is checked next, because a reset on screen alone would return as a
      // lockout at the next start.
      expect(screen.getByRole("button", { name: "Unlock with PIN" })).toBeEnabled();
      expect(await getPinThrottle()).toMatchObject({ failedAttempts: 0, lockedUntilMs: 0 });
    },
  );
});

test("a wrong PIN whose count cannot be stored shows a lockout", async () => {
  await seedVault();
  await renderVault();
  await screen.findByText("Vault Locked");
  // Fails just the next write of the throttle record; other keys and later writes behave normally.
  fakes.secureStorage.faults.failNext(`setItem:${PIN_THROTTLE_KEY}`);
  type("6-Digit PIN", "000000");
  press("Unlock with PIN");
  // A single wrong PIN leads to the 30 second lockout here: when the attempt can't be counted, the
  // vault locks instead of allowing uncounted guesses.
  expect(
    await screen.findByText(
      "Incorrect PIN/passphrase. Vault locked for 30s to resist brute-force attempts.",
      undefined,
      SLOW,
    ),
  ).toBeTruthy();
  expect(screen.getByRole("button", { name: "Locked (30s)" })).toBeDisabled();
  // Clears the throttle, so this lockout doesn't carry over into the tests that follow.
  await resetPinThrottle();
});

describe("entries", () => {
  test("PIN fields drop letters and a seventh digit; a different confirmation is refused", async () => {
    await renderVault();
    await screen.findByText("Step 1 of 2: Set 3 Recovery Passwords");
    RECOVERY.forEach((password, i) => type(`Recovery Password ${i + 1}`, password));
    press("Continue to Vault Password");
    // Dropping "a" and "b" leaves 4829157, and the cut to six digits gives 482915, the value `PIN`
    // must equal below. One entry thus covers both filters.
    type("Create 6-Digit PIN", "4a8b29157");
    expect(valueOf("Create 6-Digit PIN")).toBe(PIN);
    // Six valid digits that differ from the PIN in the last place, so the mismatch is the one
    // thing to refuse.
    type("Confirm 6-Digit PIN", "482916");
    press("Save & Unlock Vault");
    expect(screen.getByText("PIN entries do not match.")).toBeTruthy();
    // The refusal must come before any storage: no PIN envelope exists, so the device still counts
    // as having no vault.
    expect(fakes.secureStorage.values.has(PIN_ENVELOPE_KEY)).toBe(false);
  });

  test("step 2 refuses a recovery password equal to the vault password that step 1 took", async () => {
    await renderVault();
    await screen.findByText("Step 1 of 2: Set 3 Recovery Passwords");
    type("Recovery Password 1", RECOVERY[0]);
    // Step 1 takes this because no vault password has been chosen yet; the clash can be seen only
    // once step 2 has its entry.
    type("Recovery Password 2", PIN);
    type("Recovery Password 3", RECOVERY[2]);
    press("Continue to Vault Password");
    type("Create 6-Digit PIN", PIN);
    type("Confirm 6-Digit PIN", PIN);
    press("Save & Unlock Vault");
    // The message must name number 2, the position where the clashing entry was typed.
    expect(
      screen.getByText("Recovery Password 2 must be different from your Vault Password."),
    ).toBeTruthy();
    expect(fakes.secureStorage.values.has(PIN_ENVELOPE_KEY)).toBe(false);
  });

  test("passphrases differing in surrounding spaces match, and the trimmed one opens the vault", async () => {
    await renderVault();
    await screen.findByText("Step 1 of 2: Set 3 Recovery Passwords");
    RECOVERY.forEach((password, i) => type(`Recovery Password ${i + 1}`, password));
    press("Continue to Vault Password");
    press("Strong Passphrase (Recommended)");
    // Two spaces in front here and three behind in the confirmation: the raw strings differ, and
    // they match only after trimming.
    type("Create Vault Password", `  ${PASSPHRASE}`);
    type("Confirm Vault Password", `${PASSPHRASE}   `);
    press("Save & Unlock Vault");
    expect(
      await screen.findByText(
        "Private Vault initialized with 3 Recovery Passwords and your Vault Password.",
        undefined,
        SLOW,
      ),
    ).toBeTruthy();
    expect(screen.getByText("3 Recovery Passwords (3/3 Active)")).toBeTruthy();
    // Opens the stored vault with the bare passphrase, which shows that the trimmed form was used
    // for the key and not just for the comparison.
    expect(await unlockVaultWithSecret(PASSPHRASE)).toMatchObject({ ok: true });
  });

  test("a short PIN counts no attempt; a blank recovery entry calls nothing", async () => {
    await seedVault();
    await renderVault();
    await screen.findByText("Vault Locked");
    // Four digits can't be a PIN, so the entry is turned away before the unlock and costs no
    // attempt.
    type("6-Digit PIN", "4829");
    press("Unlock with PIN");
    expect(screen.getByText("Enter a 6-digit numeric PIN.")).toBeTruthy();
    expect((await getPinThrottle()).failedAttempts).toBe(0);

    fireEvent.press(screen.getByText("Forgot Password? Recover with Recovery Password"));
    // Spaces alone count as blank. The new PIN and its confirmation are valid, which leaves the
    // recovery entry as the sole reason for the refusal.
    type("Recovery Password", "   ");
    type("New 6-Digit PIN", "135790");
    type("Confirm New 6-Digit PIN", "135790");
    press("Reset Vault Password & Unlock");
    expect(
      screen.getByText("Enter your Recovery Password (or legacy recovery code)."),
    ).toBeTruthy();
    // Recovery keeps a throttle of its own, separate from the PIN's checked above.
    expect((await getRecoveryThrottle()).failedAttempts).toBe(0);
    // The old PIN still opens the vault, so the refused reset changed nothing.
    expect(await unlockVaultWithSecret(PIN)).toMatchObject({ ok: true });
  });
});

describe("setup meeting another window's creation", () => {
  // Differs from the seeded `PIN`, so a vault that opens with it must be the one made by this
  // window.
  const NEW_PIN = "135790";
  // Leaves the screen at step 2 with valid, matching entries and nothing saved yet. Each test then
  // arranges the other window's part before or during the press on Save.
  async function reachStepTwo() {
    await renderVault();
    await screen.findByText("Step 1 of 2: Set 3 Recovery Passwords");
    RECOVERY.forEach((password, i) => type(`Recovery Password ${i + 1}`, password));
    press("Continue to Vault Password");
    type("Create 6-Digit PIN", NEW_PIN);
    type("Confirm 6-Digit PIN", NEW_PIN);
  }

  test("told that a vault exists, it moves to that vault's unlock in its mode", async () => {
    await reachStepTwo();
    // Another window's vault lands while this one stands at step 2.
    await seedVault("passphrase");
    // This window stood in PIN mode while the stored vault uses a passphrase. The unlock view
    // below must ask for a passphrase, so its mode has to come from the vault found and not from
    // the abandoned form.
    press("Save & Unlock Vault");
    expect(await screen.findByText("Vault Locked", undefined, SLOW)).toBeTruthy();
    expect(screen.getByText(VAULT_EXISTS_TEXT)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Save & Unlock Vault" })).toBeNull();
    type("Vault Passphrase", PASSPHRASE);
    press("Unlock with Passphrase");
    expect(await screen.findByRole("button", { name: "Lock Vault" }, SLOW)).toBeTruthy();
  });

  test("crossing another window's creation that stored nothing, it keeps step 2 and its entries", async () => {
    await reachStepTwo();
    // The other window claims just after this one holds the door, and then stores nothing.
    const store = fakes.secureStorage;
    // Bound before the spy replaces the method; calling `store.setItem` inside the mock would call
    // the mock itself again.
    const write = store.setItem.bind(store);
    const writing = jest.spyOn(store, "setItem").mockImplementation(async (key, value, options) => {
      await write(key, value, options);
      // The ".lost" entry is a marker that makes the interference happen once. It is set straight
      // in the map, past the mocked method, and before the claim is written, so later door writes
      // find it and pass through unchanged.
      if (key === CREATION_DOOR_KEY && !store.values.has(CREATION_CLAIM_KEY + ".lost")) {
        store.values.set(CREATION_CLAIM_KEY + ".lost", "1");
        // Lands right after the door write and before this window's own call returns, which puts
        // the foreign claim in the middle of the creation.
        await write(CREATION_CLAIM_KEY, "other-window", options);
      }
    });
    press("Save & Unlock Vault");
    expect(await screen.findByText(VAULT_CREATIONS_CROSSED_TEXT, undefined, SLOW)).toBeTruthy();
    // Restored before the second attempt, which then runs against the plain fake store.
    writing.mockRestore();
    expect(screen.getByText("Step 2 of 2: Create Vault Password")).toBeTruthy();
    // The typed PIN survives the failed attempt, so the retry below needs no typing.
    expect(valueOf("Create 6-Digit PIN")).toBe(NEW_PIN);
    expect(fakes.secureStorage.values.has(PIN_ENVELOPE_KEY)).toBe(false);
    // Tried again, it makes the vault.
    press("Save & Unlock Vault");
    expect(await screen.findByRole("button", { name: "Lock Vault" }, SLOW)).toBeTruthy();
    expect(await unlockVaultWithSecret(NEW_PIN)).toMatchObject({ ok: true });
  });

  test("a door another window left standing is waited out, the work shown under way, and the vault made", async () => {
    await reachStepTwo();
    // Dated at the clock's present, so nearly the whole hold is still ahead when Save is pressed;
    // an older time would shorten the wait measured below.
    fakes.secureStorage.values.set(
      CREATION_DOOR_KEY,
      JSON.stringify({ id: "other-window", atMs: fakes.clock.now() }),
    );
    let waited = 0;
    // Starts true and can only turn false through `&&=`, so a single sleep without the progress
    // button fails the test even if later ones show it.
    let shownWhileWaiting = true;
    // Runs for each sleep on the fake clock, adding up virtual milliseconds. The wait is thus
    // measured without real time passing.
    fakes.clock.onSleep((ms) => {
      waited += ms;
      shownWhileWaiting &&=
        screen.queryByRole("button", { name: "Deriving & Verifying Keys..." }) !== null;
    });
    press("Save & Unlock Vault");
    expect(await screen.findByRole("button", { name: "Lock Vault" }, SLOW)).toBeTruthy();
    expect(await unlockVaultWithSecret(NEW_PIN)).toMatchObject({ ok: true });
    // It waited for the door's hold, no longer, with the button telling of the work.
    expect(waited).toBeGreaterThanOrEqual(CREATION_DOOR_HOLD_MS - 1000);
    // The margin of 1000 ms either way allows for polling steps and other short sleeps, while
    // still failing if the door is ignored or its hold is waited out twice.
    expect(waited).toBeLessThanOrEqual(CREATION_DOOR_HOLD_MS + 1000);
    expect(shownWhileWaiting).toBe(true);
  });
});

describe("unlocked", () => {
  test("a refused biometric switch-on stays off with its reason, which shows again after Lock and unlock", async () => {
    await seedVault();
    await renderVault();
    await unlockWithPin();
    // Switched off after the unlock, so the vault opens normally and only the attempt to enable
    // biometrics meets a device without protection.
    fakes.secureStorage.biometricProtection = false;
    fireEvent(screen.getByLabelText("Strong Hardware Biometric Unlock"), "valueChange", true);
    await settle();
    expect(
      screen.getByText(
        "Device biometrics are not enrolled or do not meet hardware security requirements.",
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText("Strong Hardware Biometric Unlock").props.on).toBe(false);
    press("Lock Vault");
    expect(screen.queryByRole("button", { name: "Lock Vault" })).toBeNull();
    // Locking must also empty the PIN field; a kept entry would let the next person at the screen
    // unlock with one press.
    expect(valueOf("6-Digit PIN")).toBe("");
    await unlockWithPin();
    // The notice isn't tied to one unlocked session: it outlives the lock and shows again when the
    // view returns.
    expect(screen.getByText(/Device biometrics are not enrolled/)).toBeTruthy();
  });

  test("replacing the recovery passwords accepts one equal to the vault password", async () => {
    await seedVault();
    await renderVault();
    await unlockWithPin();
    press("3 Recovery Passwords (3/3 Active)");
    // The same clash that setup refuses at step 2 is accepted here, so a check shared between the
    // two flows would break one of them.
    type("Recovery Password 1", PIN);
    type("Recovery Password 2", "new-recovery-2");
    type("Recovery Password 3", "new-recovery-3");
    press("Save 3 Recovery Passwords");
    expect(
      await screen.findByText(
        "All 3 Recovery Passwords updated safely. Existing encrypted files remain untouched.",
        undefined,
        SLOW,
      ),
    ).toBeTruthy();
    // Success closes the dialog by itself; the notice is then seen in the unlocked view behind it.
    expect(screen.queryByTestId("vault-replace-dialog")).toBeNull();
  });
});
