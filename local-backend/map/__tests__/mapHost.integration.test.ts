/**
 * The map double over real HTTP: both styles in the OpenMapTiles schema with
 * their tiles on the double, tiles cut from the fixture, and the scripted
 * style answers.
 */
import { VectorTile } from "@mapbox/vector-tile";
import axios from "axios";
import { PbfReader } from "pbf";

import { withLocalBackend } from "@/local-backend/jest";

const backend = withLocalBackend();

/** The tile holding the fixture's centre at zoom 14. */
function centreTile(z: number): [number, number] {
  const lng = 77.5946;
  const lat = (12.9716 * Math.PI) / 180;
  // At zoom 14 the world is 16384 tiles wide, so longitude 77.5946 gives 257.5946 / 360 * 16384 =
  // 11723.4 and x is 11723. The Web Mercator formula takes latitude in radians and puts 12.9716
  // degrees at 7596.5, so y is 7596.
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  return [x, y];
}

it.each(["liberty", "fiord"])(
  "serves %s as version 8 with its tiles on the double",
  async (name) => {
    const reply = await axios.get(`${backend().origin}/styles/${name}`);
    expect(reply.status).toBe(200);
    const doc = reply.data as {
      version: number;
      layers: unknown[];
      glyphs?: string;
      sources: Record<string, { tiles: string[] }>;
    };
    expect(doc.version).toBe(8);
    expect(doc.glyphs).toBeUndefined();
    // The double builds this address from the request's Host header, so it matches because the
    // style was fetched from the same origin.
    expect(doc.sources.openmaptiles?.tiles).toEqual([`${backend().origin}/tiles/{z}/{x}/{y}.pbf`]);
  },
);

it("cuts the fixture's layers into the centre's tile", async () => {
  const [x, y] = centreTile(14);
  // Without arraybuffer, axios would decode the protobuf bytes as text and the tile could not be
  // parsed.
  const reply = await axios.get<ArrayBuffer>(`${backend().origin}/tiles/14/${x}/${y}.pbf`, {
    responseType: "arraybuffer",
  });
  expect(reply.headers["content-type"]).toBe("application/x-protobuf");
  const tile = new VectorTile(new PbfReader(new Uint8Array(reply.data)));
  // Extra layers in the fixture do not fail this; only a missing one does.
  expect(Object.keys(tile.layers)).toEqual(
    expect.arrayContaining(["poi", "place", "building", "transportation", "park", "water"]),
  );
  const poi = tile.layers.poi!;
  const names = Array.from({ length: poi.length }, (_, i) => poi.feature(i).properties.name);
  expect(names).toContain("Green Leaf");
  const building = tile.layers.building!.feature(0);
  expect(typeof building.properties.render_height).toBe("number");
});

it.each([
  ["refuse", 503, undefined],
  ["version7", 200, 7],
] as const)("a style scripted to %s answers %p", async (mode, status, version) => {
  backend().map.styleMode = mode;
  const reply = await axios.get(`${backend().origin}/styles/liberty`, {
    // Axios rejects a 503 by default, so every status is accepted to let the refused case reach
    // its assertion.
    validateStatus: () => true,
  });
  expect(reply.status).toBe(status);
  if (version) expect((reply.data as { version: number }).version).toBe(version);
});
