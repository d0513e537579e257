/*
 * Checks the readers that turn loosely shaped server replies into the values the nearby feature
 * uses. The cases feed missing, mistyped and out-of-range fields and expect empty lists, null or
 * dropped entries, not exceptions. Good entries beside bad ones must survive, so one faulty record
 * does not cost the whole reply.
 */
import {
  conversationIdFrom,
  incomingRequestsFrom,
  normalizeNearbyPeoplePage,
} from "../nearbyReaders";

it("reads a people reply without lists as empty lists and no centre", () => {
  expect(normalizeNearbyPeoplePage({ page: 1, limit: 20, total: 0, hasMore: false })).toEqual({
    people: [],
    friends: [],
    clusters: [],
    viewerCenter: null,
    page: 1,
    limit: 20,
    total: 0,
    hasMore: false,
  });
  const odd = normalizeNearbyPeoplePage({
    people: "x",
    friends: [null, { userId: "u1" }],
    viewerCenter: { lat: "1", lng: 2 },
  });
  expect(odd.people).toEqual([]);
  expect(odd.friends).toEqual([{ userId: "u1" }]);
  // A latitude sent as text is not converted: the whole centre becomes null.
  expect(odd.viewerCenter).toBeNull();
});

it("keeps only clusters with an id and a centre the map can take", () => {
  const cluster = (over: Record<string, unknown>) => ({
    clusterId: "c",
    centerLat: 12.97,
    centerLng: 77.59,
    userIds: [],
    memberCount: 0,
    ...over,
  });
  const page = normalizeNearbyPeoplePage({
    clusters: [
      null,
      "c0",
      cluster({ clusterId: "ok" }),
      cluster({ clusterId: "no-centre", centerLat: undefined, centerLng: undefined }),
      cluster({ clusterId: "text", centerLat: "12.9" }),
      cluster({ clusterId: "nan", centerLng: Number.NaN }),
      cluster({ clusterId: "lat-91", centerLat: 91 }),
      cluster({ clusterId: "lng-181", centerLng: -181 }),
      cluster({ clusterId: "huge", centerLat: 1e308 }),
      cluster({ clusterId: 7 }),
      cluster({ clusterId: "edge", centerLat: -90, centerLng: 180 }),
    ],
    viewerCenter: { lat: 95, lng: 10 },
  });
  // Limits are inclusive, so -90 and 180 pass while 91 and -181 fail. The value 1e308 is finite
  // and is dropped by the range alone, and the numeric id 7 is refused because ids must be text.
  expect(page.clusters.map((c) => c.clusterId)).toEqual(["ok", "edge"]);
  expect(page.viewerCenter).toBeNull();
});

// When both keys are present the lists are not merged: "b" would pass the filter but is absent. An
// entry must be both incoming and pending to stay, as "c" is.
it.each([
  ["not a list", { incoming: { id: "c1" } }, []],
  ["no data", null, []],
  [
    "incoming wins over incomingRequests",
    {
      incoming: [{ id: "a", direction: "incoming", status: "pending" }],
      incomingRequests: [{ id: "b", direction: "incoming", status: "pending" }],
    },
    ["a"],
  ],
  [
    "incomingRequests filtered",
    {
      incomingRequests: [
        { id: "a", direction: "outgoing", status: "pending" },
        { id: "b", direction: "incoming", status: "accepted" },
        { id: "c", direction: "incoming", status: "pending" },
        null,
      ],
    },
    ["c"],
  ],
])("incoming requests: %s", (_what, data, ids) => {
  expect(incomingRequestsFrom(data).map((r) => r.id)).toEqual(ids);
});

// The plain id wins over _id, and a reply with neither gives null, not undefined.
it.each([
  [{ id: "c1", _id: "c2" }, "c1"],
  [{ _id: "c2" }, "c2"],
  [{}, null],
  [null, null],
])("conversation id of %j is %j", (data, id) => {
  expect(conversationIdFrom(data)).toBe(id);
});
