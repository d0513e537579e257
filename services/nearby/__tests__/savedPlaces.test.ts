/**
 * Saved places over a real temporary folder: the 100 cap, what loads from a
 * file, writes that overlap or stop half-way, file names that stay inside the
 * document folder, and directions through a maps app or the web.
 */
import * as fs from "node:fs";
import * as path from "node:path";

import { WEB_MAPS_ORIGIN } from "@/constants/config";
import { fakes } from "@/platform/testing";

import type { NearbyPlace } from "../places";
import {
  loadSavedPlaces,
  openPlaceDirections,
  persistSavedPlaces,
  savedPlacesKey,
} from "../savedPlaces";

const place = (n: number): NearbyPlace => ({
  id: `osm:${n}`,
  name: `Place ${n}`,
  category: "food",
  categoryLabel: "Cafe",
  rawClass: "cafe",
  lat: 12.97 + n / 1e4,
  lng: 77.59,
});
const places = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => place(from + i));
const documents = () => path.join(fakes.fileSystem.rootPath, "document");
/**
 * Puts the id in unencoded, so it fits only plain ids such as `u1`; the cases with slashes go
 * through `savedPlacesKey` instead.
 */
const fileOf = (userId: string) => path.join(documents(), `ostrel_saved_places_${userId}_v1.json`);
/**
 * Bypasses `persistSavedPlaces`, so a file can hold what a save would not write. The document
 * folder must already exist, as `writeFileSync` creates no folders.
 */
const writeRaw = (userId: string, text: string) => fs.writeFileSync(fileOf(userId), text);

it("writes the first 100 of 150 and loads a file of 150 whole", async () => {
  await persistSavedPlaces("u1", places(150));
  const written = JSON.parse(fs.readFileSync(fileOf("u1"), "utf8")) as NearbyPlace[];
  expect(written.map((p) => p.id)).toEqual(places(100).map((p) => p.id));

  // The limit holds on writing only: a longer file already on disk is not cut when read.
  writeRaw("u2", JSON.stringify(places(150)));
  expect(await loadSavedPlaces("u2")).toEqual(places(150));
});

it.each([
  ["a JSON object", JSON.stringify({ places: places(2) })],
  ["text that is not JSON", '[{"id": '],
  ["an empty file", ""],
  ["no file", null],
])("loads %s as an empty list", async (_what, text) => {
  // Compares with null because the empty string is a case of its own: an empty file, not a missing
  // one.
  if (text !== null) writeRaw("u3", text);
  expect(await loadSavedPlaces("u3")).toEqual([]);
});

it("skips entries a pin or a search could not use, keeping the rest as stored", async () => {
  const kept = { ...place(1), extra: "kept as stored" };
  writeRaw(
    "u4",
    JSON.stringify([
      null,
      kept,
      { id: "x", name: "No coordinates" },
      7,
      { ...place(2), lat: "1" },
      place(3),
    ]),
  );
  expect(await loadSavedPlaces("u4")).toEqual([kept, place(3)]);
});

it("skips a place the map could not pin and reads labels that are not text as the class's", async () => {
  const { categoryLabel: _label, ...unlabelled } = place(4);
  writeRaw(
    "u9",
    JSON.stringify([
      { ...place(1), lat: 91 },
      { ...place(2), lng: 1e9 },
      { ...place(3), categoryLabel: { text: "Cafe" }, rawSubclass: ["x"], locality: 5 },
      { ...unlabelled, category: null, rawClass: "fast_food" },
      place(5),
    ]),
  );
  // Latitude 91 and longitude 1e9 are out of range, so both entries go. The third equals
  // `place(3)` again: its label is rebuilt from class `cafe`, and the subclass and locality that
  // are not text are lost. The fourth gains a label made from its class, and its null category
  // becomes an empty string.
  expect(await loadSavedPlaces("u9")).toEqual([
    place(3),
    { ...unlabelled, category: "", rawClass: "fast_food", categoryLabel: "Fast Food" },
    place(5),
  ]);
});

it("ends with the last of ten overlapping saves", async () => {
  // The saves start without waiting for each other, and each has its own length and ids. The last,
  // with `i` at 9, writes ids 90 to 99, so a mix or an earlier winner would show.
  const saves = Array.from({ length: 10 }, (_, i) =>
    persistSavedPlaces("u5", places(i + 1, i * 10)),
  );
  await Promise.all(saves);
  expect(await loadSavedPlaces("u5")).toEqual(places(10, 90));
});

it("keeps the previous list when a write stops before its move", async () => {
  await persistSavedPlaces("u6", places(3));
  fakes.fileSystem.faults.failNext("move");
  // A failed save resolves like a good one, so the caller gets no sign of it.
  await expect(persistSavedPlaces("u6", places(5, 50))).resolves.toBeUndefined();
  expect(await loadSavedPlaces("u6")).toEqual(places(3));
});

it("keeps the previous list when a write is cut short", async () => {
  await persistSavedPlaces("u7", places(3));
  fakes.fileSystem.cutNextWrite(20);
  await persistSavedPlaces("u7", places(5, 50));
  expect(await loadSavedPlaces("u7")).toEqual(places(3));
});

it.each([
  ["../x", "ostrel_saved_places_..%2Fx_v1"],
  ["../../../etc/passwd", "ostrel_saved_places_..%2F..%2F..%2Fetc%2Fpasswd_v1"],
  ["usr_0042", "ostrel_saved_places_usr_0042_v1"],
  ["", "ostrel_saved_places_anon_v1"],
])("keeps the file of user %j inside the document folder", async (userId, key) => {
  expect(savedPlacesKey(userId)).toBe(key);
  await persistSavedPlaces(userId, places(1));
  expect(fs.readdirSync(documents())).toContain(`${key}.json`);
  // An id that climbed one level out of the folder would leave a new entry beside these two.
  expect(fs.readdirSync(fakes.fileSystem.rootPath).sort()).toEqual(["cache", "document"]);
  expect(await loadSavedPlaces(userId)).toEqual(places(1));
});

describe("directions", () => {
  // The name holds spaces, an ampersand and parentheses; the geo address escapes the first two and
  // leaves the parentheses as they are.
  const cafe = { name: "Chai & Co (MG Road)", lat: 12.9716, lng: 77.5946 };

  it("opens a maps app by a geo address", async () => {
    await expect(openPlaceDirections(cafe)).resolves.toBe(true);
    expect(fakes.linking.opened).toEqual([
      "geo:12.9716,77.5946?q=12.9716,77.5946(Chai%20%26%20Co%20(MG%20Road))",
    ]);
  });

  it("falls back to the web directions page, else gives false", async () => {
    fakes.linking.openableSchemes.delete("geo");
    await expect(openPlaceDirections(cafe)).resolves.toBe(true);
    expect(fakes.linking.opened).toEqual([
      `${WEB_MAPS_ORIGIN}/maps/dir/?api=1&destination=12.9716,77.5946`,
    ]);
    // With `geo` still removed, the web page is the address that fails to open; the failure comes
    // back as false, not as a rejection.
    fakes.linking.faults.failNext("openExternalUrl");
    await expect(openPlaceDirections(cafe)).resolves.toBe(false);
  });
});
