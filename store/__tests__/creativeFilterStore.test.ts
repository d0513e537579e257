/**
 * The creative favourites store over the secure-storage fake: keys per
 * owner, the load rules, the order of writes against loads and other
 * writes, and saved looks that outlive the store's per-value limit.
 */
import { CREATIVE_FILTERS } from "@/constants/creativeFilters";
import { fakes } from "@/platform/testing";
import { utf8ByteLength } from "@/platform/secureStorage/types";
import { createDefaultPhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
import { forgetStoredPresetCountsForTests } from "@/store/creativeFilter/storage";
import {
  createCreativeFilterStore,
  creativeStorageKey,
  parseStoredFavoriteIds,
  type SavedPhotoPreset,
} from "@/store/creativeFilterStore";

const storage = fakes.secureStorage;
/**
 * Taken from the real catalogue, because ids unknown to it are dropped by the store. Indexing may
 * give undefined as far as the types know, hence the assertions at each use.
 */
const [f1, f2, f3] = CREATIVE_FILTERS.map((f) => f.id);
const filtersKey = (user: string) => creativeStorageKey("filters", user);
const presetsKey = (user: string) => creativeStorageKey("presets", user);
/**
 * A missing key reads as null rather than throwing, so a check against a list fails with a clear
 * difference.
 */
const stored = (key: string): unknown => JSON.parse(storage.values.get(key) ?? "null");

/**
 * Replaced before each test. The state helper below looks the variable up at call time and
 * therefore follows the replacement.
 */
let store = createCreativeFilterStore();
const state = () => store.getState();
beforeEach(() => {
  store = createCreativeFilterStore();
  // The remembered counts live in the storage module, not in the store, so a new store instance
  // alone would still inherit them from the test before.
  forgetStoredPresetCountsForTests();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Everything is derived from n, so two calls with the same n give equal looks and a test can
 * compare against a fresh call. For n = 1 the id is pst_1700000000001, and the contrast differs
 * from look to look.
 */
function look(n: number, name = `Look ${n}`): SavedPhotoPreset {
  const doc = createDefaultPhotoEditDocument();
  return {
    id: `pst_${1_700_000_000_000 + n}`,
    name,
    createdAt: 1_700_000_000_000 + n,
    filterId: f1!,
    filterIntensity: 80,
    adjust: { ...doc.adjust, contrast: n },
    hsl: doc.hsl,
    curves: doc.curves,
    splitTone: doc.splitTone,
    effects: doc.effects,
  };
}

/** Holds the next write of a key until released. */
function holdNextWrite(key: string) {
  // The real method must be bound before the spy replaces it, or the mock would end up calling
  // itself.
  const real = storage.setItem.bind(storage);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  jest.spyOn(storage, "setItem").mockImplementation(async (k, value, options) => {
    // The flag lets just the first write of this key wait. Later writes of it, and writes of other
    // keys, go straight through, so a store that did not queue its writes would let the second
    // overtake the first.
    if (k === key && !held) {
      held = true;
      await gate;
    }
    return real(k, value, options);
  });
  return release;
}

/** Holds every read until released. */
function holdReads() {
  const real = storage.getItem.bind(storage);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(storage, "getItem").mockImplementation(async (k, options) => {
    // All reads share one gate. Once it has been released, later reads pass without a noticeable
    // wait, though the spy stays in place until the mocks are restored.
    await gate;
    return real(k, options);
  });
  return release;
}

describe("keys", () => {
  // The id is trimmed first, then each character outside letters, digits, underscore and hyphen
  // becomes an underscore. The emoji is two UTF-16 units and so gives two. An id that is blank
  // after trimming falls back to local_default.
  test.each([
    ["asha", "ostrel_fav_filters_v1_asha"],
    ["  u.1  ", "ostrel_fav_filters_v1_u_1"],
    ["a:b c", "ostrel_fav_filters_v1_a_b_c"],
    ["x\u{1F600}", "ostrel_fav_filters_v1_x__"],
    ["id-9_Z", "ostrel_fav_filters_v1_id-9_Z"],
    ["   ", "ostrel_fav_filters_v1_local_default"],
  ])("%j gives %s", (user, key) => {
    expect(filtersKey(user)).toBe(key);
  });

  test("each list has its own prefix", () => {
    expect(
      ["filters", "lens", "makeup", "presets"].map((l) => creativeStorageKey(l as never, "u")),
    ).toEqual([
      "ostrel_fav_filters_v1_u",
      "ostrel_fav_lens_v1_u",
      "ostrel_fav_makeup_v1_u",
      "ostrel_photo_presets_v1_u",
    ]);
  });
});

describe("reading stored ids", () => {
  // Filtering keeps the order and does not remove duplicates: f2 appears twice in the third case
  // and stays twice. Lens ids must be strings in their exact form, so the number 3 and "07" are
  // dropped while "3" stays, and "30" is refused where "29" is accepted.
  test.each([
    ["filters", null, []],
    ["filters", "not json", []],
    ["filters", '{"0":"a"}', []],
    ["filters", JSON.stringify(["original", "no_such", f2, 7, f1, f2]), [f2, f1, f2]],
    ["lens", JSON.stringify([3, "3", "30", "07", "29"]), ["3", "29"]],
    [
      "makeup",
      JSON.stringify(["mk_party_night", "mk_none", "mk_natural_dew"]),
      ["mk_party_night", "mk_natural_dew"],
    ],
  ] as const)("%s %s", (list, text, ids) => {
    expect(parseStoredFavoriteIds(list, text)).toEqual(ids);
  });
});

describe("loading", () => {
  test("drops ids that do not count and applies the four lists in one update", async () => {
    storage.values.set(filtersKey("asha"), JSON.stringify(["original", "gone", f2]));
    storage.values.set(creativeStorageKey("lens", "asha"), JSON.stringify([4, "5"]));
    // Valid JSON, but a single string rather than a list, so makeup loads empty although the id
    // itself is a known one.
    storage.values.set(creativeStorageKey("makeup", "asha"), '"mk_party_night"');
    storage.values.set(presetsKey("asha"), JSON.stringify([look(1)]));
    const updates: unknown[] = [];
    // Zustand calls the subscriber once per update, so a single recorded entry proves that the
    // four lists and the owner arrive together and no half-loaded state is seen.
    store.subscribe((s) => updates.push(s.hydratedUserId));
    await state().hydrateFavorites(" asha ");
    expect(updates).toEqual(["asha"]);
    expect(state()).toMatchObject({
      hydratedUserId: "asha",
      favoriteFilterIds: [f2],
      favoriteLensIds: ["5"],
      favoriteMakeupIds: [],
      savedPhotoPresets: [look(1)],
    });
  });

  test("the same user twice reads storage once, also while the first load runs", async () => {
    // The second call starts while the first is still reading and has to join it; the third comes
    // after the load and finds this user already held. Together they cost one read.
    await Promise.all([state().hydrateFavorites("asha"), state().hydrateFavorites("asha")]);
    await state().hydrateFavorites("asha");
    expect(storage.count("getItem", filtersKey("asha"))).toBe(1);
  });

  test.each([[""], ["   "], [undefined]])(
    "a load with id %j empties lists a toggle just filled",
    async (id) => {
      await state().toggleFavoriteFilter("asha", f1!);
      expect(state().favoriteFilterIds).toEqual([f1]);
      const reads = storage.log.length;
      // Deliberately not awaited: the lists must be empty as soon as the call returns, so that the
      // former user's favourites are not shown for even a moment.
      void state().hydrateFavorites(id);
      expect(state()).toMatchObject({ hydratedUserId: null, favoriteFilterIds: [] });
      // An unchanged log length shows that the clearing load does not touch storage at all.
      expect(storage.log.length).toBe(reads);
    },
  );

  test("reads that come after a load without a user or a sign-out reset bring nothing back", async () => {
    storage.values.set(filtersKey("asha"), JSON.stringify([f1]));
    // The two ways of clearing run in turn on the same stored list, each with a toggle of its own.
    const clears = [() => state().hydrateFavorites(""), () => state().resetFavoritesForLogout()];
    for (const [clear, id] of [
      [clears[0]!, f2!],
      [clears[1]!, f3!],
    ] as const) {
      const release = holdReads();
      const loading = state().hydrateFavorites("asha");
      // Toggled while the reads are held and before the clear. The change belongs to asha, so it
      // must still be written for her even though memory has been emptied by the time the reads
      // return.
      const toggling = state().toggleFavoriteFilter("asha", id);
      void clear();
      release();
      await Promise.all([loading, toggling]);
      expect(state()).toMatchObject({ hydratedUserId: null, favoriteFilterIds: [] });
      // Without this, the next holdReads would bind the existing spy as the real method, and its
      // new implementation would call itself without end.
      jest.restoreAllMocks();
    }
    // Each toggle made before the clear still reached the user's own stored list.
    expect(stored(filtersKey("asha"))).toEqual([f1, f2, f3]);
  });

  test("a failed read counts as empty", async () => {
    storage.values.set(filtersKey("asha"), JSON.stringify([f1]));
    // The fault is keyed by operation and key, so just the filters read fails; the stored entry
    // itself remains intact.
    storage.faults.failNext(`getItem:${filtersKey("asha")}`);
    await state().hydrateFavorites("asha");
    expect(state().favoriteFilterIds).toEqual([]);
  });

  test("a value that is not a list loads empty and the next change writes a fresh list", async () => {
    storage.values.set(filtersKey("asha"), '{"ids":["x"]}');
    await state().hydrateFavorites("asha");
    // The unusable object is replaced rather than merged, so the stored value afterwards is a
    // proper list holding f3 alone.
    await state().toggleFavoriteFilter("asha", f3!);
    expect(stored(filtersKey("asha"))).toEqual([f3]);
  });
});

describe("changes", () => {
  test("a toggle twice restores the list and the stored entry; unknown ids change nothing", async () => {
    await state().toggleFavoriteFilter("asha", f1!);
    await state().toggleFavoriteFilter("asha", f2!);
    // Third step of the trace: f1 on, f2 on, f1 off leaves f2. The calls after it use "original",
    // an empty id and lens "99", which are refused, so lens "12" is the one other change.
    await state().toggleFavoriteFilter("asha", f1!);
    await state().toggleFavoriteFilter("asha", "original");
    await state().toggleFavoriteFilter("asha", "");
    await state().toggleFavoriteLens("asha", "99");
    await state().toggleFavoriteLens("asha", "12");
    expect(state().favoriteFilterIds).toEqual([f2]);
    expect(stored(filtersKey("asha"))).toEqual([f2]);
    expect(stored(creativeStorageKey("lens", "asha"))).toEqual(["12"]);
  });

  test("a change without a user is held under the local owner", async () => {
    // A change with a blank id gets the local owner, whereas a load with a blank id clears the
    // store and leaves the owner null.
    await state().toggleFavoriteMakeup("  ", "mk_indian_bridal");
    expect(state().hydratedUserId).toBe("local_default");
    expect(stored(creativeStorageKey("makeup", "local_default"))).toEqual(["mk_indian_bridal"]);
  });

  test("a 25th look drops the oldest; a look saved again moves to the front with its contents", async () => {
    // New looks go to the front, so after 25 saves the list runs from look 25 down to look 2 and
    // look 1 has fallen off the end.
    for (let n = 1; n <= 25; n += 1) await state().savePhotoPreset("asha", look(n));
    const ids = () => state().savedPhotoPresets.map((p) => p.id);
    expect(ids()).toHaveLength(24);
    expect(ids()[0]).toBe(look(25).id);
    expect(ids()).not.toContain(look(1).id);
    // Saving an id that is already present replaces that look instead of adding one, so the length
    // stays at 24 and nothing is pushed out. The name is trimmed on the way in.
    await state().savePhotoPreset("asha", {
      ...look(10),
      name: "  Evening  ",
      filterIntensity: 40,
    });
    expect(ids().slice(0, 2)).toEqual([look(10).id, look(25).id]);
    expect(ids()).toHaveLength(24);
    expect(state().savedPhotoPresets[0]).toMatchObject({ name: "Evening", filterIntensity: 40 });
  });

  test("blank names change nothing; rename and delete keep the others in order", async () => {
    await state().savePhotoPreset("asha", look(1));
    await state().savePhotoPreset("asha", look(2));
    // A look with a blank name is refused as a whole, not saved under a substitute name, which is
    // why the list below still has two entries.
    await state().savePhotoPreset("asha", look(3, "   "));
    await state().renamePhotoPreset("asha", look(1).id, " \t ");
    expect(state().savedPhotoPresets.map((p) => p.name)).toEqual(["Look 2", "Look 1"]);
    await state().renamePhotoPreset("asha", look(1).id, " Dusk ");
    await state().deletePhotoPreset("asha", look(2).id);
    expect(state().savedPhotoPresets.map((p) => p.name)).toEqual(["Dusk"]);
    // Forgetting the counts and creating a new store imitates an app restart: what the new
    // instance shows can have come from storage alone.
    forgetStoredPresetCountsForTests();
    const next = createCreativeFilterStore();
    await next.getState().hydrateFavorites("asha");
    expect(next.getState().savedPhotoPresets.map((p) => p.name)).toEqual(["Dusk"]);
  });

  test("two toggles whose first write is held land in storage in call order", async () => {
    // Loading first means the toggles need no read, so the held write is the one thing that delays
    // them.
    await state().hydrateFavorites("asha");
    const release = holdNextWrite(filtersKey("asha"));
    const first = state().toggleFavoriteFilter("asha", f1!);
    const second = state().toggleFavoriteFilter("asha", f2!);
    // Memory already holds both changes while the first write is still waiting, so the display
    // does not depend on storage speed.
    expect(state().favoriteFilterIds).toEqual([f1, f2]);
    release();
    await Promise.all([first, second]);
    // Had the writes run side by side, the full list would have been stored first and the released
    // older write would then have replaced it with f1 alone.
    expect(stored(filtersKey("asha"))).toEqual([f1, f2]);
  });

  test("a toggle during a held load of the same user keeps the stored entries and itself", async () => {
    storage.values.set(filtersKey("asha"), JSON.stringify([f1]));
    const release = holdReads();
    const loading = state().hydrateFavorites("asha");
    const toggling = state().toggleFavoriteFilter("asha", f2!);
    release();
    await Promise.all([loading, toggling]);
    // The toggle is applied on top of what the load brings. Using the empty list held at the time
    // of the call would have stored f2 alone and lost f1.
    expect(state().favoriteFilterIds).toEqual([f1, f2]);
    expect(stored(filtersKey("asha"))).toEqual([f1, f2]);
  });

  test("a toggle for another user starts from that user's stored list, never the held one", async () => {
    storage.values.set(filtersKey("asha"), JSON.stringify([f1, f2]));
    storage.values.set(filtersKey("ravi"), JSON.stringify([f3]));
    await state().hydrateFavorites("asha");
    // Ids are chosen so that a mix-up shows: toggling f1 on asha's held list would remove it and
    // leave f2, whereas ravi's stored list gains it and becomes f3, f1.
    await state().toggleFavoriteFilter("ravi", f1!);
    expect(stored(filtersKey("ravi"))).toEqual([f3, f1]);
    expect(state()).toMatchObject({ hydratedUserId: "ravi", favoriteFilterIds: [f3, f1] });
  });

  test("a failed write keeps the change in memory and the stored entry as it was", async () => {
    storage.values.set(filtersKey("asha"), JSON.stringify([f1]));
    await state().hydrateFavorites("asha");
    storage.faults.failNext(`setItem:${filtersKey("asha")}`);
    // A storage failure does not reject the returned promise, so callers need no handling of their
    // own; the change lives on in memory while the stored list stays behind.
    await expect(state().toggleFavoriteFilter("asha", f2!)).resolves.toBeUndefined();
    expect(state().favoriteFilterIds).toEqual([f1, f2]);
    expect(stored(filtersKey("asha"))).toEqual([f1]);
  });
});

describe("saved looks in storage", () => {
  test("24 looks survive a new store instance, every value within the limit", async () => {
    // A guard on the test data: with more than 600 bytes each, 24 looks take over 14400 bytes, far
    // above the 2048 allowed per value, so the list has to be split.
    expect(utf8ByteLength(JSON.stringify(look(1)))).toBeGreaterThan(600);
    for (let n = 1; n <= 24; n += 1) await state().savePhotoPreset("asha", look(n));
    // The extra values are stored under keys that begin with the list's own key, so a prefix
    // search finds every part.
    const keys = [...storage.values.keys()].filter((k) => k.startsWith(presetsKey("asha")));
    expect(keys.length).toBeGreaterThan(1);
    for (const key of keys)
      expect(utf8ByteLength(storage.values.get(key)!)).toBeLessThanOrEqual(2048);
    forgetStoredPresetCountsForTests();
    const next = createCreativeFilterStore();
    await next.getState().hydrateFavorites("asha");
    expect(next.getState().savedPhotoPresets).toEqual(state().savedPhotoPresets);
    expect(next.getState().savedPhotoPresets).toHaveLength(24);
  });

  test("a shorter list leaves no stale tail behind", async () => {
    for (let n = 1; n <= 12; n += 1) await state().savePhotoPreset("asha", look(n));
    // Deleting from the newest down to look 2 leaves look 1. Twelve looks exceed 7200 bytes and
    // need several values, while one fits into the first, so the surplus keys have to be removed
    // along the way.
    for (let n = 12; n >= 2; n -= 1) await state().deletePhotoPreset("asha", look(n).id);
    expect([...storage.values.keys()].filter((k) => k.startsWith(presetsKey("asha")))).toEqual([
      presetsKey("asha"),
    ]);
    forgetStoredPresetCountsForTests();
    const next = createCreativeFilterStore();
    await next.getState().hydrateFavorites("asha");
    expect(next.getState().savedPhotoPresets).toEqual([look(1)]);
  });

  test("a list shrunk after a restart still cuts off its old tail", async () => {
    for (let n = 1; n <= 12; n += 1) await state().savePhotoPreset("asha", look(n));
    // After the counts are forgotten, the new instance can learn how many values are stored only
    // by loading them. Later, shorter writes depend on that number to remove the surplus.
    forgetStoredPresetCountsForTests();
    const next = createCreativeFilterStore();
    await next.getState().hydrateFavorites("asha");
    await next.getState().savePhotoPreset("asha", look(30));
    // The original twelve go and look 30 remains, so the list shrinks from several values to one
    // through a store that did not write the first version.
    for (let n = 1; n <= 12; n += 1) await next.getState().deletePhotoPreset("asha", look(n).id);
    forgetStoredPresetCountsForTests();
    // A third instance with forgotten counts reads whatever is really stored; leftover parts of
    // the longer list would spoil this result.
    const third = createCreativeFilterStore();
    await third.getState().hydrateFavorites("asha");
    expect(third.getState().savedPhotoPresets).toEqual([look(30)]);
  });

  test("a look stored in one value reads as it stands", async () => {
    // A plain JSON array under the base key, written without the store. It must load unchanged and
    // in the same order, with no sign of splitting required.
    storage.values.set(presetsKey("asha"), JSON.stringify([look(2), look(1)]));
    await state().hydrateFavorites("asha");
    expect(state().savedPhotoPresets).toEqual([look(2), look(1)]);
  });
});
