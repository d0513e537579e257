import { dialogs } from "@/platform/dialogs";
import type { PrivateChatToggleResult } from "@/store/chat/actionTypes";

export const PRIVATE_TOGGLE_TITLES = {
  privateChat: "Private Chat",
  peerUpgrade: "Peer Upgrade Required",
  encryptionPending: "Encryption Pending",
} as const;

export const ENCRYPTION_PENDING_PREFIX =
  "Personal Private Chat lock is active, but bilateral End-to-End Encryption is not active yet: ";

/**
 * What follows a private-chat toggle: the notice, and when the lock is on
 * but encryption is not active yet, the alert that says why, with a retry of
 * the encryption set-up only where a retry can help: not while the peer must
 * update, nor while the peer has yet to make the chat private (their toggle
 * starts it).
 */
export async function reportPrivateToggle(
  result: PrivateChatToggleResult,
  notice: (privateNow: boolean) => string | null,
  show: { notice: (text: string) => void; retryEncryption: () => Promise<void> },
): Promise<void> {
  if (!result.ok) {
    if (result.error) dialogs.alert(PRIVATE_TOGGLE_TITLES.privateChat, result.error);
    return;
  }
  const text = notice(result.isPrivate === true);
  if (text) show.notice(text);
  if (!result.isPrivate || !result.e2eeNotice || result.e2eeState === "active") return;
  const message = ENCRYPTION_PENDING_PREFIX + result.e2eeNotice;
  if (result.e2eeCode === "PEER_UPGRADE_REQUIRED") {
    dialogs.alert(PRIVATE_TOGGLE_TITLES.peerUpgrade, message);
    return;
  }
  if (result.e2eeCode === "PEER_NOT_READY") {
    dialogs.alert(PRIVATE_TOGGLE_TITLES.encryptionPending, message);
    return;
  }
  const retry = await dialogs.confirm({
    title: PRIVATE_TOGGLE_TITLES.encryptionPending,
    message,
    cancelLabel: "Close",
    confirmLabel: "Retry",
  });
  if (retry) await show.retryEncryption();
}
