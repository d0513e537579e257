/*
 * Checks the guard that lets one asynchronous step run at a time and frees itself however the step
 * ends. The first test holds a step open with a promise it resolves by hand; the second lets a
 * step throw and then starts another.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useExclusiveBusy } from "../useExclusiveBusy";

it("runs one step at a time: a second start while one runs does nothing", async () => {
  const mounted = { current: true };
  const { result } = renderHook(() => useExclusiveBusy(mounted));
  let finish: () => void = () => {};
  const work = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  let first: Promise<void> = Promise.resolve();
  act(() => {
    // Both land before the busy state has drawn.
    first = result.current.exclusive(work);
    void result.current.exclusive(work);
  });
  expect(work).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(true);
  await act(async () => {
    finish();
    await first;
  });
  expect(result.current.busy).toBe(false);
  await act(() => result.current.exclusive(async () => undefined));
  // Still one call after a later step has run: the refused start was dropped, not queued.
  expect(work).toHaveBeenCalledTimes(1);
});

it("frees the flag when the step throws", async () => {
  const mounted = { current: true };
  const { result } = renderHook(() => useExclusiveBusy(mounted));
  await act(async () => {
    // The error must also reach the caller; the hook only clears its flag on the way.
    await expect(
      result.current.exclusive(async () => {
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
  });
  expect(result.current.busy).toBe(false);
  const work = jest.fn(async () => undefined);
  await act(() => result.current.exclusive(work));
  expect(work).toHaveBeenCalledTimes(1);
});
