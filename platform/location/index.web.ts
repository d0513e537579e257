import type {
  BackgroundLocationDelivery,
  BackgroundUpdateOptions,
  DeviceLocation,
  LocationFix,
  LocationPermissionState,
} from "./types";

const geolocation = () => (typeof navigator === "undefined" ? undefined : navigator.geolocation);

/** The browser's own answer, where it has the permissions interface; null when it cannot say. */
async function queryPermission(): Promise<LocationPermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: "geolocation" });
    if (!status) return null;
    if (status.state === "granted") return { granted: true, canAskAgain: true };
    return { granted: false, canAskAgain: status.state !== "denied" };
  } catch {
    return null;
  }
}

async function readState(): Promise<LocationPermissionState> {
  if (!geolocation()) return { granted: false, canAskAgain: false };
  return (await queryPermission()) ?? { granted: false, canAskAgain: true };
}

// Cached positions are welcome while asking: only the prompt matters here.
const PROMPT_OPTIONS: PositionOptions = { enableHighAccuracy: false, maximumAge: Infinity };

const fixOf = (position: GeolocationPosition): LocationFix => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
  accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
  timestamp: Number.isFinite(position.timestamp) ? position.timestamp : null,
});

// A page has no background location: sessions here always run in the foreground.
const NO_BACKGROUND: LocationPermissionState = { granted: false, canAskAgain: false };
const taskHandlers = new Map<string, (delivery: BackgroundLocationDelivery) => void>();

function readPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const api = geolocation();
    if (!api) {
      reject(new Error("This browser has no location service."));
      return;
    }
    api.getCurrentPosition(resolve, reject, options);
  });
}

async function requestState(): Promise<LocationPermissionState> {
  const current = await readState();
  if (current.granted || !current.canAskAgain) return current;
  // The browser prompts only with a real position request.
  try {
    await readPosition(PROMPT_OPTIONS);
    return { granted: true, canAskAgain: true };
  } catch (error) {
    const denied = (error as GeolocationPositionError | undefined)?.code === 1;
    if (denied) return (await queryPermission()) ?? { granted: false, canAskAgain: false };
    // Allowed, but no position this time: the capture itself reports that.
    return (await queryPermission()) ?? { granted: true, canAskAgain: true };
  }
}

/** The position through navigator.geolocation, wherever the browser offers it. */
export const deviceLocation = {
  getForegroundPermission: readState,
  requestForegroundPermission: requestState,
  // A browser exposes no switch for location services; it reports a failed fix instead.
  hasServicesEnabled: async () => !!geolocation(),
  getCurrentPosition: async (): Promise<LocationFix> => {
    return fixOf(await readPosition({ enableHighAccuracy: false, maximumAge: 0 }));
  },
  openAppSettings: async () => {
    // A browser has no per-app settings page to open.
  },
  // The browser decides its own pace; the intervals have no counterpart here.
  watchPosition: async (_options, onFix) => {
    const api = geolocation();
    if (!api) throw new Error("This browser has no location service.");
    const id = api.watchPosition(
      (position) => onFix(fixOf(position)),
      () => undefined,
      { enableHighAccuracy: false, maximumAge: 0 },
    );
    return () => api.clearWatch(id);
  },
  getBackgroundPermission: async () => ({ ...NO_BACKGROUND }),
  requestBackgroundPermission: async () => ({ ...NO_BACKGROUND }),
  defineBackgroundTask: (taskName, handler) => {
    taskHandlers.set(taskName, handler);
  },
  isBackgroundTaskDefined: (taskName) => taskHandlers.has(taskName),
  startBackgroundUpdates: async (_taskName: string, _options: BackgroundUpdateOptions) => {
    throw new Error("Background location is not available in the browser.");
  },
  stopBackgroundUpdates: async (_taskName: string) => undefined,
  hasStartedBackgroundUpdates: async (_taskName: string) => false,
} satisfies DeviceLocation;

export type * from "./types";
