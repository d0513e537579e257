/*
 * Describes the browser in the same record the phone fills, with null for what a page cannot
 * learn. Two small readers check the `navigator` figures, and both the device record and the
 * performance facts draw on them, so an unusable figure is rejected alike in each.
 */
import Constants from "expo-constants";

import type { DeviceInfo, DevicePerformanceFacts, DevicePlatform } from "./types";

const BYTES_PER_GIB = 1_073_741_824;

/** The browser's rounded memory figure in GiB (Chromium only); null elsewhere. */
function browserMemoryGib(): number | null {
  const gib =
    typeof navigator !== "undefined"
      ? (navigator as Navigator & { deviceMemory?: unknown }).deviceMemory
      : undefined;
  // The property is outside the standard Navigator type, so it is read as unknown and checked
  // here; a string such as "8" is refused rather than converted.
  return typeof gib === "number" && Number.isFinite(gib) && gib > 0 ? gib : null;
}

function browserCores(): number | null {
  const cores = typeof navigator !== "undefined" ? navigator.hardwareConcurrency : undefined;
  return typeof cores === "number" && Number.isFinite(cores) && cores > 0 ? cores : null;
}

export const device = {
  getDeviceInfo(): DeviceInfo {
    // The figure is in GiB and the record wants bytes: 8 becomes 8,589,934,592.
    const memoryGib = browserMemoryGib();
    return {
      brand: null,
      modelName: typeof navigator !== "undefined" ? "Web Browser" : null,
      deviceName: null,
      isDevice: true,
      appVersionName: (Constants.expoConfig?.version ?? "").trim(),
      appVersionCode: null,
      pushProjectId: null,
      totalMemoryBytes: memoryGib === null ? null : memoryGib * BYTES_PER_GIB,
    };
  },
  getPerformanceFacts(): DevicePerformanceFacts | null {
    // Null means there is no navigator at all; a navigator that exposes neither figure gives an
    // empty object instead.
    if (typeof navigator === "undefined") return null;
    const memoryGb = browserMemoryGib();
    const cpuCores = browserCores();
    return {
      ...(memoryGb === null ? {} : { memoryGb }),
      ...(cpuCores === null ? {} : { cpuCores }),
    };
  },
} satisfies DevicePlatform;

export type { DeviceInfo, DevicePerformanceFacts, DevicePlatform };
