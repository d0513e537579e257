/** Pure readers of the nearby replies; the REST operations hand their data through these. */
import type { ConnectionRecord } from "@/services/connections/connectApi";
import { finiteOf, readListOf, recordOf, textOf } from "@/lib/wireGuards";

import { isMapPosition } from "./places";
import type { NearbyCluster, NearbyPeoplePage, NearbyPerson } from "./types";

/** Entries that are not records would break every reader after this one. */
const recordsOf = <T>(value: unknown): T[] => readListOf(value, (entry) => recordOf(entry) as T);

function viewerCenterOf(value: unknown): NearbyPeoplePage["viewerCenter"] {
  const center = recordOf(value);
  const lat = finiteOf(center?.lat);
  const lng = finiteOf(center?.lng);
  return lat === undefined || lng === undefined || !isMapPosition(lat, lng) ? null : { lat, lng };
}

/** A cluster the map can pin: a text id and a centre the map can take; others are dropped. */
function readCluster(entry: unknown): NearbyCluster | undefined {
  const cluster = recordOf(entry);
  return cluster &&
    typeof cluster.clusterId === "string" &&
    cluster.clusterId &&
    isMapPosition(cluster.centerLat, cluster.centerLng)
    ? (cluster as NearbyCluster)
    : undefined;
}

/** One page of nearby people: missing lists read as empty, a missing centre as null. */
export function normalizeNearbyPeoplePage(data: unknown): NearbyPeoplePage {
  const reply = recordOf(data) ?? {};
  return {
    people: recordsOf<NearbyPerson>(reply.people),
    friends: recordsOf<NearbyPerson>(reply.friends),
    clusters: readListOf(reply.clusters, readCluster),
    viewerCenter: viewerCenterOf(reply.viewerCenter),
    page: reply.page as number,
    limit: reply.limit as number,
    total: reply.total as number,
    hasMore: reply.hasMore as boolean,
  };
}

/**
 * The open requests made to the user: the list under `incoming`, else under
 * `incomingRequests` (older servers), keeping only incoming pending entries.
 */
export function incomingRequestsFrom(data: unknown): ConnectionRecord[] {
  const reply = recordOf(data) ?? {};
  const list = reply.incoming ?? reply.incomingRequests;
  if (!Array.isArray(list)) return [];
  return recordsOf<ConnectionRecord>(list).filter(
    (entry) => entry.direction === "incoming" && entry.status === "pending",
  );
}

/** The id of an opened conversation: `id`, else `_id`, else null. */
export function conversationIdFrom(data: unknown): string | null {
  const reply = recordOf(data);
  return textOf(reply?.id) || textOf(reply?._id) || null;
}
