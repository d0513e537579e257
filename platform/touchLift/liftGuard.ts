/**
 * Cancels the next end of a touch on the page, so the browser makes no mouse
 * events and no click of it. Chromium follows a hold shorter than its own
 * long-press time with a click at the finger's place, and by then the sheet
 * opened by the hold lies there: without this the sheet shut itself, or ran
 * the row under the finger, as the finger lifted, and the focus its closing
 * gave back to the bubble scrolled the list under the next long press, whose
 * press the list then took.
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
  const options = { capture: true, passive: false, signal: guard.signal };
  target.addEventListener("touchend", onEnd, options);
  target.addEventListener("touchcancel", () => guard.abort(), options);
}
