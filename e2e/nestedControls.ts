/**
 * A watch, installed in every page of a browser context, for a control drawn
 * inside another control (a `<button>` or link inside a `<button>` or link):
 * invalid HTML, and a click on the inner one may never reach it. Each such
 * pair is logged once as a console error, which fails the case like any
 * other page error.
 */
import type { BrowserContext } from "playwright-core";

// Kept as the script's own text: a function handed over would be serialised
// with the helpers the TypeScript loader wraps around it, which the page lacks.
const WATCH_SCRIPT = `(() => {
  const CONTROL = "button, a[href]";
  const reported = new Set();
  const describe = (el) =>
    (el.getAttribute("aria-label") || el.textContent || el.tagName).trim().slice(0, 60);
  const check = () => {
    for (const inner of document.querySelectorAll(CONTROL)) {
      const outer = inner.parentElement?.closest(CONTROL);
      if (!outer) continue;
      const pair = '"' + describe(outer) + '" holds "' + describe(inner) + '"';
      if (reported.has(pair)) continue;
      reported.add(pair);
      console.error("Nested control: " + pair);
    }
  };
  let pending = false;
  const schedule = () => {
    if (pending) return;
    pending = true;
    setTimeout(() => {
      pending = false;
      check();
    }, 50);
  };
  const start = () =>
    new MutationObserver(schedule).observe(document.documentElement, {
      childList: true,
      subtree: true,
    });
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start);
})();`;

export async function watchNestedControls(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript({ content: WATCH_SCRIPT });
  return context;
}
