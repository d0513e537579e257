/*
 * Exercises the media cache's building blocks on plain values, with no server and no files on
 * disk. File names, download keys and eviction plans come from functions judged by their return
 * value alone, so their cases sit in tables. The cache policy and the download store keep state
 * between calls instead, so their tests run as one sequence in which later steps build on earlier
 * ones. Sizes in the eviction cases are written in MiB and turned into bytes by a small helper,
 * and access times are small numbers where only the order counts.
 */
import { fakes } from "@/platform/testing";
import { useMediaDownloadStore } from "@/store/mediaDownloadStore";

import { planMediaCacheEviction, type MediaCacheFileRecord } from "../mediaCacheEviction";
import {
  buildMediaCacheFileName,
  buildMediaCachePartFileName,
  extractMediaIdFromCacheFilename,
  MEDIA_CACHE_LRU_INDEX_FILENAME,
  safeMediaCacheName,
} from "../mediaCacheNames";
import {
  configureMediaCachePolicy,
  DEFAULT_MEDIA_CACHE_MAX_BYTES,
  getMediaCacheMaxBytes,
  readMediaCachePolicyContext,
  resetMediaCachePolicyForTests,
} from "../mediaCachePolicy";
import { getMediaDownloadKey } from "../mediaDownloadKey";

const MiB = 1048576;

describe("cache file names", () => {
  // Columns are media id, original name and expected cache name. Slashes become underscores while
  // dots stay, so "../../etc/passwd" turns into the single flat name ".._.._etc_passwd" and cannot
  // climb out of the cache folder. A name that is empty or only underscores falls back to
  // "ostrel_file.bin". An id is never repaired: one with a space, a slash or 65 characters gives
  // null.
  it.each<[string | null | undefined, string | null | undefined, string | null]>([
    ["med_ab12", "voice note.m4a", "ostrel_med_ab12_voice_note.m4a"],
    ["med_ab12", "__hidden.pdf", "ostrel_med_ab12_hidden.pdf"],
    ["med_ab12", "README", "ostrel_med_ab12_README.bin"],
    ["med_ab12", "", "ostrel_med_ab12_ostrel_file.bin"],
    ["med_ab12", undefined, "ostrel_med_ab12_ostrel_file.bin"],
    ["med_ab12", "___", "ostrel_med_ab12_ostrel_file.bin"],
    ["med_ab12", "../../etc/passwd", "ostrel_med_ab12_.._.._etc_passwd"],
    ["abc-DEF_9", "a.jpg", "ostrel_abc-DEF_9_a.jpg"],
    // Ids from other members outside the plain form never become file names.
    ["../x", "a.jpg", null],
    ["med/../../x", "a.jpg", null],
    ["med ab", "a.jpg", null],
    ["", "a.jpg", null],
    [null, "a.jpg", null],
    ["m".repeat(65), "a.jpg", null],
  ])("media id %p with name %p is %p", (mediaId, fileName, expected) => {
    // Both builders must agree on every row: either both refuse, or the part name is the final
    // name plus ".part".
    expect(buildMediaCacheFileName(mediaId, fileName)).toBe(expected);
    expect(buildMediaCachePartFileName(mediaId, fileName)).toBe(
      expected === null ? null : `${expected}.part`,
    );
  });

  it("cuts a long name to 96 characters before adding the extension", () => {
    expect(safeMediaCacheName("x".repeat(200))).toBe(`${"x".repeat(96)}.bin`);
    // 90 letters plus ".jpeg.extra" make 101 characters, cut to 96. The length stays 96 because
    // the cut name still holds a dot, so no ".bin" is appended as it was above.
    expect(safeMediaCacheName(`${"y".repeat(90)}.jpeg.extra`)).toHaveLength(96);
  });

  // An id of the form "med_" plus lowercase hex is taken whole. "ZZ" is not hex, so that row
  // yields only the text before the first underscore, "med". The index file's own name parses too,
  // as "media", so a non-null id does not prove that a file holds media.
  it.each<[unknown, string | null]>([
    ["ostrel_med_0a1b_photo.jpg", "med_0a1b"],
    ["ostrel_med_0a1b_photo.jpg.part", "med_0a1b"],
    ["ostrel_abc-123_doc.pdf", "abc-123"],
    ["ostrel_med_ZZ_x.bin", "med"],
    ["ostrel_nounderscore", null],
    ["other_med_0a1b_x.jpg", null],
    [MEDIA_CACHE_LRU_INDEX_FILENAME, "media"],
    [42, null],
  ])("extractMediaIdFromCacheFilename(%p) is %p", (name, id) => {
    expect(extractMediaIdFromCacheFilename(name)).toBe(id);
  });
});

describe("getMediaDownloadKey", () => {
  // The first usable field wins, in the order media id, local URI, message id. A blank media id
  // counts as absent, and an input with nothing usable still gets a key.
  it.each([
    [{ mediaId: "med_1", localUri: "file:///a", messageId: "m1" }, "med:med_1"],
    [{ mediaId: "  ", localUri: "file:///a", messageId: "m1" }, "uri:file:///a"],
    [{ messageId: "m1" }, "msg:m1"],
    [{}, "msg:unknown"],
  ])("%j is %p", (input, key) => {
    expect(getMediaDownloadKey(input)).toBe(key);
  });
});

describe("configureMediaCachePolicy", () => {
  // The policy is shared by the whole module, and the test below ends with a provider that throws,
  // which would otherwise stay in force.
  afterEach(() => resetMediaCachePolicyForTests());

  it("takes only a usable cap and keeps the provider until another is given", () => {
    expect(getMediaCacheMaxBytes()).toBe(DEFAULT_MEDIA_CACHE_MAX_BYTES);
    expect(DEFAULT_MEDIA_CACHE_MAX_BYTES).toBe(524288000);
    expect(readMediaCachePolicyContext()).toBeNull();
    const context = {
      activeConversationMediaIds: new Set(["med_a"]),
      protectedMediaIds: new Set<string>(),
      protectedUris: new Set<string>(),
    };
    configureMediaCachePolicy({ contextProvider: () => context });
    // Each unusable cap is ignored, not clamped, so the 500 MiB default (500 * 1048576 =
    // 524288000) survives all four. These calls also name no provider, which must leave the one
    // set above in place.
    for (const bad of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      configureMediaCachePolicy({ maxBytes: bad });
    }
    expect(getMediaCacheMaxBytes()).toBe(DEFAULT_MEDIA_CACHE_MAX_BYTES);
    configureMediaCachePolicy({ maxBytes: 1000 });
    expect(getMediaCacheMaxBytes()).toBe(1000);
    // Compared by identity: the provider's own object comes back.
    expect(readMediaCachePolicyContext()).toBe(context);
    configureMediaCachePolicy({
      contextProvider: () => {
        throw new Error("store gone");
      },
    });
    // A throwing provider reads the same as having none, so callers have just one case to handle.
    expect(readMediaCachePolicyContext()).toBeNull();
  });
});

const file = (
  fileName: string,
  sizeMiB: number,
  lastAccessedAt: number,
  extra: Partial<MediaCacheFileRecord> = {},
): MediaCacheFileRecord => ({ fileName, sizeBytes: sizeMiB * MiB, lastAccessedAt, ...extra });

describe("planMediaCacheEviction", () => {
  // With time 1 the video is the oldest file in its cases and would go first by age alone; only
  // its place in the active conversation moves it to the back.
  const video = file("ostrel_med_0f_video.mp4", 200, 1);
  const active = { activeConversationMediaIds: new Set(["med_0f"]) };

  // The last column is what remains, in MiB; rows without a usable cap fall under the 500 MiB
  // default. First row: 200 + 150 + 150 + 100 = 600, and dropping the 150 of "a" gives 450, so
  // eviction stops there. Second row: dropping 20 and 20 leaves 560, still too much, so the video
  // follows and 360 remains, all of it protected.
  it.each<
    [string, MediaCacheFileRecord[], Parameters<typeof planMediaCacheEviction>[1], string[], number]
  >([
    [
      "600 MiB: the others go before the older active-conversation video",
      [
        video,
        file("ostrel_med_a1_a.jpg", 150, 2),
        file("ostrel_med_b1_b.jpg", 150, 3),
        file("ostrel_med_c1_c.jpg", 100, 4),
      ],
      { ...active, maxBytes: 500 * MiB },
      ["ostrel_med_a1_a.jpg"],
      450,
    ],
    [
      "600 MiB: the video goes last when the others do not suffice",
      [
        video,
        file("ostrel_med_a1_a.jpg", 20, 2),
        file("ostrel_med_b1_b.jpg", 20, 3),
        file("ostrel_med_c1_kept.jpg", 360, 0),
      ],
      { ...active, protectedMediaIds: new Set(["med_c1"]) },
      ["ostrel_med_a1_a.jpg", "ostrel_med_b1_b.jpg", "ostrel_med_0f_video.mp4"],
      360,
    ],
    [
      "equal times go in name order",
      [file("ostrel_med_b2_b.jpg", 300, 5), file("ostrel_med_a2_a.jpg", 300, 5)],
      {},
      ["ostrel_med_a2_a.jpg"],
      300,
    ],
    [
      "protected files alone above the cap: every other file goes and the total stays above",
      [
        file("ostrel_med_a3_big.mp4", 600, 0),
        file("ostrel_med_b3_b.jpg", 10, 1),
        file("ostrel_med_c3_c.jpg", 10, 2),
      ],
      { protectedFileNames: new Set(["ostrel_med_a3_big.mp4"]) },
      ["ostrel_med_b3_b.jpg", "ostrel_med_c3_c.jpg"],
      600,
    ],
    [
      "a total at the cap evicts nothing",
      [file("ostrel_med_a4_a.jpg", 250, 0), file("ostrel_med_b4_b.jpg", 250, 1)],
      {},
      [],
      500,
    ],
    [
      "part files and the index stay; an unusable cap means 500 MiB",
      [
        file("ostrel_med_a5_a.mp4.part", 400, 0),
        file(MEDIA_CACHE_LRU_INDEX_FILENAME, 1, 0),
        file("ostrel_med_b5_b.jpg", 50, 1, { isPartFile: true }),
        file("ostrel_med_c5_c.jpg", 100, 2),
      ],
      { maxBytes: 0 },
      ["ostrel_med_c5_c.jpg"],
      451,
    ],
  ])("%s", (_name, records, options, evicted, remainingMiB) => {
    const plan = planMediaCacheEviction(records, options);
    expect(plan.evictFileNames).toEqual(evicted);
    expect(plan.remainingBytes).toBe(remainingMiB * MiB);
    expect(plan.totalBytesBefore - plan.evictedBytes).toBe(plan.remainingBytes);
  });

  it("counts skipped files and takes the media id from the record before the name", () => {
    const plan = planMediaCacheEviction(
      [
        file("ostrel_med_a6_a.jpg", 300, 0, { mediaId: "med_other" }),
        file("ostrel_med_b6_b.jpg", 300, 1),
        file("ostrel_med_c6_c.jpg.part", 1, 1),
      ],
      { protectedMediaIds: new Set(["med_other"]) },
    );
    // The two are the file protected through its record's id and the part file. The first is also
    // the oldest, so reading "med_a6" from its name would have evicted it instead.
    expect(plan.protectedSkippedCount).toBe(2);
    expect(plan.evictFileNames).toEqual(["ostrel_med_b6_b.jpg"]);
  });
});

describe("useMediaDownloadStore", () => {
  it("lays patches over a new entry, stamps the time and clears fields set to undefined", () => {
    const { setEntry, clearEntry } = useMediaDownloadStore.getState();
    // The fake clock adds this offset to Date.now, so with that pinned the stamp can be checked
    // exactly as their sum.
    fakes.clock.advance(5000);
    const now = jest.spyOn(Date, "now").mockReturnValue(1767139200000);
    setEntry("med:a", { status: "downloading", progress: 5, error: "old" });
    now.mockRestore();
    const first = useMediaDownloadStore.getState().entries["med:a"];
    expect(first).toMatchObject({ status: "downloading", progress: 5, bytesWritten: 0 });
    expect(first?.updatedAt).toBe(1767139200000 + 5000);

    // Kept to compare by identity after "med:b" is written, so code watching one entry sees no
    // change when another moves.
    const other = useMediaDownloadStore.getState().entries["med:a"];
    setEntry("med:b", { status: "idle" });
    // A neighbour's change leaves this entry's record as it was.
    expect(useMediaDownloadStore.getState().entries["med:a"]).toBe(other);

    setEntry("med:a", { status: "completed", progress: 100, error: undefined, cachedUri: "x" });
    // The byte counts were never patched and keep their starting zeros. toEqual treats an
    // undefined field as absent, so the old error text must be gone for this to match.
    expect(useMediaDownloadStore.getState().entries["med:a"]).toEqual({
      status: "completed",
      progress: 100,
      bytesWritten: 0,
      totalBytes: 0,
      updatedAt: expect.any(Number),
      cachedUri: "x",
    });
    clearEntry("med:a");
    // Clearing an unknown key must neither throw nor disturb the other entries.
    clearEntry("med:missing");
    expect(Object.keys(useMediaDownloadStore.getState().entries)).toEqual(["med:b"]);
  });
});
