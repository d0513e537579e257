/*
 * Checks the hook that gives a message list the time to judge expiry by, on a fake clock that
 * moves just when a test advances it. `mount` renders the hook over some rows and returns readers:
 * which rows are still alive at the hook's time, and when the pending timers fall due, counted
 * from `start`. Each test arms, advances and reads again, so both a missed timer and a leftover
 * one show up in the `timers()` list.
 */
import { act, renderHook } from "@testing-library/react-native";

import { fakes } from "@/platform/testing";
import { hasExpired, MAX_EXPIRY_TIMER_MS } from "@/store/chat/messageExpiry";

import { useExpiryNow } from "../useExpiryNow";

type Row = { id: string; expiresAt?: string };

const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;

let start: number;
beforeEach(() => {
  // Frozen wall time: the fake clock's virtual time is then the only time that passes.
  jest.useFakeTimers();
  start = fakes.clock.now();
});
afterEach(() => jest.useRealTimers());

const at = (ms: number) => new Date(start + ms).toISOString();

function mount(rows: Row[]) {
  const hook = renderHook(({ list }: { list: Row[] }) => useExpiryNow(list), {
    initialProps: { list: rows },
  });
  return {
    hook,
    // Judges the rows given at mount, at the time the hook last returned and not at the clock's. A
    // row therefore disappears here only once the hook has rendered with a later time.
    alive: () => rows.filter((r) => !hasExpired(r, hook.result.current)),
    advance: (ms: number) => act(() => fakes.clock.advance(ms)),
    timers: () => fakes.clock.pendingTimers().map((due) => due - start),
  };
}

it("arms one timer to the soonest expiry and again for the next as each passes", () => {
  const rows: Row[] = [
    { id: "late", expiresAt: at(30 * SECOND) },
    { id: "soon", expiresAt: at(10 * SECOND) },
    { id: "twin", expiresAt: at(10 * SECOND) },
    { id: "forever" },
  ];
  const view = mount(rows);
  expect(view.timers()).toEqual([10 * SECOND]);
  // One millisecond early nothing has gone. At exactly 10 s both rows sharing that expiry go
  // together on the single timer, and the next is armed for 30 s.
  view.advance(10 * SECOND - 1);
  expect(view.alive().map((r) => r.id)).toEqual(["late", "soon", "twin", "forever"]);
  view.advance(1);
  expect(view.alive().map((r) => r.id)).toEqual(["late", "forever"]);
  expect(view.timers()).toEqual([30 * SECOND]);
  view.advance(20 * SECOND);
  expect(view.alive().map((r) => r.id)).toEqual(["forever"]);
  expect(view.timers()).toEqual([]);
});

it("waits at most a day at a time for a 30-day expiry, reading the time again each day", () => {
  const view = mount([{ id: "month", expiresAt: at(30 * DAY) }]);
  expect(view.timers()).toEqual([MAX_EXPIRY_TIMER_MS]);
  view.advance(DAY);
  expect(view.timers()).toEqual([2 * DAY]);
  // The clock now stands at 30 days less 1 ms. The last daily wait began at day 29, so its timer
  // falls exactly on the expiry.
  view.advance(29 * DAY - 1);
  expect(view.alive()).toHaveLength(1);
  expect(view.timers()).toEqual([30 * DAY]);
  view.advance(1);
  expect(view.alive()).toEqual([]);
  expect(view.timers()).toEqual([]);
});

// The expiries are functions because this table is built before `beforeEach` sets `start`, which
// `at` reads.
it.each([
  ["an expiry that does not parse", () => "soon"],
  ["no expiry", () => undefined],
  ["an expiry already past", () => at(-SECOND)],
])("arms nothing for %s", (_label, expiresAt: () => string | undefined) => {
  const view = mount([{ id: "a", expiresAt: expiresAt() }]);
  expect(view.timers()).toEqual([]);
});

it("a new list drops the old timer and arms for its own soonest expiry", () => {
  const view = mount([{ id: "a", expiresAt: at(60 * SECOND) }]);
  // The 60 s timer has to be cancelled, not just outnumbered: a leftover would appear beside the 5
  // s one.
  view.hook.rerender({ list: [{ id: "b", expiresAt: at(5 * SECOND) }] });
  expect(view.timers()).toEqual([5 * SECOND]);
  view.hook.rerender({ list: [{ id: "c" }] });
  expect(view.timers()).toEqual([]);
});
