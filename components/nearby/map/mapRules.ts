/** The nearby map view's pure rules: zoom steps, the centre, the drawer's texts, style checks. */
import {
  NEARBY_MAP_MAX_ZOOM,
  NEARBY_MAP_MIN_ZOOM,
  type MapStyle,
} from "@/services/nearby/mapStyle";
import type { NearbyClusterBucket } from "@/services/nearby/mapQuality";
import type { NearbyCluster, NearbyPerson } from "@/services/nearby/types";

import { isFriend } from "./pinRules";

export const MAP_FALLBACK_TEXTS = {
  unsupported: "Interactive MapLibre requires an app update on this device. Showing People List.",
  styleUnavailable: "Map unavailable. Showing People List.",
  tilesFailed: "Could not load OpenFreeMap tiles. Showing People List.",
} as const;

export const DEFAULT_NEARBY_CENTER = { lat: 12.9716, lng: 77.5946 } as const;

/** One zoom step from `zoom`, kept inside the map's zoom bounds. */
export function nextNearbyZoom(zoom: number, step: number): number {
  return Math.min(NEARBY_MAP_MAX_ZOOM, Math.max(NEARBY_MAP_MIN_ZOOM, zoom + step));
}

/** The viewer's centre, else the first cluster's, else the fixed default. */
export function nearbyMapCenter(
  viewerCenter: { lat: number; lng: number } | null | undefined,
  clusters: readonly Pick<NearbyCluster, "centerLat" | "centerLng">[],
): { lat: number; lng: number } {
  if (viewerCenter) return { lat: viewerCenter.lat, lng: viewerCenter.lng };
  const first = clusters[0];
  if (first) return { lat: first.centerLat, lng: first.centerLng };
  return { ...DEFAULT_NEARBY_CENTER };
}

/** A style document the map can take: version 8 with a list of layers. */
export function isValidNearbyStyle(doc: unknown): doc is MapStyle {
  if (!doc || typeof doc !== "object") return false;
  const { version, layers } = doc as { version?: unknown; layers?: unknown };
  return version === 8 && Array.isArray(layers);
}

const ACTIVITY_SUFFIX: Record<string, string> = {
  lively: " · Active area",
  moderate: " · Shared activity",
};

export function clusterDrawerTitle(
  bucket: Pick<NearbyClusterBucket, "areaLabel" | "members" | "activityLevel">,
): string {
  const suffix = (bucket.activityLevel && ACTIVITY_SUFFIX[bucket.activityLevel]) || "";
  return `${bucket.areaLabel} · ${bucket.members.length} people${suffix}`;
}

export function clusterMemberLine(
  person: Pick<NearbyPerson, "username" | "connectionStatus" | "mutualFriendsCount">,
): string {
  const handle = `@${person.username}`;
  if (isFriend(person)) return `${handle} · Friend`;
  const mutual = person.mutualFriendsCount;
  if (typeof mutual === "number" && mutual > 0) return `${handle} · ${mutual} mutual`;
  return handle;
}
