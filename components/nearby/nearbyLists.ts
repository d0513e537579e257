/** Pure list rules of the find-near-me screen: pages, languages and saved places. */
import type { NearbyPlace } from "@/services/nearby/places";
import type { NearbyCluster, NearbyPerson } from "@/services/nearby/types";

export const MAX_PREFERRED_LANGUAGES = 5;
/** The area is renewed this long before it lapses on the server. */
export const RECHECK_LEAD_SECONDS = 120;
export const RECHECK_MIN_DELAY_MS = 30_000;

/**
 * Adds a page's clusters: a held cluster keeps its place and takes the new
 * fields, its members the union (old first); new clusters go at the end.
 * One index of the incoming page, so the cost is linear in both lists.
 */
export function mergeNearbyClusters(
  held: readonly NearbyCluster[],
  incoming: readonly NearbyCluster[],
): NearbyCluster[] {
  const byId = new Map<string, NearbyCluster>();
  for (const cluster of incoming) byId.set(cluster.clusterId, cluster);
  const out: NearbyCluster[] = [];
  const seen = new Set<string>();
  for (const old of held) {
    seen.add(old.clusterId);
    const fresh = byId.get(old.clusterId);
    if (!fresh) {
      out.push(old);
      continue;
    }
    const ids = new Set<string>(Array.isArray(old.userIds) ? old.userIds : []);
    for (const id of Array.isArray(fresh.userIds) ? fresh.userIds : []) ids.add(id);
    out.push({ ...fresh, userIds: [...ids], memberCount: ids.size });
  }
  for (const cluster of incoming) {
    if (seen.has(cluster.clusterId)) continue;
    seen.add(cluster.clusterId);
    out.push(cluster);
  }
  return out;
}

/**
 * Adds a page of people after the held ones. A person already held (the
 * pages moved between two loads) keeps their place and takes the newer
 * record, so each person shows once and list keys stay unique.
 */
export function appendNearbyPeople(
  held: readonly NearbyPerson[],
  incoming: readonly NearbyPerson[],
): NearbyPerson[] {
  const fresh = new Map<string, NearbyPerson>();
  for (const person of incoming) fresh.set(person.userId, person);
  const out: NearbyPerson[] = [];
  const placed = new Set<string>();
  for (const person of held) {
    if (placed.has(person.userId)) continue;
    placed.add(person.userId);
    out.push(fresh.get(person.userId) ?? person);
  }
  for (const person of incoming) {
    if (placed.has(person.userId)) continue;
    placed.add(person.userId);
    out.push(fresh.get(person.userId) ?? person);
  }
  return out;
}

/** Removes a chosen language, else adds it at the end while fewer than five are chosen. */
export function togglePreferredLanguageList(
  list: readonly string[] | null | undefined,
  language: string,
): string[] {
  const current = Array.isArray(list) ? [...list] : [];
  if (current.includes(language)) return current.filter((entry) => entry !== language);
  if (current.length < MAX_PREFERRED_LANGUAGES) current.push(language);
  return current;
}

/** Removes the place by id, else puts it first. */
export function toggleSavedPlaceList(
  list: readonly NearbyPlace[],
  place: NearbyPlace,
): { list: NearbyPlace[]; saved: boolean } {
  if (list.some((entry) => entry.id === place.id))
    return { list: list.filter((entry) => entry.id !== place.id), saved: false };
  return { list: [place, ...list], saved: true };
}

/** Null for no re-check timer, else its delay. */
export function nearbyRecheckDelayMs(
  status: {
    enabled?: unknown;
    isHidden?: unknown;
    hasActiveLocation?: unknown;
    remainingSeconds?: unknown;
  } | null,
  permissionDenied: boolean,
): number | null {
  if (!status || status.enabled !== true || status.isHidden === true || permissionDenied)
    return null;
  if (status.hasActiveLocation !== true) return null;
  const remaining = status.remainingSeconds;
  if (typeof remaining !== "number" || !Number.isFinite(remaining)) return null;
  if (remaining <= RECHECK_LEAD_SECONDS) return null;
  return Math.max(RECHECK_MIN_DELAY_MS, (remaining - RECHECK_LEAD_SECONDS) * 1000);
}
