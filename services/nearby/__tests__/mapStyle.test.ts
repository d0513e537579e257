/** The style rewrite on a small OpenMapTiles style, and the layers the scenery reads. */
import styleFixture from "./fixtures/omtStyle.json";

import { nearbyStyle, sceneryLayers, type MapStyle, type StyleLayer } from "../mapStyle";

/**
 * The imported JSON is one shared object, so each test edits its own deep copy.
 */
const base = () => structuredClone(styleFixture) as unknown as MapStyle;
/**
 * The cast hides a possible undefined: a missing layer shows up as a failed read in the test that
 * asked for it.
 */
const layerOf = (style: MapStyle, id: string) =>
  style.layers?.find((l) => l.id === id) as StyleLayer;
const ids = (style: MapStyle) => (style.layers ?? []).map((l) => l.id);

/**
 * Its minzoom of 15 and its own translate differ from what the rewrite sets or leaves alone, so
 * later tests can tell an overwritten value from a kept one.
 */
const EXTRUSION: StyleLayer = {
  id: "building-3d",
  type: "fill-extrusion",
  source: "openmaptiles",
  "source-layer": "building",
  minzoom: 15,
  paint: { "fill-extrusion-color": "#ddd", "fill-extrusion-translate": [0, 0] },
};

it("leaves its input as it was", () => {
  const style = base();
  style.layers?.push(structuredClone(EXTRUSION));
  const before = structuredClone(style);
  // The second argument selects the dark palette and the third turns 3D on, so these two calls
  // cover opposite settings of both.
  nearbyStyle(style, true, true);
  nearbyStyle(style, false, false);
  expect(style).toEqual(before);
});

it("hides the base map's place icons and recolours land, water, roads and buildings", () => {
  const light = nearbyStyle(base(), false, true);
  // The whole layout is compared, so the text and icon fields must survive next to the added
  // visibility.
  expect(layerOf(light, "poi_r1").layout).toEqual({
    "text-field": ["get", "name"],
    "icon-image": ["get", "class"],
    visibility: "none",
  });
  expect(layerOf(light, "place_city").layout?.visibility).toBeUndefined();
  expect(layerOf(light, "background").paint).toEqual({ "background-color": "#EEF3E2" });
  expect(layerOf(light, "water").paint?.["fill-color"]).toBe("#67CEFA");
  // The width of 1.2 comes from the source style, which shows that new colours are merged into the
  // paint and do not replace it.
  expect(layerOf(light, "waterway_river").paint).toEqual({
    "line-color": "#67CEFA",
    "line-width": 1.2,
  });
  expect(layerOf(light, "park").paint?.["fill-color"]).toBe("#A5E390");
  expect(layerOf(light, "landcover_wood").paint).toMatchObject({ "fill-opacity": 0.6 });
  // A match expression takes the colour after the label that fits: class "forest" gives #7CD17E,
  // and a class not listed falls to the last value, #F1EFE6.
  expect(layerOf(light, "landcover_wood").paint?.["fill-color"]).toEqual([
    "match",
    ["get", "class"],
    ["park", "grass", "recreation_ground", "garden"],
    "#A5E390",
    ["wood", "forest"],
    "#7CD17E",
    ["school", "university"],
    "#FFE7B8",
    ["commercial", "retail"],
    "#FCE0E2",
    "residential",
    "#F3EFE0",
    "#F1EFE6",
  ]);
  const dark = nearbyStyle(base(), true, true);
  // In the dark palette a "trunk" road gets #B67B66 and a class outside both lists gets #476180.
  expect(layerOf(dark, "road_motorway").paint).toEqual({
    "line-color": [
      "match",
      ["get", "class"],
      ["motorway", "trunk"],
      "#B67B66",
      ["primary", "secondary"],
      "#867499",
      "#476180",
    ],
    "line-width": 3,
  });
  expect(layerOf(dark, "building").paint).toMatchObject({ "fill-color": "#344761" });
  // Flat buildings end at zoom 14, where the extrusions begin, so the two are not drawn over each
  // other.
  expect(layerOf(dark, "building").maxzoom).toBe(14);
});

it.each(["Rail_main", "road_tunnel_minor", "road_motorway_casing"])(
  "keeps the line colours of %s",
  (id) => {
    const source = layerOf(base(), id);
    // The entire layer is compared with its source under the dark palette, where road_motorway
    // does change, so a difference in width or layout would fail too.
    expect(layerOf(nearbyStyle(base(), true, true), id)).toEqual(source);
  },
);

it("adds the building extrusions below the first symbol layer when the style has none", () => {
  const style = nearbyStyle(base(), false, true);
  // Layers are drawn in list order. The shadow must lie under the extrusions, and both must lie
  // under road_label, or buildings would cover the labels.
  expect(ids(style)).toEqual([
    "background",
    "landcover_wood",
    "landuse_residential",
    "park",
    "water",
    "waterway_river",
    "road_tunnel_minor",
    "road_motorway_casing",
    "road_motorway",
    "Rail_main",
    "building",
    "ostrel-shadow",
    "ostrel-buildings",
    "road_label",
    "poi_r1",
    "place_city",
    "ostrel-poi",
    "ostrel-place",
  ]);
  expect(layerOf(style, "ostrel-buildings")).toMatchObject({
    type: "fill-extrusion",
    source: "openmaptiles",
    "source-layer": "building",
    minzoom: 14,
    layout: { visibility: "visible" },
  });
  const paint = layerOf(style, "ostrel-buildings").paint ?? {};
  expect(paint["fill-extrusion-opacity"]).toBe(0.94);
  // Colour follows height, with a missing render_height read as 0. At height 0 the feature id
  // modulo 5 picks the colour: id 7 leaves 2 and gives #FFDCA0, while id 10 leaves 0 and gives the
  // fallback #FCA790. Between stops colours blend, so height 8 is halfway from #FFD485 to #FFAB9D.
  expect(paint["fill-extrusion-color"]).toEqual([
    "interpolate",
    ["linear"],
    ["to-number", ["get", "render_height"], 0],
    0,
    [
      "match",
      ["%", ["to-number", ["id"], 0], 5],
      1,
      "#B3E2F5",
      2,
      "#FFDCA0",
      3,
      "#E1D2FF",
      4,
      "#FFE8D5",
      "#FCA790",
    ],
    6,
    "#FFD485",
    10,
    "#FFAB9D",
    15,
    "#97D9EF",
    28,
    "#C1B6FA",
    55,
    "#83D7E5",
  ]);
  // Opacity 0 draws nothing, yet the layer is not switched off as it would be with visibility
  // "none".
  expect(layerOf(style, "ostrel-poi")).toEqual({
    id: "ostrel-poi",
    type: "circle",
    source: "openmaptiles",
    "source-layer": "poi",
    paint: { "circle-opacity": 0, "circle-radius": 1 },
  });
  expect(layerOf(style, "ostrel-shadow")).toMatchObject({
    minzoom: 15,
    paint: { "fill-color": "#233A52", "fill-opacity": 0.17, "fill-translate": [4, 5] },
  });
  expect(style.light).toEqual({ anchor: "map", position: [1.4, 220, 40], intensity: 0.48 });
});

it("gives a style's own extrusion the app's paint and adds no second one", () => {
  const source = base();
  // Index 11 is directly after the building fill, which is where the slice below expects the
  // shadow to be slipped in between the two.
  source.layers?.splice(11, 0, structuredClone(EXTRUSION));
  const style = nearbyStyle(source, false, true);
  expect(ids(style)).not.toContain("ostrel-buildings");
  expect(ids(style).slice(10, 13)).toEqual(["building", "ostrel-shadow", "building-3d"]);
  // The style's minzoom of 15 is lowered to 14, while its own translate stays.
  expect(layerOf(style, "building-3d")).toMatchObject({
    minzoom: 14,
    layout: { visibility: "visible" },
    paint: { "fill-extrusion-translate": [0, 0], "fill-extrusion-opacity": 0.94 },
  });
});

it("lays buildings flat to zoom 24 and hides extrusions and shadows without 3D", () => {
  const source = base();
  source.layers?.push(structuredClone(EXTRUSION));
  const style = nearbyStyle(source, false, false);
  // With no extrusions to take over at zoom 14, the flat fill has to reach the closest zooms
  // itself.
  expect(layerOf(style, "building").maxzoom).toBe(24);
  expect(layerOf(style, "building-3d").layout?.visibility).toBe("none");
  expect(layerOf(style, "ostrel-shadow").layout?.visibility).toBe("none");
  // The added extrusion layer is still present without 3D, only hidden, just like one that came
  // with the style.
  expect(layerOf(nearbyStyle(base(), false, false), "ostrel-buildings").layout?.visibility).toBe(
    "none",
  );
});

it("recolours a style without a building fill or a vector source and adds nothing", () => {
  const source = base();
  source.layers = source.layers?.filter((l) => l.id !== "building");
  // With the building fill gone and a raster source as the sole source, there is nothing the added
  // layers could draw from.
  source.sources = { openmaptiles: { type: "raster", url: "http://localhost/raster.json" } };
  const style = nearbyStyle(source, false, true);
  expect(ids(style)).toEqual(ids(source));
  expect(layerOf(style, "water").paint?.["fill-color"]).toBe("#67CEFA");
});

it("draws the added layers from the building fill's source before any other", () => {
  const source = base();
  // Spreading puts "other" first, so picking the first vector source would give the wrong answer
  // while the building fill is there. Once the fill is removed, that first vector source is used.
  source.sources = { other: { type: "vector" }, ...source.sources };
  expect(layerOf(nearbyStyle(source, false, true), "ostrel-poi").source).toBe("openmaptiles");
  source.layers = source.layers?.filter((l) => l.id !== "building");
  expect(layerOf(nearbyStyle(source, false, true), "ostrel-poi").source).toBe("other");
});

it("names the scenery layers in style order, the added extrusions among them", () => {
  // The water line, the roads and the flat building fill are not scenery, and neither are the
  // invisible place circles.
  expect(sceneryLayers(nearbyStyle(base(), false, true))).toEqual([
    "landcover_wood",
    "landuse_residential",
    "park",
    "water",
    "ostrel-buildings",
  ]);
});

it("reads a damaged style without failing", () => {
  const source = base();
  (source.layers as unknown[]).splice(1, 0, null, 7);
  // ids reads a property of each layer, so a null left in the result would throw here.
  expect(ids(nearbyStyle(source, false, true))).toContain("ostrel-poi");
  // A layers value that is no list counts as empty, and null sources must not break the search for
  // a source.
  expect(
    nearbyStyle({ layers: "x", sources: null } as unknown as MapStyle, true, true).layers,
  ).toEqual([]);
  expect(sceneryLayers({ layers: {} } as unknown as MapStyle)).toEqual([]);
  expect(
    sceneryLayers({
      layers: [null, { id: "water", type: "fill", "source-layer": "water" }],
    } as unknown as MapStyle),
  ).toEqual(["water"]);
});
