import { holdBackNextTouchEnd } from "../liftGuard";

type Step = "down" | "hold" | "up" | "cancel";

/** Runs the steps on a screen of its own; gives, for each lift, whether the browser would click. */
function run(steps: Step[]): boolean[] {
  const screen = new EventTarget();
  let fingers = 0;
  const clicks: boolean[] = [];
  for (const step of steps) {
    if (step === "hold") holdBackNextTouchEnd(screen, () => fingers > 0);
    else if (step === "down") fingers += 1;
    else {
      fingers = step === "cancel" ? 0 : fingers - 1;
      const end = new Event(step === "up" ? "touchend" : "touchcancel", { cancelable: true });
      screen.dispatchEvent(end);
      if (step === "up") clicks.push(!end.defaultPrevented);
    }
  }
  return clicks;
}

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
  ["a cancelled touch drops the guard", ["down", "hold", "cancel", "down", "up"], [true]],
])("%s", (_name, steps, clicks) => {
  expect(run(steps)).toEqual(clicks);
});
