/**
 * Proves every web export carries its own build settings: two exports in a
 * row from this checkout, pointed at two different API addresses, each
 * inline their own address and not the other's, however warm the bundler's
 * transform cache is. Also proves the export ships only the icon font the app
 * draws, beside the small cut of it the sign-in screens draw from in the browser.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";

import { initialScripts } from "../chunks";
import { exportWeb, webBuildSettings } from "../exportWeb";

const scratch = mkdtempSync(join(tmpdir(), "tolva-export-"));

after(() => rmSync(scratch, { recursive: true, force: true }));

/** The code of the first download: the entry and the scripts index.html loads beside it. */
function entryBundle(dir: string): string {
  const jsDir = join(dir, "_expo", "static", "js", "web");
  const scripts = initialScripts(dir);
  assert.ok(
    scripts.some((f) => f.startsWith("entry-")),
    `an entry bundle in ${jsDir}`,
  );
  return scripts.map((f) => readFileSync(join(jsDir, f), "utf8")).join("\n");
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
}

test("two exports with different API addresses each carry their own", () => {
  const builds = [4101, 4202].map((port) => ({ port, dir: join(scratch, `web-${port}`) }));
  for (const { port, dir } of builds) {
    assert.equal(exportWeb(dir, webBuildSettings(port)), 0, `export for port ${port}`);
  }
  for (const { port, dir } of builds) {
    const bundle = entryBundle(dir);
    assert.ok(bundle.includes(`http://127.0.0.1:${port}/api`), `build ${port} calls its own API`);
    for (const other of builds.filter((b) => b.port !== port)) {
      assert.ok(
        !bundle.includes(`127.0.0.1:${other.port}`),
        `build ${port} never names ${other.port}`,
      );
    }
  }

  const fonts = filesUnder(builds[0]!.dir)
    .filter((f) => f.endsWith(".ttf"))
    .map((f) => f.split("/").pop()!.split(".")[0]);
  assert.deepEqual(fonts.sort(), ["Ionicons", "ionicons-first"]);
});
