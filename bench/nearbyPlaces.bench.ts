// Places read from the map under "all": 5000 point features against 500, in
// the same run. The work is one pass over the features, a sort of the places
// found, and spacing checks against at most 24 places taken, so ten times the
// features should cost about ten times as much: it measures 10.1x to 10.8x,
// once 13x and on a loaded machine 15x, so the goal is at most 14x. The plain
// pass over the same 5000 features (names and classes read, nothing built) is
// printed beside it as the floor: about 105x to 115x, goal at most 150x.
import { extractRealPlacesFromPoiFeatures, type MapFeature } from "../services/nearby/places";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const CLASSES = [
  "cafe",
  "restaurant",
  "park",
  "bank",
  "bus_stop",
  "shop",
  "school",
  "tower",
  "temple",
];
const CENTER = { lat: 12.9716, lng: 77.5946 };

/** A deterministic spread of named points within about a kilometre of the centre. */
function features(count: number): MapFeature[] {
  let seed = 7;
  const next = () => {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return seed / 4_294_967_296;
  };
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    geometry: {
      type: "Point",
      coordinates: [CENTER.lng + (next() - 0.5) * 0.02, CENTER.lat + (next() - 0.5) * 0.02],
    },
    properties: {
      name: `Place ${i % 4000}`,
      class: CLASSES[i % CLASSES.length],
      ...(i % 7 === 0 ? { subclass: "mobile_phone" } : {}),
    },
  }));
}

const SMALL = features(500);
const LARGE = features(5000);
const options = { category: "all", centerLat: CENTER.lat, centerLng: CENTER.lng, zoom: 16.1 };
let sink = 0;

const SMALL_NAME = "places under all, 500 features";
const PLAIN_NAME = "plain pass over 5000 features";

export const cases: BenchCase[] = [
  {
    name: SMALL_NAME,
    iterations: 400,
    medianPerOp: true,
    run: () => void (sink += extractRealPlacesFromPoiFeatures(SMALL, options).length),
  },
  {
    name: "places under all, 5000 features",
    iterations: 40,
    medianPerOp: true,
    run: () => void (sink += extractRealPlacesFromPoiFeatures(LARGE, options).length),
    baseline: SMALL_NAME,
    goal: atMost(14),
  },
  {
    name: PLAIN_NAME,
    iterations: 40,
    medianPerOp: true,
    run: () => {
      for (const f of LARGE) {
        const p = f.properties ?? {};
        sink += (typeof p.name === "string" ? p.name.length : 0) + (p.class ? 1 : 0);
      }
    },
  },
  {
    name: "places under all, 5000 features (against the plain pass)",
    iterations: 40,
    medianPerOp: true,
    run: () => void (sink += extractRealPlacesFromPoiFeatures(LARGE, options).length),
    baseline: PLAIN_NAME,
    goal: atMost(150),
  },
];

export async function notes(): Promise<string[]> {
  return [
    `places taken at 5000 features: ${extractRealPlacesFromPoiFeatures(LARGE, options).length} (sink ${sink > 0})`,
  ];
}
