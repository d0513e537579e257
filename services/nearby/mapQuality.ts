/** The map's quality tiers with their frame monitor, and server clusters joined to people. */
import type { NearbyCluster, NearbyPerson } from "./types";

/** "full": 3D and scenery; "balanced": 3D without scenery; "flat": neither. */
export type NearbyMapQuality = "flat" | "balanced" | "full";

/** A cluster drawn as one pin, with the members the client knows. */
export type NearbyClusterBucket = {
  clusterId: string;
  centerLat: number;
  centerLng: number;
  areaLabel: string;
  isSparseMacro: boolean;
  activityLevel: string | null;
  /** Never empty; the pin's count is its length. */
  members: NearbyPerson[];
};

/** Later records of a user id win, so friends passed after people take precedence. */
export function hydrateNearbyClusters(
  clusters: readonly NearbyCluster[],
  people: readonly NearbyPerson[],
): NearbyClusterBucket[] {
  const byId = new Map<string, NearbyPerson>();
  for (const person of people) byId.set(person.userId, person);
  const buckets: NearbyClusterBucket[] = [];
  for (const cluster of clusters) {
    const ids = Array.isArray(cluster.userIds) ? cluster.userIds : [];
    const members = ids.flatMap((id) => {
      const person = byId.get(id);
      return person ? [person] : [];
    });
    if (members.length === 0) continue;
    buckets.push({
      clusterId: cluster.clusterId,
      centerLat: cluster.centerLat,
      centerLng: cluster.centerLng,
      areaLabel: cluster.areaLabel,
      isSparseMacro: cluster.isSparseMacro,
      activityLevel: cluster.activityLevel ?? null,
      members,
    });
  }
  return buckets;
}

const FLAT_MAX_GIB = 2;
const BALANCED_BELOW_GIB = 5;

/** The starting tier from the phone's memory in GiB (0 when unknown). */
export function initialQuality(totalMemoryGiB: number, forceFlat = false): NearbyMapQuality {
  const known = Number.isFinite(totalMemoryGiB) && totalMemoryGiB > 0;
  if (forceFlat || (known && totalMemoryGiB <= FLAT_MAX_GIB)) return "flat";
  if (known && totalMemoryGiB < BALANCED_BELOW_GIB) return "balanced";
  return "full";
}

export const BYTES_PER_GIB = 1_073_741_824;

/** The device memory in GiB as `initialQuality` takes it: 0 when unknown. */
export const memoryGiB = (totalMemoryBytes: number | null | undefined): number =>
  typeof totalMemoryBytes === "number" && totalMemoryBytes > 0
    ? totalMemoryBytes / BYTES_PER_GIB
    : 0;

const WINDOW_FRAMES = 18;
const SLOW_MEAN_MS = 42;
/** Gaps longer than this are pauses between gestures, not slow frames. */
const MAX_INTERVAL_MS = 500;
const SLOW_WINDOWS_TO_ACT = 2;

export type FrameMonitor = { frame(nowMs: number): void; reset(): void };

/** Calls `onSlow` after two windows of 18 frames in a row whose mean interval is above 42 ms. */
export function frameMonitor(onSlow: () => void): FrameMonitor {
  let last = 0;
  let frames = 0;
  let sum = 0;
  let slowStreak = 0;
  return {
    frame(nowMs) {
      const interval = nowMs - last;
      last = nowMs;
      if (interval <= 0 || interval > MAX_INTERVAL_MS) return;
      sum += interval;
      frames += 1;
      if (frames < WINDOW_FRAMES) return;
      slowStreak = sum / WINDOW_FRAMES > SLOW_MEAN_MS ? slowStreak + 1 : 0;
      frames = 0;
      sum = 0;
      if (slowStreak >= SLOW_WINDOWS_TO_ACT) {
        slowStreak = 0;
        onSlow();
      }
    },
    reset() {
      last = 0;
      frames = 0;
      sum = 0;
      slowStreak = 0;
    },
  };
}
