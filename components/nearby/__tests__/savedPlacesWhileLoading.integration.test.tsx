/**
 * Saved places changed on the find-near-me screen while the user's file is
 * still being read: the file keeps what it held, with the change.
 */
import * as fs from "node:fs";
import * as path from "node:path";

import { act, renderHook, waitFor } from "@testing-library/react-native";

import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import type { NearbyPlace } from "@/services/nearby/places";
import { savedPlacesKey } from "@/services/nearby/savedPlaces";
import { settledWrites } from "@/services/stickers/serialFileWriter";

import { createFindNearMeStore } from "../findNearMeState";
import { useFindNearMeScreen } from "../useFindNearMeScreen";

import { setUpScreenSuite } from "./findNearMeHarness";

jest.mock("expo-router", () => ({
  useRouter: () => ({ ...jest.requireActual("./findNearMeHarness").router, canGoBack: () => true }),
  Stack: { Screen: jest.requireActual("@/components/testing/mockStackScreen").MockStackScreen },
}));

const backend = withLocalBackend();
const ctx = setUpScreenSuite(backend);

const place = (n: number): NearbyPlace => ({
  id: `osm:${n}`,
  name: `Place ${n}`,
  category: "food",
  categoryLabel: "Cafe",
  rawClass: "cafe",
  lat: 12.97 + n / 1e4,
  lng: 77.59,
});
const fileOf = (userId: string) =>
  path.join(fakes.fileSystem.rootPath, "document", `${savedPlacesKey(userId)}.json`);
const uriOf = (userId: string) => fakes.fileSystem.uriOf(fileOf(userId));
const stored = (userId: string) =>
  (JSON.parse(fs.readFileSync(fileOf(userId), "utf8")) as NearbyPlace[]).map((p) => p.id);

/** Holds the next read of the saved-places file until the test lets it go. */
function holdSavedRead() {
  let release: () => void = () => undefined;
  let arrived: () => void = () => undefined;
  const reading = new Promise<void>((resolve) => (arrived = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  const read = fakes.fileSystem.readText.bind(fakes.fileSystem);
  const spy = jest.spyOn(fakes.fileSystem, "readText").mockImplementation(async (uri) => {
    if (!uri.includes("saved_places")) return read(uri);
    spy.mockRestore();
    arrived();
    await gate;
    return read(uri);
  });
  return { reading, release };
}

it.each([
  ["saving a new place", place(3), ["osm:3", "osm:1", "osm:2"]],
  ["removing a place saved earlier", place(1), ["osm:2"]],
])("%s before the file is read keeps the rest of the file", async (_name, tapped, expected) => {
  const userId = ctx.me.id;
  fs.writeFileSync(fileOf(userId), JSON.stringify([place(1), place(2)]));
  const held = holdSavedRead();
  const store = createFindNearMeStore();
  const { result } = renderHook(() => useFindNearMeScreen(store, userId));
  await held.reading;
  // The screen shows nothing saved yet; a tap on a place that is in the file saves it again.
  act(() => result.current.toggleSavedPlace(tapped));
  if (tapped.id === "osm:1") act(() => result.current.toggleSavedPlace(tapped));
  await settledWrites(uriOf(userId));
  held.release();
  await waitFor(() => expect(store.getState().savedPlaces.map((p) => p.id)).toEqual(expected));
  await settledWrites(uriOf(userId));
  expect(stored(userId)).toEqual(expected);
  // The screen's own first load (the status round trip) ran beside all this; it ends here.
  await waitFor(() => expect(store.getState().isLoading).toBe(false));
});
