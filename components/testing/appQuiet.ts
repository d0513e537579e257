/**
 * The event a screen test against the local backend waits on after a press:
 * the app's HTTP client has no request on the wire, no sleep of the app's
 * clock is under way (a back-off before a retry), and what each reply set off
 * (state, effects, a follow-up request) has run. Counted in requests and
 * turns of the event loop, never in milliseconds, so a loaded machine only
 * makes the wait longer.
 */
import { act } from "@testing-library/react-native";

import { pendingWork } from "@/lib/testing/pendingWork";
import { fakes } from "@/platform/testing";

// Every request of the app's HTTP client, each retry included, is counted as
// it passes through axios's adapter (jest.setup.ts).
const work = pendingWork();

// The virtual clock's sleeps end on a later macrotask: until then the app is not done.
let sleeping = 0;
const sleep = fakes.clock.sleep.bind(fakes.clock);
fakes.clock.sleep = (ms: number) => {
  sleeping += 1;
  return sleep(ms).finally(() => {
    sleeping -= 1;
  });
};

/** Turns of the loop with nothing on the wire that count as quiet. */
const QUIET_TURNS = 10;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Waits until, for a few turns in a row, no request of the app is out and no
 * sleep is under way. Each pass runs inside act, and React runs the effects a
 * pass's replies scheduled as the pass ends; a pass in which nothing started
 * again ends the wait. Real timers only: Jest's fake ones stop setImmediate.
 * `held`: requests the test holds at the backend on purpose, left out.
 */
export async function appQuiet(held = 0): Promise<void> {
  const quiet = () => work.requestsInFlight <= held && sleeping === 0;
  for (;;) {
    const before = work.requestsStarted;
    await act(async () => {
      for (let calm = 0; calm < QUIET_TURNS;) {
        await turn();
        calm = quiet() ? calm + 1 : 0;
      }
    });
    if (work.requestsStarted === before && quiet()) return;
  }
}
