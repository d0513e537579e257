// One page of 20 people and 10 clusters appended to 5000 held people and
// 1000 clusters, against the same page appended to 500 and 100, in the same
// run. Held lists come from earlier appends, as on the screen, so their index
// by id is already made; a rescan of the held lists per entry (or a fresh
// index per append) shows as a ratio near 10 (goal: at most 2x).
import { appendNearbyPeople, mergeNearbyClusters } from "../components/nearby/nearbyLists";
import type { NearbyCluster, NearbyPerson } from "../services/nearby/types";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

const ITERATIONS = 2000;
const SMALL = "append a page to 500 people and 100 clusters";

const personOf = (id: string): NearbyPerson => ({
  userId: id,
  name: id,
  username: id,
  ostrelId: "KVR-AAAA-BBBB",
  avatarUrl: null,
  avatarMode: "photo",
  avatarConfig: null,
  proximityLabel: "Within 1 km",
  interests: [],
  sharedInterests: [],
  preferredLanguages: [],
  connectionStatus: "none",
  connectionId: null,
});

const clusterOf = (id: string, userIds: string[]): NearbyCluster => ({
  clusterId: id,
  centerLat: 12.97,
  centerLng: 77.59,
  areaLabel: "Area",
  isSparseMacro: false,
  userIds,
  memberCount: userIds.length,
});

/** A page: 18 new people and 2 already held; 8 new clusters and 2 held ones with a new member. */
function pageOf(round: number) {
  const people = Array.from({ length: 20 }, (_, i) =>
    personOf(i < 2 ? `p_${i}` : `new_${round}_${i}`),
  );
  const clusters = Array.from({ length: 10 }, (_, i) =>
    clusterOf(i < 2 ? `c_${i}` : `newc_${round}_${i}`, [`new_${round}_${i}`]),
  );
  return { people, clusters };
}

function caseFor(peopleCount: number, clusterCount: number) {
  const basePeople = Array.from({ length: peopleCount }, (_, i) => personOf(`p_${i}`));
  const baseClusters = Array.from({ length: clusterCount }, (_, i) =>
    clusterOf(`c_${i}`, [`p_${i}`]),
  );
  const pages = Array.from({ length: ITERATIONS + 1000 }, (_, i) => pageOf(i));
  let people: NearbyPerson[] = [];
  let clusters: NearbyCluster[] = [];
  return {
    // Each run starts from a held list of the full size made by an append.
    setup: () => {
      people = appendNearbyPeople(basePeople, []);
      clusters = mergeNearbyClusters(baseClusters, []);
    },
    run: (i: number) => {
      const page = pages[i % pages.length] as ReturnType<typeof pageOf>;
      people = appendNearbyPeople(people, page.people);
      clusters = mergeNearbyClusters(clusters, page.clusters);
    },
  };
}

const small = caseFor(500, 100);
const large = caseFor(5000, 1000);

export const cases: BenchCase[] = [
  { name: SMALL, iterations: ITERATIONS, setup: small.setup, run: small.run },
  {
    name: "append a page to 5000 people and 1000 clusters",
    iterations: ITERATIONS,
    setup: large.setup,
    run: large.run,
    baseline: SMALL,
    goal: atMost(2),
  },
];
