/**
 * The browser twin counts the fingers from the page's own touch events. When
 * the held row leaves the page, the browser sends the finger's touchend to
 * the removed node: the page never hears it, and its count stays one finger
 * down until the next touch tells it otherwise.
 */
import type { TouchLiftPlatform } from "../types";

const scope = globalThis as { document?: unknown };
const original = scope.document;
let page: EventTarget;
let touchLift: TouchLiftPlatform;

beforeEach(() => {
  page = new EventTarget();
  scope.document = page;
  jest.isolateModules(() => {
    ({ touchLift } = jest.requireActual<typeof import("../index.web")>("../index.web"));
  });
});

afterEach(() => {
  scope.document = original;
});

/** Sends a touch event to the page; true when the browser would follow it with a click. */
function heard(type: "touchstart" | "touchend", down: number): boolean {
  const event = Object.assign(new Event(type, { cancelable: true }), {
    touches: { length: down },
    changedTouches: { length: 1 },
  });
  page.dispatchEvent(event);
  return !event.defaultPrevented;
}

test("a lift lost with its removed row does not take the next tap's click", () => {
  heard("touchstart", 1);
  touchLift.holdBackLiftClick();
  // The row leaves the page and the finger lifts from it: the page hears nothing.
  heard("touchstart", 1);
  expect(heard("touchend", 0)).toBe(true);
});

test("a second finger landing during the hold leaves the first finger's lift cancelled", () => {
  heard("touchstart", 1);
  touchLift.holdBackLiftClick();
  heard("touchstart", 2);
  expect(heard("touchend", 1)).toBe(true);
  expect(heard("touchend", 0)).toBe(false);
  heard("touchstart", 1);
  expect(heard("touchend", 0)).toBe(true);
});
