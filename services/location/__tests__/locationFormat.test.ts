/*
 * Checks how a position is turned into readable text and how it is handed to a maps application.
 * The formatters are compared with exact strings, while opening runs against the linking fake,
 * which records the opened addresses and can lose a scheme or fail. Opening tries a geo: address
 * first and then a web search page, whose origin comes from the settings.
 */
import { fakes } from "@/platform/testing";

import { originSetting } from "@/constants/config";

import {
  buildLocationGeoUri,
  buildWebMapsSearchUrl,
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
  // Built from local time parts, so the expected 09:05 holds in whichever time zone the test runs.
  const at = new Date(2026, 2, 10, 9, 5);
  expect(formatCapturedTime(at.toISOString())).toBe("09:05");
  expect(formatCapturedTime("soon")).toBe("");
  expect(formatCapturedTime(undefined)).toBe("");
});

// The emoji takes two UTF-16 units, the 80th and 81st. A cut between them would leave half a pair,
// on which `encodeURIComponent` throws, so the limit counts whole characters: 79 letters and the
// emoji.
test.each([
  ["a 100-character label is cut to 80", "x".repeat(100), `(${"x".repeat(80)})`],
  ["blanks become %20, parentheses stay", "Tea (stall) 2", "(Tea%20(stall)%202)"],
  [
    "an emoji across the 80th place stays whole",
    `${"a".repeat(79)}\u{1F4CD}tail`,
    `(${"a".repeat(79)}%F0%9F%93%8D)`,
  ],
  ["the default label", undefined, "(Shared%20Location)"],
])("geo URI: %s", (_case, label, tail) => {
  expect(buildLocationGeoUri(12.9716, -77.5, label)).toBe(
    `geo:12.971600,-77.500000?q=12.971600,-77.500000${tail}`,
  );
});

test("maps open through geo:, else the web search page, and refuse bad coordinates", async () => {
  expect(await openLocationInExternalMaps(91, 0)).toEqual({
    ok: false,
    error: "Invalid location coordinates.",
  });
  expect(await openLocationInExternalMaps(1.5, 2.25, "Tea (stall)")).toEqual({ ok: true });
  expect(fakes.linking.opened[0]).toBe("geo:1.500000,2.250000?q=1.500000,2.250000(Tea%20(stall))");
  fakes.linking.openableSchemes.delete("geo");
  expect(await openLocationInExternalMaps(1.5, 2.25)).toEqual({ ok: true });
  expect(fakes.linking.opened[1]).toBe(
    "http://localhost:3001/maps/search/?api=1&query=1.500000,2.250000",
  );
  // The geo scheme is still missing here, so the fault strikes the web page, the last resort, and
  // the error is reported.
  fakes.linking.faults.failNext("openExternalUrl");
  expect(await openLocationInExternalMaps(1.5, 2.25)).toEqual({
    ok: false,
    error: "No compatible maps application is available on this device.",
  });
});

test("a label with an emoji cut at the 80th place opens without error", async () => {
  const label = `${"a".repeat(79)}\u{1F4CD}${"b".repeat(10)}`;
  expect(await openLocationInExternalMaps(1, 2, label)).toEqual({ ok: true });
  expect(fakes.linking.opened).toHaveLength(1);
});

// The row with a blank setting shows that white space counts as not set, and that the trailing
// slash of the socket address is dropped.
test.each([
  ["production without a setting has no fallback", "production", "", ""],
  [
    "a set origin wins, its path dropped",
    "production",
    "https://maps.example.in/x/",
    "https://maps.example.in",
  ],
  ["development takes the backend's origin", "development", " ", "http://10.0.2.2:3001"],
] as const)("web maps origin: %s", (_case, environment, setting, origin) => {
  expect(originSetting(setting, { environment, socketUrl: "http://10.0.2.2:3001/" })).toBe(origin);
});

test("without a web maps origin the fallback reports no maps application", () => {
  expect(buildWebMapsSearchUrl(1, 2, "")).toBeNull();
});
