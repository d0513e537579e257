/*
 * Plays short sequences of finger steps through the fake screen, which applies the real guard, and
 * compares which heard lifts would still click.
 */
import { FakeTouchLift } from "@/platform/testing/fakeTouchLift";

type Step = "down" | "hold" | "up" | "cancel" | "lost";

/** Runs the steps on a screen of its own; gives, for each heard lift, whether the browser would click. */
function run(steps: Step[]): boolean[] {
  const screen = new FakeTouchLift();
  const clicks: boolean[] = [];
  for (const step of steps) {
    if (step === "hold") screen.holdBackLiftClick();
    else if (step === "down") screen.touchStart();
    else if (step === "cancel") screen.cancel();
    else if (step === "lost") screen.liftFromRemovedRow();
    else clicks.push(screen.lift());
  }
  // Only "up" adds an entry, so the expected array is shorter than the steps: "cancel" and "lost"
  // give none.
  return clicks;
}

// In the two-finger case the first "up" leaves one finger down and clicks, the second leaves none
// and is held back, and the third comes after the guard is gone: true, false, true.
test.each<[string, Step[], boolean[]]>([
  [
    "the held finger's lift makes no click, the next tap's does",
    ["down", "hold", "up", "down", "up"],
    [false, true],
  ],
  ["nothing is held back when no finger is down", ["hold", "down", "up"], [true]],
  [
    "with two fingers, only the last lift is held back",
    ["down", "down", "hold", "up", "up", "down", "up"],
    [true, false, true],
  ],
  [
    "a second finger landing during the hold leaves the first finger's lift held back",
    ["down", "hold", "down", "up", "up", "down", "up"],
    [true, false, true],
  ],
  ["a cancelled touch drops the guard", ["down", "hold", "cancel", "down", "up"], [true]],
  [
    "a lift lost with its removed row drops the guard at the next tap",
    ["down", "hold", "lost", "down", "up", "down", "up"],
    [true, true],
  ],
])("%s", (_name, steps, clicks) => {
  expect(run(steps)).toEqual(clicks);
});
