/**
 * Proves the nearby map in the browser on its development preview, drawn by
 * MapLibre GL JS on software WebGL from the local backend's style and tiles:
 * place pins appear for the fixture's points nearest the centre and the
 * locality under the camera reaches the page; "Food" keeps
 * only food places; a cluster pin opens the drawer with its people; with
 * the style refused the page shows the fallback text; and with the map
 * library's own chunk aborted the map's place says "The nearby map could not
 * be loaded." (not the tiles' fallback) and the map comes on one tap of "Try
 * Again", or without a tap once the browser is back online. Screenshots of the map
 * with its pins, controls, the Map Layers card and the attribution are kept.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { NEARBY_MAP_PREVIEW_ROUTE } from "../../components/nearby/dev/previewPeople";
import { builtScriptsHolding } from "../chunks";
import { signUpNewMember, WAIT } from "../flows";
import { openBrowserSessionPerFile, requestsSettled, type Session } from "../harness";
import { blockScript, goBackOnline, goOffline } from "../network";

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

/** Opens the preview with the map library's chunk aborted until the returned block lets it through. */
async function openWithMapLibraryBlocked(session: Session) {
  const [file, ...others] = builtScriptsHolding("mapLibrary");
  assert.ok(file && others.length === 0, "the map library is one chunk of the build");
  session.expectConsole(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  session.expectConsole(/The map could not be loaded/);
  const chunk = await blockScript(session.page, file);
  await openPreview();
  await session.page.getByText("The nearby map could not be loaded.").waitFor(WAIT);
  assert.ok(chunk.asked() >= 1, "the map library's chunk was asked for");
  assert.equal(await session.page.getByText(/Showing People List/).count(), 0);
  return chunk;
}

const mapDrawn = (session: Session) =>
  session.page.getByRole("button", { name: "Green Leaf, Cafe" }).waitFor(WAIT);

test("a map library that cannot be fetched says so, and one tap of Try Again draws the map", async () => {
  const session = current();
  const chunk = await openWithMapLibraryBlocked(session);
  try {
    await session.screenshot("nearby-map-5-code-failed");
    chunk.letThrough();
    const before = chunk.asked();
    await session.page.getByRole("button", { name: "Try Again" }).click();
    await mapDrawn(session);
    assert.equal(chunk.asked(), before + 1, "the tap fetched the chunk once more");
    assert.equal(await session.page.getByText("The nearby map could not be loaded.").count(), 0);
  } finally {
    await chunk.remove();
  }
});

test("a map library that could not be fetched comes when the browser is back online", async () => {
  const session = current();
  const chunk = await openWithMapLibraryBlocked(session);
  try {
    chunk.letThrough();
    await goOffline(session.page);
    await goBackOnline(session.page);
    await mapDrawn(session);
  } finally {
    await goBackOnline(session.page);
    await chunk.remove();
  }
});
