/**
 * `npm run measure:size`: exports the web build and an empty Expo Router app
 * of the same versions, and prints, each against the empty app's:
 * - the first visit: every file a cold load of "/login" fetches in Chromium
 *   (the empty app's "/"), raw and gzipped (goal: at most 2.5 times);
 * - the entry: the scripts the page loads before anything runs (goal: at most 2.5 times);
 * - the whole export less the app's own artwork, with what makes it up;
 * then the Android bundle's size. Fails when a goal is missed.
 * `--no-android` skips the Android export, which takes the longest.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chromium } from "playwright-core";

import { findChromium, serveWebBuild } from "../e2e/harness";
import { startLocalBackend } from "../local-backend/server";

import {
  APP_BUILD_SETTINGS,
  BUILD_BACKEND_PORT,
  exportApp,
  makeEmptyRouterApp,
  ROOT,
} from "./measure/emptyApp";
import { exportSizes, kb } from "./measure/exportSizes";
import { measureFirstVisit, type FirstVisit } from "./measure/firstVisit";

/**
 * The limit is inclusive and is checked against the unrounded ratio: exactly 2.5 passes, while
 * 2.504 is a miss even though it prints as 2.50x.
 */
const GOAL = 2.5;

/**
 * Takes the first file ending in .hbc or .js that the folder listing gives. The pattern is
 * anchored at the end of the name, so a source map such as x.hbc.map is not picked.
 */
function androidBundleBytes(outputDir: string): { file: string; bytes: number } {
  const dir = join(outputDir, "_expo", "static", "js", "android");
  const file = readdirSync(dir).find((f) => /\.(hbc|js)$/.test(f));
  if (!file) throw new Error(`No Android bundle in ${dir}`);
  return { file, bytes: statSync(join(dir, file)).size };
}

/**
 * Serves both exports and loads each once in the same browser. The result is a pair in fixed
 * order, the app first and the empty app second, which main destructures by position.
 */
async function firstVisits(appDir: string, emptyDir: string): Promise<[FirstVisit, FirstVisit]> {
  process.env.E2E_BACKEND_PORT = String(BUILD_BACKEND_PORT);
  // Port 0 lets the system choose a free port, so the real number is read back from apiUrl below
  // and handed to the app's server. The empty app talks to no backend and gets none.
  const backend = await startLocalBackend({ port: 0, host: "127.0.0.1" });
  const appServer = await serveWebBuild(appDir, Number(new URL(backend.apiUrl).port));
  const emptyServer = await serveWebBuild(emptyDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    // The awaits inside the array run one after the other, so the empty app's visit starts only
    // once the app's has finished and the two never compete.
    return [
      await measureFirstVisit(browser, `${appServer.url}/login`),
      await measureFirstVisit(browser, `${emptyServer.url}/`),
    ];
  } finally {
    await browser.close();
    await appServer.close();
    await emptyServer.close();
    await backend.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "measure-size-"));
  const empty = makeEmptyRouterApp();
  const missed: string[] = [];
  // Formats a / b and, when given a goal name, also records a miss in the shared list that decides
  // the exit code. For 300 KB against 100 KB with the goal "entry" it adds "entry 3.00x" to the
  // list and returns "3.00x (goal <= 2.5x)". Without a name the ratio is only printed.
  const ratio = (a: number, b: number, goal?: string) => {
    const value = a / b;
    if (goal && value > GOAL) missed.push(`${goal} ${value.toFixed(2)}x`);
    return `${value.toFixed(2)}x${goal ? ` (goal <= ${GOAL}x)` : ""}`;
  };
  try {
    exportApp(ROOT, "web", join(work, "app-web"), APP_BUILD_SETTINGS);
    exportApp(empty, "web", join(work, "empty-web"));
    const app = exportSizes(join(work, "app-web"));
    const base = exportSizes(join(work, "empty-web"));
    const [visit, baseVisit] = await firstVisits(join(work, "app-web"), join(work, "empty-web"));

    console.log(`first visit (a cold load of /login), ${visit.files.length} files:`);
    for (const file of visit.files) console.log(`  ${file.path}: ${kb(file.raw)}`);
    console.log(`first visit raw: app ${kb(visit.raw)}, empty ${kb(baseVisit.raw)}`);
    console.log(`first visit gzip: app ${kb(visit.gzip)}, empty ${kb(baseVisit.gzip)}`);
    // The raw ratio carries the goal; the gzip ratio on the next line has no goal name, so it
    // cannot fail the run.
    console.log(`ratio first visit raw / empty: ${ratio(visit.raw, baseVisit.raw, "first visit")}`);
    console.log(`ratio first visit gzip / empty: ${ratio(visit.gzip, baseVisit.gzip)}`);

    console.log(
      `entry scripts: app ${app.entryFiles.join(", ")}; empty ${base.entryFiles.join(", ")}`,
    );
    console.log(`entry raw: app ${kb(app.entryRaw)}, empty ${kb(base.entryRaw)}`);
    console.log(`entry gzip: app ${kb(app.entryGzip)}, empty ${kb(base.entryGzip)}`);
    console.log(`ratio entry raw / empty: ${ratio(app.entryRaw, base.entryRaw, "entry")}`);
    console.log(`ratio entry gzip / empty: ${ratio(app.entryGzip, base.entryGzip)}`);

    console.log(`export less artwork: app ${kb(app.shipped)}, empty ${kb(base.shipped)}`);
    console.log(`ratio export less artwork / empty: ${ratio(app.shipped, base.shipped)}`);
    console.log("what the export less artwork holds:");
    for (const part of app.makeUp) console.log(`  ${part.kind}: ${kb(part.raw)}`);
    console.log(`chunks loaded on demand: ${app.chunks.length}; the largest:`);
    // The chunks arrive sorted largest first, so the slice keeps the twelve largest, while the
    // count above covers them all.
    for (const chunk of app.chunks.slice(0, 12)) console.log(`  ${chunk.file}: ${kb(chunk.raw)}`);
    if (!process.argv.includes("--no-android")) {
      exportApp(ROOT, "android", join(work, "app-android"), APP_BUILD_SETTINGS);
      const android = androidBundleBytes(join(work, "app-android"));
      console.log(`android bundle: ${android.file} ${kb(android.bytes)}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    // This folder's node_modules is a symlink to the project's own; recursive removal deletes the
    // link and leaves the packages it points to.
    rmSync(empty, { recursive: true, force: true });
  }
  // Checked after the clean-up, so a missed goal still prints every figure first. Setting exitCode
  // instead of exiting at once lets pending output finish.
  if (missed.length > 0) {
    console.error(`Goal missed: ${missed.join("; ")}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
