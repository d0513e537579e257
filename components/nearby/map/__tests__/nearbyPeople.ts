/*
 * Supplies people, cluster buckets and one place with fixed values that tests can look up by text.
 * A friend is a person whose connection is accepted, and a bucket holds whole person objects where
 * a cluster holds ids.
 */
import { previewPerson } from "@/components/nearby/dev/previewPeople";
import type { NearbyPlace } from "@/services/nearby/places";
import type { NearbyClusterBucket } from "@/services/nearby/mapQuality";
import type { NearbyPerson } from "@/services/nearby/types";

export const person = (userId: string, fields: Partial<NearbyPerson> = {}): NearbyPerson =>
  previewPerson(userId, `Name ${userId}`, `user_${userId}`, fields);

export const friend = (userId: string, fields: Partial<NearbyPerson> = {}) =>
  person(userId, { connectionStatus: "accepted", ...fields });

export function bucket(
  members: NearbyPerson[],
  fields: Partial<NearbyClusterBucket> = {},
): NearbyClusterBucket {
  // The id comes from the members: a and b give "c-a-b".
  return {
    clusterId: `c-${members.map((m) => m.userId).join("-")}`,
    centerLat: 12.9716,
    centerLng: 77.5946,
    areaLabel: "Old Town",
    isSparseMacro: false,
    activityLevel: null,
    members,
    ...fields,
  };
}

/** A media id: the one kind of avatar address of another member that becomes a picture. */
export const PHOTO = "med_0123456789abcdef";

/**
 * Has the id and position of the first point in the map fixtures: the centre plus 0.0003 latitude
 * and 0.0004 longitude.
 */
export const GREEN_LEAF: NearbyPlace = {
  id: "osm:1",
  name: "Green Leaf",
  category: "food",
  categoryLabel: "Cafe",
  rawClass: "cafe",
  lat: 12.9719,
  lng: 77.595,
  locality: "Old Town",
};
