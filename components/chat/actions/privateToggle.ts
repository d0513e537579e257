import { dialogs } from "@/platform/dialogs";
import type { PrivateChatToggleResult } from "@/store/chat/actionTypes";

/**
 * What follows a private-chat toggle: the notice, and when the lock is on
 * but encryption is not active yet, the alert that says why (with a retry
 * of the encryption set-up unless the peer must update first).
 */
export async function reportPrivateToggle(
  result: PrivateChatToggleResult,
  notice: (privateNow: boolean) => string | null,
  show: { notice: (text: string) => void; retryEncryption: () => Promise<void> },
): Promise<void> {
  if (!result.ok) {
    if (result.error) dialogs.alert("Private Chat", result.error);
    return;
  }
  const text = notice(result.isPrivate === true);
  if (text) show.notice(text);
  if (!result.isPrivate || !result.e2eeNotice || result.e2eeState === "active") return;
  const message = `Personal Private Chat lock is active, but bilateral End-to-End Encryption is not active yet: ${result.e2eeNotice}`;
  if (result.e2eeCode === "PEER_UPGRADE_REQUIRED") {
    dialogs.alert("Peer Upgrade Required", message);
    return;
  }
  const retry = await dialogs.confirm({
    title: "Encryption Pending",
    message,
    cancelLabel: "Close",
    confirmLabel: "Retry",
  });
  if (retry) await show.retryEncryption();
}
