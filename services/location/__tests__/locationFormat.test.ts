import { fakes } from "@/platform/testing";

import {
  formatCapturedTime,
  formatCoordinatesDisplay,
  openLocationInExternalMaps,
} from "../locationFormat";

test.each([
  [12.9716, 77.5946, "12.97160° N, 77.59460° E"],
  [-33.8688, -151.2093, "33.86880° S, 151.20930° W"],
])("coordinates %p, %p read %p", (lat, lng, text) => {
  expect(formatCoordinatesDisplay(lat, lng)).toBe(text);
});

test("a captured time reads HH:MM, nothing when unreadable", () => {
  const at = new Date(2026, 2, 10, 9, 5);
  expect(formatCapturedTime(at.toISOString())).toBe("09:05");
  expect(formatCapturedTime("soon")).toBe("");
  expect(formatCapturedTime(undefined)).toBe("");
});

test("maps open through geo:, else a web search, and refuse bad coordinates", async () => {
  expect(await openLocationInExternalMaps(91, 0)).toEqual({
    ok: false,
    error: "Invalid location coordinates.",
  });
  await openLocationInExternalMaps(1.5, 2.25, `Tea (stall) ${"x".repeat(100)}`);
  expect(fakes.linking.opened[0]).toMatch(/^geo:1\.500000,2\.250000\?q=1\.500000,2\.250000\(Tea/);
  expect(decodeURIComponent(fakes.linking.opened[0]!).length).toBeLessThan(140);
  fakes.linking.openableSchemes.delete("geo");
  await openLocationInExternalMaps(1.5, 2.25);
  expect(fakes.linking.opened[1]).toBe(
    "https://www.openstreetmap.org/search?query=1.500000%2C2.250000",
  );
  fakes.linking.faults.failNext("openExternalUrl");
  expect(await openLocationInExternalMaps(1.5, 2.25)).toEqual({
    ok: false,
    error: "No compatible maps application is available on this device.",
  });
});
