/*
 * Builds map features and clusters for the tests, with positions given as small degree offsets
 * from one shared centre. Points of interest and place labels feed two separate map layers, and a
 * place gets its locality from a label close to it.
 */
import type { RenderedFeature } from "@/platform/map/types";
import type { NearbyCluster } from "@/services/nearby/types";

export const CENTRE = { lat: 12.9716, lng: 77.5946 };

/**
 * Coordinates are longitude first, and so are the offsets. Without a subclass the class is used
 * for both.
 */
export function poi(
  id: number,
  name: string,
  cls: string,
  dLng: number,
  dLat: number,
  subclass = cls,
): RenderedFeature {
  return {
    id,
    geometry: { type: "Point", coordinates: [CENTRE.lng + dLng, CENTRE.lat + dLat] },
    properties: { name, class: cls, subclass },
  };
}

export function placeLabel(name: string, cls: string, dLng: number, dLat: number): RenderedFeature {
  return {
    geometry: { type: "Point", coordinates: [CENTRE.lng + dLng, CENTRE.lat + dLat] },
    properties: { name, class: cls },
  };
}

export const POIS = [
  poi(1, "Green Leaf", "cafe", 0.0004, 0.0003),
  poi(2, "Care Hospital", "hospital", 0.0016, -0.0014),
];
export const PLACES = [placeLabel("Old Town", "neighbourhood", 0.0003, -0.0002)];

/**
 * The member count follows the ids unless a field overrides it, since the given fields are spread
 * last.
 */
export function cluster(id: string, userIds: string[], fields: Partial<NearbyCluster> = {}) {
  return {
    clusterId: id,
    centerLat: CENTRE.lat + 0.001,
    centerLng: CENTRE.lng + 0.001,
    areaLabel: "Old Town",
    isSparseMacro: false,
    userIds,
    memberCount: userIds.length,
    ...fields,
  } satisfies NearbyCluster;
}
