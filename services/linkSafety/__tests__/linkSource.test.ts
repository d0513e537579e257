/*
 * Lists where a link can come from and whether its check must count as encrypted. One sign is
 * enough: the message's flag, a version number even beside a false flag, or one of three chat
 * states; an empty source counts as plain.
 */
import { linkCheckOptionsFor, type LinkSource } from "..";

describe("linkCheckOptionsFor", () => {
  it.each<[string, LinkSource, boolean]>([
    [
      "a plain message in a plain chat",
      { message: {}, conversation: { e2eeState: "inactive" } },
      false,
    ],
    ["a public room message", {}, false],
    ["an encrypted message", { message: { isE2ee: true } }, true],
    ["a version-1 payload", { message: { isE2ee: false, encryptionVersion: 1 } }, true],
    ["an active encrypted chat", { conversation: { e2eeState: "active" } }, true],
    ["a chat being switched on", { conversation: { e2eeState: "pending_activation" } }, true],
    ["a chat needing recovery", { conversation: { e2eeState: "recovery_required" } }, true],
  ])("%s → encrypted %s", (_name, source, encrypted) => {
    expect(linkCheckOptionsFor(source)).toEqual({ encrypted });
  });
});
