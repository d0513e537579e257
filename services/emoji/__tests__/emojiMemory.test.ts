/*
 * Checks how recent emojis, favourites and the skin tone are kept per user, in JSON files behind
 * an in-memory cache. The fake file system plays the disk and outlives each module instance, while
 * `freshMemory` gives an instance with an empty cache. Reading through a second instance therefore
 * shows what reached the file, and reading through the same one shows what is remembered. Several
 * tests rewrite a file behind a live instance to tell the two apart.
 */
import { fakes } from "@/platform/testing";

import {
  DEFAULT_FAVOURITE_EMOJIS,
  DEFAULT_RECENT_EMOJIS,
  getEmojisForCategory,
} from "../emojiCatalog";

/**
 * A type-only import: it gives the module's shape without loading it, so the only instances are
 * those `freshMemory` makes.
 */
type Memory = typeof import("../emojiMemory");

const files = fakes.fileSystem;
/**
 * Asked for at each use rather than stored once, so the path is the fake's current one.
 */
const docs = () => files.documentDirectory();

/** A fresh module instance, as after an app restart. */
function freshMemory(): Memory {
  // The callback below runs before `isolateModules` returns, so `mod` is set by the time it is
  // returned. The compiler can't see that, hence the `!`.
  let mod!: Memory;
  jest.isolateModules(() => {
    // The isolated registry would build its own fakes; keep this test's folder.
    jest.doMock("@/platform/fileSystem", () => ({ fileSystem: files }));
    // Must come after the `doMock` above, which isn't hoisted: a module loaded earlier would
    // already hold another file system.
    mod = jest.requireActual<Memory>("../emojiMemory");
  });
  return mod;
}

async function readDoc(name: string): Promise<unknown> {
  return JSON.parse(await files.readText(docs() + name)) as unknown;
}

describe("per-user emoji memory", () => {
  it("a fresh instance reads what an earlier one saved", async () => {
    const first = freshMemory();
    // The empty text is not an emoji and must be gone when the list is read back.
    await first.saveRecentEmojis(["🔥", "", "😀"], "u1");
    await first.saveFavouriteEmojis(["🙏"], "u1");
    await first.savePreferredSkinTone(3);
    // `first` would answer from its cache, so only a new instance proves the files were written
    // and can be read.
    const second = freshMemory();
    expect(await second.loadRecentEmojis("u1")).toEqual(["🔥", "😀"]);
    expect(await second.loadFavouriteEmojis("u1")).toEqual(["🙏"]);
    expect(await second.loadPreferredSkinTone()).toBe(3);
  });

  // The owner inside the file is the trimmed id, while the file name has unsafe characters
  // replaced one by one: the four in "/../" become four underscores. A blank or absent id counts
  // as "default", whose file has no suffix.
  it.each([
    [" a b ", "ostrel_recent_emojis_v1_a_b.json", "a b"],
    ["", "ostrel_recent_emojis_v1.json", "default"],
    [undefined, "ostrel_recent_emojis_v1.json", "default"],
    ["default", "ostrel_recent_emojis_v1.json", "default"],
    ["a/../b", "ostrel_recent_emojis_v1_a____b.json", "a/../b"],
  ])("user %p writes %s, naming its owner", async (userId, name, owner) => {
    await freshMemory().saveRecentEmojis(["😀"], userId);
    expect(await readDoc(name)).toEqual({ ownerUserId: owner, items: ["😀"] });
  });

  it("a file of another user who shares the file name gives the defaults, not their emojis", async () => {
    // "a b" and "a_b" both map to the file suffix "a_b", so only the owner stored inside tells
    // them apart. The last check shows that the refused load left the first user's file as it was.
    await freshMemory().saveRecentEmojis(["🤫"], "a b");
    const memory = freshMemory();
    expect(await memory.loadRecentEmojis("a_b")).toEqual(DEFAULT_RECENT_EMOJIS);
    expect(await freshMemory().loadRecentEmojis("a b")).toEqual(["🤫"]);
  });

  it("normalises scopes by replacing, trimming and cutting to 64", () => {
    const { normalizeEmojiUserScope } = freshMemory();
    expect(normalizeEmojiUserScope(" a b ")).toBe("a_b");
    // An id that isn't text falls back to the shared "default" scope instead of being turned into
    // "42".
    expect(normalizeEmojiUserScope(42)).toBe("default");
    expect(normalizeEmojiUserScope("x".repeat(80))).toHaveLength(64);
  });

  it("a file that is not JSON gives the eight defaults, remembered", async () => {
    await files.writeText(docs() + "ostrel_recent_emojis_v1_u2.json", "{not json");
    const memory = freshMemory();
    expect(await memory.loadRecentEmojis("u2")).toEqual(DEFAULT_RECENT_EMOJIS);
    // The file is now valid, yet the same instance keeps the defaults: a failed read is cached
    // like a good one, and the file isn't read again until the cache is cleared.
    await files.writeText(docs() + "ostrel_recent_emojis_v1_u2.json", '["😀"]');
    expect(await memory.loadRecentEmojis("u2")).toEqual(DEFAULT_RECENT_EMOJIS);
    expect(await memory.loadFavouriteEmojis("u2")).toEqual(DEFAULT_FAVOURITE_EMOJIS);
  });

  it("keeps only texts and the cap from a saved array", async () => {
    // 41 items, of which the number 1 is dropped and the first 28 texts, "e0" to "e27", are kept.
    // The file is a bare array with no owner, a form that loads too.
    const many = [1, ...Array.from({ length: 40 }, (_, i) => `e${i}`)];
    await files.writeText(docs() + "ostrel_recent_emojis_v1_u3.json", JSON.stringify(many));
    const list = await freshMemory().loadRecentEmojis("u3");
    expect(list).toHaveLength(28);
    expect(list[0]).toBe("e0");
  });

  it("an empty saved list loads as [] while the Recent tab shows the defaults", async () => {
    // A saved empty list is an answer of its own, unlike a missing or broken file, which loads as
    // the defaults. Filling the empty tab is left to `getEmojisForCategory`.
    await freshMemory().saveRecentEmojis([], "u4");
    const list = await freshMemory().loadRecentEmojis("u4");
    expect(list).toEqual([]);
    expect(getEmojisForCategory("recent", list).map((e) => e.char)).toEqual(DEFAULT_RECENT_EMOJIS);
  });

  // Valid tones are whole numbers from 0 to 5. The cases are one too large, one that isn't a
  // number, a fraction, a negative and broken JSON.
  it.each([["7"], ['"x"'], ["2.5"], ["-1"], ["{"]])(
    "a skin-tone file holding %s gives 0",
    async (text) => {
      await files.writeText(docs() + "ostrel_emoji_skin_tone_v1.json", text);
      const memory = freshMemory();
      expect(await memory.loadPreferredSkinTone()).toBe(0);
      await files.writeText(docs() + "ostrel_emoji_skin_tone_v1.json", "4");
      // Still 0 with a valid 4 on disk, because the fallback was remembered by this instance.
      expect(await memory.loadPreferredSkinTone()).toBe(0);
    },
  );

  it("keeps a saved list in memory when the write fails", async () => {
    const memory = freshMemory();
    // The failed write must not reject the save: the user's choice lives on in this instance, and
    // the fresh instance below shows it never reached the disk.
    files.faults.failNext("writeText");
    await expect(memory.saveFavouriteEmojis(["🎉"], "u5")).resolves.toBeUndefined();
    expect(await memory.loadFavouriteEmojis("u5")).toEqual(["🎉"]);
    expect(await freshMemory().loadFavouriteEmojis("u5")).toEqual(DEFAULT_FAVOURITE_EMOJIS);
  });

  it("clearing one scope reads its file again and leaves the others", async () => {
    const memory = freshMemory();
    await memory.saveRecentEmojis(["a"], "one");
    await memory.saveRecentEmojis(["b"], "two");
    // Both files change behind the cache, so a load that gives the new letter must have read the
    // file, and one that gives the old letter came from memory.
    await files.writeText(docs() + "ostrel_recent_emojis_v1_one.json", '["c"]');
    await files.writeText(docs() + "ostrel_recent_emojis_v1_two.json", '["d"]');
    memory.clearEmojiUserMemoryCache("one");
    expect(await memory.loadRecentEmojis("one")).toEqual(["c"]);
    expect(await memory.loadRecentEmojis("two")).toEqual(["b"]);
    // Without a scope every user's cached lists go, so "two" is read from its file at last.
    memory.clearEmojiUserMemoryCache();
    expect(await memory.loadRecentEmojis("two")).toEqual(["d"]);
  });
});
