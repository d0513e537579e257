import Constants from "expo-constants";

import type { DeviceInfo, DevicePlatform } from "./types";

const BYTES_PER_GIB = 1_073_741_824;

/** The browser's rounded memory figure in GiB (Chromium only), as bytes; null elsewhere. */
function browserMemoryBytes(): number | null {
  const gib =
    typeof navigator !== "undefined"
      ? (navigator as Navigator & { deviceMemory?: unknown }).deviceMemory
      : undefined;
  return typeof gib === "number" && Number.isFinite(gib) && gib > 0 ? gib * BYTES_PER_GIB : null;
}

export const device = {
  getDeviceInfo(): DeviceInfo {
    return {
      brand: null,
      modelName: typeof navigator !== "undefined" ? "Web Browser" : null,
      deviceName: null,
      isDevice: true,
      appVersionName: (Constants.expoConfig?.version ?? "").trim(),
      appVersionCode: null,
      pushProjectId: null,
      totalMemoryBytes: browserMemoryBytes(),
    };
  },
} satisfies DevicePlatform;

export type { DeviceInfo, DevicePlatform };
