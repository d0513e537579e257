/**
 * The browser's twin of the privacy module's crypto meets the contract the
 * phone's module meets (checked on both side by side), and what one page
 * sealed opens on the next page of the same browser profile: the private
 * outbox's records, sealed files and the MLS engine's state.
 */
import { randomBytes } from "node:crypto";

import { joinUri } from "@/lib/fileUri";
import { createInstallationKeySource, memoryKeyVault } from "@/lib/webSealing/installationKey";
import { createSealer } from "@/lib/webSealing/sealer";
import { createLazyMlsEngineStandIn } from "@/modules/ostrel-mls-engine/lazyStandIn";
import { setOstrelPrivacyScreenForTests } from "@/modules/ostrel-privacy-screen";
import { privacyScreenStandIn } from "@/modules/ostrel-privacy-screen/standIn";
import type { OstrelPrivacyScreenNative } from "@/modules/ostrel-privacy-screen/types";
import { createWebPrivacyScreen } from "@/modules/ostrel-privacy-screen/webCrypto";
import {
  decryptPrivateFileAtRest,
  decryptPrivateLocalPayloadV2,
  encryptPrivateFileAtRest,
  encryptPrivateLocalPayloadV2,
} from "@/services/privateChat/localEncryption";
import { fakes } from "@/platform/testing";

/** A page of one browser profile: a reload is a new twin over the same key vault. */
const webPage = (vault = memoryKeyVault()) =>
  createWebPrivacyScreen(createSealer(createInstallationKeySource(vault)), fakes.fileSystem);

/**
 * Builds a URI under the fake file system's document directory, the place both modules under test
 * read from and write to here.
 */
const docs = (...names: string[]) => joinUri(fakes.fileSystem.documentDirectory()!, ...names);

describe.each<[string, () => OstrelPrivacyScreenNative]>([
  ["the phone module's stand-in", () => privacyScreenStandIn.native],
  ["the browser twin", () => webPage()],
])("sealing through %s", (_name, module) => {
  beforeEach(() => setOstrelPrivacyScreenForTests(module()));

  it("gives the phone's record, which opens only for the same user and label", async () => {
    const sealed = await encryptPrivateLocalPayloadV2("user-1", '{"text":"hi"}');
    // Compares an array, so the order of the fields is fixed as well as their names.
    expect(Object.keys(sealed!)).toEqual([
      "__ostrelPrivateLocalAesGcmV2",
      "alg",
      "ivBase64",
      "ciphertextBase64",
    ]);
    // Measures the decoded bytes: a 12-byte IV is 16 characters as base64.
    expect(Buffer.from(sealed!.ivBase64, "base64")).toHaveLength(12);
    expect(await decryptPrivateLocalPayloadV2("user-1", sealed)).toBe('{"text":"hi"}');
    await encryptPrivateLocalPayloadV2("user-2", "x");
    expect(await decryptPrivateLocalPayloadV2("user-2", sealed)).toBeNull();
    // Same user and key, but another label. The label is bound as associated data, so the
    // authentication check fails although the ciphertext is intact.
    expect(await decryptPrivateLocalPayloadV2("user-1", sealed, "ostrel:latch:v2")).toBeNull();
    const bytes = Buffer.from(sealed!.ciphertextBase64, "base64");
    // Flips the lowest bit of the first ciphertext byte and leaves the tag at the end as it was;
    // GCM must reject the record rather than return slightly changed text.
    bytes[0] = bytes[0]! ^ 1;
    const altered = { ...sealed, ciphertextBase64: bytes.toString("base64") };
    expect(await decryptPrivateLocalPayloadV2("user-1", altered)).toBeNull();
  });

  it("seals a file byte for byte and opens it only under the same user and label", async () => {
    await fakes.fileSystem.makeDirectory(docs("sealing"));
    const original = randomBytes(70_000);
    await fakes.fileSystem.writeBytes(docs("sealing", "plain.bin"), original);
    expect(
      await encryptPrivateFileAtRest(
        "user-1",
        docs("sealing", "plain.bin"),
        docs("sealing", "sealed.mpf2"),
      ),
    ).toBe(true);
    const atRest = Buffer.from(await fakes.fileSystem.readBytes(docs("sealing", "sealed.mpf2")));
    // The content is random, so finding its first 64 bytes in the sealed file would mean that
    // plaintext was written, not that chance repeated them.
    expect(atRest.includes(original.subarray(0, 64))).toBe(false);
    // IV, ciphertext and tag: 12 + 70,000 + 16 = 70,028 bytes. GCM adds no padding, so any other
    // length means a different file layout.
    expect(atRest).toHaveLength(12 + original.length + 16);
    expect(
      await decryptPrivateFileAtRest(
        "user-1",
        docs("sealing", "sealed.mpf2"),
        docs("sealing", "open.bin"),
      ),
    ).toBe(true);
    expect(
      Buffer.from(await fakes.fileSystem.readBytes(docs("sealing", "open.bin"))).equals(original),
    ).toBe(true);
    // The failure comes back as false, not as an exception, so callers must check the result
    // before they use the destination file.
    expect(
      await decryptPrivateFileAtRest(
        "user-2",
        docs("sealing", "sealed.mpf2"),
        docs("sealing", "x.bin"),
      ),
    ).toBe(false);
  });
});

describe("the browser twin after a reload", () => {
  it("opens the records and files the last page sealed; another profile's key opens nothing", async () => {
    // The vault is what joins the two pages: passing it to both twins plays a reload, and a fresh
    // one plays another browser profile.
    const vault = memoryKeyVault();
    setOstrelPrivacyScreenForTests(webPage(vault));
    const record = await encryptPrivateLocalPayloadV2("user-1", "queued private text");
    await fakes.fileSystem.writeText(docs("photo.jpg"), "picture bytes");
    expect(await encryptPrivateFileAtRest("user-1", docs("photo.jpg"), docs("photo.mpf2"))).toBe(
      true,
    );

    // This twin has sealed nothing itself, so it can open the record and the file only with the
    // key it gets from the shared vault.
    setOstrelPrivacyScreenForTests(webPage(vault));
    expect(await decryptPrivateLocalPayloadV2("user-1", record)).toBe("queued private text");
    expect(await decryptPrivateFileAtRest("user-1", docs("photo.mpf2"), docs("back.jpg"))).toBe(
      true,
    );
    expect(await fakes.fileSystem.readText(docs("back.jpg"))).toBe("picture bytes");

    // A new vault leads to a different installation key, so the same user id and label are not
    // enough to open the record.
    setOstrelPrivacyScreenForTests(webPage(memoryKeyVault()));
    expect(await decryptPrivateLocalPayloadV2("user-1", record)).toBeNull();
  });

  it("keeps the MLS engine's account and groups", async () => {
    const vault = memoryKeyVault();
    // The engine takes group ids as base64, so the readable name is encoded once and the same text
    // is used before and after the reload.
    const group = Buffer.from("mls_conv_reload").toString("base64");
    setOstrelPrivacyScreenForTests(webPage(vault));
    const before = createLazyMlsEngineStandIn({ persistState: true });
    const { fingerprint } = await before.initializeAccountAsync("usr_r", "dev_r");
    await before.createGroupAsync(group);

    setOstrelPrivacyScreenForTests(webPage(vault));
    const after = createLazyMlsEngineStandIn({ persistState: true });
    // The second engine is never given initializeAccountAsync, so a matching fingerprint must come
    // from the saved state and not from a new account.
    await expect(after.exportIdentityFingerprintAsync()).resolves.toBe(fingerprint);
    // The group's creator is its only member, as nobody was added. The identity joins the user and
    // device ids given before the reload, usr_r and dev_r.
    await expect(after.getMemberIdentitiesAsync(group)).resolves.toEqual(["ostrel:usr_r:dev_r"]);
  });
});
