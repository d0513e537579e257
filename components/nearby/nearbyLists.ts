/** Pure list rules of the find-near-me screen: pages, languages and saved places. */
import type { NearbyPlace } from "@/services/nearby/places";
import type { NearbyCluster, NearbyPerson } from "@/services/nearby/types";

export const MAX_PREFERRED_LANGUAGES = 5;
/** The area is renewed this long before it lapses on the server. */
export const RECHECK_LEAD_SECONDS = 120;
export const RECHECK_MIN_DELAY_MS = 30_000;

/**
 * Positions by id of the latest list each append made. An append takes the
 * index over from the list it extends, so paging costs the new page and one
 * copy of the list, never a fresh scan; any other list is indexed once.
 */
const peopleIndex = new WeakMap<readonly NearbyPerson[], Map<string, number>>();
const clusterIndex = new WeakMap<readonly NearbyCluster[], Map<string, number>>();

function takeIndex<T>(
  indexes: WeakMap<readonly T[], Map<string, number>>,
  list: readonly T[],
  idOf: (entry: T) => string,
): Map<string, number> {
  let index = indexes.get(list);
  if (!index) {
    index = new Map();
    for (let i = 0; i < list.length; i += 1) {
      const id = idOf(list[i] as T);
      if (!index.has(id)) index.set(id, i);
    }
  }
  // The index now follows the new list; the old one builds its own if used again.
  indexes.delete(list);
  return index;
}

/**
 * Adds a page's clusters: a held cluster keeps its place and takes the new
 * fields, its members the union (old first); new clusters go at the end.
 */
export function mergeNearbyClusters(
  held: readonly NearbyCluster[],
  incoming: readonly NearbyCluster[],
): NearbyCluster[] {
  const index = takeIndex(clusterIndex, held, (c) => c.clusterId);
  const added: NearbyCluster[] = [];
  const merged = new Map<number, NearbyCluster>();
  for (const fresh of incoming) {
    const at = index.get(fresh.clusterId);
    if (at === undefined) {
      index.set(fresh.clusterId, held.length + added.length);
      added.push(fresh);
      continue;
    }
    const old = at < held.length ? (merged.get(at) ?? held[at]) : added[at - held.length];
    const ids = new Set<string>(Array.isArray(old?.userIds) ? old.userIds : []);
    for (const id of Array.isArray(fresh.userIds) ? fresh.userIds : []) ids.add(id);
    const next = { ...fresh, userIds: [...ids], memberCount: ids.size };
    if (at < held.length) merged.set(at, next);
    else added[at - held.length] = next;
  }
  // One copy of the held list, made with the new clusters in it.
  const out = held.concat(added);
  for (const [at, cluster] of merged) out[at] = cluster;
  clusterIndex.set(out, index);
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
  const index = takeIndex(peopleIndex, held, (p) => p.userId);
  const added: NearbyPerson[] = [];
  const replaced: [number, NearbyPerson][] = [];
  for (const person of incoming) {
    const at = index.get(person.userId);
    if (at === undefined) {
      index.set(person.userId, held.length + added.length);
      added.push(person);
    } else if (at < held.length) {
      replaced.push([at, person]);
    } else {
      added[at - held.length] = person;
    }
  }
  // One copy of the held list, made with the new page in it.
  const out = held.concat(added);
  for (const [at, person] of replaced) out[at] = person;
  peopleIndex.set(out, index);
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
