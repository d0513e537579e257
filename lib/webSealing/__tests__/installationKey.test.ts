import {
  createInstallationKeySource,
  memoryKeyVault,
  type KeyVault,
} from "@/lib/webSealing/installationKey";
import { createSealer } from "@/lib/webSealing/sealer";
import { utf8ToBytes } from "@/lib/utf8";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A page of the browser over the vault: a reload is a new page over the same vault. */
const page = (vault: KeyVault | null) => createSealer(createInstallationKeySource(vault));

describe("the installation key", () => {
  it("is one non-extractable key per profile, so a reloaded page opens what the last one sealed", async () => {
    const vault = memoryKeyVault();
    const first = page(vault);
    const sealed = await first.seal(utf8ToBytes("the session"), "purpose:a");
    expect(sealed).not.toBeNull();
    expect(first.durability()).toBe("durable");
    expect(vault.stored?.extractable).toBe(false);
    const reloaded = page(vault);
    expect(text(await reloaded.open(sealed!.iv, sealed!.sealed, "purpose:a"))).toBe("the session");
    await expect(reloaded.open(sealed!.iv, sealed!.sealed, "purpose:b")).rejects.toThrow();
    const altered = sealed!.sealed.slice();
    altered[0] = altered[0]! ^ 1;
    await expect(reloaded.open(sealed!.iv, altered, "purpose:a")).rejects.toThrow();
  });

  it("keeps the first key when two tabs start together", async () => {
    const vault = memoryKeyVault();
    const [one, two] = [page(vault), page(vault)];
    const [sealedByOne] = await Promise.all([
      one.seal(utf8ToBytes("from tab one"), "x"),
      two.ready(),
    ]);
    expect(text(await two.open(sealedByOne!.iv, sealedByOne!.sealed, "x"))).toBe("from tab one");
  });

  it.each<[string, KeyVault | null]>([
    ["no key store", null],
    [
      "a store that refuses the write",
      {
        read: async () => null,
        keepFirst: async () => {
          throw new Error("QuotaExceededError");
        },
      },
    ],
    [
      "a store that cannot be read",
      {
        read: async () => {
          throw new Error("InvalidStateError");
        },
        keepFirst: async () => {
          throw new Error("must not write beside a key it could not read");
        },
      },
    ],
  ])("with %s seals for this page only, and says so", async (_name, vault) => {
    const sealer = page(vault);
    const sealed = await sealer.seal(utf8ToBytes("kept for now"), "x");
    expect(sealer.durability()).toBe("this_page");
    expect(text(await sealer.open(sealed!.iv, sealed!.sealed, "x"))).toBe("kept for now");
  });

  it("gives no sealing at all without WebCrypto", async () => {
    const sealer = createSealer(createInstallationKeySource(memoryKeyVault(), {} as SubtleCrypto));
    expect(await sealer.seal(utf8ToBytes("x"), "x")).toBeNull();
    expect(sealer.durability()).toBe("none");
  });
});
