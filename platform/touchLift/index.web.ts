import { holdBackNextTouchEnd } from "./liftGuard";
import type { TouchLiftPlatform } from "./types";

// Fingers on the screen, as the browser last told: counted before any other
// listener of the page hears a touch, so a guard set in a long press reads the
// count of the touch it is in.
let fingersDown = 0;
if (typeof document !== "undefined") {
  const count = (event: Event) => {
    fingersDown = (event as TouchEvent).touches?.length ?? 0;
  };
  for (const type of ["touchstart", "touchend", "touchcancel"])
    document.addEventListener(type, count, { capture: true, passive: true });
}

export const touchLift = {
  holdBackLiftClick() {
    if (typeof document === "undefined") return;
    holdBackNextTouchEnd(document, () => fingersDown > 0);
  },
} satisfies TouchLiftPlatform;

export type { TouchLiftPlatform };
