/**
 * Setting up, checking, changing and recovering the private-chat PIN,
 * recovery passphrase and search secret code. Every refusal is a result with
 * the text the user sees; only a failed storage write raises.
 */
import { keyedTurns } from "@/lib/keyedTurns";

import { unlockPrivateChatSessionFor } from "./privateChatSession";
import {
  buildVerifier,
  checkVerifier,
  countFailure,
  getOrCreatePepper,
  isoNow,
  nowMs,
  PRIVATE_LOCK_MEMBER_CHANGED,
  PRIVATE_LOCK_NOT_READY,
  privateSecretKeys,
  readPepper,
  readSecureOrUnreadable,
  readThrottle,
  readVerifier,
  remainingSeconds,
  resetThrottle,
  trimSecret,
  validatePrivatePinFormat,
  validatePrivateSecretCodeFormat,
  writeSecure,
  ZERO_THROTTLE,
  type PrivateCheckResult,
  type PrivateSecretKeys,
} from "./privateSecretStore";

/**
 * One shared object is returned for every plain success, so callers must not modify it.
 */
const OK: PrivateCheckResult = { ok: true };
const ALREADY_SET_UP = "Private Chat PIN is already set up. Use Change PIN.";

/**
 * Leaves the lockedUntilMs property out entirely when there is no lockout, so its presence means
 * that there is a time to show.
 */
function refuse(error: string, lockedUntilMs?: number): PrivateCheckResult {
  return lockedUntilMs === undefined ? { ok: false, error } : { ok: false, error, lockedUntilMs };
}

/**
 * Raw text as typed; it is trimmed during set-up. A secretCode that is empty after trimming means
 * that none is wanted.
 */
export type SetupPrivateChatPinInput = {
  pin: string;
  confirmPin: string;
  recoveryPassphrase: string;
  secretCode?: string;
  enableBiometric: boolean;
};

// One set-up at a time: a second one waits and then finds the first one's lock.
let setupTurn: Promise<unknown> = Promise.resolve();

export function setupPrivateChatPin(input: SetupPrivateChatPinInput): Promise<PrivateCheckResult> {
  // The member is taken now, so a set-up begun before the app knew who is
  // signed in can neither write beside that member's lock nor open it.
  const keys = privateSecretKeys();
  // Without a signed-in member there is no lock to write to, so the set-up is refused at once and
  // never enters the queue.
  if (!keys.scope) return Promise.resolve(refuse(PRIVATE_LOCK_NOT_READY));
  const run = setupTurn.then(() => setUpFor(keys, input));
  // The queue holds a version that swallows rejections, so a failed storage write does not block
  // later set-ups. The caller still sees the failure through run.
  setupTurn = run.catch(() => undefined);
  return run;
}

/**
 * Validates everything before it creates or writes anything, so a refused set-up leaves storage as
 * it was.
 */
async function setUpFor(
  keys: PrivateSecretKeys,
  input: SetupPrivateChatPinInput,
): Promise<PrivateCheckResult> {
  // Replacing a PIN needs the current one or the recovery passphrase, whoever
  // calls; a PIN that cannot be read may exist, so it counts as one.
  const existing = await readSecureOrUnreadable(keys.pinVerifier);
  if (existing === "unreadable") return refuse("Could not read the Private Chat lock. Try again.");
  if (existing !== null) return refuse(ALREADY_SET_UP);
  const pin = trimSecret(input.pin);
  const formatError = validatePrivatePinFormat(pin);
  if (formatError) return refuse(formatError);
  if (pin !== trimSecret(input.confirmPin)) return refuse("PIN and Confirm PIN do not match.");
  const passphrase = trimSecret(input.recoveryPassphrase);
  // The length counts after trimming, so padding does not help to reach 8.
  if (passphrase.length < 8)
    return refuse("Recovery passphrase must be at least 8 characters for safe PIN recovery.");
  // PIN, passphrase and secret code must differ pairwise; otherwise knowing one would also give
  // what another one protects.
  if (passphrase === pin) return refuse("Recovery passphrase must be different from your PIN.");
  const code = trimSecret(input.secretCode);
  if (code) {
    const codeError = validatePrivateSecretCodeFormat(code);
    if (codeError) return refuse(codeError);
    if (code === pin) return refuse("Secret code must be different from your PIN.");
    if (code === passphrase)
      return refuse("Secret code must be different from your recovery passphrase.");
  }

  // From here on the set-up writes. All three verifiers use this one pepper and the same creation
  // time.
  const pepper = await getOrCreatePepper(keys);
  const createdAt = isoNow();
  const [pinVerifier, recoveryVerifier, codeVerifier] = await Promise.all([
    buildVerifier(pin, pepper, createdAt),
    buildVerifier(passphrase, pepper, createdAt),
    code ? buildVerifier(code, pepper, createdAt) : Promise.resolve(null),
  ]);
  // The throttles are written as zeros so that failures left over from an earlier lock do not
  // count against the new secrets.
  const zeros = JSON.stringify(ZERO_THROTTLE);
  const writes = [
    writeSecure(keys.pinVerifier, JSON.stringify(pinVerifier)),
    writeSecure(keys.recoveryVerifier, JSON.stringify(recoveryVerifier)),
    writeSecure(keys.biometricEnabled, input.enableBiometric ? "1" : "0"),
    writeSecure(keys.pinThrottle, zeros),
    writeSecure(keys.recoveryThrottle, zeros),
  ];
  // Without a code, the secret-code entries are not touched.
  if (codeVerifier) {
    writes.push(writeSecure(keys.secretCodeVerifier, JSON.stringify(codeVerifier)));
    writes.push(writeSecure(keys.secretCodeThrottle, zeros));
  }
  // The writes run together in no fixed order. The session opens only after all have succeeded,
  // and a failed one rejects the whole set-up.
  await Promise.all(writes);
  // The lock is that member's; another member signed in meanwhile is not let in by it.
  return unlockPrivateChatSessionFor(keys.scope) ? OK : refuse(PRIVATE_LOCK_MEMBER_CHANGED);
}

// A counted check reads its throttle, hashes, then writes the throttle back:
// two of one throttle at once would both read the same count and write one
// failure between them. So the counted checks of each throttle (of each
// member) take turns, and every wrong try counts toward the lockout.
const inTurn = keyedTurns();

/**
 * Takes the keys from the caller, so a longer flow such as a PIN change stays with one member from
 * the check to the write.
 */
function checkPin(keys: PrivateSecretKeys, pin: string): Promise<PrivateCheckResult> {
  if (!keys.scope) return Promise.resolve(refuse(PRIVATE_LOCK_NOT_READY));
  return inTurn(keys.pinThrottle, () => checkPinNow(keys, pin));
}

/**
 * Must run inside the throttle's turn, as countFailure builds on the throttle read here at the
 * start.
 */
async function checkPinNow(keys: PrivateSecretKeys, pin: string): Promise<PrivateCheckResult> {
  const [throttle, verifier, pepper] = await Promise.all([
    readThrottle(keys.pinThrottle),
    readVerifier(keys.pinVerifier),
    readPepper(keys),
  ]);
  const now = nowMs();
  // The lockout comes before the comparison, so during it even the right PIN is refused and no
  // further failure is counted.
  if (throttle.lockedUntilMs > now) {
    const seconds = remainingSeconds(throttle.lockedUntilMs, now);
    return refuse(`Too many incorrect attempts. Try again in ${seconds}s.`, throttle.lockedUntilMs);
  }
  // This refusal and the next two are not counted as failures, since no PIN was compared.
  if (verifier === "absent") return refuse("Private Chat PIN is not set up yet.");
  if (verifier === "corrupted") return refuse("Stored PIN verifier is corrupted.");
  if (!pepper)
    return refuse(
      "Device security key is unavailable. Use your recovery passphrase to reset your PIN.",
    );
  // A match clears the failures and opens the session for the member the keys belong to, who may
  // no longer be the one signed in.
  if (await checkVerifier(verifier, pin, pepper)) {
    await resetThrottle(keys.pinThrottle, now);
    return unlockPrivateChatSessionFor(keys.scope) ? OK : refuse(PRIVATE_LOCK_MEMBER_CHANGED);
  }
  const { lockoutMs, lockedUntilMs } = await countFailure(keys.pinThrottle, throttle, now);
  // lockoutMs is zero while tries remain. When it is set it is shown in seconds, so 30000 would
  // read "Locked for 30s."
  if (lockoutMs > 0)
    return refuse(`Incorrect PIN. Locked for ${lockoutMs / 1000}s.`, lockedUntilMs);
  return refuse("Incorrect PIN. Please try again.");
}

export function verifyPrivateChatPin(pin: string): Promise<PrivateCheckResult> {
  return checkPin(privateSecretKeys(), pin);
}

/**
 * Gives the text to show, or null when the new PIN is acceptable. The confirmation is compared
 * after trimming both, so stray padding is no mismatch.
 */
function newPinError(newPin: string, confirmNewPin: string): string | null {
  const formatError = validatePrivatePinFormat(newPin);
  if (formatError) return formatError;
  if (trimSecret(newPin) !== trimSecret(confirmNewPin))
    return "New PIN and Confirm PIN do not match.";
  return null;
}

export async function changePrivateChatPin(
  currentPin: string,
  newPin: string,
  confirmNewPin: string,
): Promise<PrivateCheckResult> {
  const keys = privateSecretKeys();
  // This is a full counted check: a wrong current PIN counts toward the lockout, and a right one
  // opens the session and clears the failures even if the new PIN is refused below.
  const current = await checkPin(keys, currentPin);
  if (!current.ok) return current;
  const error = newPinError(newPin, confirmNewPin);
  if (error) return refuse(error);
  const pepper = await getOrCreatePepper(keys);
  const verifier = await buildVerifier(trimSecret(newPin), pepper, isoNow());
  // Only the PIN verifier is replaced; recovery passphrase, secret code and biometric choice stay
  // as they are.
  await writeSecure(keys.pinVerifier, JSON.stringify(verifier));
  return OK;
}

/** The recovery passphrase check shared by both recoveries; null when it matched. */
function checkRecovery(
  keys: PrivateSecretKeys,
  passphrase: string,
): Promise<PrivateCheckResult | null> {
  // Recovery has its own throttle and its own queue, so a PIN lockout does not stand in the way of
  // the passphrase.
  if (!keys.scope) return Promise.resolve(refuse(PRIVATE_LOCK_NOT_READY));
  return inTurn(keys.recoveryThrottle, () => checkRecoveryNow(keys, passphrase));
}

async function checkRecoveryNow(
  keys: PrivateSecretKeys,
  passphrase: string,
): Promise<PrivateCheckResult | null> {
  const throttle = await readThrottle(keys.recoveryThrottle);
  const now = nowMs();
  if (throttle.lockedUntilMs > now) {
    const seconds = remainingSeconds(throttle.lockedUntilMs, now);
    return refuse(`Recovery temporarily locked. Try again in ${seconds}s.`);
  }
  const verifier = await readVerifier(keys.recoveryVerifier);
  if (verifier === "absent") return refuse("No recovery passphrase is configured on this device.");
  if (verifier === "corrupted") return refuse("Recovery verifier is unreadable.");
  let pepper: Uint8Array | null = null;
  // Only a peppered verifier needs the device key. One of another kind is checked with a null
  // pepper, so it still works when that key is gone.
  if (verifier.kdf === "pbkdf2-hmac-sha256-peppered") {
    pepper = await readPepper(keys);
    if (!pepper) return refuse("Device security key is unavailable for recovery.");
  }
  // The recovery throttle is not cleared on a match. Both callers reset it together with writing
  // the new secret, so a recovery that is then refused keeps the earlier failures.
  if (await checkVerifier(verifier, passphrase, pepper)) return null;
  // A lockout begun by this failure is not mentioned in the answer; the next try meets it at the
  // top of this method.
  await countFailure(keys.recoveryThrottle, throttle, now);
  return refuse("Incorrect recovery passphrase.");
}

export async function recoverPrivateChatPin(
  recoveryPassphrase: string,
  newPin: string,
  confirmNewPin: string,
): Promise<PrivateCheckResult> {
  const keys = privateSecretKeys();
  // The passphrase is checked before the new PIN, so nothing about the new PIN is reported to
  // someone who does not know the passphrase.
  const refused = await checkRecovery(keys, recoveryPassphrase);
  if (refused) return refused;
  const error = newPinError(newPin, confirmNewPin);
  if (error) return refuse(error);
  // Creates the pepper if needed, which is what lets a user whose device key is unavailable set a
  // working PIN again, as the PIN check's refusal advises.
  const pepper = await getOrCreatePepper(keys);
  const verifier = await buildVerifier(trimSecret(newPin), pepper, isoNow());
  const now = nowMs();
  // The PIN throttle is reset along with the new verifier; otherwise a user who came here because
  // of a lockout would still be locked out with the new PIN.
  await Promise.all([
    writeSecure(keys.pinVerifier, JSON.stringify(verifier)),
    resetThrottle(keys.pinThrottle, now),
    resetThrottle(keys.recoveryThrottle, now),
  ]);
  return unlockPrivateChatSessionFor(keys.scope) ? OK : refuse(PRIVATE_LOCK_MEMBER_CHANGED);
}

/**
 * Unlike the PIN recovery, this does not open the session: it replaces the code and clears the two
 * throttles concerned.
 */
export async function recoverPrivateChatSecretCode(
  recoveryPassphrase: string,
  secretCode: string,
  confirmSecretCode: string,
): Promise<PrivateCheckResult> {
  const keys = privateSecretKeys();
  const refused = await checkRecovery(keys, recoveryPassphrase);
  if (refused) return refused;
  const code = trimSecret(secretCode);
  const formatError = validatePrivateSecretCodeFormat(code);
  if (formatError) return refuse(formatError);
  if (code !== trimSecret(confirmSecretCode))
    return refuse("Secret code and confirmation do not match.");
  // The passphrase is at hand as text, so it can be compared directly. The PIN is not known here
  // and cannot be compared this way.
  if (code === trimSecret(recoveryPassphrase))
    return refuse("Secret code must be different from your recovery passphrase.");
  const pepper = await getOrCreatePepper(keys);
  const verifier = await buildVerifier(code, pepper, isoNow());
  const now = nowMs();
  await Promise.all([
    writeSecure(keys.secretCodeVerifier, JSON.stringify(verifier)),
    resetThrottle(keys.secretCodeThrottle, now),
    resetThrottle(keys.recoveryThrottle, now),
  ]);
  return OK;
}

export async function configurePrivateChatSecretCode(
  currentPin: string,
  secretCode: string,
  confirmSecretCode?: string,
): Promise<PrivateCheckResult> {
  const keys = privateSecretKeys();
  // As in a PIN change, the current PIN goes through the counted check, so success here also opens
  // the session.
  const current = await checkPin(keys, currentPin);
  if (!current.ok) return current;
  const code = trimSecret(secretCode);
  const formatError = validatePrivateSecretCodeFormat(code);
  if (formatError) return refuse(formatError);
  // The confirmation is optional: undefined skips the comparison, while an empty string is
  // compared and refused.
  if (confirmSecretCode !== undefined && trimSecret(confirmSecretCode) !== code)
    return refuse("Secret code and confirmation do not match.");
  if (code === trimSecret(currentPin))
    return refuse("Secret code must be different from your Private Chat PIN.");
  // The pepper is only read, not created: a new one would not fit the existing PIN verifier, which
  // was built with the old one.
  const pepper = await readPepper(keys);
  if (!pepper) return refuse("Device security key is unavailable. Use PIN recovery first.");
  const verifier = await buildVerifier(code, pepper, isoNow());
  await writeSecure(keys.secretCodeVerifier, JSON.stringify(verifier));
  // Cleared only after the new verifier is stored, so a failed write leaves the old code with its
  // old failure count.
  await resetThrottle(keys.secretCodeThrottle, nowMs());
  return OK;
}

/**
 * Tries are counted unless applyFailureThrottle is exactly false. Empty input is refused before
 * any storage is read and is not counted.
 */
export function verifyPrivateChatSecretCode(
  code: string,
  options: { applyFailureThrottle?: boolean } = {},
): Promise<PrivateCheckResult> {
  const keys = privateSecretKeys();
  const trimmed = trimSecret(code);
  if (!trimmed) return Promise.resolve(refuse("Secret code required."));
  // The chats search's uncounted tries write no failure, so they need not
  // wait behind the counted ones.
  if (options.applyFailureThrottle === false) return checkSecretCode(keys, trimmed, false);
  return inTurn(keys.secretCodeThrottle, () => checkSecretCode(keys, trimmed, true));
}

/**
 * With throttled false, the lockout is not consulted and a miss is not recorded; the other
 * refusals are the same in both modes.
 */
async function checkSecretCode(
  keys: PrivateSecretKeys,
  trimmed: string,
  throttled: boolean,
): Promise<PrivateCheckResult> {
  const throttle = await readThrottle(keys.secretCodeThrottle);
  const now = nowMs();
  if (throttled && throttle.lockedUntilMs > now) {
    const seconds = remainingSeconds(throttle.lockedUntilMs, now);
    return refuse(`Too many incorrect attempts. Try again in ${seconds}s.`, throttle.lockedUntilMs);
  }
  const verifier = await readVerifier(keys.secretCodeVerifier);
  if (verifier === "absent") return refuse("Private secret code is not configured.");
  if (verifier === "corrupted") return refuse("Stored secret code verifier is corrupted.");
  const pepper = await readPepper(keys);
  if (!pepper) return refuse("Device security key unavailable.");
  // A match clears the failures but does not open the session; what follows from the right code is
  // up to the caller.
  if (await checkVerifier(verifier, trimmed, pepper)) {
    await resetThrottle(keys.secretCodeThrottle, now);
    return OK;
  }
  // An uncounted miss carries no error text, so the caller can tell it from a refusal that has
  // something to show.
  if (!throttled) return { ok: false };
  const { lockoutMs, lockedUntilMs } = await countFailure(keys.secretCodeThrottle, throttle, now);
  // The text is the same whether or not this failure began a lockout; only the presence of
  // lockedUntilMs tells them apart.
  return refuse("Invalid secret code.", lockoutMs > 0 ? lockedUntilMs : undefined);
}
