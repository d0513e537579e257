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
  expect(odd.viewerCenter).toBeNull();
});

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

it.each([
  [{ id: "c1", _id: "c2" }, "c1"],
  [{ _id: "c2" }, "c2"],
  [{}, null],
  [null, null],
])("conversation id of %j is %j", (data, id) => {
  expect(conversationIdFrom(data)).toBe(id);
});
