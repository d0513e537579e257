/** Biometric unlock of the private chats, and the lock's status as screens show it. */
import { biometrics } from "@/platform/biometrics";

import { unlockPrivateChatSessionFor } from "./privateChatSession";
import {
  nowMs,
  PRIVATE_LOCK_MEMBER_CHANGED,
  PRIVATE_LOCK_NOT_READY,
  privateSecretKeys,
  readSecure,
  readThrottle,
  remainingSeconds,
  resetThrottle,
  writeSecure,
  type PrivateChatAttemptThrottle,
  type PrivateCheckResult,
} from "./privateSecretStore";

/**
 * A snapshot for display and for the biometric unlock. biometricEnabled is true only when the
 * device can do it now and the user has chosen it.
 */
export type PrivateChatSecurityStatus = {
  isConfigured: boolean;
  hasRecoveryPassphrase: boolean;
  hasSecretCode: boolean;
  biometricAvailable: boolean;
  biometricEnabled: boolean;
  throttle: PrivateChatAttemptThrottle;
};

const UNAVAILABLE = "Biometric authentication unavailable. Enter your PIN.";

export async function isBiometricSupportedOnDevice(): Promise<boolean> {
  try {
    // Hardware without an enrolled finger or face is of no use, so both must hold; an error from
    // either query counts as unsupported.
    const [hardware, enrolled] = await Promise.all([
      biometrics.hasHardware(),
      biometrics.isEnrolled(),
    ]);
    return hardware && enrolled;
  } catch {
    return false;
  }
}

/**
 * Verifiers are tested for presence only and are not parsed, so a damaged one still counts as
 * configured here and is refused later, when a secret is checked.
 */
export async function getPrivateChatSecurityStatus(): Promise<PrivateChatSecurityStatus> {
  const keys = privateSecretKeys();
  const [pin, recovery, code, choice, biometricAvailable, throttle] = await Promise.all([
    readSecure(keys.pinVerifier),
    readSecure(keys.recoveryVerifier),
    readSecure(keys.secretCodeVerifier),
    readSecure(keys.biometricEnabled),
    isBiometricSupportedOnDevice(),
    readThrottle(keys.pinThrottle),
  ]);
  return {
    isConfigured: pin !== null,
    hasRecoveryPassphrase: recovery !== null,
    hasSecretCode: code !== null,
    biometricAvailable,
    biometricEnabled: biometricAvailable && choice === "1",
    throttle,
  };
}

export async function setPrivateChatBiometricEnabled(enabled: boolean): Promise<void> {
  // Stores the choice alone. Whether the device supports it is decided on each read of the status.
  await writeSecure(privateSecretKeys().biometricEnabled, enabled ? "1" : "0");
}

export async function hasConfiguredPrivateSecretCode(): Promise<boolean> {
  return (await readSecure(privateSecretKeys().secretCodeVerifier)) !== null;
}

/** Shares the PIN's lockout; failed or cancelled prompts are never counted. */
export async function authenticatePrivateChatBiometric(): Promise<PrivateCheckResult> {
  // The keys are taken once, before the prompt, so the throttle reset and the unlock below concern
  // the member who started it.
  const keys = privateSecretKeys();
  if (!keys.scope) return { ok: false, error: PRIVATE_LOCK_NOT_READY };
  // The status builds its own keys, but does so before its first await, so they belong to the same
  // member as the keys above.
  const status = await getPrivateChatSecurityStatus();
  if (!status.isConfigured) return { ok: false, error: "Set up your Private Chat PIN first." };
  if (!status.biometricEnabled) return { ok: false, error: "Biometric unlock is not enabled." };
  const now = nowMs();
  // Checked before the prompt appears: a PIN lockout cannot be ended early by biometrics.
  if (status.throttle.lockedUntilMs > now) {
    const seconds = remainingSeconds(status.throttle.lockedUntilMs, now);
    return { ok: false, error: `Locked due to failed attempts. Try again in ${seconds}s.` };
  }
  let outcome: Awaited<ReturnType<typeof biometrics.authenticate>>;
  try {
    // The device passcode is not accepted in place of a biometric; the way out of the prompt is
    // the private-chat PIN.
    outcome = await biometrics.authenticate({
      promptMessage: "Unlock TOLVA Private Chat",
      cancelLabel: "Use PIN",
      allowDeviceCredential: false,
    });
  } catch {
    return { ok: false, error: UNAVAILABLE };
  }
  // Whatever is not "unavailable" or "cancelled" counts as success below, so a new kind of outcome
  // must be handled here first.
  if (outcome === "unavailable") return { ok: false, error: UNAVAILABLE };
  if (outcome === "cancelled") return { ok: false, error: "Biometric verification cancelled." };
  try {
    await resetThrottle(keys.pinThrottle, nowMs());
  } catch {
    // Unlocking without clearing the lockout would let the next PIN skip it.
    return { ok: false, error: UNAVAILABLE };
  }
  // The prompt can stay open for long. If another member has signed in meanwhile, the session does
  // not open and the caller is told so.
  if (!unlockPrivateChatSessionFor(keys.scope))
    return { ok: false, error: PRIVATE_LOCK_MEMBER_CHANGED };
  return { ok: true };
}
