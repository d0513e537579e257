/**
 * `npm run measure:first-input`: the time from navigation to the first text
 * field on screen, in Chromium, for the app's "/login" and for an empty Expo
 * Router app of the same versions, each exported and served by the same
 * static server; 7 cold loads each (a fresh browser context, so nothing is
 * cached), and the ratio of the medians (goal: at most 1.5).
 * `--app <folder>` measures another checkout of the app in place of this one.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chromium, type Browser } from "playwright-core";

import { findChromium, serveWebBuild } from "../e2e/harness";
import { startLocalBackend } from "../local-backend/server";
import { median } from "../bench/run";
import {
  APP_BUILD_SETTINGS,
  BUILD_BACKEND_PORT,
  exportApp,
  makeEmptyRouterApp,
  ROOT,
} from "./measure/emptyApp";

const LOADS = 7;

/** Notes the moment a text field is first laid out on screen, before the page's own scripts run. */
const WATCH_FIRST_INPUT = `(() => {
  const seen = () => {
    const field = document.querySelector("input, textarea");
    if (!field || field.getBoundingClientRect().height === 0) return false;
    window.__firstInputMs = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => seen() && observer.disconnect());
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function coldLoadMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FIRST_INPUT);
    await page.goto(url);
    await page.waitForFunction(() => "__firstInputMs" in window, undefined, { timeout: 60000 });
    return await page.evaluate(
      () => (window as unknown as { __firstInputMs: number }).__firstInputMs,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "measure-first-input-"));
  const empty = makeEmptyRouterApp();
  process.env.E2E_BACKEND_PORT = String(BUILD_BACKEND_PORT);
  const backend = await startLocalBackend({ port: 0, host: "127.0.0.1" });
  try {
    const at = process.argv.indexOf("--app");
    exportApp(at > 0 ? process.argv[at + 1]! : ROOT, "web", join(work, "app"), APP_BUILD_SETTINGS);
    exportApp(empty, "web", join(work, "empty"));
    const appServer = await serveWebBuild(join(work, "app"), Number(new URL(backend.apiUrl).port));
    const emptyServer = await serveWebBuild(join(work, "empty"));
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    const app: number[] = [];
    const base: number[] = [];
    // Interleaved, so both see the same load from whatever else runs on the machine.
    for (let i = 0; i < LOADS; i += 1) {
      app.push(await coldLoadMs(browser, `${appServer.url}/login`));
      base.push(await coldLoadMs(browser, `${emptyServer.url}/`));
    }
    await browser.close();
    await appServer.close();
    await emptyServer.close();
    const fmt = (list: number[]) => list.map((ms) => ms.toFixed(0)).join(", ");
    console.log(`first input, app /login (ms): ${fmt(app)}; median ${median(app).toFixed(0)}`);
    console.log(`first input, empty app (ms): ${fmt(base)}; median ${median(base).toFixed(0)}`);
    console.log(
      `ratio first input app / empty: ${(median(app) / median(base)).toFixed(2)}x (goal <= 1.5x)`,
    );
  } finally {
    await backend.close();
    rmSync(work, { recursive: true, force: true });
    rmSync(empty, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
