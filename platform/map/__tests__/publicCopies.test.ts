/**
 * The web build serves the map library's worker and stylesheet from public/;
 * a copy left behind at an older version breaks the map in the browser only.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

const ROOT = join(__dirname, "..", "..", "..");

it.each([
  ["public/maplibre-gl-worker.js", "node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs"],
  ["public/maplibre-gl.css", "node_modules/maplibre-gl/dist/maplibre-gl.css"],
])("%s is the installed library's file byte for byte", (copy, installed) => {
  expect(readFileSync(join(ROOT, copy)).equals(readFileSync(join(ROOT, installed)))).toBe(true);
});
