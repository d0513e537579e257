/**
 * `npm run measure:size`: exports the web build and an empty Expo Router app
 * of the same versions, and prints the entry script (raw and gzipped), the
 * whole export less the app's own artwork, and their ratios (goal: entry at
 * most 2.5 times the empty app's); then the Android bundle's size.
 * `--no-android` skips the Android export, which takes the longest.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { APP_BUILD_SETTINGS, exportApp, makeEmptyRouterApp, ROOT } from "./measure/emptyApp";
import { exportSizes, kb } from "./measure/exportSizes";

function androidBundleBytes(outputDir: string): { file: string; bytes: number } {
  const dir = join(outputDir, "_expo", "static", "js", "android");
  const file = readdirSync(dir).find((f) => /\.(hbc|js)$/.test(f));
  if (!file) throw new Error(`No Android bundle in ${dir}`);
  return { file, bytes: statSync(join(dir, file)).size };
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), "measure-size-"));
  const empty = makeEmptyRouterApp();
  try {
    exportApp(ROOT, "web", join(work, "app-web"), APP_BUILD_SETTINGS);
    exportApp(empty, "web", join(work, "empty-web"));
    const app = exportSizes(join(work, "app-web"));
    const base = exportSizes(join(work, "empty-web"));
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(
      `entry scripts: app ${app.entryFiles.join(", ")}; empty ${base.entryFiles.join(", ")}`,
    );
    console.log(`entry raw: app ${kb(app.entryRaw)}, empty ${kb(base.entryRaw)}`);
    console.log(`entry gzip: app ${kb(app.entryGzip)}, empty ${kb(base.entryGzip)}`);
    console.log(`export less artwork: app ${kb(app.shipped)}, empty ${kb(base.shipped)}`);
    console.log(`ratio entry raw / empty: ${ratio(app.entryRaw, base.entryRaw)} (goal <= 2.5x)`);
    console.log(`ratio entry gzip / empty: ${ratio(app.entryGzip, base.entryGzip)}`);
    console.log(`ratio export less artwork / empty: ${ratio(app.shipped, base.shipped)}`);
    console.log(`chunks loaded on demand: ${app.chunks.length}`);
    for (const chunk of app.chunks.slice(0, 12)) console.log(`  ${chunk.file}: ${kb(chunk.raw)}`);
    if (!process.argv.includes("--no-android")) {
      exportApp(ROOT, "android", join(work, "app-android"), APP_BUILD_SETTINGS);
      const android = androidBundleBytes(join(work, "app-android"));
      console.log(`android bundle: ${android.file} ${kb(android.bytes)}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(empty, { recursive: true, force: true });
  }
}

main();
