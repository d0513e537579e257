/**
 * Proves the nearby map in the browser on its development preview, drawn by
 * MapLibre GL JS on software WebGL from the local backend's style and tiles:
 * place pins appear for the fixture's points nearest the centre and the
 * locality under the camera reaches the page; "Food" keeps
 * only food places; a cluster pin opens the drawer with its people; and with
 * the style refused the page shows the fallback text. Screenshots of the map
 * with its pins, controls, the Map Layers card and the attribution are kept.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { NEARBY_MAP_PREVIEW_ROUTE } from "../../components/nearby/dev/previewPeople";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, requestsSettled } from "../harness";

const current = openBrowserSessionPerFile(
  async (session) => {
    await signUpNewMember(session, "96666 33333", "Map Tester", "map.tester");
  },
  async () => ({ webGl: true }),
);

/** The fixture's points of interest nearest the default centre, as their pins are named. */
const NEAREST = [
  "Green Leaf, Cafe",
  "Spice Route, Restaurant",
  "Dosa Corner, Fast Food",
  "City Mart, Supermarket",
  "Town Bank, Bank",
];

async function openPreview(): Promise<void> {
  const { page, appUrl } = current();
  await page.goto(`${appUrl}${NEARBY_MAP_PREVIEW_ROUTE}`);
  await page.getByTestId("nearby-map-preview").waitFor(WAIT);
}

test("place pins near the centre and the locality reach the page", async () => {
  await openPreview();
  const { page, screenshot } = current();
  for (const name of NEAREST) await page.getByRole("button", { name }).waitFor(WAIT);
  await page.getByText("Locality: Old Town").waitFor(WAIT);
  assert.ok(await page.getByText("© OpenFreeMap · © OpenStreetMap").isVisible());
  assert.ok(await page.getByRole("button", { name: "3 nearby in Market Street" }).isVisible());
  // The canvas holds a drawn map: the WebGL context took the style.
  const drawn = await page.evaluate(() => {
    const canvas = document.querySelector("canvas.maplibregl-canvas") as HTMLCanvasElement | null;
    return Boolean(canvas && canvas.width > 0 && canvas.getContext("webgl2"));
  });
  assert.ok(drawn, "the map canvas is drawn with WebGL");
  // The style's tiles and fonts are in and drawn.
  await requestsSettled(page);
  await screenshot("nearby-map-1-pins");
  await page.getByRole("button", { name: "Toggle map layers menu" }).click();
  await page.getByText("Map Layers").waitFor(WAIT);
  await page.getByText("Activity Heatmap").waitFor(WAIT);
  await screenshot("nearby-map-2-layers");
});

test('"Food" keeps only food places', async () => {
  await openPreview();
  const { page } = current();
  await page.getByRole("button", { name: "City Mart, Supermarket" }).waitFor(WAIT);
  await page.getByRole("button", { name: "Food", exact: true }).click();
  await page.getByRole("button", { name: "City Mart, Supermarket" }).waitFor({
    ...WAIT,
    state: "detached",
  });
  for (const name of ["Green Leaf, Cafe", "Spice Route, Restaurant", "Dosa Corner, Fast Food"]) {
    await page.getByRole("button", { name }).waitFor(WAIT);
  }
  for (const other of ["Town Bank, Bank", "MG Road Metro, Station"]) {
    assert.equal(await page.getByRole("button", { name: other }).count(), 0, other);
  }
});

test("a cluster pin opens the drawer with its people", async () => {
  await openPreview();
  const { page, screenshot } = current();
  await page.getByRole("button", { name: "3 nearby in Market Street" }).click();
  const drawer = page.getByTestId("nearby-cluster-drawer");
  await drawer.getByText("Market Street · 3 people · Active area").waitFor(WAIT);
  await drawer.getByText("@asha · Friend").waitFor(WAIT);
  await drawer.getByText("@ravi · 2 mutual").waitFor(WAIT);
  await drawer.getByText("@meena").waitFor(WAIT);
  await screenshot("nearby-map-3-drawer");
  await drawer.getByRole("button", { name: "Meena Iyer" }).click();
  await page.getByText("Selected: Meena Iyer").waitFor(WAIT);
  assert.equal(await drawer.count(), 0);
});

test("with the style refused the page shows the fallback text", async () => {
  const session = current();
  session.backend.map.styleMode = "refuse";
  session.expectConsole(/Failed to load resource: the server responded with a status of 503/);
  try {
    await openPreview();
    await session.page.getByText("Map unavailable. Showing People List.").waitFor(WAIT);
    await session.screenshot("nearby-map-4-fallback");
  } finally {
    session.backend.map.reset();
  }
});
