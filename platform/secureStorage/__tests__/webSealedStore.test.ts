/*
 * Tests the browser's sealed storage against an in-memory key vault and a localStorage backed by a
 * Map. Each test builds one or more pages, each a fresh store with its own sealer; pages that
 * share a vault and a localStorage stand for reloads. The checks look both at what the store
 * returns and at the raw entries beneath it.
 */
import {
  createInstallationKeySource,
  memoryKeyVault,
  type KeyVault,
} from "@/lib/webSealing/installationKey";
import { createSealer } from "@/lib/webSealing/sealer";
import { SecureValueTooLargeError } from "@/platform/secureStorage/types";
import {
  createWebSecureStorage,
  WEB_SEALED_MARK,
  WEB_SECURE_PREFIX,
} from "@/platform/secureStorage/webSealedStore";

/** localStorage as the page holds it: text values only, readable by anyone who looks. */
function fakeLocalStorage(): Storage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    // A missing name gives null, not undefined, as in a real browser; the store recognises an
    // absent entry by comparing with null.
    getItem: (key) => entries.get(key) ?? null,
    key: (i) => [...entries.keys()][i] ?? null,
    removeItem: (key) => void entries.delete(key),
    setItem: (key, value) => void entries.set(key, String(value)),
  };
}

/**
 * The first test searches the stored text for pieces of these three values.
 */
const SESSION = JSON.stringify({
  accessToken: "eyJ.access.token",
  refreshToken: "refresh-7d2f",
  user: { phone: "+919876543210" },
});

/** One page of the browser; a reload is a new page over the same key vault and localStorage. */
const page = (vault: KeyVault | null, local: Storage | null) =>
  createWebSecureStorage({
    sealer: createSealer(createInstallationKeySource(vault)),
    storage: () => local,
  });

describe("secure storage in the browser", () => {
  it("keeps nothing readable in localStorage, and a reload reads its values back", async () => {
    const vault = memoryKeyVault();
    const local = fakeLocalStorage();
    await page(vault, local).setItem("ostrel_session_bundle_v2", SESSION);
    const atRest = [...local.entries.values()].join("\n");
    // Only one entry was written, so the joined text begins with that entry's mark.
    expect(atRest.startsWith(WEB_SEALED_MARK)).toBe(true);
    for (const secret of ["access.token", "refresh-7d2f", "9876543210"])
      expect(atRest).not.toContain(secret);
    // The second page shares no memory with the first, so the value can only come from opening the
    // sealed entry with the key in the shared vault.
    expect(await page(vault, local).getItem("ostrel_session_bundle_v2")).toBe(SESSION);
  });

  it("binds each value to its name: a value copied under another key does not open", async () => {
    const vault = memoryKeyVault();
    const local = fakeLocalStorage();
    const storage = page(vault, local);
    await storage.setItem("ostrel_mls_device_id_v1_u1", "dev_abc");
    // Copies the sealed text as it stands. It was sealed bound to the u1 name and is opened bound
    // to the u2 name, so opening fails and reads as null.
    local.setItem(
      `${WEB_SECURE_PREFIX}ostrel_mls_device_id_v1_u2`,
      local.getItem(`${WEB_SECURE_PREFIX}ostrel_mls_device_id_v1_u1`)!,
    );
    expect(await storage.getItem("ostrel_mls_device_id_v1_u2")).toBeNull();
    expect(await storage.getItem("ostrel_mls_device_id_v1_u1")).toBe("dev_abc");
  });

  it("seals in place a value an older build left in the clear", async () => {
    const vault = memoryKeyVault();
    const local = fakeLocalStorage();
    local.setItem(`${WEB_SECURE_PREFIX}ostrel_session_bundle_v2`, SESSION);
    expect(await page(vault, local).getItem("ostrel_session_bundle_v2")).toBe(SESSION);
    // The first read returned the clear text and replaced the entry with a sealed one, so the next
    // page's read has to open it.
    expect(local.getItem(`${WEB_SECURE_PREFIX}ostrel_session_bundle_v2`)).toMatch(/^sealed:v1:/);
    expect(await page(vault, local).getItem("ostrel_session_bundle_v2")).toBe(SESSION);
  });

  it("lands writes and deletes of one key in the order they were made", async () => {
    const storage = page(memoryKeyVault(), fakeLocalStorage());
    // No call is awaited before the next is made. The store's chain per key puts them in order, so
    // "4" lands after the delete and is what remains.
    const writes = ["1", "2", "3"].map((v) => storage.setItem("k", v));
    const deleted = storage.deleteItem("k");
    const last = storage.setItem("k", "4");
    await Promise.all([...writes, deleted, last]);
    expect(await storage.getItem("k")).toBe("4");
    await storage.deleteItem("k");
    expect(await storage.getItem("k")).toBeNull();
  });

  it("counts the 2048-byte limit on the plain value, whatever sealing adds", async () => {
    const local = fakeLocalStorage();
    const storage = page(memoryKeyVault(), local);
    // 2048 ASCII characters are 2048 bytes, exactly at the limit, and still accepted.
    await storage.setItem("full", "x".repeat(2048));
    expect(await storage.getItem("full")).toBe("x".repeat(2048));
    expect(local.getItem(`${WEB_SECURE_PREFIX}full`)!.length).toBeGreaterThan(2048);
    // "é" takes two bytes in UTF-8, so 1025 of them make 2050 bytes: over the limit, though the
    // text has only 1025 characters.
    await expect(storage.setItem("over", "é".repeat(1025))).rejects.toBeInstanceOf(
      SecureValueTooLargeError,
    );
    expect(local.getItem(`${WEB_SECURE_PREFIX}over`)).toBeNull();
  });

  it("without a key that outlives the page keeps values in memory, never in localStorage", async () => {
    const local = fakeLocalStorage();
    local.setItem(`${WEB_SECURE_PREFIX}earlier`, `${WEB_SEALED_MARK}AAAA`);
    // With a null vault the page works from memory, so the delete below clears only its own map
    // and leaves the planted entry in place.
    const storage = page(null, local);
    await storage.setItem("ostrel_session_bundle_v2", SESSION);
    expect(await storage.getItem("ostrel_session_bundle_v2")).toBe(SESSION);
    expect(local.getItem(`${WEB_SECURE_PREFIX}ostrel_session_bundle_v2`)).toBeNull();
    // What a later page with the real key could open is left alone.
    await storage.deleteItem("earlier");
    expect(local.getItem(`${WEB_SECURE_PREFIX}earlier`)).toBe(`${WEB_SEALED_MARK}AAAA`);
  });
});
