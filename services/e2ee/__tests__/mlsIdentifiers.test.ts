/*
 * Checks the pure functions that build MLS group ids, credentials, request ids, storage keys and
 * device ids. Ids are stripped to a small alphabet before they go into storage keys, and time and
 * randomness are passed in as arguments, which makes the results repeatable.
 */
import { base64ToUtf8 } from "@/lib/base64";

import {
  directActivationRequestId,
  directChatMlsGroupId,
  engineGroupId,
  groupActivationRequestId,
  groupChatMlsGroupId,
  makeLocalMlsDeviceId,
  mlsCredentialIdentity,
  mlsDeviceIdStorageKey,
  mlsLatchSealingContext,
  mlsLatchStorageKey,
  sanitizeId,
} from "../mlsIdentifiers";

describe("identifiers", () => {
  it("keeps only letters, digits, _ and - and cuts to 64", () => {
    // 70 allowed characters, so the cut drops the last six and keeps "0123" of the digits. The
    // "mls_" prefix is added after the cut and does not count towards the 64.
    const seventy = "a".repeat(30) + "B".repeat(30) + "0123456789";
    expect(directChatMlsGroupId(seventy)).toBe(`mls_${seventy.slice(0, 64)}`);
    expect(sanitizeId("conv/1 ä.x_y-z")).toBe("conv1x_y-z");
    expect(directChatMlsGroupId("../../etc")).toBe("mls_etc");
    // Removal happens before the cut: 64 allowed characters survive behind disallowed ones.
    expect(sanitizeId("/".repeat(10) + "b".repeat(70))).toBe("b".repeat(64));
  });

  it("gives the engine the base64 of the group id and the server the plain one", () => {
    expect(engineGroupId("mls_conv_1")).toBe(Buffer.from("mls_conv_1").toString("base64"));
    expect(base64ToUtf8(engineGroupId(groupChatMlsGroupId("g/1 x")))).toBe("mls_g/1 x");
  });

  it("forms credentials, request ids, storage keys and the latch context", () => {
    expect(mlsCredentialIdentity("usr_1", "dev_a")).toBe("ostrel:usr_1:dev_a");
    expect(directActivationRequestId("c1", "dev_a")).toBe("act_c1_dev_a");
    expect(groupActivationRequestId("c1", "dev_a")).toBe("act_grp_c1_dev_a");
    expect(mlsDeviceIdStorageKey("usr:1/x")).toBe("ostrel_mls_device_id_v1_usr1x");
    expect(mlsLatchStorageKey("usr_1", "conv/2")).toBe("ostrel_mls_latch_v1_usr_1_conv2");
    expect(mlsLatchSealingContext("conv/2")).not.toBe(mlsLatchSealingContext("conv/3"));
    expect(mlsLatchSealingContext("conv/2").endsWith("conv2")).toBe(true);
  });

  // The fraction becomes eight base-36 digits. 0.5 is 18/36, written "i", and is padded with zeros
  // to "i0000000"; 0 must still give eight digits.
  it.each([
    [0.123456789, /^dev_[0-9a-z]+_[0-9a-z]{8}$/],
    [0.5, /^dev_[0-9a-z]+_i0000000$/],
    [0, /^dev_[0-9a-z]+_00000000$/],
  ])("makes a device id from the time and the fraction %d", (fraction, form) => {
    const id = makeLocalMlsDeviceId(1767182400000, fraction);
    expect(id).toMatch(form);
    expect(id.split("_")[1]).toBe((1767182400000).toString(36));
  });
});
