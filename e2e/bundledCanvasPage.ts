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

/** An esbuild plugin that serves `contents` for every import the pattern matches. */
export function stubModules(name: string, filter: RegExp, contents: string): Plugin {
  return {
    name,
    setup(b) {
      b.onResolve({ filter }, (args) => ({ path: args.path, namespace: name }));
      b.onLoad({ filter: /.*/, namespace: name }, () => ({ contents, loader: "js" }));
    },
  };
}

/**
 * Opens the bundled page before the file's tests, fails any test that left a
 * page problem behind, and closes the browser after. `shot` keeps a
 * screenshot of the page's `#stage` canvas.
 */
export function bundledCanvasPageForTests(
  options: Parameters<typeof openBundledCanvasPage>[0] & {
    /** Runs once the page is open, before the first test. */
    prepare?: (page: Page) => Promise<unknown>;
  },
  hooks: {
    before: (fn: () => Promise<void>) => void;
    afterEach: (fn: () => void) => void;
    after: (fn: () => Promise<void>) => void;
  },
) {
  let opened: BundledCanvasPage | null = null;
  hooks.before(async () => {
    opened = await openBundledCanvasPage(options);
    await options.prepare?.(opened.page);
  });
  hooks.afterEach(() => {
    const left = opened?.problems.splice(0) ?? [];
    if (left.length > 0) throw new Error(`page problems: ${left.join("; ")}`);
  });
  hooks.after(async () => {
    await opened?.browser.close();
  });
  const page = () => {
    if (!opened) throw new Error("the page is not open yet");
    return opened.page;
  };
  return {
    page,
    shot: (name: string) =>
      page()
        .locator("#stage")
        .screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) }),
  };
}

/** Keeps the packaged sticker images and the phone's image resolver out of a page that draws none. */
export const noPackagedImages = (): Plugin =>
  stubModules(
    "no-packaged-images",
    /^@\/(platform\/imageSource|services\/stickers\/(stickerAssets|funnyEmojiAssets))$/,
    `export const imageSource = { resolvePackagedImageUri: () => null };
    export const getBundledStickerAssetSource = () => null;
    export const getBundledFunnyEmojiSource = () => null;`,
  );
