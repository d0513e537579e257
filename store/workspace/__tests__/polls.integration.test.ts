/**
 * Polls and the sign-out boundary over real HTTP and Socket.IO: votes move,
 * withdraw and add up as the poll's kind says, one vote per poll at a time,
 * another member's vote arrives through "poll:updated" and replaces the poll
 * whole, and a reply of the previous account never lands in the next one.
 */
import axios from "axios";

import { withLocalBackend } from "@/local-backend/jest";
import { workspaceDeskOf } from "@/local-backend/routes/workspace";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { startRealtimeClient } from "@/local-backend/testing/realtimeClient";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";
import { useWorkspaceStore } from "@/store/workspaceStore";

const backend = withLocalBackend();
const store = () => useWorkspaceStore.getState();
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let ravi: TestMember;

beforeAll(() => {
  actAs = useMemberTokens();
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
});

// The two members are made once, so whatever a test leaves behind reaches the next one unless it
// is cleared here. The request log goes last, so that tests counting "/vote" requests see only
// their own.
beforeEach(() => {
  workspaceDeskOf(backend().state).polls.length = 0;
  store().resetWorkspaceForLogout();
  actAs(asha);
  backend().requests.length = 0;
});

/** Waits on a socket event landing, however long it takes; the test's own time-out ends a wait that never ends. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate lets the event loop turn between checks. Waiting on an already resolved promise
  // would keep the loop in microtasks, and the socket event could never come in.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Each inner array holds the voters of one option: [[], []] makes "o0" and "o1" without votes.
 * What comes back is the backend's live record, so a test can still close the poll after adding
 * it.
 */
function addPoll(votes: string[][], allowMultiple = false) {
  return workspaceDeskOf(backend().state).addPoll({
    creatorId: asha.id,
    question: "Lunch where?",
    options: votes.map((voterIds, i) => ({ id: `o${i}`, text: `Place ${i}`, voterIds })),
    allowMultiple,
  });
}

const votersOf = () => store().polls[0]!.options.map((o) => o.voterIds);

// "me" stands for Asha's id, which does not exist yet when the table is built: beforeAll makes her
// later, so the test body swaps it in.
test.each<[string, boolean, string[][], string, string[][]]>([
  ["single choice moves the vote", false, [["me"], []], "o1", [[], ["me"]]],
  ["a second tap withdraws it", false, [["me"], []], "o0", [[], []]],
  ["multiple choice keeps the others", true, [["me"], []], "o1", [["me"], ["me"]]],
])("%s", async (_name, allowMultiple, votes, optionId, expected) => {
  const seeded = votes.map((v) => v.map((id) => (id === "me" ? asha.id : id)));
  const want = expected.map((v) => v.map((id) => (id === "me" ? asha.id : id)));
  addPoll(seeded, allowMultiple);
  await store().refreshPolls();
  // Not awaited, so the first check reads the store before any reply can have come and the second
  // after it. With [["me"], []] and a tap on "o1", both must read [[], ["me"]] for a single
  // choice.
  const voting = store().votePoll(store().polls[0]!.id, optionId, asha.id);
  expect(votersOf()).toEqual(want);
  expect(await voting).toBe(true);
  expect(votersOf()).toEqual(want);
});

test("a vote while one on the poll is in flight returns false and changes nothing", async () => {
  const poll = addPoll([[], []]);
  await store().refreshPolls();
  const hold = backend().faults.holdNext({ path: "/vote" });
  const first = store().votePoll(poll.id, "o0", asha.id);
  // Without this wait the second vote could run before the first request had reached the backend.
  await hold.arrived;
  const shown = store().polls;
  expect(await store().votePoll(poll.id, "o1", asha.id)).toBe(false);
  // toBe compares the array itself: a refused vote must not even write an equal copy, which would
  // redraw the screens reading it.
  expect(store().polls).toBe(shown);
  hold.release();
  expect(await first).toBe(true);
  expect(backend().requests.filter((r) => r.path.endsWith("/vote"))).toHaveLength(1);
});

test("a vote on a closed poll changes nothing here but is still sent", async () => {
  const poll = addPoll([[], []]);
  // Closed before the load, so the store already knows it when the vote is cast.
  poll.isClosed = true;
  await store().refreshPolls();
  const voting = store().votePoll(poll.id, "o0", asha.id);
  expect(votersOf()).toEqual([[], []]);
  expect(await voting).toBe(false);
  expect(store().syncError).toBe("This poll is closed.");
  // The refusal text comes from the backend, so the request must go out even though the store
  // shows no change.
  expect(backend().requests.filter((r) => r.path.endsWith("/vote"))).toHaveLength(1);
});

test("another member's vote reaches this store through poll:updated and replaces the poll", async () => {
  const poll = addPoll([[asha.id], []]);
  await store().refreshPolls();
  const { client } = startRealtimeClient(backend(), asha);
  try {
    // A vote cast before the socket is up would send its event to nobody, and the wait below would
    // not end.
    await until(() => backend().realtime.connectedCount(asha.id) === 1);
    // Ravi votes from his own phone; this store hears of it only through the socket.
    await axios.post(
      `${backend().apiUrl}/workspace/polls/${poll.id}/vote`,
      { optionId: "o1" },
      { headers: { Authorization: `Bearer ${ravi.token}` } },
    );
    // The store was loaded with no voter on "o1" and nothing reloads it here, so the count can
    // reach 1 only through the event.
    await until(() => store().polls[0]?.options[1]?.voterIds.length === 1);
    expect(votersOf()).toEqual([[asha.id], [ravi.id]]);
  } finally {
    // In finally, so a failed check does not leave a socket open for the tests after it.
    client.disconnectRealtimeSocket();
  }
});

test("a load held until after sign-out and the next sign-in changes nothing", async () => {
  workspaceCollectionsOf(backend().state).seed("notes", asha.id, { title: "Asha's note" });
  addPoll([[], []]);
  // Only the next matching request is held: Asha's load takes the hold, and Ravi's load of the
  // same path below runs through.
  const hold = backend().faults.holdNext({ path: "/workspace/notes" });
  const ashaLoad = store().hydrateWorkspace();
  await hold.arrived;
  store().resetWorkspaceForLogout();
  actAs(ravi);
  workspaceCollectionsOf(backend().state).seed("notes", ravi.id, { title: "Ravi's note" });
  await store().hydrateWorkspace();
  // Taken while Asha's reply is still held, so the comparison after the release shows whatever
  // that reply would have changed.
  const ravisView = { notes: store().notes, polls: store().polls };
  hold.release();
  await ashaLoad;
  expect({ notes: store().notes, polls: store().polls }).toEqual(ravisView);
  expect(store().notes.map((n) => n.title)).toEqual(["Ravi's note"]);
  // The old load must leave the flags alone too: they describe Ravi's finished load.
  expect(store().isHydrating).toBe(false);
  expect(store().hasHydrated).toBe(true);
});

test("a create answered after sign-out leaves no row for the next account", async () => {
  const hold = backend().faults.holdNext({ path: "/workspace/notes" });
  const creating = store().addNote({ title: "Asha's", content: "", category: "" });
  await hold.arrived;
  store().resetWorkspaceForLogout();
  actAs(ravi);
  hold.release();
  expect(await creating).toBeNull();
  // Covers both the row shown while the create was out and the one its answer would have brought.
  expect(store().notes).toEqual([]);
  expect(store().syncError).toBeNull();
});

// The third record shows the limits of the check: an empty options list is accepted, and a poll
// the store did not have is added.
test("a poll:updated record without _id, or whose options are not a list, is passed over", () => {
  store().applyRemotePollUpdate({ id: "pol_x", options: [] });
  store().applyRemotePollUpdate({ _id: "pol_y", options: "A,B" });
  expect(store().polls).toEqual([]);
  store().applyRemotePollUpdate({ _id: "pol_z", question: "New?", options: [] });
  expect(store().polls.map((p) => p.id)).toEqual(["pol_z"]);
});
