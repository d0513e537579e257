/**
 * Cancels the next end of a touch on the page, so the browser makes no mouse
 * events and no click of it. Chromium follows a hold shorter than its own
 * long-press time with a click at the finger's place, and by then the sheet
 * opened by the hold lies there: without this the sheet shut itself, or ran
 * the row under the finger, as the finger lifted, and the focus its closing
 * gave back to the bubble scrolled the list under the next long press, whose
 * press the list then took.
 *
 * The held finger's lift can be lost: when the row it pressed leaves the page
 * during the hold (deleted, expired, replaced by its sent copy), the browser
 * sends the touchend to the removed node and it never reaches the page. So a
 * touch that starts with no other finger down drops the guard too: that
 * finger is a new tap, and its lift must click. Time alone never drops it, as
 * a finger may stay down for seconds after the sheet opened.
 */
export function holdBackNextTouchEnd(target: EventTarget, touchIsDown: () => boolean): void {
  if (!touchIsDown()) return;
  const guard = new AbortController();
  const onEnd = (event: Event) => {
    // Only the last finger's lift makes the click.
    if (touchIsDown()) return;
    event.preventDefault();
    guard.abort();
  };
  const onStart = (event: Event) => {
    // A second finger landing during the hold leaves the first one's lift held back.
    if (otherFingersDown(event as TouchEvent) > 0) return;
    guard.abort();
  };
  const options = { capture: true, passive: false, signal: guard.signal };
  target.addEventListener("touchend", onEnd, options);
  target.addEventListener("touchcancel", () => guard.abort(), options);
  target.addEventListener("touchstart", onStart, { ...options, passive: true });
}

/** Fingers on the screen at a touchstart besides the ones that start it. */
function otherFingersDown(event: Pick<TouchEvent, "touches" | "changedTouches">): number {
  return (event.touches?.length ?? 0) - (event.changedTouches?.length ?? 0);
}
