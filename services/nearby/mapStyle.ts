/**
 * The nearby map's constants and the rewrite of a downloaded vector style
 * (OpenMapTiles schema) into the app's colours: tinted 3D buildings with a
 * soft shadow, the base map's own place icons hidden, and two invisible
 * circle layers whose only job is to make places readable by a query.
 */
import { MAP_STYLE_ORIGIN } from "@/constants/config";

export const NEARBY_MAP_MIN_ZOOM = 10.5;
export const NEARBY_MAP_MAX_ZOOM = 18;
export const NEARBY_MAP_DEFAULT_ZOOM = 16.1;
export const OPENFREEMAP_STYLE_LIGHT = `${MAP_STYLE_ORIGIN}/styles/liberty`;
export const OPENFREEMAP_STYLE_DARK = `${MAP_STYLE_ORIGIN}/styles/fiord`;
/** The map's credit line for the styles and their data. */
export const NEARBY_MAP_ATTRIBUTION = "© OpenFreeMap · © OpenStreetMap";

export const POI_QUERY_LAYER_ID = "ostrel-poi";
export const PLACE_QUERY_LAYER_ID = "ostrel-place";
export const BUILDINGS_LAYER_ID = "ostrel-buildings";
export const SHADOW_LAYER_ID = "ostrel-shadow";
/** Zoom from which buildings stand up in 3D; flat footprints below it. */
export const EXTRUSION_MIN_ZOOM = 14;

export type StyleLayer = {
  id: string;
  type: string;
  source?: string;
  "source-layer"?: string;
  minzoom?: number;
  maxzoom?: number;
  layout?: Record<string, unknown>;
  paint?: Record<string, unknown>;
} & Record<string, unknown>;

export type MapStyle = {
  sources?: Record<string, { type?: unknown } & Record<string, unknown>>;
  layers?: StyleLayer[];
  light?: unknown;
} & Record<string, unknown>;

type Shade = readonly [light: string, dark: string];
const pick = (shade: Shade, isDark: boolean) => shade[isDark ? 1 : 0];

const BACKGROUND: Shade = ["#EEF3E2", "#142439"];
const WATER: Shade = ["#67CEFA", "#11517B"];
const GREEN: Shade = ["#A5E390", "#175548"];
const BUILDING_FILL: Shade = ["#F2D5C4", "#344761"];

const LAND: readonly [readonly string[], Shade][] = [
  [["park", "grass", "recreation_ground", "garden"], GREEN],
  [
    ["wood", "forest"],
    ["#7CD17E", "#123F39"],
  ],
  [
    ["school", "university"],
    ["#FFE7B8", "#504531"],
  ],
  [
    ["commercial", "retail"],
    ["#FCE0E2", "#49304A"],
  ],
  [["residential"], ["#F3EFE0", "#1E3046"]],
];
const LAND_OTHER: Shade = ["#F1EFE6", "#25354A"];

const ROADS: readonly [readonly string[], Shade][] = [
  [
    ["motorway", "trunk"],
    ["#F9BC92", "#B67B66"],
  ],
  [
    ["primary", "secondary"],
    ["#F5D79E", "#867499"],
  ],
];
const ROAD_OTHER: Shade = ["#FFFFFF", "#476180"];

/** Colours of low buildings, by feature id modulo 5 (1 to 4; the last for any other). */
const LOW_BUILDINGS: readonly Shade[] = [
  ["#B3E2F5", "#365475"],
  ["#FFDCA0", "#605273"],
  ["#E1D2FF", "#514576"],
  ["#FFE8D5", "#435870"],
];
const LOW_BUILDING_OTHER: Shade = ["#FCA790", "#365475"];
const HEIGHT_STOPS: readonly [number, Shade][] = [
  [6, ["#FFD485", "#62587D"]],
  [10, ["#FFAB9D", "#705580"]],
  [15, ["#97D9EF", "#397894"]],
  [28, ["#C1B6FA", "#685CAE"]],
  [55, ["#83D7E5", "#248BA0"]],
];

/** Lines whose own colours carry meaning (rail, tunnels, paths, ferries, casings) keep them. */
const KEEP_LINE_COLOURS = /rail|casing|outline|tunnel|path|ferry|dash/i;

function matchOnClass(table: readonly [readonly string[], Shade][], other: Shade, isDark: boolean) {
  return [
    "match",
    ["get", "class"],
    ...table.flatMap(([classes, shade]) => [
      classes.length === 1 ? classes[0] : [...classes],
      pick(shade, isDark),
    ]),
    pick(other, isDark),
  ];
}

/** The paint of every building extrusion: tinted by height, low ones varied by id. */
export function buildingExtrusionPaint(isDark: boolean): Record<string, unknown> {
  const byId = [
    "match",
    ["%", ["to-number", ["id"], 0], 5],
    ...LOW_BUILDINGS.flatMap((shade, i) => [i + 1, pick(shade, isDark)]),
    pick(LOW_BUILDING_OTHER, isDark),
  ];
  return {
    "fill-extrusion-color": [
      "interpolate",
      ["linear"],
      ["to-number", ["get", "render_height"], 0],
      0,
      byId,
      ...HEIGHT_STOPS.flatMap(([height, shade]) => [height, pick(shade, isDark)]),
    ],
    "fill-extrusion-height": [
      "max",
      0,
      ["to-number", ["coalesce", ["get", "render_height"], ["get", "height"]], 0],
    ],
    "fill-extrusion-base": ["max", 0, ["to-number", ["get", "render_min_height"], 0]],
    "fill-extrusion-opacity": 0.94,
    "fill-extrusion-vertical-gradient": true,
  };
}

const visibility = (visible: boolean) => (visible ? "visible" : "none");

function restyleLayer(layer: StyleLayer, isDark: boolean, is3D: boolean): StyleLayer {
  const out: StyleLayer = { ...layer };
  const sourceLayer = layer["source-layer"];
  const paint = (entries: Record<string, unknown>) => {
    out.paint = { ...layer.paint, ...entries };
  };
  const layout = (entries: Record<string, unknown>) => {
    out.layout = { ...layer.layout, ...entries };
  };
  switch (layer.type) {
    case "symbol":
      if (sourceLayer === "poi") layout({ visibility: "none" });
      break;
    case "background":
      paint({ "background-color": pick(BACKGROUND, isDark) });
      break;
    case "fill":
      if (sourceLayer === "water") paint({ "fill-color": pick(WATER, isDark) });
      else if (sourceLayer === "park") paint({ "fill-color": pick(GREEN, isDark) });
      else if (sourceLayer === "building") {
        paint({ "fill-color": pick(BUILDING_FILL, isDark) });
        out.maxzoom = is3D ? EXTRUSION_MIN_ZOOM : 24;
      } else if (sourceLayer === "landuse" || sourceLayer === "landcover")
        paint({ "fill-color": matchOnClass(LAND, LAND_OTHER, isDark) });
      break;
    case "line":
      if (sourceLayer === "waterway") paint({ "line-color": pick(WATER, isDark) });
      else if (sourceLayer === "transportation" && !KEEP_LINE_COLOURS.test(layer.id))
        paint({ "line-color": matchOnClass(ROADS, ROAD_OTHER, isDark) });
      break;
    case "fill-extrusion":
      if (sourceLayer === "building") {
        layout({ visibility: visibility(is3D) });
        out.minzoom = EXTRUSION_MIN_ZOOM;
        paint(buildingExtrusionPaint(isDark));
      }
      break;
    default:
      break;
  }
  return out;
}

/** The vector source the added layers draw from, or null when the style has none. */
function vectorSourceOf(style: MapStyle, layers: readonly StyleLayer[]): string | null {
  const buildingFill = layers.find(
    (l) => l.type === "fill" && l["source-layer"] === "building" && typeof l.source === "string",
  );
  if (buildingFill?.source) return buildingFill.source;
  const sources = typeof style.sources === "object" && style.sources !== null ? style.sources : {};
  const vector = Object.entries(sources).find(([, source]) => source?.type === "vector");
  return vector ? vector[0] : null;
}

/** Puts the layer directly below the first that `isAnchor` picks; at the top without one. */
function insertBelow(
  layers: StyleLayer[],
  layer: StyleLayer,
  isAnchor: (l: StyleLayer) => boolean,
) {
  const at = layers.findIndex(isAnchor);
  if (at < 0) layers.push(layer);
  else layers.splice(at, 0, layer);
}

const isBuildingExtrusion = (l: StyleLayer) =>
  l.type === "fill-extrusion" && l["source-layer"] === "building";

/** A new style in the app's colours; the given one is left as it was. */
export function nearbyStyle(style: MapStyle, isDark: boolean, is3D: boolean): MapStyle {
  // A downloaded style is outside data: a layer that is not a record is left out, not read.
  const given: unknown[] = Array.isArray(style.layers) ? style.layers : [];
  const layers = given
    .filter((layer): layer is StyleLayer => typeof layer === "object" && layer !== null)
    .map((layer) => restyleLayer(layer, isDark, is3D));
  const source = vectorSourceOf(style, layers);
  if (source) {
    if (!layers.some(isBuildingExtrusion)) {
      insertBelow(
        layers,
        {
          id: BUILDINGS_LAYER_ID,
          type: "fill-extrusion",
          source,
          "source-layer": "building",
          minzoom: EXTRUSION_MIN_ZOOM,
          layout: { visibility: visibility(is3D) },
          paint: buildingExtrusionPaint(isDark),
        },
        (l) => l.type === "symbol",
      );
    }
    const queryPaint = { "circle-opacity": 0, "circle-radius": 1 };
    layers.push(
      { id: POI_QUERY_LAYER_ID, type: "circle", source, "source-layer": "poi", paint: queryPaint },
      {
        id: PLACE_QUERY_LAYER_ID,
        type: "circle",
        source,
        "source-layer": "place",
        paint: { ...queryPaint },
      },
    );
    insertBelow(
      layers,
      {
        id: SHADOW_LAYER_ID,
        type: "fill",
        source,
        "source-layer": "building",
        minzoom: 15,
        layout: { visibility: visibility(is3D) },
        paint: { "fill-color": "#233A52", "fill-opacity": 0.17, "fill-translate": [4, 5] },
      },
      (l) => l.type === "fill-extrusion",
    );
  }
  return { ...style, layers, light: { anchor: "map", position: [1.4, 220, 40], intensity: 0.48 } };
}

const SCENERY_FILLS = new Set(["water", "landcover", "park", "landuse"]);

/** Ids of the layers whose rendered features feed the scenery, in style order. */
export function sceneryLayers(style: MapStyle): string[] {
  return (Array.isArray(style.layers) ? style.layers : [])
    .filter(
      (l) =>
        typeof l === "object" &&
        l !== null &&
        ((l.type === "fill" && SCENERY_FILLS.has(l["source-layer"] ?? "")) ||
          isBuildingExtrusion(l)),
    )
    .map((l) => l.id);
}

/** The paint of the scenery layer: each feature carries its own tint and heights. */
export const sceneryPaint = {
  "fill-extrusion-color": ["get", "tint"],
  "fill-extrusion-height": ["get", "top"],
  "fill-extrusion-base": ["get", "base"],
  "fill-extrusion-vertical-gradient": true,
} as const;
