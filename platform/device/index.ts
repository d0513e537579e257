/*
 * Gathers what Expo's application, constants and device modules know into one plain record,
 * turning absent or unusable values into null, or "" for the version name. Everything is read
 * afresh on each call and nothing is cached.
 */
import * as Application from "expo-application";
import Constants from "expo-constants";
import * as Device from "expo-device";

import type { DeviceInfo, DevicePerformanceFacts, DevicePlatform } from "./types";

/**
 * The id in the app config's `extra` wins over the one in `easConfig`. The value is unchecked
 * configuration, so anything but a non-blank string reads as null.
 */
function readPushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === "string" && id.trim() ? id.trim() : null;
}

export const device = {
  getDeviceInfo(): DeviceInfo {
    // The build version arrives as a string: "42" gives 42, "1.2.3" gives NaN and a missing one
    // gives 0; the check below turns the last two into null.
    const code = Number(Application.nativeBuildVersion ?? "");
    return {
      brand: Device.brand ?? null,
      modelName: Device.modelName ?? null,
      deviceName: Device.deviceName ?? null,
      isDevice: Device.isDevice,
      appVersionName: (Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? "")
        .toString()
        .trim(),
      appVersionCode: Number.isFinite(code) && code > 0 ? code : null,
      pushProjectId: readPushProjectId(),
      totalMemoryBytes:
        typeof Device.totalMemory === "number" && Device.totalMemory > 0
          ? Device.totalMemory
          : null,
    };
  },
  // The phone's JavaScript runtime exposes neither a memory figure nor a core
  // count to the rendering rules, so they keep the budget tier here.
  getPerformanceFacts(): DevicePerformanceFacts | null {
    return null;
  },
} satisfies DevicePlatform;

export type { DeviceInfo, DevicePerformanceFacts, DevicePlatform };
