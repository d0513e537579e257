import { holdBackNextTouchEnd } from "../touchLift/liftGuard";
import type { TouchLiftPlatform } from "../touchLift/types";

/**
 * A browser's screen for the fingers on it: a test puts fingers down, the app
 * may hold back a lift, and `lift()` says whether the browser would have
 * turned the lift into a click on what lies under it.
 */
export class FakeTouchLift implements TouchLiftPlatform {
  private screen = new EventTarget();
  private fingers = 0;

  holdBackLiftClick(): void {
    holdBackNextTouchEnd(this.screen, () => this.fingers > 0);
  }

  /** Puts one more finger down; the page hears it with the fingers already down. */
  touchStart(): void {
    this.fingers += 1;
    this.screen.dispatchEvent(touchEvent("touchstart", this.fingers, 1));
  }

  /** Lifts one finger; true when the browser would follow the lift with a click. */
  lift(): boolean {
    this.fingers = Math.max(0, this.fingers - 1);
    const end = touchEvent("touchend", this.fingers, 1);
    this.screen.dispatchEvent(end);
    return !end.defaultPrevented;
  }

  /**
   * Lifts one finger from a row that left the page during the hold: the
   * browser sends its touchend to the removed node, so the page hears nothing.
   */
  liftFromRemovedRow(): void {
    this.fingers = Math.max(0, this.fingers - 1);
  }

  /** The browser took the touch over (a scroll, a gesture of its own): every finger is off. */
  cancel(): void {
    const lifted = this.fingers;
    this.fingers = 0;
    this.screen.dispatchEvent(touchEvent("touchcancel", 0, lifted));
  }

  reset(): void {
    this.screen = new EventTarget();
    this.fingers = 0;
  }
}

/** A touch event as the page hears it: the fingers still down, and the ones this event is about. */
function touchEvent(type: string, down: number, changed: number): Event {
  const event = new Event(type, { cancelable: true });
  const fingers = (count: number) => ({ length: count });
  return Object.assign(event, { touches: fingers(down), changedTouches: fingers(changed) });
}
