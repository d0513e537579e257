/**
 * Stands in for the vector map host: the two styles ("/styles/liberty",
 * "/styles/fiord") in the OpenMapTiles schema, and vector tiles cut at start
 * from the committed GeoJSON fixture around the app's default centre. The
 * styles name no glyphs or sprites, so they carry no text fields.
 */
import { readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";

import { GeoJSONVT } from "@maplibre/geojson-vt";
import { fromGeojsonVt } from "@maplibre/vt-pbf";

import type { Reply } from "../http";

const FIXTURE = join(__dirname, "..", "fixtures", "nearby-map", "nearbyMap.geojson");
/**
 * Shared by the tile index, the style's source and the zoom check in reply, which have to agree: a
 * source that announced a deeper zoom would send clients to tiles answered with 404.
 */
const TILE_MAX_ZOOM = 14;
/**
 * Only plain digits match, so the captured parts convert to whole, non-negative numbers. A path
 * such as /tiles/14/-1/3.pbf does not match and counts as no map path at all.
 */
const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,6})\/(\d{1,6})\.pbf$/;
const STYLE_PATH = /^\/styles\/(liberty|fiord)$/;

/** How the double answers a style request: as served, refused (503), as version 7, or never. */
export type StyleMode = "serve" | "refuse" | "version7" | "hold";

export type MapHostControl = {
  styleMode: StyleMode;
  /** Every style path asked for, oldest first. */
  styleRequests: string[];
  tileRequests: number;
  reset(): void;
};

type Feature = { type: "Feature"; properties: Record<string, unknown> } & Record<string, unknown>;

/**
 * Builds one index per source layer, since a GeoJSONVT index knows nothing of layers. The fixture
 * keeps all features in one collection and names each one's layer in its properties.
 */
function tileIndexes(): Map<string, GeoJSONVT> {
  const all = JSON.parse(readFileSync(FIXTURE, "utf8")) as { features: Feature[] };
  const byLayer = new Map<string, Feature[]>();
  for (const feature of all.features) {
    // The layer name only sorts the feature and is taken out of its properties, so it does not
    // show up as an attribute in the tiles. A feature without a string layer is dropped.
    const { layer, ...properties } = feature.properties;
    if (typeof layer !== "string") continue;
    byLayer.set(layer, [...(byLayer.get(layer) ?? []), { ...feature, properties }]);
  }
  const indexes = new Map<string, GeoJSONVT>();
  for (const [layer, features] of byLayer) {
    // With indexMaxPoints at 0, slicing does not stop early at sparse tiles but goes on down to
    // zoom 14 wherever there is geometry, so the work is done at start and not on the first
    // request.
    indexes.set(
      layer,
      new GeoJSONVT(
        { type: "FeatureCollection", features } as unknown as GeoJSON.FeatureCollection,
        {
          maxZoom: TILE_MAX_ZOOM,
          indexMaxZoom: TILE_MAX_ZOOM,
          indexMaxPoints: 0,
        },
      ),
    );
  }
  return indexes;
}

/**
 * Builds a new document on each call, which lets reply change its version without affecting later
 * answers. The two names differ only in the document's name; sources, layers and colours are the
 * same.
 */
function style(name: "liberty" | "fiord", origin: string): Record<string, unknown> {
  const dark = name === "fiord";
  // Spread into each layer that draws from tiles; it must equal the key under sources, or the
  // layers would refer to a source that does not exist.
  const v = { source: "openmaptiles" };
  return {
    version: 8,
    name: dark ? "Fiord" : "Liberty",
    sources: {
      openmaptiles: {
        type: "vector",
        tiles: [`${origin}/tiles/{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: TILE_MAX_ZOOM,
      },
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": "#F8F4F0" } },
      {
        id: "landuse",
        type: "fill",
        ...v,
        "source-layer": "landuse",
        paint: { "fill-color": "#EEE" },
      },
      {
        id: "landcover_wood",
        type: "fill",
        ...v,
        "source-layer": "landcover",
        paint: { "fill-color": "#CDE" },
      },
      {
        id: "park",
        type: "fill",
        ...v,
        "source-layer": "park",
        paint: { "fill-color": "#D8E8C8" },
      },
      {
        id: "water",
        type: "fill",
        ...v,
        "source-layer": "water",
        paint: { "fill-color": "#A0C8F0" },
      },
      {
        id: "waterway",
        type: "line",
        ...v,
        "source-layer": "waterway",
        paint: { "line-color": "#A0C8F0" },
      },
      {
        id: "road_rail",
        type: "line",
        ...v,
        "source-layer": "transportation",
        filter: ["==", ["get", "class"], "rail"],
        paint: { "line-color": "#BBB", "line-width": 1 },
      },
      {
        id: "road",
        type: "line",
        ...v,
        "source-layer": "transportation",
        filter: ["!=", ["get", "class"], "rail"],
        paint: { "line-color": "#FFF", "line-width": 4 },
      },
      {
        id: "building",
        type: "fill",
        ...v,
        "source-layer": "building",
        paint: { "fill-color": "#DDD" },
      },
      {
        id: "building-3d",
        type: "fill-extrusion",
        ...v,
        "source-layer": "building",
        minzoom: 14,
        paint: {
          "fill-extrusion-color": "#DDD",
          "fill-extrusion-height": ["get", "render_height"],
        },
      },
      { id: "poi_r1", type: "symbol", ...v, "source-layer": "poi", layout: {} },
    ],
  };
}

/**
 * With no-store the client keeps no copy of a tile, so asking for it again reaches the double and
 * raises tileRequests again.
 */
function raw(status: number, body: Buffer, type: string): Reply {
  return {
    kind: "raw",
    status,
    body,
    headers: { "Content-Type": type, "Cache-Control": "no-store" },
  };
}

/**
 * Reads and cuts the fixture synchronously, so an unreadable fixture throws here and not at the
 * first tile. The returned control and reply share one state: what a test sets on control decides
 * the next style answer.
 */
export function createMapHost(): {
  control: MapHostControl;
  reply(pathname: string, req: IncomingMessage): Promise<Reply> | null;
} {
  const indexes = tileIndexes();
  // A tile with no layers, encoded once and reused for each place the fixture does not cover.
  const empty = Buffer.from(fromGeojsonVt({}, { version: 2, extent: 4096 }));
  const control: MapHostControl = {
    styleMode: "serve",
    styleRequests: [],
    tileRequests: 0,
    // Empties the request list in place, so a reference a test already holds stays the live list.
    reset() {
      control.styleMode = "serve";
      control.styleRequests.length = 0;
      control.tileRequests = 0;
    },
  };
  // The style names the tiles at the address the client used to reach the double.
  const originOf = (req: IncomingMessage) => `http://${req.headers.host ?? "127.0.0.1"}`;

  // Null means the path is neither a style nor a tile, which leaves the answer to the caller.
  // Unknown style names end up there too, because the pattern accepts only the two.
  function reply(pathname: string, req: IncomingMessage): Promise<Reply> | null {
    const styleName = STYLE_PATH.exec(pathname)?.[1] as "liberty" | "fiord" | undefined;
    if (styleName) {
      // Recorded before the mode is looked at, so refused and held requests are listed as well.
      control.styleRequests.push(pathname);
      const mode = control.styleMode;
      // This promise never settles. The mode is read once per request, so switching it later does
      // not release a request already held.
      if (mode === "hold") return new Promise<Reply>(() => undefined);
      if (mode === "refuse")
        return Promise.resolve({ kind: "json", status: 503, body: { message: "Unavailable" } });
      const doc = style(styleName, originOf(req));
      if (mode === "version7") doc.version = 7;
      return Promise.resolve({ kind: "json", status: 200, body: doc });
    }
    const tile = TILE_PATH.exec(pathname);
    if (!tile) return null;
    // Counted before the zoom check, so requests answered with 404 are included.
    control.tileRequests += 1;
    const [z, x, y] = tile.slice(1).map(Number) as [number, number, number];
    if (z > TILE_MAX_ZOOM) return Promise.resolve(raw(404, Buffer.alloc(0), "text/plain"));
    // Holds only the layers with something in this tile; getTile gives null for the others. If
    // none is left, the reply is still a 200 with the empty tile, so blank areas do not look like
    // errors to the map.
    const layers: Record<string, NonNullable<ReturnType<GeoJSONVT["getTile"]>>> = {};
    for (const [layer, index] of indexes) {
      const cut = index.getTile(z, x, y);
      if (cut) layers[layer] = cut;
    }
    const body = Object.keys(layers).length
      ? Buffer.from(fromGeojsonVt(layers as never, { version: 2, extent: 4096 }))
      : empty;
    return Promise.resolve(raw(200, body, "application/x-protobuf"));
  }

  return { control, reply };
}
