/*
 * Checks how nearby clusters are joined to known people, which map quality a device starts with,
 * and when slow frames are reported. The small builders make partial records cast to the full
 * types, so just the fields under test need values. The frame cases feed made-up timestamps to a
 * monitor and count its callbacks, with no real time involved.
 */
import { frameMonitor, hydrateNearbyClusters, initialQuality, memoryGiB } from "../mapQuality";
import type { NearbyCluster, NearbyPerson } from "../types";

const person = (userId: string, name = userId) => ({ userId, name }) as NearbyPerson;
const cluster = (clusterId: string, userIds: string[], extra: Partial<NearbyCluster> = {}) =>
  ({
    clusterId,
    centerLat: 12.97,
    centerLng: 77.59,
    areaLabel: "Indiranagar",
    isSparseMacro: false,
    userIds,
    memberCount: 99,
    ...extra,
  }) as NearbyCluster;

it("joins clusters to the people it knows, a later record of an id winning", () => {
  const buckets = hydrateNearbyClusters(
    [
      cluster("c1", ["ghost1", "ghost2"]),
      cluster("c2", ["ghost", "u1", "u2"], { activityLevel: "lively", isSparseMacro: true }),
      cluster("c3", ["u2"]),
    ],
    [person("u1", "Ravi (nearby)"), person("u1", "Ravi (friend)")],
  );
  // c1 and c3 name nobody in the people list, so they vanish, and c2 keeps just u1. The
  // memberCount of 99 is not carried over.
  expect(buckets).toEqual([
    {
      clusterId: "c2",
      centerLat: 12.97,
      centerLng: 77.59,
      areaLabel: "Indiranagar",
      isSparseMacro: true,
      activityLevel: "lively",
      members: [person("u1", "Ravi (friend)")],
    },
  ]);
  expect(
    hydrateNearbyClusters([cluster("c4", ["u1"])], [person("u1")])[0]?.activityLevel,
  ).toBeNull();
});

// Both limits are covered: 2 is still flat and 5 is already full. Unknown memory, read as 0,
// starts full, and forcing flat beats even 8 GiB.
it.each([
  [2, false, "flat"],
  [2.5, false, "balanced"],
  [4.9, false, "balanced"],
  [5, false, "full"],
  [0, false, "full"],
  [8, true, "flat"],
])("%d GiB (force flat %s) starts %s", (gib, forceFlat, tier) => {
  expect(initialQuality(gib, forceFlat)).toBe(tier);
});

it("reads unknown memory as 0 GiB", () => {
  expect(memoryGiB(null)).toBe(0);
  expect(memoryGiB(3 * 1_073_741_824)).toBe(3);
});

/** Feeds frames at the given intervals, after a first frame whose gap from 0 is ignored. */
function run(intervals: number[]): number {
  let slow = 0;
  const monitor = frameMonitor(() => (slow += 1));
  let t = 10_000;
  monitor.frame(t);
  for (const interval of intervals) {
    t += interval;
    monitor.frame(t);
  }
  return slow;
}
const times = (count: number, interval: number) => Array<number>(count).fill(interval);

// Two slow runs of 18 frames in a row give one call, and a faster run between them breaks the
// streak. The 600 ms gap adds nothing: 18 + 17 slow frames stay one short, and one more completes
// the pair. After a call the count starts over, so 72 slow frames give two.
it.each([
  ["18 × 50 ms then 18 × 50 ms", [...times(18, 50), ...times(18, 50)], 1],
  ["50 / 30 / 50", [...times(18, 50), ...times(18, 30), ...times(18, 50)], 0],
  ["frames of 40 ms", times(200, 40), 0],
  ["a 600 ms gap not counted", [...times(18, 50), 600, ...times(17, 50)], 0],
  ["a 600 ms gap then the missing frame", [...times(18, 50), 600, ...times(18, 50)], 1],
  ["four slow windows", times(72, 50), 2],
])("%s: onSlow %d times", (_what, intervals, calls) => {
  expect(run(intervals)).toBe(calls);
});

it("starts again after a reset", () => {
  let slow = 0;
  const monitor = frameMonitor(() => (slow += 1));
  let t = 1_000;
  monitor.frame(t);
  for (let i = 0; i < 18; i += 1) monitor.frame((t += 50));
  monitor.reset();
  monitor.frame((t += 50)); // measured from 0 after the reset, so ignored
  for (let i = 0; i < 18; i += 1) monitor.frame((t += 50));
  // Without the reset, these 18 slow frames would have been the second run and triggered the
  // callback.
  expect(slow).toBe(0);
  for (let i = 0; i < 18; i += 1) monitor.frame((t += 50));
  expect(slow).toBe(1);
});
