/**
 * Favourites and saved looks belong to one account: a write under way at
 * sign-out lands before the user's files are cleared, the lists are empty
 * before any screen loads them again, and the next account never sees the
 * first one's looks, whether it signs in after a sign-out or its session
 * replaces the held one.
 */
import { CREATIVE_FILTERS } from "@/constants/creativeFilters";
import { BoundedIdSet } from "@/lib/boundedIdSet";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import * as chatCache from "@/services/chat/chatCache";
import { createDefaultPhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
import { useAuthStore } from "@/store/authStore";
import { creativeStorageKey, useCreativeFilterStore } from "@/store/creativeFilterStore";

import { installSignOutPreClear } from "../signOutPreClear";

const creative = () => useCreativeFilterStore.getState();
const doc = createDefaultPhotoEditDocument();
/**
 * Every look shares the same default edits and differs only in id and name, which is why the
 * assertions below compare ids.
 */
const look = (id: string) => ({
  id,
  name: id,
  createdAt: 1,
  filterId: CREATIVE_FILTERS[0]!.id,
  filterIntensity: 70,
  adjust: doc.adjust,
  hsl: doc.hsl,
  curves: doc.curves,
  splitTone: doc.splitTone,
  effects: doc.effects,
});
/**
 * Only the id and name exist; the cast hides the other SessionUser fields, which read as
 * undefined.
 */
const member = (id: string) => ({ id, name: id }) as SessionUser;

let uninstall: () => void;
beforeEach(async () => {
  // The hook goes in before the session is set and is removed after each test, so one test's
  // sign-out steps do not run in the next.
  uninstall = installSignOutPreClear(new BoundedIdSet(10));
  useAuthStore.setState({ user: member("asha"), token: "t-asha", isAuthenticated: true });
  await creative().hydrateFavorites("asha");
  await creative().savePhotoPreset("asha", look("pst_1"));
  await creative().toggleFavoriteFilter("asha", CREATIVE_FILTERS[2]!.id);
});
afterEach(() => {
  uninstall();
  jest.restoreAllMocks();
});

test("a look being written at sign-out lands before the clear, and the next account sees none", async () => {
  const order: string[] = [];
  const presetsKey = creativeStorageKey("presets", "asha");
  // Bound to the original before the spy takes its place; calling setItem by name inside the mock
  // would call the mock again without end.
  const setItem = fakes.secureStorage.setItem.bind(fakes.secureStorage);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Holds back only Asha's looks until the gate opens, and notes the write after the real one has
  // finished, so "look written" means the data has landed.
  jest.spyOn(fakes.secureStorage, "setItem").mockImplementation(async (key, value, options) => {
    if (key === presetsKey) await gate;
    await setItem(key, value, options);
    if (key === presetsKey) order.push("look written");
  });
  jest.spyOn(chatCache, "clearUserChatCache").mockImplementation(async () => {
    order.push("files cleared");
  });
  // Neither call is awaited yet: the write is stuck at the gate, and release comes further down,
  // so waiting here would never end.
  const saving = creative().savePhotoPreset("asha", look("pst_2"));
  const signingOut = useAuthStore.getState().clearAuth();
  // Gives a sign-out that failed to wait for the write time to clear the files first; released at
  // once, the order could come out right by luck.
  await new Promise((resolve) => setTimeout(resolve, 20));
  release();
  await Promise.all([saving, signingOut]);
  expect(order).toEqual(["look written", "files cleared"]);
  expect(creative()).toMatchObject({
    hydratedUserId: null,
    favoriteFilterIds: [],
    savedPhotoPresets: [],
  });

  useAuthStore.setState({ user: member("ravi"), token: "t-ravi", isAuthenticated: true });
  await creative().hydrateFavorites("ravi");
  expect(creative().savedPhotoPresets).toEqual([]);
  // Asha's looks wait for her own next sign-in.
  await creative().hydrateFavorites("asha");
  // The newest look comes first. Both come back because the sign-out emptied the lists in memory,
  // not the looks stored under Asha's key.
  expect(creative().savedPhotoPresets.map((p) => p.id)).toEqual(["pst_2", "pst_1"]);
});

test("another account's session replacing the held one empties the lists at once", async () => {
  // There is no sign-out and nothing is awaited: the lists must be empty by the time setUser
  // returns, before a screen can read them for Ravi.
  useAuthStore.getState().setUser(member("ravi"), "t-ravi");
  expect(creative()).toMatchObject({ hydratedUserId: null, savedPhotoPresets: [] });
});
