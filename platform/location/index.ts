import { requireOptionalNativeModule } from "expo";

import type {
  BackgroundLocationDelivery,
  DeviceLocation,
  LocationFix,
  LocationPermissionState,
} from "./types";
import { linking } from "../linking";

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

type ExpoLocationObject = {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
};

const fixOf = (fix: ExpoLocationObject): LocationFix => ({
  latitude: fix.coords.latitude,
  longitude: fix.coords.longitude,
  accuracy: finiteOrNull(fix.coords.accuracy),
  timestamp: finiteOrNull(fix.timestamp),
});

/**
 * Background deliveries reach JavaScript through the platform's task runner
 * module. A build that does not link it cannot run background updates, so
 * background location then reads as refused and sessions stay in the
 * foreground instead of starting updates nobody would receive.
 */
const taskRunnerLinked = () => requireOptionalNativeModule("ExpoTaskManager") != null;
const taskHandlers = new Map<string, (delivery: BackgroundLocationDelivery) => void>();

type TaskManagerModule = typeof import("expo-task-manager");
type LocationTaskData = { locations?: ExpoLocationObject[] } | undefined;

/** The task runner, loaded only where it is linked: it throws at import elsewhere. */
function taskManager(): TaskManagerModule | null {
  if (!taskRunnerLinked()) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("expo-task-manager") as TaskManagerModule;
}

/** Hands a batch the runner delivered to the handler held for its task now. */
function deliverBatch(taskName: string, data: LocationTaskData, error: { message: string } | null) {
  const handler = taskHandlers.get(taskName);
  if (!handler) return;
  const locations = Array.isArray(data?.locations) ? data.locations : null;
  handler({
    error: error ? String(error.message || "Background location failed.") : null,
    fixes: locations ? locations.map(fixOf) : null,
  });
}
const REFUSED: LocationPermissionState = { granted: false, canAskAgain: false };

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
    return fixOf(fix);
  },
  openAppSettings: () => linking.openAppSettings(),
  watchPosition: async (options, onFix) => {
    const expoLocation = locationModule();
    const subscription = await expoLocation.watchPositionAsync(
      {
        accuracy: expoLocation.Accuracy.Balanced,
        timeInterval: options.timeIntervalMs,
        distanceInterval: options.distanceIntervalMeters,
      },
      (fix) => onFix(fixOf(fix)),
    );
    return () => subscription.remove();
  },
  getBackgroundPermission: async () =>
    taskRunnerLinked()
      ? stateOf(await locationModule().getBackgroundPermissionsAsync())
      : { ...REFUSED },
  requestBackgroundPermission: async () =>
    taskRunnerLinked()
      ? stateOf(await locationModule().requestBackgroundPermissionsAsync())
      : { ...REFUSED },
  defineBackgroundTask: (taskName, handler) => {
    taskHandlers.set(taskName, handler);
    const manager = taskManager();
    // Defined once per run, at load: the runner starts the app headless for a
    // batch and looks the task up by name before any screen exists.
    if (!manager || manager.isTaskDefined(taskName)) return;
    manager.defineTask<LocationTaskData>(taskName, async ({ data, error }) => {
      deliverBatch(taskName, data, error);
    });
  },
  isBackgroundTaskDefined: (taskName) => taskHandlers.has(taskName),
  startBackgroundUpdates: async (taskName, options) => {
    const expoLocation = locationModule();
    await expoLocation.startLocationUpdatesAsync(taskName, {
      accuracy: expoLocation.Accuracy.Balanced,
      timeInterval: options.timeIntervalMs,
      distanceInterval: options.distanceIntervalMeters,
      deferredUpdatesInterval: options.deferredUpdatesIntervalMs,
      showsBackgroundLocationIndicator: options.showsBackgroundLocationIndicator,
      pausesUpdatesAutomatically: options.pausesUpdatesAutomatically,
      foregroundService: {
        notificationTitle: options.notification.title,
        notificationBody: options.notification.body,
        notificationColor: options.notification.color,
      },
    });
  },
  stopBackgroundUpdates: async (taskName) => {
    await locationModule().stopLocationUpdatesAsync(taskName);
  },
  hasStartedBackgroundUpdates: async (taskName) =>
    taskRunnerLinked() ? locationModule().hasStartedLocationUpdatesAsync(taskName) : false,
} satisfies DeviceLocation;

export type * from "./types";
