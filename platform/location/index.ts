import { requireOptionalNativeModule } from "expo";
import { Linking } from "react-native";

import type { DeviceLocation, LocationFix, LocationPermissionState } from "./types";

type ExpoLocationModule = typeof import("expo-location");
type PermissionResponse = { granted: boolean; canAskAgain: boolean };

let loaded: ExpoLocationModule | null = null;
/** Loaded on first use: expo-location throws at import in a build without its native part. */
function locationModule(): ExpoLocationModule {
  if (loaded) return loaded;
  if (requireOptionalNativeModule("ExpoLocation") == null) {
    throw new Error("This build has no location module.");
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded = require("expo-location") as ExpoLocationModule;
  return loaded;
}

const stateOf = (response: PermissionResponse): LocationPermissionState => ({
  granted: response.granted,
  canAskAgain: response.canAskAgain,
});

const finiteOrNull = (value: number | null | undefined): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

export const deviceLocation = {
  getForegroundPermission: async () =>
    stateOf(await locationModule().getForegroundPermissionsAsync()),
  requestForegroundPermission: async () =>
    stateOf(await locationModule().requestForegroundPermissionsAsync()),
  hasServicesEnabled: () => locationModule().hasServicesEnabledAsync(),
  getCurrentPosition: async (): Promise<LocationFix> => {
    const expoLocation = locationModule();
    const fix = await expoLocation.getCurrentPositionAsync({
      accuracy: expoLocation.Accuracy.Balanced,
    });
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: finiteOrNull(fix.coords.accuracy),
      timestamp: finiteOrNull(fix.timestamp),
    };
  },
  openAppSettings: async () => {
    await Linking.openSettings();
  },
} satisfies DeviceLocation;

export type { DeviceLocation, LocationFix, LocationPermissionState } from "./types";
