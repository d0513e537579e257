import {
  lockPrivateChatSession,
  setPrivateChatSecurityUserId,
  setupPrivateChatPin,
} from "../privateChatSecurity";

/** The PIN and recovery passphrase of the lock `setUpMemberLock` makes. */
export const MEMBER_LOCK = { pin: "2468", recoveryPassphrase: "harbour lights" };

/**
 * Ties the private-chat lock to the member, as the app's root does once it
 * knows who is signed in, and sets up their lock as its dialog would, without
 * a secret code; the session is left locked.
 */
export async function setUpMemberLock(memberId: string): Promise<void> {
  setPrivateChatSecurityUserId(memberId);
  const setUp = await setupPrivateChatPin({
    pin: MEMBER_LOCK.pin,
    confirmPin: MEMBER_LOCK.pin,
    recoveryPassphrase: MEMBER_LOCK.recoveryPassphrase,
    enableBiometric: false,
  });
  if (!setUp.ok) throw new Error(`the member's lock was not set up: ${setUp.error}`);
  lockPrivateChatSession();
}
