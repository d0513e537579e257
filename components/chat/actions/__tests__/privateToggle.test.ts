/*
 * Checks what the user is told when a chat became private but its encryption did not start. Each
 * case feeds one reason code to the report and looks at both kinds of dialog: a plain alert, or a
 * question that can lead to a retry.
 */
import { fakes } from "@/platform/testing";
import type { PrivateChatToggleResult } from "@/store/chat/actionTypes";

import { ENCRYPTION_PENDING_PREFIX, reportPrivateToggle } from "../privateToggle";

const notPrivateYet = (e2eeCode: string, e2eeNotice: string): PrivateChatToggleResult => ({
  ok: true,
  isPrivate: true,
  e2eeState: "inactive",
  e2eeCode,
  e2eeNotice,
});

describe("after a private toggle whose encryption did not start", () => {
  it.each<[string, string, string, boolean]>([
    // The peer's own toggle starts it: nothing for a retry to do.
    ["the peer has yet to make it private", "PEER_NOT_READY", "Encryption Pending", false],
    ["the peer must update", "PEER_UPGRADE_REQUIRED", "Peer Upgrade Required", false],
    ["the set-up failed", "ACTIVATION_FAILED", "Encryption Pending", true],
  ])("when %s, offers a retry only where one can help", async (_case, code, title, retries) => {
    const retryEncryption = jest.fn(async () => undefined);
    await reportPrivateToggle(notPrivateYet(code, "why"), () => null, {
      notice: () => undefined,
      retryEncryption,
    });
    // Both lists are joined, so a single title also proves that no second dialog of the other kind
    // appeared.
    const shown = [
      ...fakes.dialogs.alerts.map((a) => a.title),
      ...fakes.dialogs.requests.map((r) => r.title),
    ];
    expect(shown).toEqual([title]);
    expect(fakes.dialogs.requests.length > 0).toBe(retries);
    // The question is accepted here, so the retry runs exactly once. The plain alerts must never
    // start one.
    expect(retryEncryption).toHaveBeenCalledTimes(retries ? 1 : 0);
    const message = fakes.dialogs.alerts[0]?.message ?? fakes.dialogs.requests[0]?.message;
    expect(message).toBe(`${ENCRYPTION_PENDING_PREFIX}why`);
  });
});
