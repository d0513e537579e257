/**
 * The nearby REST client against the local backend: the paths and bodies it
 * sends, the fixed Find Near Me texts, the readers it passes replies through,
 * and connection ids kept to one path segment.
 */
import { connectionsOf } from "@/local-backend/connections/state";
import { discoverOf } from "@/local-backend/discover/state";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, seedConnection, signInAs, type Member } from "@/store/__tests__/connectHarness";

import {
  acceptNearbyConnection,
  blockNearbyUser,
  clearNearbyLocation,
  createOrOpenDirectChat,
  getNearbyStatus,
  listIncomingRequests,
  listNearbyPeople,
  reportNearbyUser,
  sendNearbyConnectionRequest,
  updateNearbyLocation,
  updateNearbySettings,
} from "../nearbyService";

const backend = withLocalBackend();
/**
 * These are functions so that each use reads the backend's present state, not a value captured
 * while the file loads.
 */
const nearby = () => discoverOf(backend().state).nearby;
const graph = () => connectionsOf(backend().state);
/**
 * The list is copied first because reverse works in place and would reorder the backend's own log.
 * The search starts from the newest request and gives undefined when none matches.
 */
const last = (method: string, path: string) =>
  [...backend().requests].reverse().find((r) => r.method === method && r.path === path);

let me: Member;
let ravi: Member;
let meena: Member;

beforeEach(() => {
  discoverOf(backend().state).reset();
  graph().reset();
  me = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
  meena = addMember(backend(), "Meena");
  signInAs(me);
});

it("turns the feature on, sends an area, pages people and clears the area", async () => {
  nearby().setSettings(me.id, { canEnable: true });
  // Being allowed to enable the feature is not enough: without the adult confirmation the backend
  // answers 403. The next call sends both fields in one body and succeeds.
  await expect(updateNearbySettings({ enabled: true })).rejects.toMatchObject({
    response: { status: 403, data: { code: "ADULT_ELIGIBILITY_REQUIRED" } },
  });
  const on = await updateNearbySettings({ adultEligibilityConfirmed: true, enabled: true });
  expect(on).toMatchObject({ enabled: true, hasActiveLocation: false, canEnable: true });
  expect(last("PUT", "/discover/nearby/settings")?.body).toEqual({
    adultEligibilityConfirmed: true,
    enabled: true,
  });

  nearby().placeMember(ravi.id, 12.9712, 77.5941);
  nearby().placeMember(meena.id, 12.9721, 77.5952);
  // An accepted connection makes Meena a friend while Ravi stays a stranger, so the reply has
  // someone for each of its two lists.
  seedConnection(backend(), me, meena, "accepted");
  const status = await updateNearbyLocation(12.97159871, 77.59461234);
  expect(status).toMatchObject({ hasActiveLocation: true });
  // All eight decimals must arrive, so the client does no rounding. The centre of 12.97, 77.59
  // checked further down is the coarser value in the reply.
  expect(last("POST", "/discover/nearby/location")?.body).toEqual({
    latitude: 12.97159871,
    longitude: 77.59461234,
  });

  const page = await listNearbyPeople();
  // Called without arguments, the client asks for page 1 with 20 entries. Query values are
  // recorded as text.
  expect(last("GET", "/discover/nearby/people")?.query).toEqual({ page: "1", limit: "20" });
  expect(page.people.map((p) => p.userId)).toEqual([ravi.id]);
  expect(page.friends.map((p) => [p.userId, p.connectionStatus])).toEqual([[meena.id, "accepted"]]);
  expect(page.viewerCenter).toEqual({ lat: 12.97, lng: 77.59 });
  // Clusters name friends and strangers alike. Both sides are sorted because the order of ids is
  // not part of the check.
  expect(page.clusters.flatMap((c) => c.userIds).sort()).toEqual([meena.id, ravi.id].sort());

  expect(await clearNearbyLocation()).toMatchObject({ hasActiveLocation: false });
  expect((await getNearbyStatus()).hasActiveLocation).toBe(false);
  expect((await listNearbyPeople(2, 5)).viewerCenter).toBeNull();
});

it("passes the server's code and status through to the caller", async () => {
  // One request on this path is made to fail. The caller must receive the rejection with its
  // response intact, since the code inside tells a cooldown from other failures.
  backend().faults.failNext(1, 429, {
    path: "/nearby/location",
    body: { success: false, message: "", code: "LOCATION_CHANGE_COOLDOWN" },
  });
  await expect(updateNearbyLocation(1, 2)).rejects.toMatchObject({
    response: { status: 429, data: { code: "LOCATION_CHANGE_COOLDOWN" } },
  });
});

it.each([
  ["incoming", "incoming"],
  ["an older server's incomingRequests", "incomingRequests"],
] as const)("lists only open requests to the user under %s", async (_what, key) => {
  graph().incomingListKey = key;
  // Of the three connections, one is pending towards the user, one is pending but sent by the
  // user, and one is already accepted. Just the first may be listed, whichever key the reply uses.
  const open = seedConnection(backend(), ravi, me);
  seedConnection(backend(), me, meena);
  const third = addMember(backend(), "Kiran");
  seedConnection(backend(), third, me, "accepted");
  const list = await listIncomingRequests();
  expect(list.map((r) => [r.id, r.direction, r.status])).toEqual([[open, "incoming", "pending"]]);
});

it("sends requests, blocks and reports with Find Near Me's texts", async () => {
  const record = await sendNearbyConnectionRequest(ravi.id);
  expect(record.id).toEqual(expect.any(String));
  // The caller passes an id alone, and the note is added by the client.
  expect(last("POST", "/connections/requests")?.body).toEqual({
    targetUserId: ravi.id,
    note: "Found you via TOLVA Find Near Me",
  });
  await blockNearbyUser(meena.id);
  expect(last("POST", "/safety/blocks")?.body).toEqual({
    targetType: "user",
    targetId: meena.id,
    reason: "Blocked from Find Near Me",
  });
  // Beyond the request body, the block must really be stored in the backend, from the signed-in
  // user towards Meena.
  expect(graph().blockOf(me.id, meena.id)).toBeTruthy();
  await reportNearbyUser(ravi.id);
  expect(last("POST", "/safety/reports")?.body).toEqual({
    targetType: "user",
    targetId: ravi.id,
    category: "inappropriate",
    details: "Reported from Find Near Me",
  });
});

it("keeps a connection id with a slash to one path segment", async () => {
  // Written straight into the records because seedConnection takes no id, and this case needs one
  // with a slash.
  graph().records.set("conn/7", {
    id: "conn/7",
    fromId: ravi.id,
    toId: me.id,
    status: "pending",
    source: "direct_request",
    createdAt: new Date().toISOString(),
  });
  await acceptNearbyConnection("conn/7");
  expect(graph().records.get("conn/7")?.status).toBe("accepted");
  // The slash has to travel as %2F. Unescaped, the path would read /connections/conn/7/accept,
  // with one segment too many.
  expect(backend().requests.some((r) => r.path === "/connections/conn%2F7/accept")).toBe(true);
});

it("opens the direct chat and gives its id", async () => {
  const id = await createOrOpenDirectChat(ravi.id);
  expect(id).toEqual(expect.any(String));
  // The other member is sent twice, as a list and as a single id, and both must be present.
  expect(last("POST", "/messages/conversations")?.body).toEqual({
    isGroup: false,
    participantIds: [ravi.id],
    participantId: ravi.id,
  });
  // Asking again for the same member gives the existing conversation, not a second one.
  await expect(createOrOpenDirectChat(ravi.id)).resolves.toBe(id);
});

it("pages the people near the viewer, and lets an area lapse by the double's clock", async () => {
  let now = 1_000_000;
  // The nearby state takes its time from this variable, so the test can move a whole day ahead
  // without waiting.
  nearby().now = () => now;
  nearby().placeMember(me.id, 12.97, 77.59);
  const others = ["Kiran", "Divya", "Arjun"].map((name) => addMember(backend(), name));
  // Steps of 0.01 degrees of latitude are about 1.1 km, so these three lie close to the viewer.
  // The member at 13.5 is nearly 60 km away and must not be counted.
  others.forEach((m, i) => nearby().placeMember(m.id, 12.97 + i * 0.01, 77.59));
  nearby().placeMember(addMember(backend(), "Far").id, 13.5, 77.59);
  nearby().setSettings(others[2]!.id, { isHidden: true });

  const first = await listNearbyPeople(1, 1);
  // Three members are close but the third is hidden, which leaves a total of 2. With one entry per
  // page, page 1 has more to come and page 2 does not.
  expect(first).toMatchObject({ page: 1, limit: 1, total: 2, hasMore: true });
  expect(first.people.map((p) => p.userId)).toEqual([others[0]!.id]);
  const second = await listNearbyPeople(2, 1);
  expect(second.people.map((p) => p.userId)).toEqual([others[1]!.id]);
  expect(second.hasMore).toBe(false);

  expect(await getNearbyStatus()).toMatchObject({
    hasActiveLocation: true,
    remainingSeconds: 86_400,
  });
  // This moves to exactly 86,400 seconds after placing, and the area is already inactive at that
  // moment, not one tick later.
  now += 86_400 * 1000;
  expect(await getNearbyStatus()).toMatchObject({ hasActiveLocation: false, remainingSeconds: 0 });
  // A viewer whose own area has lapsed gets an empty list, not an error.
  expect((await listNearbyPeople()).people).toEqual([]);
});
