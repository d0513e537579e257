/** Personal packs on the fake file system (real files in a temporary folder). */
import { joinUri } from "@/lib/fileUri";
import { fakes } from "@/platform/testing";

import {
  addStickerToPersonalPack,
  clearPersonalStickerMemoryCache,
  createHistory,
  createPersonalStickerPack,
  deletePersonalStickerPack,
  getCachedPersonalStickerById,
  INITIAL_STICKER_EDITOR_STATE,
  isOwnPersonalStickerFile,
  loadPersonalStickerPacks,
  processCustomStickerImage,
  pushHistory,
  redoHistory,
  removeStickerFromPersonalPack,
  renamePersonalStickerPack,
  sanitizeUserScope,
  saveReceivedStickerToPersonalLibrary,
  undoHistory,
} from "../personalStickers";
import { settledWrites } from "../serialFileWriter";
import {
  buildStickerAttachmentMeta,
  getStickerById,
  resolveStickerMetadata,
} from "../stickerCatalog";
import type { StickerItem } from "../stickerTypes";

/**
 * The dot and the hash are dropped when the id becomes a folder name, so this user's files live
 * under "user42x".
 */
const USER = "user.42#x";
/**
 * The folder name and scope are spelled out here rather than taken from the module, so a change to
 * either one breaks the disk tests instead of passing unnoticed.
 */
const folder = () =>
  joinUri(fakes.fileSystem.documentDirectory(), "ostrel_personal_stickers_v1", "user42x");
const packsFile = () => joinUri(folder(), "packs.json");
/**
 * Waits for the queued writes of this one path. Tests await it before reading packs.json directly,
 * because the operation's own promise is not taken as proof that the file is written.
 */
const settle = () => settledWrites(packsFile());

/**
 * The packId "x" matches no pack. Adding the sticker must replace it with the target pack's id,
 * which the newest-first test checks.
 */
function custom(stickerId: string, assetRef: string): StickerItem {
  return {
    stickerId,
    packId: "x",
    language: "custom",
    assetRef,
    displayOrder: 1,
    label: "Custom Sticker",
    nativeText: "Custom Sticker",
    emoji: "🎨",
    keywords: ["custom"],
    accentColor: "#2563EB",
    bgLight: "#F8FAFC",
    bgDark: "#1E293B",
    textLight: "#0F172A",
    textDark: "#F8FAFC",
    isCustom: true,
  };
}

// Settling comes before clearing, so that no write of one test is still running when the next
// begins. The clear is needed because the packs stay in module memory between tests.
afterEach(async () => {
  await settle();
  clearPersonalStickerMemoryCache();
});

describe("sign-out while an operation runs", () => {
  // Each row only starts its operation and returns the promise, so the test can clear memory while
  // the operation is still running.
  it.each<[string, () => Promise<unknown>]>([
    [
      "an add",
      () => addStickerToPersonalPack(USER, "personal_any", custom("a1", "custom://text/1")),
    ],
    [
      "a saved received sticker",
      () => saveReceivedStickerToPersonalLibrary(USER, custom("a1", "x")),
    ],
    ["a load", () => loadPersonalStickerPacks(USER)],
  ])("%s begun before the clear refills nothing for the next account", async (_name, begin) => {
    // This puts a1 on disk and then empties memory, so the operation started below has real data
    // that it could wrongly bring back.
    const pack = await createPersonalStickerPack(USER, "Mine");
    await addStickerToPersonalPack(USER, pack.packId, custom("a1", "custom://text/1"));
    await settle();
    clearPersonalStickerMemoryCache();
    const pending = begin();
    // This clear plays the sign-out. It runs in the same turn as begin(), before the pending
    // promise can be awaited to its end.
    clearPersonalStickerMemoryCache();
    await pending;
    await settle();
    // Checked only after the operation and its writes have finished, since a late completion is
    // the moment when old packs could return to memory.
    expect(getCachedPersonalStickerById("a1")).toBeNull();
    await loadPersonalStickerPacks("next_user");
    expect(getCachedPersonalStickerById("a1")).toBeNull();
  });
});

describe("scopes and packs", () => {
  // "#.#" loses all its characters and so ends up like an empty id, in "local". An id of 60
  // letters is cut to 48.
  it.each<[string | undefined, string]>([
    [USER, "user42x"],
    ["", "local"],
    [undefined, "local"],
    ["#.#", "local"],
    ["a".repeat(60), "a".repeat(48)],
  ])("scope of %p is %p", (id, scope) => {
    expect(sanitizeUserScope(id)).toBe(scope);
  });

  it("cuts names to 40, falls back to 'My Stickers', ignores a blank rename", async () => {
    // Two leading blanks, 41 letters and one trailing blank. Getting 40 letters proves that
    // trimming comes before cutting; the other order would leave 38.
    const long = await createPersonalStickerPack(USER, `  ${"n".repeat(41)} `);
    expect(long.name).toBe("n".repeat(40));
    expect(long.packId).toMatch(/^personal_\d+_[0-9a-z]{5}$/);
    const blank = await createPersonalStickerPack(USER, "   ");
    expect(blank.name).toBe("My Stickers");
    // The blank rename still returns the full list, newest pack first, with the old name in place.
    const packs = await renamePersonalStickerPack(USER, blank.packId, "   ");
    expect(packs.map((p) => p.name)).toEqual(["My Stickers", "n".repeat(40)]);
  });

  it("adds newest first, replacing a repeated id; an unknown pack id goes to a new 'My Stickers'", async () => {
    const pack = await createPersonalStickerPack(USER, "Mine");
    await addStickerToPersonalPack(USER, pack.packId, custom("a1", "custom://text/1"));
    await addStickerToPersonalPack(USER, pack.packId, custom("b2", "custom://text/2"));
    // The third add repeats a1 with another asset. The old entry is replaced and the new one goes
    // to the front, so the pack holds two stickers, not three.
    const packs = await addStickerToPersonalPack(
      USER,
      pack.packId,
      custom("a1", "custom://text/3"),
    );
    expect(packs[0]!.stickers.map((s) => [s.stickerId, s.assetRef, s.packId])).toEqual([
      ["a1", "custom://text/3", pack.packId],
      ["b2", "custom://text/2", pack.packId],
    ]);
    // A pack id that no longer exists does not lose the sticker: a new pack is put in front to
    // hold it, and "Mine" keeps its two.
    const after = await addStickerToPersonalPack(
      USER,
      "personal_gone",
      custom("c3", "custom://text/4"),
    );
    expect(after.map((p) => [p.name, p.stickers.length])).toEqual([
      ["My Stickers", 1],
      ["Mine", 2],
    ]);
  });

  it("saving a received sticker creates 'Saved Stickers', then uses the newest pack; the copy resolves in a fresh catalogue", async () => {
    const hello = getStickerById("en_hello")!;
    const first = await saveReceivedStickerToPersonalLibrary(USER, hello);
    expect(first.pack.name).toBe("Saved Stickers");
    // The returned pack does not list the sticker just saved; a caller takes that from
    // first.sticker.
    expect(first.pack.stickers).toEqual([]);
    // sourcePackId remembers the catalogue pack while packId names the personal one. The message
    // meta needs the former, and isCustom false keeps the asset from being deleted with the pack.
    expect(first.sticker).toMatchObject({
      stickerId: "en_hello",
      packId: first.pack.packId,
      sourcePackId: hello.packId,
      isCustom: false,
    });
    // The message goes out under the pack every receiver knows.
    const meta = buildStickerAttachmentMeta(first.sticker);
    expect(meta.packId).toBe(hello.packId);
    // An isolated registry loads a second catalogue without the lookups registered in this
    // process, so the meta has to resolve from the built-in tables alone, as it must for a
    // receiver who lacks the sender's personal pack.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import("../stickerCatalog")>("../stickerCatalog");
      expect(fresh.resolveStickerMetadata(meta)?.stickerId).toBe("en_hello");
    });
    expect(resolveStickerMetadata(meta)?.stickerId).toBe("en_hello");

    // "Later" is now the newest pack, so the second save goes there although "Saved Stickers"
    // still exists.
    await createPersonalStickerPack(USER, "Later");
    const second = await saveReceivedStickerToPersonalLibrary(USER, hello);
    expect(second.pack.name).toBe("Later");
  });

  it("the lookup reads the current scope's memory only, and forgets it on sign-out", async () => {
    const pack = await createPersonalStickerPack(USER, "Mine");
    await addStickerToPersonalPack(USER, pack.packId, custom("a1", "custom://text/1"));
    // The lookup is synchronous and reads memory only. After the clear it finds nothing, even
    // though a1 is still on disk, until a load brings the packs back.
    expect(getCachedPersonalStickerById("a1")?.stickerId).toBe("a1");
    clearPersonalStickerMemoryCache();
    expect(getCachedPersonalStickerById("a1")).toBeNull();
    await settle();
    await loadPersonalStickerPacks(USER);
    expect(getCachedPersonalStickerById("a1")?.stickerId).toBe("a1");
    // Loading another scope makes that one current, so stickers of the previous user can no longer
    // be found.
    await loadPersonalStickerPacks("someone_else");
    expect(getCachedPersonalStickerById("a1")).toBeNull();
  });
});

describe("files", () => {
  it("overlapping operations of one scope all land on disk", async () => {
    const pack = await createPersonalStickerPack(USER, "Mine");
    // All four start without waiting for each other, yet must apply in this order: a1 is added,
    // the pack is renamed, "Second" goes in front, b2 goes before a1. If each worked from the list
    // as it stood at the start, the last write would drop the other changes.
    await Promise.all([
      addStickerToPersonalPack(USER, pack.packId, custom("a1", "custom://text/1")),
      renamePersonalStickerPack(USER, pack.packId, "Renamed"),
      createPersonalStickerPack(USER, "Second"),
      addStickerToPersonalPack(USER, pack.packId, custom("b2", "custom://text/2")),
    ]);
    await settle();
    const onDisk = JSON.parse(await fakes.fileSystem.readText(packsFile())) as {
      name: string;
      stickers: { stickerId: string }[];
    }[];
    expect(onDisk.map((p) => [p.name, p.stickers.map((s) => s.stickerId)])).toEqual([
      ["Second", []],
      ["Renamed", ["b2", "a1"]],
    ]);
  });

  it("a truncated packs.json stays on disk under a new name and is not overwritten", async () => {
    // No pack has been created yet, so the scope folder must be made by hand before a file can be
    // put into it.
    await fakes.fileSystem.makeDirectory(folder());
    // Neither the object nor the array is closed, so parsing fails as it would after an
    // interrupted write.
    const broken = '[{"packId":"personal_1_aaaaa","name":"Lost"';
    await fakes.fileSystem.writeText(packsFile(), broken);
    expect(await loadPersonalStickerPacks(USER)).toEqual([]);
    await createPersonalStickerPack(USER, "New");
    await settle();
    const names = await fakes.fileSystem.readDirectory(folder());
    // The unreadable file is renamed before the new list is written. Its text must be unchanged,
    // so that the packs in it could still be recovered.
    const aside = names.filter((n) => n.startsWith("packs.unreadable-"));
    expect(aside).toHaveLength(1);
    expect(await fakes.fileSystem.readText(joinUri(folder(), aside[0]!))).toBe(broken);
    // A temporary file left here would mean that the write never reached its final step.
    expect(names).not.toContain("packs.json.tmp");
  });

  it("processes an image: rotation first, width 512, PNG or WebP in the scope folder; removal deletes it", async () => {
    // Four bytes per pixel, so 400 x 300 needs 480,000 bytes.
    fakes.imageTools.setPicture("file:///photos/p.jpg", {
      width: 400,
      height: 300,
      data: new Uint8Array(400 * 300 * 4),
    });
    const webp = await processCustomStickerImage({
      userId: USER,
      sourceUri: "file:///photos/p.jpg",
      rotationDeg: 0,
      transparentBg: false,
    });
    expect(webp.mimeType).toBe("image/webp");
    expect(webp.localUri).toMatch(
      /\/ostrel_personal_stickers_v1\/user42x\/stk_\d+_[0-9a-z]{5}\.webp$/,
    );
    // With 0 degrees no rotate action is sent at all, only the resize.
    expect(fakes.imageTools.calls[0]).toMatchObject({
      actions: [{ resize: { width: 512 } }],
      options: { compress: 0.85, format: "webp" },
    });
    const png = await processCustomStickerImage({
      userId: USER,
      sourceUri: "file:///photos/p.jpg",
      rotationDeg: 90,
      transparentBg: true,
    });
    // The order decides the size. Resizing first would give 512 x 384 and, after the turn, a
    // picture only 384 wide. Turning first gives 512 wide and 400 * 512 / 300 = 682.67, rounded to
    // 683 high.
    expect(fakes.imageTools.calls[1]!.actions).toEqual([
      { rotate: 90 },
      { resize: { width: 512 } },
    ]);
    // 400 x 300 turned a quarter is 300 x 400, then 512 wide.
    expect(
      fakes.imageTools.pictures.get(`${fakes.fileSystem.cacheDirectory()}edited-2.png`),
    ).toMatchObject({
      width: 512,
      height: 683,
    });
    expect((await fakes.fileSystem.getInfo(png.localUri)).exists).toBe(true);
    // Ownership depends on the user as well as the path: the same file is refused for another
    // user, and a file outside the scope folder is refused for this one.
    expect(isOwnPersonalStickerFile(USER, png.localUri)).toBe(true);
    expect(isOwnPersonalStickerFile("other", png.localUri)).toBe(false);
    expect(isOwnPersonalStickerFile(USER, "file:///data/secret.png")).toBe(false);
    // The manipulation's own output is gone; only the stored copy stays.
    const cache = await fakes.fileSystem.readDirectory(fakes.fileSystem.cacheDirectory());
    expect(cache.filter((n) => n.startsWith("edited-"))).toEqual([]);

    const pack = await createPersonalStickerPack(USER, "Mine");
    await addStickerToPersonalPack(USER, pack.packId, custom("img", png.localUri));
    // This file also lies in the user's own folder, but isCustom is false. That shows the flag,
    // and not the location alone, decides whether removal deletes the file.
    await addStickerToPersonalPack(USER, pack.packId, {
      ...custom("saved", webp.localUri),
      isCustom: false,
    });
    await removeStickerFromPersonalPack(USER, pack.packId, "img");
    expect((await fakes.fileSystem.getInfo(png.localUri)).exists).toBe(false);
    // A saved sticker's asset is not the pack's to delete.
    await deletePersonalStickerPack(USER, pack.packId);
    expect((await fakes.fileSystem.getInfo(webp.localUri)).exists).toBe(true);
  });

  it("a failing image step reports the platform's error", async () => {
    // The fault applies to the next editImage call only, and its message must reach the caller
    // unchanged.
    fakes.imageTools.faults.failNext("editImage", new Error("decode failed"));
    await expect(
      processCustomStickerImage({
        userId: USER,
        sourceUri: "file:///x.jpg",
        rotationDeg: 0,
        transparentBg: true,
      }),
    ).rejects.toThrow("decode failed");
  });
});

describe("editor history", () => {
  const step = (n: number) => ({ ...INITIAL_STICKER_EDITOR_STATE, text: `t${n}` });

  it("30 pushes allow 25 undos; a push after an undo clears the redo list", () => {
    let h = createHistory({ ...INITIAL_STICKER_EDITOR_STATE });
    // Thirty pushes would leave the initial state and t1 to t29 in the past. The limit of 25 drops
    // the oldest five, so t5 is the earliest state that undo can reach.
    for (let i = 1; i <= 30; i += 1) h = pushHistory(h, step(i));
    let undos = 0;
    while (h.past.length > 0) {
      h = undoHistory(h);
      undos += 1;
    }
    expect(undos).toBe(25);
    expect(h.present.text).toBe("t5");
    // With nothing to undo, the very same object comes back, so a caller can detect "no change" by
    // identity.
    expect(undoHistory(h)).toBe(h);
    h = redoHistory(h);
    expect(h.present.text).toBe("t6");
    // At t6 the redo list still holds t7 to t30. A new edit discards them, and redo then returns
    // the same object.
    h = pushHistory(h, step(99));
    expect(h.future).toEqual([]);
    expect(redoHistory(h)).toBe(h);
  });
});
