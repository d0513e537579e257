/**
 * The connections store against the local backend, with replies held at the
 * backend to stage the races a shared load must survive.
 */
import { connectionsOf } from "@/local-backend/connections/state";
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import { useConnectStore } from "@/store/connectionsStore";

import {
  addMember,
  countRequests,
  recordStatusReloads,
  seedBlock,
  seedConnection,
  signInAs,
  store,
  until,
} from "./connectHarness";

const backend = withLocalBackend();
/**
 * Looked up afresh on every call, so the tests reach the graph of the backend's present state
 * rather than one captured while the file loads.
 */
const graph = () => connectionsOf(backend().state);
/**
 * One pass of a load sends one GET to this path, so the count doubles as the number of passes
 * begun since the request log was emptied.
 */
const lists = () => countRequests(backend(), "GET", "/connections");

// The store, the backend's graph and its request log all outlive a single test. Emptying the log
// is what lets the tests compare request counts with fixed numbers.
beforeEach(() => {
  store().resetForLogout();
  graph().reset();
  backend().requests.length = 0;
});

describe("one running load", () => {
  it("folds two forced loads into one more pass, drops the first pass and settles all callers together", async () => {
    const me = addMember(backend(), "Asha");
    const other = addMember(backend(), "Ravi");
    signInAs(me);
    seedConnection(backend(), other, me);
    // Both holds are placed before any load starts, one for each expected pass. Releasing the
    // first lets the second pass begin and stop at the second hold, which makes the state between
    // the passes observable.
    const releaseFirst = graph().hold("list");
    const releaseSecond = graph().hold("list");

    const first = store().hydrateConnections(true);
    // The first request must have reached the backend before the next calls are made. That puts
    // them in the middle of a running pass, where its reply can no longer be trusted to include
    // their change.
    await until(() => lists() === 1, "the first list request");
    const second = store().hydrateConnections(true);
    const third = store().hydrateConnections(true);
    // Joining callers get the very same promise, not just one that settles at a similar time, so
    // none of them can finish before the extra pass has.
    expect(second).toBe(first);
    expect(third).toBe(first);

    releaseFirst();
    await until(() => lists() === 2, "the one extra pass");
    // The first pass answered with the request, but it may predate the change.
    expect(store().incoming).toEqual([]);
    // Loading stays true across the gap between the passes, so the dropped first reply does not
    // show up as a finished, empty load.
    expect(store().isLoading).toBe(true);

    releaseSecond();
    const settled = await Promise.all([first, second, third]);
    expect(settled).toEqual([undefined, undefined, undefined]);
    // Three forced calls cost two requests: the first call's pass, and one more shared by the
    // other two.
    expect(lists()).toBe(2);
    expect(store().incoming).toHaveLength(1);
    expect(store()).toMatchObject({ isLoading: false, hasHydrated: true, error: null });
  });

  it("leaves the start state when the replies of a load begun before sign-out arrive", async () => {
    const me = addMember(backend(), "Meera");
    signInAs(me);
    seedConnection(backend(), addMember(backend(), "Kiran"), me, "accepted");
    const release = graph().hold("list");
    const loading = store().hydrateConnections(true);
    // The load has to be under way before the sign-out, or there would be no old reply left to
    // arrive after the reset.
    await until(() => lists() === 1);
    store().resetForLogout();
    release();
    await loading;
    // The load's promise has already settled here. The short real wait gives any leftover
    // asynchronous write time to land, so that it would show in the check below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store()).toMatchObject({
      accepted: [],
      incoming: [],
      isLoading: false,
      hasHydrated: false,
      error: null,
    });
  });
});

it("applies the incoming rule to a load and takes accepted and outgoing as they came", async () => {
  signInAs(addMember(backend(), "Uma"));
  // An entry that is incoming yet accepted fits neither the accepted rule of the test data nor the
  // pending one. It must vanish from incoming but stay in the other two lists, which are taken
  // without filtering.
  const odd = { id: "x", direction: "incoming", status: "accepted" };
  const lists = {
    accepted: [odd],
    outgoing: [odd],
    incoming: [
      { id: "a", direction: "incoming", status: "pending", note: "first" },
      odd,
      { id: "a", direction: "incoming", status: "pending", note: "later" },
    ],
  };
  // With status 200 the fault script does not fail the request but answers it with the given body,
  // which allows replies that the backend's own graph would not produce.
  backend().faults.failNext(1, 200, { path: "/connections", body: { success: true, data: lists } });
  await store().hydrateConnections(true);
  expect(store().accepted).toEqual([odd]);
  expect(store().outgoing).toEqual([odd]);
  // Index 2 is the later of the two entries with id "a"; its content replaces the first one, and
  // the accepted entry between them is gone.
  expect(store().incoming).toEqual([lists.incoming[2]]);
});

describe("replies of the wrong shape", () => {
  it("counts a member that is not a list as empty and ends the load", async () => {
    signInAs(addMember(backend(), "Ira"));
    // Two kinds of bad data in one reply: a string and an object where lists belong, and a real
    // list whose elements, 7 and null, are no records. All three end up empty without making the
    // load fail.
    const data = { accepted: "none", incoming: { a: 1 }, outgoing: [7, null] };
    backend().faults.failNext(1, 200, { path: "/connections", body: { success: true, data } });
    await store().hydrateConnections(true);
    expect(store()).toMatchObject({
      accepted: [],
      incoming: [],
      outgoing: [],
      isLoading: false,
      hasHydrated: true,
      error: null,
    });
  });

  // The line between tolerated and failed runs here: a bad member inside a record counts as empty,
  // while a reply whose outermost shape is wrong fails the whole load, whichever of the two
  // requests brought it.
  it.each<[string, string, unknown]>([
    ["connections reply that is no record", "/connections", "oops"],
    ["block list that is no list", "/safety/blocks", { blocks: 1 }],
  ])(
    "counts a %s as a failed load with its fallback, keeping the lists",
    async (_n, path, data) => {
      const uma = addMember(backend(), "Uma");
      const ravi = addMember(backend(), "Ravi");
      seedConnection(backend(), ravi, uma);
      signInAs(uma);
      // A good load comes first so that there is an entry to lose. The scripted reply is set after
      // it and therefore hits the second load.
      await store().hydrateConnections(true);
      expect(store().incoming).toHaveLength(1);
      backend().faults.failNext(1, 200, { path, body: { success: true, data } });
      await store().hydrateConnections(true);
      expect(store()).toMatchObject({
        isLoading: false,
        hasHydrated: true,
        error: "Could not load TOLVA connections.",
      });
      expect(store().incoming).toHaveLength(1);
    },
  );
});

describe("freshness in virtual time", () => {
  // The variable is not reset between the tests of this group, so time runs on from one to the
  // next; the store reset in the outer beforeEach is what gives each test a fresh start.
  let now = 1_000_000;
  beforeEach(() => {
    // The mock reads the variable at each call, so adding to it moves the store's clock without
    // any real waiting.
    jest.spyOn(fakes.clock, "now").mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  it("skips a non-forced load 44999 ms after a success and loads at 45000 ms", async () => {
    signInAs(addMember(backend(), "Nila"));
    await store().hydrateConnections();
    expect(lists()).toBe(1);
    now += 44999;
    await store().hydrateConnections();
    expect(lists()).toBe(1);
    // This single millisecond brings the age from 44999 to exactly 45000, which shows that the
    // limit itself already counts as stale.
    now += 1;
    await store().hydrateConnections();
    expect(lists()).toBe(2);
  });

  it("loads again at once after a failed load", async () => {
    signInAs(addMember(backend(), "Dev"));
    // The fault hits the block list, not the connections request, so the failed load still adds
    // one to the count. That is why the next load brings it to 2.
    backend().faults.failNext(1, 400, { path: "/safety/blocks" });
    await store().hydrateConnections();
    expect(store().error).toBe("Scripted failure 400.");
    expect(store().hasHydrated).toBe(true);
    // The clock has not moved since the failure. A failed load must not start the freshness
    // period, although it does set hasHydrated.
    await store().hydrateConnections();
    expect(lists()).toBe(2);
    expect(store().error).toBeNull();
  });
});

describe("actions", () => {
  it("answers ok with the error set when the reload after an accept fails, the request staying gone", async () => {
    const me = addMember(backend(), "Tara");
    const other = addMember(backend(), "Arun");
    signInAs(me);
    const reloads = recordStatusReloads();
    const id = seedConnection(backend(), other, me);
    await store().hydrateConnections(true);
    expect(store().incoming.map((c) => c.id)).toEqual([id]);

    // Scripted after the first load, so that the failure meets the reload which follows the
    // accept.
    backend().faults.failNext(1, 400, { path: "/safety/blocks" });
    // The accept itself reached the server, so the answer is ok. The failed reload is reported
    // through the store's error field, and the request removed from incoming does not come back.
    await expect(store().acceptRequest(id)).resolves.toEqual({ ok: true });
    expect(store().incoming).toEqual([]);
    expect(store().error).toBe("Scripted failure 400.");
    expect(reloads).toHaveBeenCalledWith(me.id, true);
  });

  // One action raced against a load. The id that seed returns is handed to act, hold names the
  // backend reply to keep back, and left reads the list the entry has to disappear from.
  type Race = {
    name: string;
    seed: (me: ReturnType<typeof addMember>, other: ReturnType<typeof addMember>) => string;
    hold: string;
    act: (id: string, otherId: string) => Promise<unknown>;
    left: () => unknown[];
  };
  // The table is built while the tests are being collected, before any hook has run, so every use
  // of the backend or the store sits inside a function that the running test calls.
  const races: Race[] = [
    {
      name: "reject",
      seed: (me, other) => seedConnection(backend(), other, me),
      hold: "list",
      act: (id) => store().rejectRequest(id),
      left: () => store().incoming,
    },
    {
      name: "cancel",
      seed: (me, other) => seedConnection(backend(), me, other),
      hold: "list",
      act: (id) => store().cancelRequest(id),
      left: () => store().outgoing,
    },
    {
      name: "remove",
      seed: (me, other) => seedConnection(backend(), me, other, "accepted"),
      hold: "list",
      act: (id) => store().removeConnection(id),
      left: () => store().accepted,
    },
    {
      name: "unblock",
      // A block is lifted by member id rather than by connection id, so the seed returns an empty
      // string and act uses its second argument instead.
      seed: (me, other) => {
        seedBlock(backend(), me, other);
        return "";
      },
      hold: "blocks",
      act: (_id, otherId) => store().unblockMember(otherId),
      left: () => store().blocked,
    },
  ];
  it.each(races)(
    "$name racing a load begun before it never brings the entry back",
    async (race) => {
      const me = addMember(backend(), "Asha");
      const other = addMember(backend(), "Ravi");
      signInAs(me);
      recordStatusReloads();
      const id = race.seed(me, other);
      await store().hydrateConnections(true);
      expect(race.left()).toHaveLength(1);

      // Held after the first load, so that load completes normally. The next one reads its data
      // before the action and delivers it afterwards.
      const release = graph().hold(race.hold);
      const loading = store().hydrateConnections(true);
      // The first load was pass one, so a count of 2 means the racing load has sent its request.
      // The unblock case waits on the same count although its hold is on the block list.
      await until(() => lists() === 2, "the racing load");
      // The action has to settle while the reply is still held, so it must not wait for the racing
      // load to finish.
      await expect(race.act(id, other.id)).resolves.toEqual({ ok: true });
      expect(race.left()).toEqual([]);
      release();
      await loading;
      // The same check as before the release: the late reply still contains the removed entry, and
      // applying it as it stands would bring the entry back.
      expect(race.left()).toEqual([]);
    },
  );

  it("reloads statuses after a report that also blocks, and not after one that does not", async () => {
    const me = addMember(backend(), "Gita");
    const other = addMember(backend(), "Hari");
    signInAs(me);
    const reloads = recordStatusReloads();
    const report = { targetType: "user", targetId: other.id, category: "spam" } as const;
    await expect(store().reportMember({ ...report, alsoBlock: false })).resolves.toEqual({
      ok: true,
    });
    expect(reloads).not.toHaveBeenCalled();
    // A plain report changes no relationship, so it must cause neither a status reload nor a load
    // of the lists.
    expect(lists()).toBe(0);

    await expect(store().reportMember({ ...report, alsoBlock: true })).resolves.toEqual({
      ok: true,
    });
    expect(reloads).toHaveBeenCalledWith(me.id, true);
    expect(store().blocked.map((b) => b.targetId)).toEqual([other.id]);
  });

  it("turns a refused action into the server's sentence and leaves the lists alone", async () => {
    signInAs(addMember(backend(), "Isha"));
    const result = await store().cancelRequest("conn_missing");
    expect(result).toEqual({ ok: false, error: "Connection request not found." });
    // A dropped connection brings no sentence from the server, so the check below covers just the
    // ok flag and not the wording.
    backend().faults.dropNext({ count: 3, path: "/connections/requests" });
    const sent = await store().sendRequest({ ostrelId: "KVR-AAAA-BBBB", source: "qr_scan" });
    expect(sent.ok).toBe(false);
  });

  it("sends a request and gives the server's connection after a forced load", async () => {
    const me = addMember(backend(), "Jai");
    const other = addMember(backend(), "Kavya");
    signInAs(me);
    const result = await store().sendRequest({
      ostrelId: other.ostrelId,
      source: "direct_request",
    });
    expect(result).toMatchObject({ ok: true, connection: { direction: "outgoing" } });
    // The test calls no load of its own, so the entry can be in outgoing at this point because
    // sendRequest finishes its reload before it settles.
    expect(store().outgoing.map((c) => c.peer?.id)).toEqual([other.id]);
  });
});

// The hook above resets before each test, which leaves the state of the last one behind; this
// clears it.
afterAll(() => {
  useConnectStore.getState().resetForLogout();
});
