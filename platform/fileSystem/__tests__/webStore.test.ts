/*
 * Checks the sealing layer over an in-memory raw store, whose map the tests read and alter
 * directly to see or plant what lies at rest. A page is played by a fresh store with its own
 * sealer over the same raw map, so a second one stands for a reload. The cases go from sealing and
 * path binding, through plain files found in the store, to the order in which overlapping writes
 * land.
 */
import { createInstallationKeySource, memoryKeyVault } from "@/lib/webSealing/installationKey";
import { createSealer } from "@/lib/webSealing/sealer";
import {
  memoryStoredNodes,
  sealedNodeStore,
  type StoredNode,
  type WebNode,
} from "@/platform/fileSystem/webStore";

const SNAPSHOT = JSON.stringify({ messages: [{ content: "Meet me at the blue gate" }] });
const file = (text: string): WebNode => ({
  kind: "file",
  data: new TextEncoder().encode(text),
  modifiedAt: 1700000000000,
});
const textOf = (node: WebNode | undefined) =>
  node?.kind === "file" ? new TextDecoder().decode(node.data) : null;
/** Everything IndexedDB holds, as someone reading the profile's files would see it. */
const atRest = (nodes: Map<string, StoredNode>) =>
  [...nodes.values()]
    .map((n) => (n.kind === "dir" ? "" : Buffer.from(n.kind === "file" ? n.data : n.sealed)))
    .join("\n");

describe("the browser file store", () => {
  // Shared by every page built here, so a later page gets the same installation key and can open
  // what an earlier one sealed.
  const vault = memoryKeyVault();
  const page = (raw: ReturnType<typeof memoryStoredNodes>) =>
    sealedNodeStore(raw, createSealer(createInstallationKeySource(vault)));

  it("keeps files sealed at rest and reads them back on the next page", async () => {
    const raw = memoryStoredNodes();
    const key = "idb:///document/chats/snapshot.json";
    await page(raw).put(key, file(SNAPSHOT));
    expect(atRest(raw.nodes)).not.toContain("blue gate");
    const reloaded = page(raw);
    // The text is plain ASCII, so its length in characters equals the size in bytes that was
    // stored beside the sealed data.
    expect(await reloaded.peek(key)).toEqual({
      kind: "file",
      size: SNAPSHOT.length,
      modifiedAt: 1700000000000,
    });
    expect(textOf(await reloaded.get(key))).toBe(SNAPSHOT);
  });

  it("binds a file to its path: a move re-seals it, a copied node does not open", async () => {
    const raw = memoryStoredNodes();
    const store = page(raw);
    await store.put("idb:///document/a.json", file("first"));
    await store.moveFile("idb:///document/a.json", "idb:///document/b.json", file("first"));
    expect(textOf(await store.get("idb:///document/b.json"))).toBe("first");
    // Copies the sealed bytes behind the store's back; they are still bound to b.json, so opening
    // them under c.json must fail.
    raw.nodes.set("idb:///document/c.json", raw.nodes.get("idb:///document/b.json")!);
    await expect(store.get("idb:///document/c.json")).rejects.toThrow();
  });

  it("seals the files an older build left in the clear, once, before serving", async () => {
    const raw = memoryStoredNodes();
    raw.nodes.set("idb:///document", { kind: "dir" });
    // Planted without the sealed marker, so the first read triggers the sealing pass before it
    // answers.
    raw.nodes.set("idb:///document/old.json", file(SNAPSHOT) as StoredNode);
    const store = page(raw);
    expect(textOf(await store.get("idb:///document/old.json"))).toBe(SNAPSHOT);
    expect(raw.nodes.get("idb:///document/old.json")?.kind).toBe("sealed");
    expect(atRest(raw.nodes)).not.toContain("blue gate");
    // The marker set by that pass lies outside the folder's keys, so the listing holds just the
    // file.
    expect(await page(raw).keysUnder("idb:///document")).toEqual(["idb:///document/old.json"]);
  });

  it("lands two writes of one path in the order they were made, though the first seals slower", async () => {
    const raw = memoryStoredNodes();
    const sealer = createSealer(createInstallationKeySource(vault));
    let calls = 0;
    const slowFirst = {
      ...sealer,
      async seal(plain: Uint8Array, associated: string) {
        calls += 1;
        // Holds back the first seal by 30 ms, so the second write is sealed first; if writes
        // landed as soon as they were sealed, "older" would end up on top.
        if (calls === 1) await new Promise((resolve) => setTimeout(resolve, 30));
        return sealer.seal(plain, associated);
      },
    };
    const store = sealedNodeStore(raw, slowFirst);
    const key = "idb:///document/outbox.json";
    const writes = [store.put(key, file("older")), store.put(key, file("newer"))];
    expect(textOf(await store.get(key))).toBe("newer");
    await Promise.all(writes);
    // A new store over the same raw map has no pending writes of its own, so this reads what
    // really landed last.
    expect(textOf(await sealedNodeStore(raw, sealer).get(key))).toBe("newer");
  });
});
