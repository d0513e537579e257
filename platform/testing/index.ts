/**
 * The in-memory platform that every Jest suite runs on. jest.setup.ts maps each
 * platform module to the fake here; a test reaches a fake through `fakes` and
 * scripts it (fail the next call, set a limit, advance time).
 */
import { FakeClock } from "./fakeClock";
import { FakeDevice } from "./fakeDevice";
import { FakeRandom } from "./fakeRandom";

export { FaultInjector } from "./faults";

export const fakes = {
  clock: new FakeClock(),
  random: new FakeRandom(),
  device: new FakeDevice(),
};

export function resetPlatformFakes(): void {
  for (const fake of Object.values(fakes)) fake.reset();
}
