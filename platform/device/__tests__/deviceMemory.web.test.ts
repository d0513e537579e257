/*
 * Checks how the browser's device module reads memory and core figures from `navigator`, by
 * replacing the global with a small object for each case. The module reads the global at call
 * time, so no re-import is needed between cases.
 */
import { device } from "../index.web";

const GIB = 1_073_741_824;
const scope = globalThis as { navigator?: unknown };
const original = scope.navigator;

// Puts the real global back so that one case cannot leak into the next.
afterEach(() => {
  scope.navigator = original;
});

// A missing figure, zero and the string "8" must each give null, not 0 or NaN; 0.5 gives half a
// GiB in bytes.
it.each([
  [4, 4 * GIB],
  [0.5, 0.5 * GIB],
  [undefined, null],
  [0, null],
  ["8", null],
])("the browser's memory figure %j reads as %j bytes", (figure, bytes) => {
  scope.navigator = figure === undefined ? {} : { deviceMemory: figure };
  expect(device.getDeviceInfo().totalMemoryBytes).toBe(bytes);
});

it("reads null where there is no navigator", () => {
  scope.navigator = undefined;
  expect(device.getDeviceInfo().totalMemoryBytes).toBeNull();
});

// Unusable figures are left out one by one, so the last case gives an empty object, not null.
it.each([
  [
    { deviceMemory: 8, hardwareConcurrency: 8 },
    { memoryGb: 8, cpuCores: 8 },
  ],
  [{ hardwareConcurrency: 6 }, { cpuCores: 6 }],
  [{ deviceMemory: "8", hardwareConcurrency: 0 }, {}],
])("performance figures of %j read as %j", (nav, facts) => {
  scope.navigator = nav;
  expect(device.getPerformanceFacts()).toEqual(facts);
});

it("exposes no performance figures where there is no navigator", () => {
  scope.navigator = undefined;
  expect(device.getPerformanceFacts()).toBeNull();
});
