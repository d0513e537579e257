import type { DeviceLocation, LocationFix, LocationPermissionState } from "./types";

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
    const position = await readPosition({ enableHighAccuracy: false, maximumAge: 0 });
    const accuracy = position.coords.accuracy;
    return {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: Number.isFinite(accuracy) ? accuracy : null,
      timestamp: Number.isFinite(position.timestamp) ? position.timestamp : null,
    };
  },
  openAppSettings: async () => {
    // A browser has no per-app settings page to open.
  },
} satisfies DeviceLocation;

export type { DeviceLocation, LocationFix, LocationPermissionState } from "./types";
