/**
 * Waits on what the page shows having come to rest: a sheet's slide, a
 * dialog's fade, a spring's last frame, a list's scroll, images decoded, the
 * start-up work done. Each watches the page itself, frame by frame, never the
 * clock. (The functions run in the page are written without named inner
 * functions: the test runner's compiler would name them with a helper the
 * page lacks.)
 */
import type { Locator, Page } from "playwright-core";

import { WAIT } from "./flows";

/**
 * The element is fully shown and still: its box, its own and its ancestors'
 * opacity, transforms and scroll offsets read the same on three reads two
 * animation frames apart, with no fade left (opacity 1 all the way up).
 */
export async function atRest(target: Locator, timeout = WAIT.timeout): Promise<void> {
  await target.waitFor({ timeout });
  await target.evaluate(async (element, limit) => {
    const end = performance.now() + limit;
    let last = "";
    let same = 0;
    while (performance.now() < end) {
      const box = element.getBoundingClientRect();
      let opacity = 1;
      const parts = [box.x, box.y, box.width, box.height].map((v) => v.toFixed(1));
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        opacity *= Number(style.opacity);
        if (style.transform !== "none") parts.push(style.transform);
        if (node.scrollTop || node.scrollLeft) parts.push(`@${node.scrollLeft},${node.scrollTop}`);
      }
      const now = parts.join(";");
      same = now === last && opacity > 0.99 ? same + 1 : 0;
      if (same >= 2) return;
      last = now;
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      );
    }
    throw new Error("the element did not come to rest");
  }, timeout);
}

/**
 * The list has stopped scrolling: the offset of its scroller (the element
 * itself or the first scrollable element inside it) reads the same on three
 * reads two animation frames apart.
 */
export async function scrollAtRest(list: Locator, timeout = WAIT.timeout): Promise<void> {
  await list.waitFor({ timeout });
  await list.evaluate(async (element, limit) => {
    const scroller =
      [element, ...Array.from(element.querySelectorAll("*"))].find(
        (node) => node.scrollHeight > node.clientHeight + 1,
      ) ?? element;
    const end = performance.now() + limit;
    let last = NaN;
    let same = 0;
    while (performance.now() < end) {
      const now = scroller.scrollTop;
      same = now === last ? same + 1 : 0;
      if (same >= 2) return;
      last = now;
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      );
    }
    throw new Error("the list did not stop scrolling");
  }, timeout);
}

/** Every image under the element (or on the page) has loaded or failed, and the loaded ones are decoded. */
export async function imagesSettled(scope: Page | Locator, timeout = WAIT.timeout): Promise<void> {
  const root = "goto" in scope ? scope.locator("body") : scope;
  await root.evaluate(async (element, limit) => {
    const end = performance.now() + limit;
    while (!Array.from(element.querySelectorAll("img")).every((image) => image.complete)) {
      if (performance.now() > end) throw new Error("the images did not finish loading");
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    }
    await Promise.all(
      Array.from(element.querySelectorAll("img")).map((image) =>
        image.decode().catch(() => undefined),
      ),
    );
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    );
  }, timeout);
}

/**
 * The page's start-up work is done: its load reached network idle and the
 * main thread is idle, so whatever its effects log has been logged.
 */
export async function pageIdle(page: Page, timeout = WAIT.timeout): Promise<void> {
  await page.waitForLoadState("networkidle", { timeout });
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
}

/** Polls a condition on the test's own side (the backend double's state, what a watcher saw) until it holds. */
export async function until(
  check: () => boolean,
  what: string,
  timeout = WAIT.timeout,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Polls a condition of the test's own world (the backend double's state, a
 * read of the page) every 100 ms until it holds; fails after `timeoutMs`,
 * naming what it waited for.
 */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what = "the condition",
  timeoutMs = 30000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
