/*
 * Plays scripted sequences of layouts, keyboard events and window sizes into the hook and checks
 * the measures it derives for a chat screen. `run` sets the safe insets, renders the hook, then
 * applies the steps one by one and returns live readers, so a test can add steps and compare
 * before and after. The order of steps is part of each case, because the hook judges a new root
 * height against one it saw earlier.
 */
import { act, renderHook } from "@testing-library/react-native";

import { fakes } from "@/platform/testing";

import { useKeyboardInset, type KeyboardInsetState } from "../useKeyboardInset";

/**
 * One scripted event. A layout holds height first and then width; the number in the others is a
 * height in pixels.
 */
type Step =
  | ["layout", number, number]
  | ["show", number]
  | ["change", number]
  | ["hide"]
  | ["window", number];

/**
 * The insets are set before the hook renders, so its first render already sees them.
 */
function run(steps: Step[], insets = { top: 30, bottom: 24 }) {
  act(() => fakes.keyboard.setInsets(insets));
  let renders = 0;
  const hook = renderHook(() => {
    renders += 1;
    return useKeyboardInset();
  });
  // Each step gets its own `act`, so its state is settled before the next one. The layout handler
  // is read from the latest render for the same reason.
  const apply = (step: Step) =>
    act(() => {
      const [kind] = step;
      if (kind === "layout")
        hook.result.current.onContainerLayout({
          nativeEvent: { layout: { height: step[1], width: step[2] } },
        });
      else if (kind === "show") fakes.keyboard.show(step[1]);
      else if (kind === "change") fakes.keyboard.changeFrame(step[1]);
      else if (kind === "hide") fakes.keyboard.hide();
      else fakes.keyboard.setWindowHeight(step[1]);
    });
  steps.forEach(apply);
  return {
    hook,
    apply,
    // Getters, because a plain property would freeze the count and the state at the moment `run`
    // returned.
    get renders() {
      return renders;
    },
    get state(): KeyboardInsetState {
      return hook.result.current;
    },
  };
}

const lift = (steps: Step[]) => run(steps).state.androidKeyboardLift;

describe("useKeyboardInset", () => {
  // The expected lift is the keyboard plus the bottom inset, less what the root has already shrunk
  // from its baseline, and not below 0. With 300 + 24 = 324, a root going from 800 to 600 leaves
  // 324 - 200 = 124, and one going to 420 has shrunk by 380, which gives 0. While the keyboard is
  // hidden, a drop of 50 moves the baseline but a drop of 324 does not, since that is the system
  // making room early. A changed width starts a new baseline.
  it.each<[string, Step[], number]>([
    [
      "a 300 px keyboard over a 24 px inset, no system resize",
      [
        ["layout", 800, 400],
        ["show", 300],
      ],
      324,
    ],
    [
      "the root already shrunk by 324 px",
      [
        ["layout", 800, 400],
        ["show", 300],
        ["layout", 476, 400],
      ],
      0,
    ],
    [
      "the root shrunk by more than the keyboard",
      [
        ["layout", 800, 400],
        ["show", 300],
        ["layout", 420, 400],
      ],
      0,
    ],
    [
      "the root shrunk by 200 px only",
      [
        ["layout", 800, 400],
        ["show", 300],
        ["layout", 600, 400],
      ],
      124,
    ],
    [
      "the system resize landing before the keyboard event",
      [
        ["layout", 800, 400],
        ["layout", 476, 400],
        ["show", 300],
      ],
      0,
    ],
    [
      "a small drop while hidden moving the baseline",
      [
        ["layout", 800, 400],
        ["layout", 750, 400],
        ["show", 300],
      ],
      324,
    ],
    ["a hidden keyboard", [["layout", 800, 400], ["show", 300], ["hide"]], 0],
    [
      "rotation resetting the baseline",
      [
        ["layout", 800, 400],
        ["show", 300],
        ["layout", 476, 400],
        ["layout", 360, 800],
      ],
      324,
    ],
  ])("lifts by the uncovered keyboard: %s", (_label, steps, expected) => {
    expect(lift(steps)).toBe(expected);
  });

  it("reports the keyboard, the insets and the bottom padding in both states", () => {
    const screen = run([
      ["layout", 800, 400],
      ["show", 300],
    ]);
    // With the keyboard up the bottom padding equals the lift, inset included. Once it hides the
    // lift is 0 but the padding stays at the 24 px inset.
    expect(screen.state).toMatchObject({
      keyboardHeight: 300,
      isKeyboardVisible: true,
      androidKeyboardLift: 324,
      androidBottomPadding: 324,
      bottomSafeInset: 24,
      topSafeInset: 30,
      iosHeaderOffset: 74,
    });
    screen.apply(["hide"]);
    expect(screen.state).toMatchObject({
      keyboardHeight: 0,
      isKeyboardVisible: false,
      androidKeyboardLift: 0,
      androidBottomPadding: 24,
    });
  });

  it("changes nothing on a repeated show with the same frame, or a 1 px frame change", () => {
    const screen = run([
      ["layout", 800, 400],
      ["show", 300],
    ]);
    // The state object itself is kept for an identity check: a 1 px change must give back the very
    // same object, not an equal one. The 20 px change at the end shows that real changes still get
    // through.
    const before = screen.state;
    const renders = screen.renders;
    screen.apply(["show", 300]);
    expect(screen.renders).toBe(renders);
    screen.apply(["change", 301]);
    expect(screen.state).toBe(before);
    screen.apply(["change", 320]);
    expect(screen.state.keyboardHeight).toBe(320);
  });

  it("ignores frame changes while the keyboard is hidden, and a 1 px layout change", () => {
    const screen = run([
      ["layout", 700, 400],
      ["change", 300],
      ["layout", 701, 400],
    ]);
    expect(screen.state.keyboardHeight).toBe(0);
    // 688 is 12 below the first layout of 700. Had the 1 px change been taken in, this would be
    // 689.
    expect(screen.state.availableSheetMaxHeight).toBe(688);
  });

  // A measured root gives its height less 12, held between 240 and 88% of the window. So 700 gives
  // 688, 790 would give 778 but is capped at 0.88 × 800 = 704, and 200 is raised to 240. Without a
  // layout the window stands in for the root: 800 gives 378 with the keyboard up, so a window 300
  // shorter would leave 78 and the floor of 240 applies.
  it.each<[string, Step[], number]>([
    ["a 700 px root on an 800 px window", [["layout", 700, 400]], 688],
    ["a tall root, capped at 88% of the window", [["layout", 790, 400]], 704],
    ["no layout yet: the window less header and insets", [["show", 300]], 378],
    ["a tiny root, never below 240", [["layout", 200, 400]], 240],
    [
      "a keyboard over a short window",
      [
        ["window", 500],
        ["show", 300],
      ],
      240,
    ],
  ])("limits a sheet: %s", (_label, steps, expected) => {
    expect(run(steps).state.availableSheetMaxHeight).toBe(expected);
  });

  it("removes its keyboard listeners when the screen unmounts", () => {
    const screen = run([]);
    expect(fakes.keyboard.listenerCount()).toBe(3);
    screen.hook.unmount();
    expect(fakes.keyboard.listenerCount()).toBe(0);
  });
});
