import { holdBackNextTouchEnd } from "../touchLift/liftGuard";
import type { TouchLiftPlatform } from "../touchLift/types";

/**
 * A browser's screen for one finger at a time: a test puts the finger down,
 * the app may hold back its lift, and `lift()` says whether the browser would
 * have turned the lift into a click on what lies under it.
 */
export class FakeTouchLift implements TouchLiftPlatform {
  private screen = new EventTarget();
  private fingers = 0;

  holdBackLiftClick(): void {
    holdBackNextTouchEnd(this.screen, () => this.fingers > 0);
  }

  touchStart(): void {
    this.fingers += 1;
    this.screen.dispatchEvent(new Event("touchstart", { cancelable: true }));
  }

  /** Lifts one finger; true when the browser would follow the lift with a click. */
  lift(): boolean {
    this.fingers = Math.max(0, this.fingers - 1);
    const end = new Event("touchend", { cancelable: true });
    this.screen.dispatchEvent(end);
    return !end.defaultPrevented;
  }

  reset(): void {
    this.screen = new EventTarget();
    this.fingers = 0;
  }
}
