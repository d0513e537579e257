import Constants from "expo-constants";

import type { DeviceInfo, DevicePlatform } from "./types";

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
    };
  },
} satisfies DevicePlatform;

export type { DeviceInfo, DevicePlatform };
