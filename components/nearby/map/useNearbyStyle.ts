import axios from "axios";
import { useEffect, useState } from "react";

import { clock } from "@/platform/clock";
import type { MapStyle } from "@/services/nearby/mapStyle";

import { isValidNearbyStyle, MAP_FALLBACK_TEXTS } from "./mapRules";

export const STYLE_TIMEOUT_MS = 12_000;

/**
 * The style document at `url`. The style host is not our backend, so the
 * request goes out on plain axios: the API client's session token stays with
 * the API.
 */
export async function downloadNearbyStyle(url: string, signal: AbortSignal): Promise<MapStyle> {
  const response = await axios.get<unknown>(url, {
    signal,
    headers: { Accept: "application/json" },
    validateStatus: () => true,
  });
  if (response.status < 200 || response.status >= 300) throw new Error("Style unavailable");
  // A body that is not JSON arrives as text and fails the check.
  const doc = response.data;
  if (!isValidNearbyStyle(doc)) throw new Error("Invalid map style");
  return doc;
}

/**
 * The last style downloaded while `enabled`; a newer download (a new URL or
 * fallback action) or closing cancels the running one. The style shown stays
 * until the next one arrives.
 */
export function useNearbyStyle(
  url: string,
  enabled: boolean,
  onMapFallback: ((text: string) => void) | undefined,
): MapStyle | null {
  const [style, setStyle] = useState<MapStyle | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    const controller = new AbortController();
    const cancelTimer = clock.setTimer(STYLE_TIMEOUT_MS, () => controller.abort());
    downloadNearbyStyle(url, controller.signal)
      .then(
        (doc) => {
          if (!cancelled) setStyle(doc);
        },
        () => {
          if (!cancelled) onMapFallback?.(MAP_FALLBACK_TEXTS.styleUnavailable);
        },
      )
      .finally(cancelTimer);
    return () => {
      cancelled = true;
      cancelTimer();
      controller.abort();
    };
  }, [url, enabled, onMapFallback]);
  return style;
}
