/**
 * A blank Chromium page holding one bundled page script, for the browser
 * cases that run pure drawing rules on real canvases without the app.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import { build, type Plugin } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";

import { ARTIFACTS_DIR, findChromium, ROOT } from "./harness";

export type BundledCanvasPage = {
  browser: Browser;
  page: Page;
  /** Page errors, console errors and warnings, in order; a case empties it after each test. */
  problems: string[];
};

/** Bundles `e2e/<entry>` as the page's global `globalName` and opens it on a blank page. */
export async function openBundledCanvasPage(options: {
  entry: string;
  globalName: string;
  plugins: Plugin[];
  viewport: { width: number; height: number };
}): Promise<BundledCanvasPage> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const bundle = await build({
    entryPoints: [join(ROOT, "e2e", options.entry)],
    bundle: true,
    format: "iife",
    globalName: options.globalName,
    platform: "browser",
    target: "es2022",
    tsconfig: join(ROOT, "tsconfig.json"),
    plugins: options.plugins,
    write: false,
    logLevel: "error",
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  const page = await browser.newPage({ viewport: options.viewport });
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error" || m.type() === "warning") problems.push(m.text());
  });
  await page.setContent(`<!doctype html><body style="margin:0;background:#222"></body>`);
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  return { browser, page, problems };
}
