import { renderHook } from "@testing-library/react-native";

import {
  acquirePrivacyScreenProtection,
  decryptFileAtRestNative,
  decryptLocalPayloadNative,
  deleteUserLocalCryptoKeyNative,
  derivePbkdf2HmacSha256Native,
  encryptFileAtRestNative,
  encryptLocalPayloadNative,
  getKeystoreSecurityLevelNative,
  getPrivateDurableRootUriNative,
  isDeviceScreenCaptured,
  isNativeAesGcmAvailable,
  isNativePrivacyScreenAvailable,
  isPrivacyScreenProtectionActive,
  privacyScreenHoldsForTests,
  setOstrelPrivacyScreenForTests,
  subscribePrivacyScreenProtection,
  subscribeScreenCaptureChange,
  usePrivacyScreenProtection,
} from "..";
import { privacyScreenStandIn } from "../standIn";

describe("secure-screen holds", () => {
  it("name holds by reason and count, and stay on until the last is released", () => {
    const seen: boolean[] = [];
    // Subscribed before the first acquire because past synchronisations are not replayed; a later
    // subscription would miss the leading values.
    subscribePrivacyScreenProtection((active) => seen.push(active));
    const first = acquirePrivacyScreenProtection("chat_room_private");
    const second = acquirePrivacyScreenProtection("chat_room_private");
    expect(privacyScreenHoldsForTests()).toEqual(["chat_room_private_1", "chat_room_private_2"]);
    // Removes only the token ending in _1, so the set shrinks from two to one and protection stays
    // on. Had equal reasons shared one token, this release would already have switched it off.
    first();
    expect(isPrivacyScreenProtectionActive()).toBe(true);
    second();
    expect(isPrivacyScreenProtectionActive()).toBe(false);
    // Every acquire and release reaches the listener and the window flag, changed or not.
    expect(seen).toEqual([true, true, true, false]);
    expect(privacyScreenStandIn.secureScreenCalls).toEqual([true, true, true, false]);
  });

  it("act once per release: a second call changes nothing and does not resynchronise", () => {
    const seen: boolean[] = [];
    const keep = acquirePrivacyScreenProtection("a");
    const release = acquirePrivacyScreenProtection("a");
    // Both acquires have already synchronised by now, so the list can only receive what the
    // releases cause.
    subscribePrivacyScreenProtection((active) => seen.push(active));
    release();
    // The release's own flag makes this call return before synchronising; otherwise a second true
    // would be recorded below.
    release();
    expect(privacyScreenHoldsForTests()).toEqual(["a_1"]);
    expect(seen).toEqual([true]);
    keep();
  });

  it("call every listener in order past a failing one and a failing window flag", () => {
    // The flag is set before the listeners are told, so if this error escaped, acquire would throw
    // and no listener would run.
    setOstrelPrivacyScreenForTests({
      setSecureScreen: () => {
        throw new Error("no window");
      },
    });
    const order: string[] = [];
    subscribePrivacyScreenProtection(() => order.push("first"));
    subscribePrivacyScreenProtection(() => {
      throw new Error("listener broke");
    });
    const unsubscribe = subscribePrivacyScreenProtection(() => order.push("third"));
    const release = acquirePrivacyScreenProtection("x");
    // Only the third listener leaves. The acquire gave "first" and "third", and the release below
    // adds one more "first".
    unsubscribe();
    release();
    expect(order).toEqual(["first", "third", "first"]);
  });

  it("are not announced to a new subscriber at once, and work without the module", () => {
    setOstrelPrivacyScreenForTests(null);
    const listener = jest.fn();
    subscribePrivacyScreenProtection(listener);
    expect(listener).not.toHaveBeenCalled();
    const release = acquirePrivacyScreenProtection("shared_media_private");
    expect(listener).toHaveBeenLastCalledWith(true);
    expect(isPrivacyScreenProtectionActive()).toBe(true);
    release();
    expect(privacyScreenStandIn.secureScreenCalls).toEqual([]);
  });
});

describe("capture probe and availability", () => {
  it("never reports a capture and never calls its listener", () => {
    const listener = jest.fn();
    const unsubscribe = subscribeScreenCaptureChange(listener);
    // The trailing call releases the hold at once, so protection goes on and off while the capture
    // listener is subscribed. Neither change may reach it, as the two subscriptions are separate.
    acquirePrivacyScreenProtection("chats_private_tab")();
    unsubscribe();
    expect(isDeviceScreenCaptured()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it("sees which operations the module offers", () => {
    expect(isNativePrivacyScreenAvailable()).toBe(true);
    expect(isNativeAesGcmAvailable()).toBe(true);
    // Encryption is offered without decryption. AES-GCM counts as available only when both
    // operations are functions, since a record that could be sealed but not opened again would be
    // lost.
    setOstrelPrivacyScreenForTests({
      setSecureScreen: () => undefined,
      encryptLocalPayloadAsync: async () => null,
    });
    expect(isNativePrivacyScreenAvailable()).toBe(true);
    expect(isNativeAesGcmAvailable()).toBe(false);
    setOstrelPrivacyScreenForTests(null);
    expect(isNativePrivacyScreenAvailable()).toBe(false);
  });
});

describe("native wrappers", () => {
  it("give their fallbacks without the module", async () => {
    setOstrelPrivacyScreenForTests(null);
    expect(await encryptLocalPayloadNative("u", "p", "c")).toBeNull();
    expect(await decryptLocalPayloadNative("u", "iv", "ct", "c")).toBeNull();
    expect(await encryptFileAtRestNative("u", "a", "b", "c")).toBe(false);
    expect(await decryptFileAtRestNative("u", "a", "b", "c")).toBe(false);
    expect(await derivePbkdf2HmacSha256Native("00", "00", 1)).toBeNull();
    // "unavailable" means the operation is missing, while "unknown" in the next test means that it
    // exists but failed.
    expect(await getKeystoreSecurityLevelNative("u")).toBe("unavailable");
    expect(getPrivateDurableRootUriNative()).toBeNull();
    expect(await deleteUserLocalCryptoKeyNative("u")).toBe(false);
  });

  it("keep the security level and the durable root from failing", async () => {
    setOstrelPrivacyScreenForTests({
      getKeystoreSecurityLevelAsync: () => Promise.reject(new Error("keystore")),
      // An empty text passes the type check but not the length check, so the caller gets null
      // rather than a root it would build paths on.
      getPrivateDurableRootUri: () => "",
    });
    expect(await getKeystoreSecurityLevelNative("u")).toBe("unknown");
    expect(getPrivateDurableRootUriNative()).toBeNull();
    setOstrelPrivacyScreenForTests({
      getPrivateDurableRootUri: () => {
        throw new Error("no root");
      },
    });
    expect(getPrivateDurableRootUriNative()).toBeNull();
  });

  it("pass arguments through in order and let other failures reach the caller", async () => {
    const encrypt = jest.fn(async () => ({ ivBase64: "aXY=", ciphertextBase64: "Y3Q=" }));
    setOstrelPrivacyScreenForTests({
      encryptLocalPayloadAsync: encrypt,
      // Unlike the security level and the durable root, decryption has no catch in its wrapper, so
      // the rejection arrives with its own message and is not turned into the null of a missing
      // operation.
      decryptLocalPayloadAsync: () => Promise.reject(new Error("bad tag")),
    });
    expect(await encryptLocalPayloadNative("user 1", "text", "ctx")).toEqual({
      ivBase64: "aXY=",
      ciphertextBase64: "Y3Q=",
    });
    expect(encrypt).toHaveBeenCalledWith("user 1", "text", "ctx");
    await expect(decryptLocalPayloadNative("u", "iv", "ct", "c")).rejects.toThrow("bad tag");
  });
});

describe("usePrivacyScreenProtection", () => {
  it("holds while active, swaps on a new reason, and leaves nothing after unmount", () => {
    const { rerender, unmount } = renderHook(
      ({ active, reason }: { active: boolean; reason: string }) =>
        usePrivacyScreenProtection(active, reason),
      { initialProps: { active: true, reason: "chat_room_private" } },
    );
    expect(privacyScreenHoldsForTests()).toEqual(["chat_room_private_1"]);
    rerender({ active: false, reason: "chat_room_private" });
    expect(privacyScreenHoldsForTests()).toEqual([]);
    rerender({ active: true, reason: "chat_room_private" });
    expect(privacyScreenHoldsForTests()).toEqual(["chat_room_private_2"]);
    // A new reason ends the old hold and takes another. The counter keeps rising across releases,
    // hence _3 although only one hold exists.
    rerender({ active: true, reason: "shared_media_private" });
    expect(privacyScreenHoldsForTests()).toEqual(["shared_media_private_3"]);
    unmount();
    expect(isPrivacyScreenProtectionActive()).toBe(false);
    // The pairs are mount and deactivate, reactivate and swap, new hold and unmount. The false
    // before the last true shows that the swap releases the old hold before taking the new one;
    // the other order would record true there.
    expect(privacyScreenStandIn.secureScreenCalls).toEqual([true, false, true, false, true, false]);
  });
});
