/**
 * A page put behind another tab, as the harness's browser never does by
 * itself. Telling the page it is hidden is not enough: a hidden page's
 * frames stop and its timers are slowed, and code that keeps working while
 * hidden behaves quite differently then. So the emulation does what the
 * browser does to a hidden page:
 * - `document.visibilityState` and `document.hidden` say so, and
 *   "visibilitychange" is sent;
 * - `requestAnimationFrame` callbacks wait until the page shows again;
 * - timers (`setTimeout`, `setInterval`) fire at most once a second, at
 *   whole seconds of the page's clock, as the browser aligns a hidden
 *   page's wake-ups; a timer already armed that falls due while hidden waits
 *   for the next whole second too.
 *
 * Installed before the page's own scripts run; it does nothing until a case
 * hides the page. Page scripts go as text, so that the runner's compiler adds
 * nothing to them.
 */
import type { Page } from "playwright-core";

const EMULATION_SCRIPT = `(function () {
  if (window.__hiddenPage) return;
  var hidden = false;
  var ownSetTimeout = window.setTimeout.bind(window);
  var ownClearTimeout = window.clearTimeout.bind(window);
  var ownRaf = window.requestAnimationFrame.bind(window);
  var ownCancelRaf = window.cancelAnimationFrame.bind(window);
  var WAKE_MS = 1000;
  var seq = 0;
  var timers = new Map();
  var frames = new Map();

  function untilWake(due) {
    var now = performance.now();
    return Math.max(0, Math.ceil(Math.max(due, now + 1) / WAKE_MS) * WAKE_MS - now);
  }
  function arm(id, due) {
    var timer = timers.get(id);
    if (!timer) return;
    var wait = hidden ? untilWake(due) : Math.max(0, due - performance.now());
    timer.due = due;
    timer.own = ownSetTimeout(function () { fire(id, due); }, wait);
  }
  function fire(id, due) {
    var timer = timers.get(id);
    if (!timer) return;
    // Armed while shown, due while hidden: a hidden page wakes only at its whole seconds.
    if (hidden && performance.now() % WAKE_MS > 50) { arm(id, due); return; }
    if (timer.every === null) timers.delete(id);
    else arm(id, performance.now() + timer.every);
    timer.run();
  }
  function schedule(callback, ms, args, repeat) {
    var run = typeof callback === "function"
      ? function () { callback.apply(window, args); }
      : function () { (0, eval)(String(callback)); };
    var delay = Math.max(0, Number(ms) || 0);
    var id = ++seq + 1000000;
    timers.set(id, { run: run, every: repeat ? Math.max(delay, 4) : null, own: 0, due: 0 });
    arm(id, performance.now() + delay);
    return id;
  }
  function cancel(id) {
    var timer = timers.get(id);
    if (!timer) { ownClearTimeout(id); return; }
    ownClearTimeout(timer.own);
    timers.delete(id);
  }
  window.setTimeout = function (callback, ms) {
    return schedule(callback, ms, Array.prototype.slice.call(arguments, 2), false);
  };
  window.setInterval = function (callback, ms) {
    return schedule(callback, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  window.clearTimeout = cancel;
  window.clearInterval = cancel;

  window.requestAnimationFrame = function (callback) {
    var id = ++seq + 1000000;
    frames.set(id, { callback: callback, own: 0 });
    function ask() {
      var frame = frames.get(id);
      if (frame) frame.own = ownRaf(draw);
    }
    function draw(time) {
      var frame = frames.get(id);
      if (!frame) return;
      if (hidden) { frame.waiting = ask; return; }
      frames.delete(id);
      frame.callback(time);
    }
    ask();
    return id;
  };
  window.cancelAnimationFrame = function (id) {
    var frame = frames.get(id);
    if (!frame) { ownCancelRaf(id); return; }
    ownCancelRaf(frame.own);
    frames.delete(id);
  };

  window.__hiddenPage = function (value) {
    hidden = value;
    Object.defineProperty(document, "visibilityState", { configurable: true, value: value ? "hidden" : "visible" });
    Object.defineProperty(document, "hidden", { configurable: true, value: value });
    document.dispatchEvent(new Event("visibilitychange"));
    if (value) return;
    // Shown again: each timer falls due at its own time, no longer at the next whole second.
    timers.forEach(function (timer, id) {
      ownClearTimeout(timer.own);
      arm(id, timer.due);
    });
    // The frames asked for meanwhile are drawn at the next frame.
    frames.forEach(function (frame) {
      if (frame.waiting) { var ask = frame.waiting; frame.waiting = null; ask(); }
    });
  };
})();`;

/** Puts the emulation in place for every later load of the page (it waits until hidden). */
export async function emulateHiddenPages(page: Page): Promise<void> {
  await page.addInitScript({ content: EMULATION_SCRIPT });
}

/** Hides or shows the page, as a tab put behind another and brought back. */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate(`window.__hiddenPage(${hidden})`);
}

/**
 * Waits in the page, on its own timers, until `ms` of its clock have passed,
 * counting the timer turns and the animation frames drawn meanwhile: while
 * hidden each turn takes a second or more and no frame is drawn.
 */
export function pageTimePasses(page: Page, ms: number): Promise<{ turns: number; frames: number }> {
  return page.evaluate(`(async function () {
    var start = performance.now();
    var turns = 0;
    var frames = 0;
    var counting = true;
    (function next() {
      requestAnimationFrame(function () {
        if (!counting) return;
        frames += 1;
        next();
      });
    })();
    while (performance.now() - start < ${ms}) {
      await new Promise(function (resolve) { setTimeout(resolve, 0); });
      turns += 1;
    }
    counting = false;
    return { turns: turns, frames: frames };
  })()`) as Promise<{ turns: number; frames: number }>;
}
