/**
 * Procedural scenery for the nearby map: roof details on box-shaped
 * buildings and trees in green areas around the camera centre. Every loop
 * is bounded, because this runs on the interface thread after camera moves,
 * and the output depends only on the centre and the features.
 */

type Position = readonly number[];
type Ring = readonly Position[];
type Polygon = readonly Ring[];

/** A rendered feature as the map view hands it over; other fields are ignored. */
export type SceneryInputFeature = {
  geometry?: { type?: unknown; coordinates?: unknown } | null;
  properties?: Record<string, unknown> | null;
};

export type SceneryFeature = {
  type: "Feature";
  geometry: { type: "Polygon"; coordinates: number[][][] };
  properties: { base: number; top: number; tint: string };
};

export type SceneryCollection = { type: "FeatureCollection"; features: SceneryFeature[] };

const MAX_FEATURES = 1400;
const MAX_POLYGONS_PER_FEATURE = 250;
const MAX_BUILDINGS = 110;
const MAX_BUILDING_HEIGHT = 400;
const SLAB_SCALE = 0.96;
const CAP_SCALE = 0.44;
const SLAB_THICKNESS = 0.6;
const MAX_CAP_HEIGHT = 2.5;

const CELL_METRES = 16;
const MAX_RING = 16;
const MAX_TREES = 130;
/** Polygon positions the tree tests may walk in all. */
export const SCENERY_WORK_BUDGET = 180_000;
const HEPTAGON = 7;

const METRES_PER_DEGREE = 111_320;

const GREEN_CLASSES = new Set(["wood", "forest", "grass", "park", "garden", "recreation_ground"]);
const WATER_CLASSES = new Set([
  "lake",
  "river",
  "ocean",
  "pond",
  "reservoir",
  "swimming_pool",
  "canal",
]);

const PALETTES = {
  light: {
    slabs: ["#F99172", "#93C7E1", "#FFE3B1", "#94D6CC"],
    cap: "#FFF1CD",
    trees: ["#429A55", "#71B942", "#92C846"],
  },
  dark: {
    slabs: ["#6E6895", "#476681", "#805667"],
    cap: "#757B92",
    trees: ["#226851", "#23705D", "#37885D"],
  },
} as const;

const isPosition = (value: unknown): value is Position =>
  Array.isArray(value) &&
  typeof value[0] === "number" &&
  typeof value[1] === "number" &&
  Number.isFinite(value[0]) &&
  Number.isFinite(value[1]);

/** The feature's polygons as given (not copied or checked): one, its members, or none. */
function polygonsOf(feature: SceneryInputFeature): readonly unknown[] {
  const geometry = feature.geometry;
  if (!geometry || !Array.isArray(geometry.coordinates)) return [];
  if (geometry.type === "Polygon") return [geometry.coordinates];
  return geometry.type === "MultiPolygon" ? geometry.coordinates : [];
}

function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim()) return Number(value);
  return Number.NaN;
}

function heightOf(properties: Record<string, unknown>): number {
  return numberOf(properties.render_height ?? properties.height);
}

/**
 * Even-odd ray crossing over every ring of the polygon. Positions that are
 * not pairs of numbers cross nothing, so a damaged ring only loses its edges.
 */
function isInside(lng: number, lat: number, polygon: Polygon): boolean {
  let inside = false;
  for (const ring of polygon) {
    if (!Array.isArray(ring)) continue;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
      const a = ring[i];
      const b = ring[j];
      if (!Array.isArray(a) || !Array.isArray(b)) continue;
      const [xi, yi] = a as [number, number];
      const [xj, yj] = b as [number, number];
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi)
        inside = !inside;
    }
  }
  return inside;
}

/** Positions of every ring of the polygon: what one tree test of it spends. */
function positionsIn(polygon: Polygon): number {
  let positions = 0;
  for (const ring of polygon) if (Array.isArray(ring)) positions += ring.length;
  return positions;
}

/**
 * Every polygon kept has an outer ring of at least 4 positions, so the tree
 * tests can never reach more than this many of them in all: areas past it
 * would cost memory and time and change nothing.
 */
const MAX_AREAS = Math.ceil(SCENERY_WORK_BUDGET / 4);

function feature(ring: number[][], base: number, top: number, tint: string): SceneryFeature {
  return {
    type: "Feature",
    geometry: { type: "Polygon", coordinates: [ring] },
    properties: { base, top, tint },
  };
}

const shrink = (ring: Ring, cx: number, cy: number, scale: number) =>
  ring.map((p) => [cx + ((p[0] as number) - cx) * scale, cy + ((p[1] as number) - cy) * scale]);

type Areas = { green: Polygon[]; water: Polygon[] };
type Palette = (typeof PALETTES)["light" | "dark"];

/** Pass 1: roofs on box buildings, and the green and water areas the trees need. */
function roofsAndAreas(
  features: readonly SceneryInputFeature[],
  palette: Palette,
): { roofs: SceneryFeature[]; areas: Areas } {
  const roofs: SceneryFeature[] = [];
  const areas: Areas = { green: [], water: [] };
  const seen = new Set<string>();
  let buildings = 0;
  const featureCount = Math.min(features.length, MAX_FEATURES);
  for (let f = 0; f < featureCount; f += 1) {
    const item = features[f];
    if (!item || typeof item !== "object") continue;
    const properties =
      item.properties && typeof item.properties === "object" ? item.properties : {};
    const height = heightOf(properties);
    let areaList: Polygon[] | null = null;
    if (!Number.isFinite(height)) {
      const cls = typeof properties.class === "string" ? properties.class : "";
      areaList = GREEN_CLASSES.has(cls) ? areas.green : WATER_CLASSES.has(cls) ? areas.water : null;
      if (!areaList) continue;
    } else if (buildings >= MAX_BUILDINGS || !(height > 0 && height <= MAX_BUILDING_HEIGHT)) {
      // No polygon of this feature can become a roof.
      continue;
    }
    const polygons = polygonsOf(item);
    const polygonCount = Math.min(polygons.length, MAX_POLYGONS_PER_FEATURE);
    for (let p = 0; p < polygonCount; p += 1) {
      const polygon = polygons[p];
      if (!Array.isArray(polygon)) continue;
      const outer: unknown = polygon[0];
      if (!Array.isArray(outer) || outer.length < 4) continue;
      if (areaList) {
        if (areaList.length >= MAX_AREAS) break;
        areaList.push(polygon as Polygon);
        continue;
      }
      if (buildings >= MAX_BUILDINGS) break;
      if (outer.length !== 5 || polygon.length !== 1 || !outer.every(isPosition)) continue;
      const ring = outer as Ring;
      let cx = 0;
      let cy = 0;
      for (let k = 0; k < 4; k += 1) {
        cx += (ring[k] as Position)[0] as number;
        cy += (ring[k] as Position)[1] as number;
      }
      cx /= 4;
      cy /= 4;
      // One building cut by two tiles comes twice; its centre names it.
      const key = `${cx.toFixed(6)}:${cy.toFixed(6)}`;
      if (seen.has(key) || !isInside(cx, cy, [ring])) continue;
      seen.add(key);
      buildings += 1;
      const slab =
        palette.slabs[Math.abs(Math.round((cx + cy) * 1_000_000)) % palette.slabs.length];
      roofs.push(
        feature(shrink(ring, cx, cy, SLAB_SCALE), height, height + SLAB_THICKNESS, slab as string),
        feature(
          shrink(ring, cx, cy, CAP_SCALE),
          height + SLAB_THICKNESS,
          height + SLAB_THICKNESS + Math.min(MAX_CAP_HEIGHT, 0.3 * height),
          palette.cap,
        ),
      );
    }
  }
  return { roofs, areas };
}

/** The 32-bit hash of a grid cell, with wrap-around products. */
export function cellHash(gx: number, gy: number): number {
  return (Math.imul(gx, 73_856_093) ^ Math.imul(gy, 19_349_663)) >>> 0;
}

function heptagon(lng: number, lat: number, radius: number, perLng: number): number[][] {
  const ring: number[][] = [];
  for (let k = 0; k < HEPTAGON; k += 1) {
    const angle = (k * 2 * Math.PI) / HEPTAGON;
    ring.push([
      lng + (radius * Math.cos(angle)) / perLng,
      lat + (radius * Math.sin(angle)) / METRES_PER_DEGREE,
    ]);
  }
  ring.push([...(ring[0] as number[])]);
  return ring;
}

/** Pass 2: trees on a 16-metre grid in square rings around the centre. */
function trees(
  areas: Areas,
  centerLng: number,
  centerLat: number,
  palette: Palette,
): SceneryFeature[] {
  const out: SceneryFeature[] = [];
  if (areas.green.length === 0) return out;
  const perLng = METRES_PER_DEGREE * Math.max(0.1, Math.cos((centerLat * Math.PI) / 180));
  const gx0 = Math.round((centerLng * perLng) / CELL_METRES);
  const gy0 = Math.round((centerLat * METRES_PER_DEGREE) / CELL_METRES);
  let work = 0;
  let placed = 0;
  /** Whether the point is in one of the areas; every polygon tested spends its positions. */
  const inAny = (lng: number, lat: number, list: readonly Polygon[]) => {
    for (const polygon of list) {
      work += positionsIn(polygon);
      if (work >= SCENERY_WORK_BUDGET) return false;
      if (isInside(lng, lat, polygon)) return true;
    }
    return false;
  };
  const visit = (gx: number, gy: number) => {
    const h = cellHash(gx, gy);
    const lng = (CELL_METRES * gx + (h % 9) - 4) / perLng;
    const lat = (CELL_METRES * gy + ((h >>> 8) & 7) - 4) / METRES_PER_DEGREE;
    if (!inAny(lng, lat, areas.green) || inAny(lng, lat, areas.water)) return;
    const r = 3 + (h % 4);
    out.push(
      feature(heptagon(lng, lat, r, perLng), 1.6, r + 3, palette.trees[h % 3] as string),
      feature(
        heptagon(lng, lat, 0.68 * r, perLng),
        r + 3,
        r + 4.8,
        palette.trees[1 + (h % 2)] as string,
      ),
    );
    placed += 1;
  };
  for (let ring = 0; ring <= MAX_RING; ring += 1) {
    for (let dx = -ring; dx <= ring; dx += 1) {
      // Inside a ring only its edge cells: every dy on the two sides, the two ends elsewhere.
      const edge = Math.abs(dx) === ring;
      for (let dy = -ring; dy <= ring; dy += edge || ring === 0 ? 1 : 2 * ring) {
        if (placed >= MAX_TREES || work >= SCENERY_WORK_BUDGET) return out;
        visit(gx0 + dx, gy0 + dy);
      }
    }
  }
  return out;
}

/** Roofs then trees for the features drawn around the centre. */
export function scenery(
  features: readonly SceneryInputFeature[],
  centerLng: number,
  centerLat: number,
  isDark: boolean,
): SceneryCollection {
  const palette = PALETTES[isDark ? "dark" : "light"];
  const { roofs, areas } = roofsAndAreas(features, palette);
  return {
    type: "FeatureCollection",
    features: [...roofs, ...trees(areas, centerLng, centerLat, palette)],
  };
}
