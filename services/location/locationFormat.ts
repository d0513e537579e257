/** The one home of the location texts and of opening a location in a maps app. */
import { WEB_MAPS_ORIGIN } from "@/constants/config";
import { linking } from "@/platform/linking";

export const INVALID_COORDINATES = "Invalid location coordinates.";
export const NO_MAPS_APP = "No compatible maps application is available on this device.";
export const DEFAULT_LOCATION_LABEL = "Shared Location";
const LABEL_MAX = 80;

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** Finite degrees inside -90..90 (latitude) and -180..180 (longitude), ends included. */
export function isValidCoordinates(latitude: unknown, longitude: unknown): boolean {
  return (
    isNumber(latitude) &&
    isNumber(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** "12.97160° N, 77.59460° E". */
export function formatCoordinatesDisplay(latitude: number, longitude: number): string {
  const lat = `${Math.abs(latitude).toFixed(5)}° ${latitude < 0 ? "S" : "N"}`;
  const lng = `${Math.abs(longitude).toFixed(5)}° ${longitude < 0 ? "W" : "E"}`;
  return `${lat}, ${lng}`;
}

/** The local clock time "HH:MM" of an ISO time; "" when absent or unreadable. */
export function formatCapturedTime(iso: string | null | undefined): string {
  if (typeof iso !== "string" || !iso) return "";
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return "";
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export type OpenMapsResult = { ok: true } | { ok: false; error: string };

/**
 * "geo:<lat>,<lng>?q=<lat>,<lng>(<label>)" with 6 decimals. The label is cut
 * to its first 80 code points (never through a surrogate pair, on which the
 * encoding below would throw) and percent-encoded, parentheses kept.
 */
export function buildLocationGeoUri(
  latitude: number,
  longitude: number,
  label: string = DEFAULT_LOCATION_LABEL,
): string {
  const lat = latitude.toFixed(6);
  const lng = longitude.toFixed(6);
  const name = Array.from(label).slice(0, LABEL_MAX).join("");
  return `geo:${lat},${lng}?q=${lat},${lng}(${encodeURIComponent(name)})`;
}

/** The web map search of the coordinates, on the build's web maps host; null without one. */
export function buildWebMapsSearchUrl(
  latitude: number,
  longitude: number,
  origin: string = WEB_MAPS_ORIGIN,
): string | null {
  if (!origin) return null;
  // Digits, dots and minus signs only: nothing here needs escaping.
  return `${origin}/maps/search/?api=1&query=${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

/** A maps app through "geo:", else a web map search of the coordinates. */
export async function openLocationInExternalMaps(
  latitude: number,
  longitude: number,
  label: string = DEFAULT_LOCATION_LABEL,
): Promise<OpenMapsResult> {
  if (!isValidCoordinates(latitude, longitude)) return { ok: false, error: INVALID_COORDINATES };
  try {
    const geo = buildLocationGeoUri(latitude, longitude, label);
    if (await linking.canOpenUrl(geo)) {
      await linking.openExternalUrl(geo);
      return { ok: true };
    }
    const web = buildWebMapsSearchUrl(latitude, longitude);
    if (!web) return { ok: false, error: NO_MAPS_APP };
    await linking.openExternalUrl(web);
    return { ok: true };
  } catch {
    return { ok: false, error: NO_MAPS_APP };
  }
}
