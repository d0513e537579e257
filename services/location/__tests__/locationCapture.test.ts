/** One foreground fix: permission, services, time-out, checks and the shape of the fix. */
import { fakes } from "@/platform/testing";

import {
  captureForegroundCurrentLocation,
  LOCATION_CAPTURE_TEXTS as TEXTS,
  toCapturedLocation,
} from "../locationCapture";

/**
 * Passed to `toCapturedLocation` as the capture time, so the age of a fix in the table is exact
 * and independent of the virtual clock.
 */
const NOW = Date.parse("2030-05-01T10:00:00.000Z");
const fix = (over: Partial<typeof fakes.location.fix> = {}) => ({
  latitude: 12.9716,
  longitude: 77.5946,
  accuracy: 8,
  timestamp: null,
  ...over,
});

/**
 * Permission and services are checked in earlier promise steps, so the position is asked for some
 * turns after the call. Tests wait here before moving the clock or releasing a fix; the bound of
 * 50 turns ends in a failed expectation instead of an endless loop.
 */
async function untilPositionAsked(): Promise<void> {
  for (let i = 0; i < 50 && fakes.location.positionRequests === 0; i += 1) await Promise.resolve();
  expect(fakes.location.positionRequests).toBe(1);
}

it("captures a granted fix, rounded to 6 decimals, timed by the fix's own stamp", async () => {
  const stamp = fakes.clock.now() - 5000;
  // The seventh and eighth decimals disappear: 12.97160049 becomes 12.9716, and -77.5946449
  // becomes -77.594645.
  fakes.location.fix = fix({ latitude: 12.97160049, longitude: -77.5946449, timestamp: stamp });
  const result = await captureForegroundCurrentLocation();
  expect(result).toEqual({
    ok: true,
    location: {
      latitude: 12.9716,
      longitude: -77.594645,
      accuracyMeters: 8,
      capturedAtIso: new Date(stamp).toISOString(),
      isApproximate: false,
      isStale: false,
    },
  });
  expect(fakes.location.permissionRequests).toBe(0);
});

// Accuracy is rounded before it is judged: 100.4 becomes 100 and is accurate, 100.5 becomes 101
// and is approximate. The age limit includes its edge, so 60,000 ms is fresh and 60,001 ms is
// stale. Unusable accuracies turn into null without refusing the fix.
it.each([
  ["100.4 m is accurate", { accuracy: 100.4 }, { accuracyMeters: 100, isApproximate: false }],
  ["100.5 m is approximate", { accuracy: 100.5 }, { accuracyMeters: 101, isApproximate: true }],
  ["a negative accuracy is dropped", { accuracy: -3 }, { accuracyMeters: null }],
  ["an infinite accuracy is dropped", { accuracy: Infinity }, { accuracyMeters: null }],
  ["no accuracy", { accuracy: null }, { accuracyMeters: null, isApproximate: false }],
  ["exactly a minute old is fresh", { timestamp: NOW - 60000 }, { isStale: false }],
  ["a millisecond older is stale", { timestamp: NOW - 60001 }, { isStale: true }],
  [
    "no stamp takes the capture time",
    { timestamp: null },
    { isStale: false, capturedAtIso: new Date(NOW).toISOString() },
  ],
])("%s", (_name, over, expected) => {
  expect(toCapturedLocation(fix(over), NOW)).toMatchObject(expected);
});

it.each([
  [true, TEXTS.deniedAskAgain],
  [false, TEXTS.deniedForGood],
])(
  "asks once and reports a refusal with whether it may ask again (%s)",
  async (canAskAgain, message) => {
    // Not granted but still askable, which is what leads to the prompt; the answer to it then
    // decides the text and `canAskAgain`.
    fakes.location.permission = { granted: false, canAskAgain: true };
    fakes.location.requestAnswer = { granted: false, canAskAgain };
    const result = await captureForegroundCurrentLocation();
    expect(result).toEqual({
      ok: false,
      errorCode: "PERMISSION_DENIED",
      errorMessage: message,
      canAskAgain,
    });
    expect(fakes.location.permissionRequests).toBe(1);
    expect(fakes.location.positionRequests).toBe(0);
  },
);

it("captures after the prompt is accepted", async () => {
  fakes.location.permission = { granted: false, canAskAgain: true };
  fakes.location.requestAnswer = { granted: true, canAskAgain: true };
  expect((await captureForegroundCurrentLocation()).ok).toBe(true);
});

it("reports services switched off before asking for any position", async () => {
  fakes.location.servicesEnabled = false;
  expect(await captureForegroundCurrentLocation()).toMatchObject({
    ok: false,
    errorCode: "GPS_DISABLED",
    errorMessage: TEXTS.gpsDisabled,
  });
  expect(fakes.location.positionRequests).toBe(0);
});

it("times out after 15 s, and a fix that comes later changes nothing", async () => {
  fakes.location.holdFixes = true;
  const pending = captureForegroundCurrentLocation();
  await untilPositionAsked();
  fakes.clock.advance(14999);
  fakes.clock.advance(1);
  // The fix is released after the full 15,000 ms have passed, so the time-out has already settled
  // the result and the late fix must not replace it.
  fakes.location.releaseFixes();
  expect(await pending).toMatchObject({
    ok: false,
    errorCode: "TIMEOUT",
    errorMessage: TEXTS.timeout,
  });
});

it("takes a fix that arrives before the time-out and disarms the timer", async () => {
  fakes.location.holdFixes = true;
  // The argument replaces the default of 15 s. Releasing at 1,999 ms is the last whole millisecond
  // before the limit, and the empty timer list below shows that no time-out is left to fire later.
  const pending = captureForegroundCurrentLocation(2000);
  await untilPositionAsked();
  fakes.clock.advance(1999);
  fakes.location.releaseFixes();
  expect((await pending).ok).toBe(true);
  expect(fakes.clock.pendingTimers()).toEqual([]);
});

it.each([
  ["latitude past 90", { latitude: 90.000001 }],
  ["latitude not a number", { latitude: Number.NaN }],
])("refuses invalid coordinates: %s", async (_name, over) => {
  fakes.location.fix = fix(over);
  expect(await captureForegroundCurrentLocation()).toMatchObject({
    errorCode: "INVALID_COORDINATES",
    errorMessage: TEXTS.invalidCoordinates,
  });
});

it.each([
  "getForegroundPermission",
  "requestForegroundPermission",
  "hasServicesEnabled",
  "getCurrentPosition",
])("a failing %s gives the unavailable outcome", async (operation) => {
  // Starting without permission, but with a prompt that is accepted, makes the capture pass
  // through each listed operation. With permission already granted the prompt would be skipped and
  // its fault would go unused.
  fakes.location.permission = { granted: false, canAskAgain: true };
  fakes.location.requestAnswer = { granted: true, canAskAgain: true };
  fakes.location.faults.failNext(operation);
  expect(await captureForegroundCurrentLocation()).toEqual({
    ok: false,
    errorCode: "UNAVAILABLE",
    errorMessage: TEXTS.unavailable,
  });
});
