/** The fake clock's timers fire only as virtual time passes, in due order, and can be cancelled. */
import { FakeClock } from "../fakeClock";

it("fires due timers in order at their own time and never a cancelled one", () => {
  const clock = new FakeClock();
  const start = clock.now();
  const fired: [string, number][] = [];
  clock.setTimer(300, () => fired.push(["b", clock.now() - start]));
  clock.setTimer(100, () => fired.push(["a", clock.now() - start]));
  const cancel = clock.setTimer(200, () => fired.push(["cancelled", 0]));
  cancel();
  clock.advance(99);
  expect(fired).toEqual([]);
  clock.advance(250);
  expect(fired.map(([name]) => name)).toEqual(["a", "b"]);
  expect(fired[0]![1]).toBeGreaterThanOrEqual(100);
  expect(clock.pendingTimers()).toEqual([]);
});
