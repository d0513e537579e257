/*
 * Checks the extruded shapes that `scenery` makes from map polygons around a centre: a slab and a
 * cap for a roofed building, and trees in green areas. The helpers lay out input in metres from
 * one fixed centre and turn it into degrees. Output features carry no kind, so roofs and trees are
 * told apart by their number of ring positions, and crowns by a base height of 1.6.
 */
import { scenery, type SceneryFeature, type SceneryInputFeature } from "../scenery";

const LNG = 77.59;
const LAT = 12.97;
/** Degrees of a metre at the test centre. */
const M_LAT = 1 / 111_320;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 12.97 it is about 108,480 m
 * instead of 111,320. Without this the squares would come out too narrow.
 */
const M_LNG = 1 / (111_320 * Math.cos((LAT * Math.PI) / 180));

type Ring = number[][];
/** A closed square ring `size` metres wide, its south-west corner `east`/`north` metres from the centre. */
const square = (east: number, north: number, size: number): Ring => {
  const [x, y, w, h] = [LNG + east * M_LNG, LAT + north * M_LAT, size * M_LNG, size * M_LAT];
  return [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
    [x, y],
  ];
};
const polygon = (rings: Ring[], properties: Record<string, unknown>): SceneryInputFeature => ({
  geometry: { type: "Polygon", coordinates: rings },
  properties,
});
const building = (rings: Ring[], height: unknown) => polygon(rings, { render_height: height });

const L_SHAPE: Ring = [
  [LNG, LAT],
  [LNG + 20 * M_LNG, LAT],
  [LNG + 20 * M_LNG, LAT + 10 * M_LAT],
  [LNG + 10 * M_LNG, LAT + 10 * M_LAT],
  [LNG + 10 * M_LNG, LAT + 20 * M_LAT],
  [LNG, LAT + 20 * M_LAT],
  [LNG, LAT],
];

/** Roofs are four-cornered; trees are heptagons. */
const isTree = (f: SceneryFeature) => f.geometry.coordinates[0]?.length === 8;
/** The centre of a tree's crown: the mean of its heptagon's seven vertices. */
const centreOf = (f: SceneryFeature) => {
  // Leaves out the eighth position, which repeats the first to close the ring and would pull the
  // mean towards it.
  const ring = (f.geometry.coordinates[0] as number[][]).slice(0, 7);
  return [
    ring.reduce((s, p) => s + (p[0] as number), 0) / 7,
    ring.reduce((s, p) => s + (p[1] as number), 0) / 7,
  ];
};
/**
 * Depends on the corner order of `square`: position 0 is south-west, 1 south-east and 2
 * north-east. Points on an edge count as outside.
 */
const inSquare = ([x, y]: number[], ring: Ring) =>
  x! > ring[0]![0]! && x! < ring[1]![0]! && y! > ring[0]![1]! && y! < ring[2]![1]!;

it("roofs only box buildings between 0 and 400 m, once per building", () => {
  const box = square(100, 100, 12);
  const out = scenery(
    [
      building([L_SHAPE], 12),
      building([square(0, 40, 30), square(10, 50, 10)], 12),
      building([square(40, 0, 10)], 0),
      building([square(60, 0, 10)], 450),
      building([box], 9),
      // The same building again, as the next tile reports it.
      building([box], 9),
    ],
    LNG,
    LAT,
    false,
  ).features;
  // Only the 9 m box passes: the others are L-shaped, have a courtyard, or stand 0 or 450 m high.
  // The repeated box adds nothing, which leaves one slab and one cap.
  expect(out).toHaveLength(2);
  const [slab, cap] = out as [SceneryFeature, SceneryFeature];
  expect(slab.properties).toMatchObject({ base: 9, top: 9.6 });
  expect(cap.properties).toEqual({ base: 9.6, top: 9.6 + 2.5, tint: "#FFF1CD" });
  expect(["#F99172", "#93C7E1", "#FFE3B1", "#94D6CC"]).toContain(slab.properties.tint);
  // The slab is 0.96 of the footprint, the cap 0.44, about the same centre.
  const width = (f: SceneryFeature) =>
    (f.geometry.coordinates[0]![1]![0]! - f.geometry.coordinates[0]![0]![0]!) / M_LNG;
  expect(width(slab)).toBeCloseTo(12 * 0.96, 6);
  expect(width(cap)).toBeCloseTo(12 * 0.44, 6);
  expect(scenery([building([box], 3)], LNG, LAT, false).features[1]?.properties.top).toBeCloseTo(
    3 + 0.6 + 0.9,
    9,
  );
});

it("gives the same collection for the same centre and features", () => {
  const park = polygon([square(-200, -200, 400)], { class: "park" });
  const houses = Array.from({ length: 30 }, (_, i) =>
    building([square(i * 15 - 200, 150, 10)], 5 + i),
  );
  const once = scenery([park, ...houses], LNG, LAT, true);
  expect(scenery([park, ...houses], LNG, LAT, true)).toEqual(once);
  // Thirty houses make at most 60 roof features, so a larger count proves that trees were planted
  // too.
  expect(once.features.length).toBeGreaterThan(60);
  const tints = new Set(once.features.map((f) => f.properties.tint));
  for (const tint of tints)
    expect(["#6E6895", "#476681", "#805667", "#757B92", "#226851", "#23705D", "#37885D"]).toContain(
      tint,
    );
});

it("plants trees inside green areas, never on water within them", () => {
  const parkRing = square(-150, -150, 300);
  const lakeRing = square(-60, -60, 120);
  const out = scenery(
    [polygon([parkRing], { class: "park" }), polygon([lakeRing], { class: "lake" })],
    LNG,
    LAT,
    false,
  ).features;
  const crowns = out.filter((f) => f.properties.base === 1.6);
  expect(crowns.length).toBeGreaterThan(20);
  for (const crown of crowns) {
    expect(inSquare(centreOf(crown), parkRing)).toBe(true);
    expect(inSquare(centreOf(crown), lakeRing)).toBe(false);
  }
  // Each tree gives two features, and only its crown starts at 1.6, so the rest must match the
  // crowns in number.
  expect(out.filter((f) => f.properties.base !== 1.6)).toHaveLength(crowns.length);
});

it("caps roofs at 220 features and trees at 260", () => {
  // Uncapped, these would give 600 features; 220 are the slabs and caps of 110 houses. The grid
  // starts 400 m north, clear of the wood, which ends at 300 m.
  const houses = Array.from({ length: 300 }, (_, i) =>
    building([square((i % 20) * 14 - 140, Math.floor(i / 20) * 14 + 400, 10)], 8),
  );
  const park = polygon([square(-300, -300, 600)], { class: "wood" });
  const out = scenery([...houses, park], LNG, LAT, false).features;
  expect(out.slice(0, 220).every((f) => !isTree(f))).toBe(true);
  expect(out.slice(220).every(isTree)).toBe(true);
  expect(out).toHaveLength(220 + 260);
});

it("stops the tree tests at the work budget", () => {
  // One green ring of 200 000 positions spends the whole budget on its first test.
  const big: Ring = Array.from({ length: 199_999 }, (_, i) => {
    const a = (i / 199_999) * 2 * Math.PI;
    return [LNG + Math.cos(a) * 300 * M_LNG, LAT + Math.sin(a) * 300 * M_LAT];
  });
  big.push(big[0] as number[]);
  expect(scenery([polygon([big], { class: "forest" })], LNG, LAT, false).features).toEqual([]);
  // Keeps 200 points of the same circle, so the empty result above comes from the ring's length
  // and not its shape. The closing position, at index 199,999, is not a multiple of 1000 and has
  // to be added again.
  const small = big.filter((_, i) => i % 1000 === 0);
  small.push(big[0] as number[]);
  expect(
    scenery([polygon([small], { class: "forest" })], LNG, LAT, false).features.length,
  ).toBeGreaterThan(0);
});
