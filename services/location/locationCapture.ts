/**
 * One foreground location fix for sharing in a chat. Nothing is cached:
 * every capture asks the platform again, and only foreground access is ever
 * asked for.
 */
import { clock } from "@/platform/clock";
import { deviceLocation, type LocationFix } from "@/platform/location";

import { isValidCoordinates } from "./locationFormat";
import type { CapturedLocation } from "./types";

export const DEFAULT_CAPTURE_TIMEOUT_MS = 15000;
/** Above this radius, in metres, a fix counts as approximate. */
const APPROXIMATE_ABOVE_METERS = 100;
/** Older than this when captured, a fix counts as stale. */
const STALE_AFTER_MS = 60000;

export type LocationCaptureErrorCode =
  "PERMISSION_DENIED" | "GPS_DISABLED" | "TIMEOUT" | "INVALID_COORDINATES" | "UNAVAILABLE";

export type LocationCaptureResult =
  | { ok: true; location: CapturedLocation }
  | {
      ok: false;
      errorCode: LocationCaptureErrorCode;
      errorMessage: string;
      /** With "PERMISSION_DENIED" only: whether the system will still show its prompt. */
      canAskAgain?: boolean;
    };

export const LOCATION_CAPTURE_TEXTS = {
  deniedAskAgain:
    "Location permission was denied. Allow location access to share your current location.",
  deniedForGood:
    "Location permission is disabled in system settings. Enable it in Settings to share your location.",
  gpsDisabled: "Location services (GPS) are turned off. Turn on GPS and tap Retry.",
  timeout: "Could not get a GPS fix in time. Move near a window or outdoors and tap Retry.",
  invalidCoordinates: "Received invalid GPS coordinates. Please retry.",
  unavailable: "Unable to determine your current location right now. Please try again.",
} as const;

const TIMED_OUT = Symbol("timed out");

/** The position request against a timer of the clock; a fix after the timer is ignored. */
function positionWithin(timeoutMs: number): Promise<LocationFix | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const cancel = clock.setTimer(timeoutMs, () => {
      if (settled) return;
      settled = true;
      resolve(TIMED_OUT);
    });
    deviceLocation.getCurrentPosition().then(
      (fix) => {
        if (settled) return;
        settled = true;
        cancel();
        resolve(fix);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const roundDegrees = (value: number) => Math.round(value * 1e6) / 1e6;

/** The fix as the chat features carry it, timed against the moment of capture. */
export function toCapturedLocation(fix: LocationFix, nowMs: number): CapturedLocation {
  const stamped = typeof fix.timestamp === "number" && Number.isFinite(fix.timestamp);
  // A stamp no date can hold is treated as missing rather than failing the capture.
  const fixMs =
    stamped && Number.isFinite(new Date(fix.timestamp!).getTime()) ? fix.timestamp! : nowMs;
  const raw = fix.accuracy;
  const accuracyMeters =
    typeof raw === "number" && Number.isFinite(raw) && raw >= 0 ? Math.round(raw) : null;
  return {
    latitude: roundDegrees(fix.latitude),
    longitude: roundDegrees(fix.longitude),
    accuracyMeters,
    capturedAtIso: new Date(fixMs).toISOString(),
    isApproximate: accuracyMeters !== null && accuracyMeters > APPROXIMATE_ABOVE_METERS,
    isStale: nowMs - fixMs > STALE_AFTER_MS,
  };
}

const failure = (
  errorCode: LocationCaptureErrorCode,
  errorMessage: string,
): LocationCaptureResult => ({ ok: false, errorCode, errorMessage });

/** Asks for the permission when needed, then one fix; never throws. */
export async function captureForegroundCurrentLocation(
  timeoutMs: number = DEFAULT_CAPTURE_TIMEOUT_MS,
): Promise<LocationCaptureResult> {
  let fix: LocationFix;
  try {
    let permission = await deviceLocation.getForegroundPermission();
    if (!permission.granted) permission = await deviceLocation.requestForegroundPermission();
    if (!permission.granted) {
      return {
        ok: false,
        errorCode: "PERMISSION_DENIED",
        errorMessage: permission.canAskAgain
          ? LOCATION_CAPTURE_TEXTS.deniedAskAgain
          : LOCATION_CAPTURE_TEXTS.deniedForGood,
        canAskAgain: permission.canAskAgain,
      };
    }
    if (!(await deviceLocation.hasServicesEnabled())) {
      return failure("GPS_DISABLED", LOCATION_CAPTURE_TEXTS.gpsDisabled);
    }
    const answer = await positionWithin(timeoutMs);
    if (answer === TIMED_OUT) return failure("TIMEOUT", LOCATION_CAPTURE_TEXTS.timeout);
    fix = answer;
  } catch {
    return failure("UNAVAILABLE", LOCATION_CAPTURE_TEXTS.unavailable);
  }
  if (!isValidCoordinates(fix.latitude, fix.longitude)) {
    return failure("INVALID_COORDINATES", LOCATION_CAPTURE_TEXTS.invalidCoordinates);
  }
  return { ok: true, location: toCapturedLocation(fix, clock.now()) };
}

/** The app's page in the system settings; a failure to open it is ignored. */
export async function openDeviceLocationSettings(): Promise<void> {
  try {
    await deviceLocation.openAppSettings();
  } catch {
    // Nothing more to offer than the Retry beside it.
  }
}
