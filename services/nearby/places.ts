/**
 * Real places read out of the nearby map's rendered point features: the
 * locality the map shows, and a short list of categorised places near the
 * camera centre. Pure functions; the map view hands them its query results.
 */
import {
  LOCALITY_WEIGHTS,
  PLACE_CLASS_KINDS,
  POPULAR_CLASSES,
  TRENDING_CLASSES,
} from "./placeCategories";

export { getCategoryMeta, PLACE_CATEGORIES, type PlaceCategoryMeta } from "./placeCategories";

export type NearbyPlace = {
  /** "osm:" and the feature's id, or its de-duplication key when it has none. */
  id: string;
  name: string;
  /** One of the nine kinds. */
  category: string;
  categoryLabel: string;
  rawClass: string;
  rawSubclass?: string;
  lat: number;
  lng: number;
  locality?: string;
};

/** A rendered map feature as the map view hands it over; other fields are ignored. */
export type MapFeature = {
  id?: unknown;
  geometry?: { type?: unknown; coordinates?: unknown } | null;
  properties?: Record<string, unknown> | null;
};

export type PlaceExtractionOptions = {
  category: string;
  searchQuery?: string;
  centerLat: number;
  centerLng: number;
  zoom: number;
  locality?: string | null;
  savedPlaces?: readonly NearbyPlace[];
};

const NAME_KEYS = ["name:en", "name_en", "name:latin", "name"] as const;
/** Views that thin out crowded places; a single kind or a search shows them all. */
const SPACED_VIEWS = new Set(["all", "popular", "trending"]);
const DEDUPE_CELLS_PER_DEGREE = 2000;

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

export function mapOsmClassToCategory(cls: unknown, subclass: unknown): string | null {
  for (const name of [subclass, cls]) {
    const key = textOf(name).trim().toLowerCase();
    const kind = key ? PLACE_CLASS_KINDS.get(key) : undefined;
    if (kind) return kind;
  }
  return null;
}

/** "fast_food" reads "Fast Food"; the subclass leads, even where the kind came from the class. */
export function formatPlaceCategoryLabel(cls: unknown, subclass: unknown): string {
  const sub = textOf(subclass).trim();
  const main = textOf(cls).trim();
  const raw = sub || main || "Place";
  return raw
    .replace(/_/g, " ")
    .trim()
    .replace(/\b\w/g, (c) => c.toUpperCase());
}

function nameOf(properties: Record<string, unknown>): string {
  for (const key of NAME_KEYS) {
    const name = textOf(properties[key]).trim();
    if (name) return name;
  }
  return "";
}

/**
 * A latitude and longitude the map can place a pin at: finite numbers within
 * ±90 and ±180. The map throws on anything else, so a position from the server
 * or a file goes through this before it becomes a marker or a camera centre.
 */
export function isMapPosition(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === "number" &&
    typeof lng === "number" &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** Longitude and latitude of a point feature with a position the map can take, else null. */
function pointOf(feature: MapFeature | null | undefined): [number, number] | null {
  const geometry = feature?.geometry;
  if (!geometry || geometry.type !== "Point" || !Array.isArray(geometry.coordinates)) return null;
  const [lng, lat] = geometry.coordinates as unknown[];
  return isMapPosition(lat, lng) ? [lng as number, lat as number] : null;
}

const propertiesOf = (feature: MapFeature): Record<string, unknown> =>
  feature.properties && typeof feature.properties === "object" ? feature.properties : {};

const listOf = (features: unknown): readonly MapFeature[] =>
  Array.isArray(features) ? features : [];

/** The name of the locality label nearest the centre, neighbourhoods weighted closer. */
export function extractLocalityFromPlaceFeatures(
  features: readonly MapFeature[],
  centerLat: number,
  centerLng: number,
): string | null {
  let best: { name: string; distance: number } | null = null;
  // The map hands over what its tiles held: anything but a list reads as no features.
  for (const feature of listOf(features)) {
    const point = pointOf(feature);
    if (!point) continue;
    const properties = propertiesOf(feature as MapFeature);
    const cls = textOf(properties.class).toLowerCase();
    const weight = cls ? LOCALITY_WEIGHTS.get(cls) : 1;
    if (weight === undefined) continue;
    const name = nameOf(properties);
    if (!name) continue;
    const distance = Math.hypot(point[1] - centerLat, point[0] - centerLng) * weight;
    if (!best || distance < best.distance) best = { name, distance };
  }
  return best ? best.name : null;
}

/** How many places, and how far apart under the spaced views, at a zoom. */
export function placeLimitsForZoom(zoom: number): { limit: number; spacing: number } {
  if (zoom >= 15.5) return { limit: 24, spacing: 0.0005 };
  if (zoom >= 14) return { limit: 16, spacing: 0.0011 };
  return { limit: 10, spacing: 0.0022 };
}

function inView(category: string, kind: string, viewClass: string, cls: string): boolean {
  if (category === "all") return true;
  if (category === "popular") return POPULAR_CLASSES.has(viewClass) || POPULAR_CLASSES.has(cls);
  if (category === "trending") return TRENDING_CLASSES.has(viewClass) || TRENDING_CLASSES.has(cls);
  return kind === category;
}

const lowerText = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

function searchSaved(saved: readonly NearbyPlace[], search: string): NearbyPlace[] {
  // The saved file is not checked entry by entry: anything but a place record is passed over.
  const places = saved.filter((p): p is NearbyPlace => typeof p === "object" && p !== null);
  if (!search) return places;
  return places.filter(
    (p) => lowerText(p.name).includes(search) || lowerText(p.categoryLabel).includes(search),
  );
}

/** What a feature's class and subclass say, worked out once per pair a list holds. */
type ClassPair = {
  rawClass: string;
  rawSubclass: string;
  kind: string | null;
  cls: string;
  viewClass: string;
  label: string;
  lower: string;
};

function readClassPair(classText: string, subclassText: string): ClassPair {
  const rawClass = classText.trim();
  const rawSubclass = subclassText.trim();
  const label = formatPlaceCategoryLabel(rawClass, rawSubclass);
  const cls = rawClass.toLowerCase();
  return {
    rawClass,
    rawSubclass,
    kind: mapOsmClassToCategory(rawClass, rawSubclass),
    cls,
    viewClass: rawSubclass ? rawSubclass.toLowerCase() : cls,
    label,
    lower: label.toLowerCase(),
  };
}

/** The places of one feature list, one per name and 1/2000-degree cell, feature order kept. */
function collectPlaces(
  features: readonly MapFeature[],
  category: string,
  search: string,
  locality: string | undefined,
): NearbyPlace[] {
  const seen = new Set<string>();
  // Tiles repeat a handful of class pairs thousands of times: read each pair once,
  // keyed by class and then subclass so no key text is built per feature.
  const pairs = new Map<string, Map<string, ClassPair>>();
  const places: NearbyPlace[] = [];
  for (const feature of listOf(features)) {
    const point = pointOf(feature);
    if (!point) continue;
    const properties = propertiesOf(feature as MapFeature);
    const name = nameOf(properties);
    if (name.length < 2) continue;
    const classText = textOf(properties.class);
    const subclassText = textOf(properties.subclass);
    let bySubclass = pairs.get(classText);
    if (!bySubclass) pairs.set(classText, (bySubclass = new Map()));
    let pair = bySubclass.get(subclassText);
    if (!pair) bySubclass.set(subclassText, (pair = readClassPair(classText, subclassText)));
    const { kind, rawClass, rawSubclass } = pair;
    if (!kind) continue;
    if (!inView(category, kind, pair.viewClass, pair.cls)) continue;
    const lowerName = name.toLowerCase();
    if (
      search &&
      !lowerName.includes(search) &&
      !pair.lower.includes(search) &&
      !kind.includes(search)
    )
      continue;
    const [lng, lat] = point;
    const key = `${lowerName}:${Math.round(lat * DEDUPE_CELLS_PER_DEGREE)}:${Math.round(lng * DEDUPE_CELLS_PER_DEGREE)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const id = (feature as MapFeature).id;
    const hasId = id !== undefined && id !== null && textOf(id) !== "";
    const place: NearbyPlace = {
      id: `osm:${hasId ? textOf(id) : key}`,
      name,
      category: kind,
      categoryLabel: pair.label,
      rawClass,
      lat: round6(lat),
      lng: round6(lng),
    };
    if (rawSubclass) place.rawSubclass = rawSubclass;
    if (locality) place.locality = locality;
    places.push(place);
  }
  return places;
}

/**
 * The places in order of distance, nearest first and equal distances in
 * feature order, produced one at a time: a heap built in linear time, so
 * taking the few places shown costs far less than sorting them all.
 */
function* nearestFirst(places: readonly NearbyPlace[], centerLat: number, centerLng: number) {
  const distance = places.map((p) => (p.lat - centerLat) ** 2 + (p.lng - centerLng) ** 2);
  const heap = places.map((_, i) => i);
  const before = (a: number, b: number) =>
    (distance[a] as number) < (distance[b] as number) || (distance[a] === distance[b] && a < b);
  const siftDown = (from: number, size: number) => {
    let at = from;
    for (;;) {
      const left = 2 * at + 1;
      const right = left + 1;
      let top = at;
      if (left < size && before(heap[left] as number, heap[top] as number)) top = left;
      if (right < size && before(heap[right] as number, heap[top] as number)) top = right;
      if (top === at) return;
      [heap[at], heap[top]] = [heap[top] as number, heap[at] as number];
      at = top;
    }
  };
  for (let i = Math.floor(heap.length / 2) - 1; i >= 0; i -= 1) siftDown(i, heap.length);
  for (let size = heap.length; size > 0; size -= 1) {
    yield places[heap[0] as number] as NearbyPlace;
    heap[0] = heap[size - 1] as number;
    siftDown(0, size - 1);
  }
}

/** Real places near the centre, nearest first, thinned and capped by zoom. */
export function extractRealPlacesFromPoiFeatures(
  features: readonly MapFeature[],
  options: PlaceExtractionOptions,
): NearbyPlace[] {
  const search = (options.searchQuery ?? "").trim().toLowerCase();
  if (options.category === "saved") return searchSaved(options.savedPlaces ?? [], search);
  const locality = options.locality ?? undefined;
  const places = collectPlaces(features, options.category, search, locality);
  const { limit, spacing } = placeLimitsForZoom(options.zoom);
  const spaced = !search && SPACED_VIEWS.has(options.category);
  const taken: NearbyPlace[] = [];
  for (const place of nearestFirst(places, options.centerLat, options.centerLng)) {
    if (taken.length >= limit) break;
    if (
      spaced &&
      taken.some((other) => Math.hypot(other.lat - place.lat, other.lng - place.lng) < spacing)
    )
      continue;
    taken.push(place);
  }
  return taken;
}
