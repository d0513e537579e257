/**
 * Content preferences over the secure-storage fake and the local backend:
 * the reading and saving rules, the fallbacks that never throw, and a save
 * that reached only the phone going up on the next fetch.
 */
import { zarurOf } from "@/local-backend/discover/zarur";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";

import {
  DEFAULT_DISCOVER_INTERESTS,
  discoverPreferencesKey,
  fetchDiscoverPreferences,
  loadLocalDiscoverPreferences,
  loadZarurDataSaverPreference,
  parseDiscoverPreferences,
  saveDiscoverPreferences,
  saveZarurDataSaverPreference,
  zarurDataSaverKey,
} from "../preferences";

/**
 * A function rather than a value: every helper below calls backend() at the time of use, so
 * nothing reads the backend's state while the file is still loading.
 */
const backend = withLocalBackend();
const zarur = () => zarurOf(backend().state);
/**
 * Does nothing until beforeAll puts the real switch here; beforeEach then signs in the member it
 * has just added.
 */
let actAs: (member: TestMember | null) => void = () => undefined;
let me: TestMember;

beforeAll(() => {
  actAs = useMemberTokens();
});

// The preference state is cleared before the member is added, and me is replaced for each test, so
// the ids used in keys and server lookups must be read inside the test.
beforeEach(() => {
  zarur().reset();
  me = addMember(backend(), "Asha");
  actAs(me);
});

/**
 * What a reader gets when nothing usable is stored. Discover is on by default, and a null
 * updatedAt marks a copy that carries no save time.
 */
const DEFAULTS = { interests: [], preferredLanguages: [], discoverEnabled: true, updatedAt: null };

describe("the local copy", () => {
  it("keys end in the cleaned user id, or guest", () => {
    expect(discoverPreferencesKey(undefined)).toBe("ostrel_discover_prefs_v1_guest");
    expect(zarurDataSaverKey("")).toBe("ostrel_zarur_data_saver_v1_guest");
    // The colon and the slash are dropped while the underscore and the hyphen stay, so
    // "ab:c/d_e-1" ends the key as "abcd_e-1".
    expect(discoverPreferencesKey("ab:c/d_e-1")).toBe("ostrel_discover_prefs_v1_abcd_e-1");
  });

  // Fields fall back one by one, not as a whole: in the mixed row the 3 is dropped from interests,
  // "hindi" is no list and gives [], and 0 is no boolean, so discoverEnabled stays true instead of
  // turning false.
  it.each([
    ["nothing stored", null, DEFAULTS],
    ["not JSON", "{oops", DEFAULTS],
    ["a JSON list", "[1]", DEFAULTS],
    [
      "lists with other entries and fields of the wrong type",
      JSON.stringify({ interests: ["a", 3, "b"], preferredLanguages: "hindi", discoverEnabled: 0 }),
      { ...DEFAULTS, interests: ["a", "b"] },
    ],
    [
      "a whole copy",
      JSON.stringify({
        interests: ["gaming"],
        preferredLanguages: ["tamil"],
        discoverEnabled: false,
        updatedAt: "2026-01-01T00:00:00.000Z",
      }),
      {
        interests: ["gaming"],
        preferredLanguages: ["tamil"],
        discoverEnabled: false,
        updatedAt: "2026-01-01T00:00:00.000Z",
      },
    ],
  ])("reads %s", (_name, text, expected) => {
    expect(parseDiscoverPreferences(text)).toEqual(expected);
  });

  it("a failed read gives the defaults", async () => {
    fakes.secureStorage.faults.failNext("getItem");
    await expect(loadLocalDiscoverPreferences(me.id)).resolves.toEqual(DEFAULTS);
  });

  it.each([
    ["1", true],
    ["true", true],
    ["0", false],
    ["yes", false],
  ])("a stored Data Saver %s reads as %s", async (value, on) => {
    // Written straight to the store, because the save function writes only 1 or 0 and could not
    // produce "true" or "yes".
    await fakes.secureStorage.setItem(zarurDataSaverKey(me.id), value);
    await expect(loadZarurDataSaverPreference(me.id)).resolves.toBe(on);
  });

  it("Data Saver saves 1 or 0 and never throws", async () => {
    await expect(saveZarurDataSaverPreference(me.id, true)).resolves.toBe(true);
    expect(fakes.secureStorage.values.get(zarurDataSaverKey(me.id))).toBe("1");
    fakes.secureStorage.faults.failNext("setItem");
    await expect(saveZarurDataSaverPreference(me.id, false)).resolves.toBe(false);
    // The last save that went through stored "1", so the false below comes from the failed read
    // falling back to off.
    fakes.secureStorage.faults.failNext("getItem");
    await expect(loadZarurDataSaverPreference(me.id)).resolves.toBe(false);
  });
});

describe("saving and fetching against the double", () => {
  // Duplicates go before the limit applies: the 16 entries hold 15 different ones, and the first
  // ten are a, b, c and i0 to i6. Cutting to ten first would leave only nine after removing the
  // second "a". Languages are trimmed and lower-cased before comparison, so " Hindi" and "hindi"
  // become one, and the blank entry is dropped.
  it("saves unique interests within 10 and one clean language, on the server and locally", async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `i${i}`);
    const saved = await saveDiscoverPreferences(me.id, ["a", "b", "a", "c", ...twelve], true, [
      " Hindi",
      "hindi",
      "",
    ]);
    expect(saved.syncedToServer).toBe(true);
    expect(saved.preferences.interests).toEqual(["a", "b", "c", ...twelve.slice(0, 7)]);
    expect(saved.preferences.preferredLanguages).toEqual(["hindi"]);
    expect(zarur().preferences.get(me.id)?.interests).toEqual(saved.preferences.interests);
    await expect(loadLocalDiscoverPreferences(me.id)).resolves.toEqual(saved.preferences);
  });

  it("an empty catalogue from the server gives the built-in twelve", async () => {
    // Only the catalogue is replaced here; the answer still counts as the server's, so fromServer
    // stays true.
    zarur().catalog = [];
    const fetched = await fetchDiscoverPreferences(me.id);
    expect(fetched.fromServer).toBe(true);
    expect(fetched.catalog).toEqual(DEFAULT_DISCOVER_INTERESTS);
    expect(fetched.catalog).toHaveLength(12);
  });

  it("an unreachable server gives the local copy and the built-in catalogue", async () => {
    await saveDiscoverPreferences(me.id, ["gaming"], true, []);
    // Set after the save, since saving uses the same path and would otherwise take the single
    // failure meant for the fetch.
    backend().faults.failNext(1, 500, { path: "/discover/preferences" });
    const fetched = await fetchDiscoverPreferences(me.id);
    expect(fetched).toEqual({
      preferences: expect.objectContaining({ interests: ["gaming"] }),
      catalog: DEFAULT_DISCOVER_INTERESTS,
      fromServer: false,
    });
  });

  it("a save the server refused reaches it on the next fetch that gets through", async () => {
    zarur().refusePreferenceSaves = 503;
    const saved = await saveDiscoverPreferences(me.id, ["music_arts", "gaming"], true, ["tamil"]);
    expect(saved.syncedToServer).toBe(false);
    expect(zarur().preferences.has(me.id)).toBe(false);

    zarur().refusePreferenceSaves = null;
    const fetched = await fetchDiscoverPreferences(me.id);
    expect(fetched.fromServer).toBe(true);
    expect(fetched.preferences.interests).toEqual(["music_arts", "gaming"]);
    expect(zarur().preferences.get(me.id)).toMatchObject({
      interests: ["music_arts", "gaming"],
      preferredLanguages: ["tamil"],
    });

    // Sent once: a later fetch finds nothing pending.
    const puts = () =>
      backend().requests.filter((r) => r.method === "PUT" && r.path === "/discover/preferences");
    // Counted after the resend, so the comparison needs no fixed number of earlier PUTs.
    const before = puts().length;
    await fetchDiscoverPreferences(me.id);
    expect(puts()).toHaveLength(before);
  });

  it("a pending copy older than the server's does not overwrite it", async () => {
    zarur().refusePreferenceSaves = 503;
    // The save is made with the clock a minute back, which dates the pending copy before the
    // server's entry. The clock returns to normal before that entry is stamped.
    fakes.clock.offsetMs = -60_000;
    await saveDiscoverPreferences(me.id, ["gaming"], true, []);
    fakes.clock.offsetMs = 0;
    zarur().preferences.set(me.id, {
      interests: ["photography"],
      preferredLanguages: [],
      discoverEnabled: true,
      updatedAt: new Date().toISOString(),
    });
    zarur().refusePreferenceSaves = null;

    const fetched = await fetchDiscoverPreferences(me.id);
    expect(fetched.preferences.interests).toEqual(["photography"]);
    expect(zarur().preferences.get(me.id)?.interests).toEqual(["photography"]);
    await expect(loadLocalDiscoverPreferences(me.id)).resolves.toMatchObject({
      interests: ["photography"],
    });
  });

  it("a pending copy the server still refuses stays pending and is what the fetch shows", async () => {
    zarur().refusePreferenceSaves = 503;
    await saveDiscoverPreferences(me.id, ["gaming"], true, []);
    const fetched = await fetchDiscoverPreferences(me.id);
    expect(fetched.preferences.interests).toEqual(["gaming"]);
    expect(fetched.fromServer).toBe(false);

    // The failed resend must not have cleared the pending copy: this next fetch is the only thing
    // that can bring "gaming" to the server.
    zarur().refusePreferenceSaves = null;
    await fetchDiscoverPreferences(me.id);
    expect(zarur().preferences.get(me.id)?.interests).toEqual(["gaming"]);
  });

  it("a save begun while a fetch is on the wire is not overwritten by it", async () => {
    await saveDiscoverPreferences(me.id, ["gaming"], true, []);
    // The server answers the old copy, slowly.
    backend().faults.slowReplyNext(150, { path: "/discover/preferences" });
    // Not awaited, so the fetch goes first and takes the slow reply while the save starts. Only
    // the end state is checked, so the test holds whether the save waits for the fetch or
    // overtakes it.
    const fetching = fetchDiscoverPreferences(me.id);
    const saving = saveDiscoverPreferences(me.id, ["wellness"], true, []);
    await Promise.all([fetching, saving]);
    await expect(loadLocalDiscoverPreferences(me.id)).resolves.toMatchObject({
      interests: ["wellness"],
    });
    expect(zarur().preferences.get(me.id)?.interests).toEqual(["wellness"]);
  });
});
