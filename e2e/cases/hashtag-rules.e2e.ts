/**
 * Proves the hashtag rules where they ship: the one table of cases that Jest
 * runs is bundled with the app's own Metro configuration, as the exports
 * transform it, and run again in Chromium from the minified web bundle and in
 * a VM from the Android bundle, which Hermes must also compile (Unicode
 * property escapes for letters, numbers and marks).
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, test } from "node:test";
import { createContext, runInContext } from "node:vm";

import { ROOT } from "../exportWeb";
import { openBrowserSessionPerFile } from "../harness";
import type { HashtagProbeResult } from "../hashtagProbe";

const browserSession = openBrowserSessionPerFile();
const outDir = mkdtempSync(join(tmpdir(), "hashtag-probe-"));
const bundleOf = (platform: string) => join(outDir, `${platform}.js`);

type MetroApi = {
  loadConfig(options: { config: string }): Promise<unknown>;
  runBuild(
    config: unknown,
    options: { entry: string; platform: string; minify: boolean; dev: boolean; out: string },
  ): Promise<unknown>;
};

before(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const metro = require("metro") as MetroApi;
  const config = await metro.loadConfig({ config: join(ROOT, "metro.config.js") });
  for (const platform of ["web", "android"]) {
    await metro.runBuild(config, {
      entry: join(ROOT, "e2e", "hashtagProbe.ts"),
      platform,
      minify: platform === "web",
      dev: false,
      out: bundleOf(platform),
    });
  }
});

after(() => rmSync(outDir, { recursive: true, force: true }));

function assertTable(results: HashtagProbeResult[] | undefined): void {
  assert.ok(results && results.length > 0, "the bundle ran the table");
  for (const r of results) assert.deepEqual(r.got, r.expected, r.name);
}

test("the web bundle gives every case its expected result in Chromium", async () => {
  const { browser } = browserSession();
  const page = await browser.newPage();
  try {
    await page.setContent("<!doctype html><title>hashtags</title>");
    await page.addScriptTag({ content: readFileSync(bundleOf("web"), "utf8") });
    assertTable(
      await page.evaluate(
        () => (globalThis as unknown as { hashtagResults?: HashtagProbeResult[] }).hashtagResults,
      ),
    );
  } finally {
    await page.close();
  }
});

test("the Android bundle compiles under Hermes and gives every case its result", () => {
  const hermesc = join(
    ROOT,
    "node_modules",
    "hermes-compiler",
    "hermesc",
    "linux64-bin",
    "hermesc",
  );
  execFileSync(
    hermesc,
    ["-emit-binary", "-out", join(outDir, "android.hbc"), bundleOf("android")],
    {
      stdio: "pipe",
    },
  );
  const sandbox: { globalThis?: unknown; hashtagResults?: HashtagProbeResult[] } = {};
  sandbox.globalThis = sandbox;
  runInContext(readFileSync(bundleOf("android"), "utf8"), createContext(sandbox));
  assertTable(sandbox.hashtagResults);
});
