/*
 * Checks the built-in GIF query and the stored per-user lists, the latter against the fake file
 * system. Most list tests change a list through the cache, then compare what memory gives with
 * what the file gives. The cache keeps its lists at module level, so clearGifMemoryCache marks the
 * point where a test stops seeing memory and starts seeing the file. Some tests write the file
 * directly, to stand for older, damaged or changed contents.
 */
import { fakes } from "@/platform/testing";

import { BUNDLED_LOCAL_GIFS, queryBundledLocalGifs, type GifItem } from "../gifCatalog";
import {
  clearGifMemoryCache,
  loadFavouriteGifs,
  loadRecentGifs,
  normalizeGifUserScope,
  pushRecentGif,
  toggleFavouriteGif,
} from "../gifCache";

const files = fakes.fileSystem;
const ids = (list: GifItem[]) => list.map((g) => g.gifId);
/**
 * Copies a built-in card, so a test GIF passes the stored-field checks and differs from the others
 * only in its id.
 */
const gif = (n: number): GifItem => ({ ...BUNDLED_LOCAL_GIFS[0]!, gifId: `g${n}` });
const listFile = (scope: string, list: string) =>
  `${files.documentDirectory()}ostrel_gifs_v1/${scope}/${list}.json`;

// The lists outlive a test because they sit in module-level maps; without this, a later test using
// the same scope would get the earlier one's list.
afterEach(() => clearGifMemoryCache());

describe("built-in GIF query", () => {
  it.each([
    [["mass"], ["gif_cricket_six", "gif_applause_bravo", "gif_fire_mass"]],
    [["miss"], ["gif_warm_hug", "gif_tears_emo"]],
    [
      [undefined, " Happy "],
      ["gif_party_dance", "gif_diwali_sparkle", "gif_cricket_six"],
    ],
    [[undefined, "recent"], []],
    [[undefined, "favourites"], []],
    [
      ["LOVE", "angry"],
      ["gif_love_hearts", "gif_flying_kiss"],
    ],
  ])("%p gives %p", (args, expected) => {
    // "mass" finds the cricket card through its title "Massive Sixer!" and the other two through
    // keywords. "LOVE" with the category "angry" gives love cards, since a query overrides the
    // category.
    expect(ids(queryBundledLocalGifs(...(args as [string?, string?])))).toEqual(expected);
  });

  it("gives all 16 for all, trending and no category, as a copy", () => {
    expect(queryBundledLocalGifs()).toHaveLength(16);
    expect(queryBundledLocalGifs(" ", "all")).toHaveLength(16);
    queryBundledLocalGifs().pop();
    expect(BUNDLED_LOCAL_GIFS).toHaveLength(16);
  });
});

describe("per-user GIF lists", () => {
  it.each([
    ["a.b", "ab"],
    [" a b ", "ab"],
    ["", "local"],
    ["../", "local"],
    [null, "local"],
    ["x".repeat(60), "x".repeat(48)],
  ])("scope of %p is %p", (userId, scope) => {
    expect(normalizeGifUserScope(userId)).toBe(scope);
  });

  it('"a.b" and "ab" share one folder, yet neither reads the other\'s list', async () => {
    await pushRecentGif("a.b", gif(1));
    clearGifMemoryCache();
    expect(JSON.parse(await files.readText(listFile("ab", "recent")))).toMatchObject({
      ownerUserId: "a.b",
      items: [{ gifId: "g1" }],
    });
    // The file's ownerUserId is "a.b", not "ab", so this load yields an empty list and leaves the
    // file alone.
    expect(ids(await loadRecentGifs("ab"))).toEqual([]);
    // The empty list just loaded is now held for the shared scope; clearing it sends the next load
    // back to the file.
    clearGifMemoryCache();
    expect(ids(await loadRecentGifs("a.b"))).toEqual(["g1"]);
  });

  it("keeps only well-formed GIFs of a stored list", async () => {
    await pushRecentGif("u9", gif(1));
    const record = JSON.parse(await files.readText(listFile("u9", "recent"))) as {
      items: unknown[];
    };
    // Three entries have one defect each: not an object, a numeric title, keywords as plain text.
    // g4 comes last to show that reading goes on past the bad ones.
    record.items.push(null, { ...gif(2), title: 5 }, { ...gif(3), keywords: "party" }, gif(4));
    await files.writeText(listFile("u9", "recent"), JSON.stringify(record));
    clearGifMemoryCache();
    expect(ids(await loadRecentGifs("u9"))).toEqual(["g1", "g4"]);
  });

  it("moves a repeat to the front and drops the oldest past 24", async () => {
    for (let i = 1; i <= 25; i += 1) await pushRecentGif("u", gif(i));
    const list = await loadRecentGifs("u");
    expect(list).toHaveLength(24);
    expect(list[0]!.gifId).toBe("g25");
    expect(ids(list)).not.toContain("g1");
    // g10 is already in the full list, so pushing it again drops nothing: it leaves its old place
    // and the other 23 keep their order.
    expect(ids(await pushRecentGif("u", gif(10)))).toEqual([
      "g10",
      ...ids(list).filter((id) => id !== "g10"),
    ]);
  });

  it("toggles favourites and drops the oldest past 60", async () => {
    // The 61 ids differ, so each toggle adds; the last one pushes g1 off the end.
    for (let i = 1; i <= 61; i += 1) await toggleFavouriteGif("u", gif(i));
    const list = await loadFavouriteGifs("u");
    expect(list).toHaveLength(60);
    expect(ids(list)).not.toContain("g1");
    expect(ids(await toggleFavouriteGif("u", gif(61)))).not.toContain("g61");
  });

  it.each<[string, () => Promise<unknown>]>([
    ["a load", () => loadRecentGifs("u")],
    ["a push", () => pushRecentGif("u", gif(2))],
    ["a favourite", () => toggleFavouriteGif("u", gif(2))],
  ])("%s begun before clearGifMemoryCache refills nothing", async (_name, begin) => {
    await files.makeDirectory(`${files.documentDirectory()}ostrel_gifs_v1/u`);
    await files.writeText(listFile("u", "recent"), JSON.stringify([gif(7)]));
    // Not awaited: the call notes the generation before its first await, so the clear on the next
    // line makes it outdated while it is still reading.
    const pending = begin();
    clearGifMemoryCache();
    await pending;
    // The file changes behind the memory: only a fresh read shows it.
    await files.writeText(listFile("u", "recent"), JSON.stringify([gif(8)]));
    await files.writeText(listFile("u", "favourites"), JSON.stringify([gif(9)]));
    expect(ids(await loadRecentGifs("u"))).toEqual(["g8"]);
    expect(ids(await loadFavouriteGifs("u"))).toEqual(["g9"]);
  });

  it("reads the file again after clearGifMemoryCache", async () => {
    await pushRecentGif("u", gif(1));
    // Changes the file behind the cache's back, so g1 means the answer came from memory and g7
    // that it came from the file.
    await files.writeText(listFile("u", "recent"), JSON.stringify([gif(7)]));
    expect(ids(await loadRecentGifs("u"))).toEqual(["g1"]);
    clearGifMemoryCache();
    expect(ids(await loadRecentGifs("u"))).toEqual(["g7"]);
  });

  it("a damaged file reads as an empty list, and a failed write keeps the memory", async () => {
    await files.makeDirectory(`${files.documentDirectory()}ostrel_gifs_v1/d`);
    await files.writeText(listFile("d", "favourites"), "{broken");
    expect(await loadFavouriteGifs("d")).toEqual([]);
    // Memory is set before the write is tried, so g3 survives the failure there. The file still
    // holds the broken text, which is why the list is empty again after the clear.
    files.faults.failNext("writeText");
    expect(ids(await toggleFavouriteGif("d", gif(3)))).toEqual(["g3"]);
    expect(ids(await loadFavouriteGifs("d"))).toEqual(["g3"]);
    clearGifMemoryCache();
    expect(await loadFavouriteGifs("d")).toEqual([]);
  });
});
