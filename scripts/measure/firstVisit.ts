/**
 * What a cold load of one page of an exported build downloads: every file the
 * page asks the build's own server for (scripts, chunks, fonts, pictures)
 * until the first text field is on screen and the network has gone quiet.
 */
import { gzipSync } from "node:zlib";

import type { Browser } from "playwright-core";

export type FirstVisit = {
  /** Each file fetched, by its path on the server, with its size. */
  files: { path: string; raw: number; gzip: number }[];
  raw: number;
  gzip: number;
};

export async function measureFirstVisit(browser: Browser, url: string): Promise<FirstVisit> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const bodies = new Map<string, Promise<Buffer | null>>();
  try {
    const page = await context.newPage();
    page.on("response", (response) => {
      const at = new URL(response.url());
      if (at.origin !== origin || bodies.has(at.pathname)) return;
      bodies.set(
        at.pathname,
        response.body().catch(() => null),
      );
    });
    await page.goto(url, { waitUntil: "networkidle" });
    await page.waitForSelector("input, textarea", { timeout: 60000 });
    await page.waitForLoadState("networkidle");
    const files: FirstVisit["files"] = [];
    for (const [path, body] of bodies) {
      const bytes = await body;
      if (!bytes) continue;
      files.push({ path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
    }
    files.sort((a, b) => b.raw - a.raw);
    return {
      files,
      raw: files.reduce((sum, f) => sum + f.raw, 0),
      gzip: files.reduce((sum, f) => sum + f.gzip, 0),
    };
  } finally {
    await context.close();
  }
}
