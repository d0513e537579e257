import type { NearbyClusterBucket } from "@/services/nearby/mapQuality";
import type { NearbyPerson } from "@/services/nearby/types";

export function person(userId: string, fields: Partial<NearbyPerson> = {}): NearbyPerson {
  return {
    userId,
    name: `Name ${userId}`,
    username: `user_${userId}`,
    ostrelId: `OST-${userId}`,
    avatarUrl: null,
    avatarMode: "avatar",
    avatarConfig: null,
    proximityLabel: "Nearby",
    interests: [],
    sharedInterests: [],
    preferredLanguages: [],
    connectionStatus: "none",
    connectionId: null,
    ...fields,
  };
}

export const friend = (userId: string, fields: Partial<NearbyPerson> = {}) =>
  person(userId, { connectionStatus: "accepted", ...fields });

export function bucket(
  members: NearbyPerson[],
  fields: Partial<NearbyClusterBucket> = {},
): NearbyClusterBucket {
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
