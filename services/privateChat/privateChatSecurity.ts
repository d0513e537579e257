/**
 * The private-chat lock: the user's PIN, recovery passphrase and search
 * secret code kept only as salted, peppered verifiers with growing lockouts,
 * biometric unlock, and the in-memory unlocked state of this app session.
 * Everything a feature needs of the lock is imported from here.
 */
import {
  BROWSER_KEY_LEVELS,
  getKeystoreSecurityLevelNative,
} from "@/modules/ostrel-privacy-screen";

import { filterPrivateUserId } from "./privateUserId";
import { trimSecret, validatePrivateSecretCodeFormat } from "./privateSecretStore";

export {
  getPrivateChatSecurityUserId,
  isPrivateChatSessionUnlocked,
  lockPrivateChatSession,
  setPrivateChatSecurityUserId,
  subscribePrivateChatSecurityUserId,
  subscribePrivateChatSessionLock,
  unlockPrivateChatSession,
  unlockPrivateChatSessionFor,
} from "./privateChatSession";
export {
  computePinLockoutMs,
  PRIVATE_LOCK_MEMBER_CHANGED,
  PRIVATE_LOCK_NOT_READY,
  PRIVATE_SECRET_KEY_BASES,
  validatePrivatePinFormat,
  validatePrivateSecretCodeFormat,
  type PrivateChatAttemptThrottle,
  type PrivateCheckResult,
  type PrivateSecretVerifier,
} from "./privateSecretStore";
export {
  changePrivateChatPin,
  configurePrivateChatSecretCode,
  recoverPrivateChatPin,
  recoverPrivateChatSecretCode,
  setupPrivateChatPin,
  verifyPrivateChatPin,
  verifyPrivateChatSecretCode,
  type SetupPrivateChatPinInput,
} from "./privateChatSecrets";
export {
  authenticatePrivateChatBiometric,
  getPrivateChatSecurityStatus,
  hasConfiguredPrivateSecretCode,
  isBiometricSupportedOnDevice,
  setPrivateChatBiometricEnabled,
  type PrivateChatSecurityStatus,
} from "./privateChatBiometric";

export const PRIVATE_CHAT_ACCESS_POLICY = {
  /** No "Private" filter chip: hidden chats are reached by typing the secret code into chat search. */
  keepVisiblePrivateFilterUntilApproved: false,
  secretCodeSearchReplacementActive: true,
} as const;

/** Whether a chat-search text may be a secret code worth checking; reads no storage. */
export function isSecretCodeSearchCandidate(text: string): boolean {
  if (!PRIVATE_CHAT_ACCESS_POLICY.secretCodeSearchReplacementActive) return false;
  const trimmed = trimSecret(text);
  if (!trimmed || trimmed.startsWith("@")) return false;
  if (trimmed.toUpperCase().startsWith("KVR-")) return false;
  return validatePrivateSecretCodeFormat(trimmed) === null;
}

/**
 * Whether what is sealed now opens after a restart (a reload in the browser):
 * false where there is no sealing key at all, or only one for this page.
 */
export async function sealedDataOutlivesRestart(): Promise<boolean> {
  const level = await getKeystoreSecurityLevelNative("");
  return level !== "unavailable" && level !== BROWSER_KEY_LEVELS.pageOnly;
}

/** The keystore's protection level for the user's local key ("strongbox", "tee", …). */
export function getLocalCryptoSecurityLevel(userId: string): Promise<string> {
  return getKeystoreSecurityLevelNative(filterPrivateUserId(userId));
}
