/*
 * Checks how map features become place records, labels and a locality name. Most cases build
 * features with `poi` and pass them through `extract`, which fills in a centre of 0, 0 and zoom
 * 16, then compare the ids alone, so both the selection and its order count. The small offsets in
 * degrees of the shared fixtures decide which places are near, crowded or the same.
 */
import {
  extractLocalityFromPlaceFeatures,
  extractRealPlacesFromPoiFeatures,
  formatPlaceCategoryLabel,
  getCategoryMeta,
  mapOsmClassToCategory,
  PLACE_CATEGORIES,
  type MapFeature,
  type NearbyPlace,
  type PlaceExtractionOptions,
} from "../places";

type Props = Record<string, unknown>;
/**
 * Takes latitude before longitude, but the point stores longitude first, as GeoJSON requires. An
 * undefined `id` leaves the key out altogether, and `extra` comes last so a case can override
 * `name` or `class`.
 */
const poi = (id: unknown, name: string, cls: string, lat: number, lng: number, extra: Props = {}) =>
  ({
    ...(id === undefined ? {} : { id }),
    geometry: { type: "Point", coordinates: [lng, lat] },
    properties: { name, class: cls, ...extra },
  }) as MapFeature;

const CAFE = poi(1, "Brew Lab", "cafe", 0.0001, 0);
const RESTAURANT = poi(2, "Masala House", "restaurant", 0.002, 0);
const PHONES = poi(3, "Phone Corner", "shop", 0.0003, 0, { subclass: "mobile_phone" });
/**
 * With no id to use, the expected one joins the lower-cased name and a cell of 1/2000 degree:
 * 0.2501 × 2000 = 500.2 gives 500, and 0.4 × 2000 gives 800.
 */
const NO_ID = poi(undefined, "Central Park", "park", 0.2501, 0.4);
/**
 * Ids and classes differ, but the names match apart from case and both points fall in cell 20, 20
 * (20.02 and 20.04 before rounding), so they count as one place.
 */
const TWIN_A = poi(10, "Tea Point", "cafe", 0.01001, 0.01001);
const TWIN_B = poi(11, "tea point", "bakery", 0.01002, 0.01002);
/**
 * These two lie 0.0003 degrees apart, too close for both to stay under "all" at zoom 16. The cases
 * pass FAR first, so keeping NEAR shows that input order does not decide.
 */
const NEAR = poi(20, "Alpha Store", "supermarket", 0.0001, 0);
const FAR = poi(21, "Beta Store", "supermarket", 0.0004, 0);

const ids = (places: NearbyPlace[]) => places.map((p) => p.id);
const extract = (features: MapFeature[], options: Partial<PlaceExtractionOptions>) =>
  extractRealPlacesFromPoiFeatures(features, {
    category: "all",
    centerLat: 0,
    centerLng: 0,
    zoom: 16,
    ...options,
  });

/** A line of 40 places of one kind, 0.0004 degrees apart, nearest first. */
const ROW = Array.from({ length: 40 }, (_, i) => poi(100 + i, `Stall ${i}`, "cafe", i * 0.0004, 0));

// In the `ROW` cases a gap is met in whole steps of 0.0004: 0.0005 needs 2, 0.0011 needs 3 and
// 0.0022 needs 6. The row then ends after 20, 14 and 7 places, before the limits of 24, 16 and 10;
// only the single-kind case fills its limit. `evenRow` must stay a hoisted function declaration,
// since this table calls it above its definition.
it.each<[string, MapFeature[], Partial<PlaceExtractionOptions>, string[]]>([
  ["a café under trending", [CAFE, RESTAURANT], { category: "trending" }, ["osm:1", "osm:2"]],
  ["a café under food", [CAFE, RESTAURANT], { category: "food" }, ["osm:1", "osm:2"]],
  ["no café under popular", [CAFE, RESTAURANT], { category: "popular" }, ["osm:2"]],
  ["a phone shop under shopping", [PHONES], { category: "shopping" }, ["osm:3"]],
  [
    "a feature without an id",
    [NO_ID],
    { centerLat: 0.25, centerLng: 0.4 },
    ["osm:central park:500:800"],
  ],
  ["two of one name in one cell: the first", [TWIN_A, TWIN_B], {}, ["osm:10"]],
  ["spacing under all keeps the nearer", [FAR, NEAR], {}, ["osm:20"]],
  ["no spacing for a single kind", [FAR, NEAR], { category: "shopping" }, ["osm:20", "osm:21"]],
  ["no spacing with a search", [FAR, NEAR], { searchQuery: " STORE " }, ["osm:20", "osm:21"]],
  [
    "food finds every food place",
    [CAFE, RESTAURANT, PHONES],
    { searchQuery: "food" },
    ["osm:1", "osm:2"],
  ],
  ["a label matches a search", [PHONES, CAFE], { searchQuery: "mobile" }, ["osm:3"]],
  ["one-letter names are skipped", [poi(5, "X", "cafe", 0, 0)], {}, []],
  [
    "name:en empty falls to name",
    [poi(6, "Idli Corner", "cafe", 0, 0, { "name:en": "  " })],
    {},
    ["osm:6"],
  ],
  ["a class outside the table is skipped", [poi(7, "Some Tower", "tower", 0, 0)], {}, []],
  ["zoom 15.5: 24 places 0.0005 apart", ROW, { zoom: 15.5 }, evenRow(24, 2)],
  ["zoom 14: 16 places 0.0011 apart", ROW, { zoom: 14 }, evenRow(14, 3)],
  ["zoom 13.99: 10 places 0.0022 apart", ROW, { zoom: 13.99 }, evenRow(7, 6)],
  ["zoom 14 under one kind: 16 in a row", ROW, { zoom: 14, category: "food" }, evenRow(16, 1)],
])("%s", (_what, features, options, expected) => {
  expect(ids(extract(features, options))).toEqual(expected);
});

/** The ids of the row taken every `step` places, up to `count` (the row ends at 40). */
function evenRow(count: number, step: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < 40 && out.length < count; i += step) out.push(`osm:${100 + i}`);
  return out;
}

it("makes the place record from the feature", () => {
  expect(extract([PHONES], { locality: "Indiranagar" })).toEqual([
    {
      id: "osm:3",
      name: "Phone Corner",
      category: "shopping",
      categoryLabel: "Mobile Phone",
      rawClass: "shop",
      rawSubclass: "mobile_phone",
      lat: 0.0003,
      lng: 0,
      locality: "Indiranagar",
    },
  ]);
});

it("reads each class and subclass pair of a list on its own", () => {
  // A plain shop stands on either side of the phone shop, so a subclass carried over to the next
  // feature would show. Blanks around a class are trimmed, and a blank subclass counts as none.
  const places = extract(
    [
      poi(1, "Corner Shop", "shop", 0.0001, 0),
      poi(2, "Phone Corner", "shop", 0.0011, 0, { subclass: "mobile_phone" }),
      poi(3, "Gift Corner", " shop ", 0.0021, 0, { subclass: "  " }),
    ],
    { category: "shopping" },
  );
  expect(places.map((p) => [p.categoryLabel, p.rawClass, p.rawSubclass])).toEqual([
    ["Shop", "shop", undefined],
    ["Mobile Phone", "shop", "mobile_phone"],
    ["Shop", "shop", undefined],
  ]);
});

it("returns the saved list under saved, searched by name or label", () => {
  // The cast lets in entries the type forbids. The null is dropped, while `d`, with neither name
  // nor label, stays in the plain list and must not break the search.
  const saved = [
    { id: "a", name: "Food Street", categoryLabel: "Marketplace" },
    null,
    { id: "b", name: "Lake View", categoryLabel: "Fast Food" },
    { id: "c", name: "Museum", categoryLabel: "Museum" },
    { id: "d" },
  ] as unknown as NearbyPlace[];
  expect(ids(extract([CAFE], { category: "saved", savedPlaces: saved }))).toEqual([
    "a",
    "b",
    "c",
    "d",
  ]);
  expect(
    ids(extract([CAFE], { category: "saved", savedPlaces: saved, searchQuery: "FOOD" })),
  ).toEqual(["a", "b"]);
  expect(extract([], { category: "all" })).toEqual([]);
});

it.each([
  ["shop", "mobile_phone", "shopping", "Mobile Phone"],
  ["Place_Of_Worship", undefined, "worship", "Place Of Worship"],
  ["amenity", "fast_food", "food", "Fast Food"],
  ["", "", null, "Place"],
  ["tower", "", null, "Tower"],
])("class %j with subclass %j is %j, labelled %j", (cls, sub, kind, label) => {
  expect(mapOsmClassToCategory(cls, sub)).toBe(kind);
  expect(formatPlaceCategoryLabel(cls, sub)).toBe(label);
});

it("names the locality, a neighbourhood weighted nearer", () => {
  const label = (name: string | undefined, cls: string | undefined, lat: number) =>
    poi(undefined, name ?? "", cls ?? "", lat, 0, cls === undefined ? { class: undefined } : {});
  // The suburb at 0.01 beats the city at 0.007, so plain distance does not decide. The nameless
  // village and the state are nearer still, but are passed over.
  const features = [
    label("Bengaluru", "city", 0.007),
    label("Koramangala", "suburb", 0.01),
    label(undefined, "village", 0.0001),
    label("Karnataka", "state", 0.0001),
  ];
  expect(extractLocalityFromPlaceFeatures(features, 0, 0)).toBe("Koramangala");
  expect(
    extractLocalityFromPlaceFeatures([label("Somewhere", undefined, 0.005), ...features], 0, 0),
  ).toBe("Somewhere");
  expect(extractLocalityFromPlaceFeatures([features[3] as MapFeature], 0, 0)).toBeNull();
});

it("has the thirteen categories, an unknown id reading as all", () => {
  expect(PLACE_CATEGORIES.map((c) => c.id)).toEqual([
    "all",
    "saved",
    "popular",
    "trending",
    "food",
    "leisure",
    "shopping",
    "transit",
    "health",
    "fuel",
    "finance",
    "worship",
    "more",
  ]);
  expect(getCategoryMeta("xyz")).toBe(PLACE_CATEGORIES[0]);
  expect(getCategoryMeta("fuel")).toMatchObject({ shortLabel: "Fuel & EV", color: "#0284C7" });
});

it("keeps the feature order between places equally far from the centre", () => {
  // Both lie 0.001 degrees from the centre, and two input orders are tried so that a tie broken by
  // id or latitude would fail one of them.
  const north = poi(30, "North Cafe", "cafe", 0.001, 0);
  const south = poi(31, "South Cafe", "cafe", -0.001, 0);
  const near = poi(32, "Near Cafe", "cafe", 0.0005, 0);
  expect(ids(extract([north, south, near], { category: "food" }))).toEqual([
    "osm:32",
    "osm:30",
    "osm:31",
  ]);
  expect(ids(extract([south, north, near], { category: "food" }))).toEqual([
    "osm:32",
    "osm:31",
    "osm:30",
  ]);
});
