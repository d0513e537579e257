/**
 * The browser's vibration: never asked in a page the person has not touched
 * (the browser would block it and log), asked as usual once they have, and
 * a repeating pattern that starts untouched buzzes after the first touch.
 */
import { browserVibration, type VibratingNavigator } from "../browserVibration";

let calls: (number | number[])[];
let nav: VibratingNavigator;

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  nav = {
    vibrate: (pattern) => {
      calls.push(pattern);
      return true;
    },
    userActivation: { hasBeenActive: false },
  };
});
afterEach(() => jest.useRealTimers());

it("asks nothing before the first touch, then repeats the pattern once touched", () => {
  const vibration = browserVibration(() => nav);
  vibration.vibrate(40);
  vibration.vibratePattern([0, 900, 700], true);
  vibration.cancel();
  vibration.vibratePattern([0, 900, 700], true);
  expect(calls).toEqual([]);
  nav.userActivation!.hasBeenActive = true;
  jest.advanceTimersByTime(1600);
  expect(calls).toEqual([[0, 900, 700]]);
  vibration.cancel();
  jest.advanceTimersByTime(5000);
  expect(calls).toEqual([[0, 900, 700], 0]);
});

it.each([
  ["buzzes in a browser that does not tell activation", true, [40]],
  ["asks nothing of a browser without vibration", false, []],
] as const)("%s", (_, hasVibrate, expected) => {
  const bare: VibratingNavigator = hasVibrate
    ? { vibrate: (pattern) => (calls.push(pattern), true) }
    : {};
  browserVibration(() => bare).vibrate(40);
  expect(calls).toEqual(expected);
});
