/** The people and clusters the development map preview stands around the default centre. */
import type { NearbyCluster, NearbyPerson } from "@/services/nearby/types";

export const NEARBY_MAP_PREVIEW_ROUTE = "/dev/nearby-map";
/**
 * The clusters below are placed relative to this point, so moving it moves them along.
 */
export const PREVIEW_CENTRE = { lat: 12.9716, lng: 77.5946 };

/** A nearby person with every field the map reads; `fields` overrides any of them. */
export function previewPerson(
  userId: string,
  name: string,
  username: string,
  fields: Partial<NearbyPerson> = {},
): NearbyPerson {
  // The id is built from userId: "p-ravi" gives "OST-p-ravi". Because `fields` comes last, a key
  // passed as undefined also replaces its default.
  return {
    userId,
    name,
    username,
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

/**
 * The clusters refer to these people by userId, so an id changed here must change there too.
 */
export const PREVIEW_PEOPLE: NearbyPerson[] = [
  previewPerson("p-ravi", "Ravi Kumar", "ravi", { mutualFriendsCount: 2 }),
  previewPerson("p-meena", "Meena Iyer", "meena"),
  previewPerson("p-arjun", "Arjun Rao", "arjun"),
];

export const PREVIEW_FRIENDS: NearbyPerson[] = [
  previewPerson("p-asha", "Asha Nair", "asha", { connectionStatus: "accepted" }),
];

/**
 * Offsets are in degrees: the first centre is 12.97, 77.5932 and the second 12.9738, 77.5965. The
 * first cluster mixes a friend with two people from the other list. memberCount is written by hand
 * and must match the length of userIds. Only the first sets an activityLevel.
 */
export const PREVIEW_CLUSTERS: NearbyCluster[] = [
  {
    clusterId: "cl-market",
    centerLat: PREVIEW_CENTRE.lat - 0.0016,
    centerLng: PREVIEW_CENTRE.lng - 0.0014,
    areaLabel: "Market Street",
    isSparseMacro: false,
    activityLevel: "lively",
    userIds: ["p-asha", "p-ravi", "p-meena"],
    memberCount: 3,
  },
  {
    clusterId: "cl-lake",
    centerLat: PREVIEW_CENTRE.lat + 0.0022,
    centerLng: PREVIEW_CENTRE.lng + 0.0019,
    areaLabel: "Lake View",
    isSparseMacro: true,
    userIds: ["p-arjun"],
    memberCount: 1,
  },
];
