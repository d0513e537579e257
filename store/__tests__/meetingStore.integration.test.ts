/**
 * The meeting store against the local backend: reuse windows on the device
 * clock, single-flight loads, the upsert rule, action results and that a
 * sign-out leaves nothing of the previous account behind.
 */
import { withLocalBackend } from "@/local-backend/jest";
import {
  addGroup,
  addMember,
  useMemberTokens,
  type TestMember,
} from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { callsApi } from "@/services/calls/callsApi";

import { useMeetingStore, type MeetingRecord } from "../meetingStore";

const backend = withLocalBackend();
/**
 * Switches whose token the next requests carry. The store and the direct callsApi calls both act
 * as the member chosen last, so a test has to switch before each change of role.
 */
let actAs: ReturnType<typeof useMemberTokens>;
let host: TestMember;
let guest: TestMember;
let groupId: string;

const store = () => useMeetingStore.getState();
/**
 * Matches the whole path, so a request for a single meeting is not counted under "/meetings".
 * Creating a meeting posts to that same path, which is why listLoads also filters on GET.
 */
const requestsTo = (path: string) => backend().requests.filter((r) => r.path === path);
const listLoads = () => requestsTo("/meetings").filter((r) => r.method === "GET");

/**
 * Creates through callsApi and not through the store, so the server gains a meeting that the
 * store's list does not know yet. It leaves the host as the acting member.
 */
async function newMeeting(title: string): Promise<string> {
  actAs(host);
  const meeting = await callsApi.createMeeting({
    groupId,
    title,
    callType: "video",
    scheduledFor: null,
    postToGroupChat: false,
  });
  return String(meeting.id);
}

/**
 * Writes straight into the backend's state and replaces whatever history the user had. The order
 * of ids is the order the tests expect back.
 */
function seedHistory(userId: string, ids: string[]) {
  backend().state.calls.history.set(
    userId,
    ids.map((id) => ({
      id,
      peerId: "p",
      peerName: "P",
      callType: "voice",
      direction: "incoming",
      startedAt: "2026-01-01T00:00:00Z",
      durationSec: 5,
      status: "ended",
    })),
  );
}

// The members and their group are made once and shared by all tests; only meetings are cleared
// between them.
beforeAll(() => {
  actAs = useMemberTokens();
  host = addMember(backend(), "Asha");
  guest = addMember(backend(), "Ravi");
  groupId = addGroup(backend(), host, [guest]);
});

beforeEach(() => {
  // Besides emptying the lists, this ends the reuse windows. Without it a load from the previous
  // test could count as fresh, and the next test would see no request.
  store().resetForLogout();
  fakes.clock.reset();
  backend().requests.length = 0;
  backend().state.meetings.meetings.clear();
  // Needed because some tests end while acting as the guest.
  actAs(host);
});

describe("list loads", () => {
  it("reuses a meetings load for 45 s on the device clock", async () => {
    await newMeeting("One");
    await store().hydrateLiveMeetings(host.id);
    // 10 s after the load is inside the window. The further 35 s below make exactly 45 s, and the
    // second request shows that the window is already over at that point.
    fakes.clock.advance(10_000);
    await store().hydrateLiveMeetings(host.id);
    expect(listLoads()).toHaveLength(1);
    fakes.clock.advance(35_000);
    await store().hydrateLiveMeetings(host.id);
    expect(listLoads()).toHaveLength(2);
    expect(store().meetings.map((m) => m.title)).toEqual(["One"]);
    // The suffix depends on the user id passed to the load: the participant whose id matches it is
    // marked as the viewer.
    expect(store().meetings[0]!.participants[0]!.name).toBe("Asha (You)");
  });

  it("lets a forced load join the one already running", async () => {
    // The delay keeps the first request open long enough for the second call to find it running.
    backend().faults.delayNext(150, { path: "/meetings" });
    const first = store().hydrateLiveMeetings(host.id);
    expect(store().isLoadingMeetings).toBe(true);
    const forced = store().hydrateLiveMeetings(host.id, undefined, true);
    // The very same promise is returned, so force skips the reuse window but does not start a
    // second request beside a running one.
    expect(forced).toBe(first);
    await forced;
    expect(requestsTo("/meetings")).toHaveLength(1);
    expect(store().isLoadingMeetings).toBe(false);
  });

  it("lets a forced history load join the running one, asking for 50", async () => {
    seedHistory(host.id, ["c2", "c1"]);
    backend().faults.delayNext(150, { path: "/calls/history" });
    const first = store().hydrateLiveCallHistory();
    await Promise.all([first, store().hydrateLiveCallHistory(true)]);
    // One request for two calls. The limit is a string here because it is read back from the
    // query.
    expect(requestsTo("/calls/history").map((r) => r.query)).toEqual([{ limit: "50" }]);
    expect(store().callHistory.map((c) => c.id)).toEqual(["c2", "c1"]);
    expect(store().callHistory[0]).toHaveProperty("durationSec", 5);
  });

  it("keeps the list empty after a failed first load and loads again on the next call", async () => {
    await newMeeting("One");
    // The clock does not move in this test, so the second request proves that a failed load does
    // not open a reuse window. The count of two includes the refused request.
    backend().faults.failNext(1, 403, { path: "/meetings" });
    await store().hydrateLiveMeetings(host.id);
    expect(store()).toMatchObject({ meetings: [], isLoadingMeetings: false });
    await store().hydrateLiveMeetings(host.id);
    expect(listLoads()).toHaveLength(2);
    expect(store().meetings).toHaveLength(1);
  });

  it("goes to the server again right after a sign-out", async () => {
    await store().hydrateLiveMeetings(host.id);
    await store().hydrateLiveCallHistory();
    // No time passes between the loads, so only the reset can explain the second pair of requests.
    store().resetForLogout();
    await store().hydrateLiveMeetings(host.id);
    await store().hydrateLiveCallHistory();
    expect(requestsTo("/meetings")).toHaveLength(2);
    expect(requestsTo("/calls/history")).toHaveLength(2);
  });
});

describe("upserts", () => {
  it("puts a new record first and replaces a known one in place", async () => {
    const a = await newMeeting("A");
    const b = await newMeeting("B");
    await store().hydrateLiveMeetings(host.id);
    // Newest first, as the server lists them. This is the starting order for the upserts below.
    expect(store().meetings.map((m) => m.id)).toEqual([b, a]);
    const c = await newMeeting("C");
    // c is unknown to the store and goes to the front, giving c, b, a. The lock then changes b,
    // which is known, so it stays at index 1 instead of moving up.
    await store().fetchLiveMeeting(c, host.id);
    expect(store().meetings.map((m) => m.id)).toEqual([c, b, a]);
    const locked = await store().toggleLiveLock(b, true, host.id);
    expect(locked).toMatchObject({ ok: true, meeting: { id: b, isLocked: true } });
    expect(store().meetings.map((m) => [m.id, m.isLocked])).toEqual([
      [c, false],
      [b, true],
      [a, false],
    ]);
  });

  it("keeps a list load that lands while an action is on its way", async () => {
    const a = await newMeeting("A");
    await store().fetchLiveMeeting(a, host.id);
    // Holds back the lock's reply so that the list load below finishes first.
    backend().faults.delayNext(150, { path: `/meetings/${a}/lock` });
    const action = store().toggleLiveLock(a, true, host.id);
    const b = await newMeeting("B");
    await store().hydrateLiveMeetings(host.id, undefined, true);
    expect(store().meetings.map((m) => m.id)).toEqual([b, a]);
    await action;
    // The reply has to be merged into the list as it is when it lands. Merging into a copy taken
    // when the action began, which held only a, would lose b.
    expect(store().meetings.map((m) => [m.id, m.isLocked])).toEqual([
      [b, false],
      [a, true],
    ]);
  });
});

describe("actions", () => {
  it("gives a second presenter the conflict and the server's text", async () => {
    const id = await newMeeting("Share");
    actAs(guest);
    // The guest asks to join, then the host admits them. The acting member is switched around each
    // step because the server judges the caller by the token, not by the user id passed to the
    // store.
    await store().requestLiveJoin(id, guest.id);
    actAs(host);
    await store().admitLiveParticipant(id, { memberId: guest.id }, host.id);
    // The host takes the screen share first, so the guest's attempt that follows is the one
    // refused.
    expect((await store().updateLiveScreenShare(id, true, host.id)).ok).toBe(true);
    actAs(guest);
    const second = await store().updateLiveScreenShare(id, true, guest.id);
    expect(second).toEqual({
      ok: false,
      conflict: true,
      error: "Another participant is already sharing their screen.",
    });
  });

  it("gives a member's admit the server's refusal as its error, and leaves the list alone", async () => {
    const id = await newMeeting("Guarded");
    actAs(guest);
    const joined = await store().requestLiveJoin(id, guest.id);
    expect(joined).toMatchObject({ ok: true, meeting: { viewerAdmissionStatus: "waiting" } });
    // Taken after the join, which may itself change the list. The refused admit must leave this
    // exact array in place, not an equal copy.
    const before = store().meetings;
    const admit = await store().admitLiveParticipant(id, { admitAll: true }, guest.id);
    expect(admit).toEqual({ ok: false, error: "Only a meeting host or co-host can do that." });
    expect(store().meetings).toBe(before);
  });

  it("reads the mute-all counts beside data, 0 and false when they are absent", async () => {
    const id = await newMeeting("Quiet");
    // Nobody but the host has joined, so there is no one to mute and the real reply gives 0 and
    // false as well.
    const counted = await store().muteAllLiveParticipants(id, true, host.id);
    expect(counted).toMatchObject({ ok: true, mutedTargetsCount: 0, excludedHostOnly: false });
    const meeting = await callsApi.getMeeting(id);
    // With status 200 this is not an error but a canned reply: a genuine meeting under data and no
    // counts beside it. The meeting is fetched beforehand so that it can be read as usual.
    backend().faults.failNext(1, 200, {
      path: "/mute-all",
      body: { success: true, data: meeting },
    });
    const bare = await store().muteAllLiveParticipants(id, true, host.id);
    expect(bare).toMatchObject({ ok: true, mutedTargetsCount: 0, excludedHostOnly: false });
  });

  it("creates with null and true by default and reads data.meeting", async () => {
    // Leaves out scheduledFor and postToGroupChat; the request body below shows what the store
    // fills in for them. currentUserId is not part of that body.
    const created = await store().createLiveMeeting({
      groupId,
      title: "Now",
      callType: "voice",
      currentUserId: host.id,
    });
    expect(requestsTo("/meetings")[0]!.body).toEqual({
      groupId,
      title: "Now",
      callType: "voice",
      scheduledFor: null,
      postToGroupChat: true,
    });
    expect(created).toMatchObject({ ok: true, meeting: { title: "Now", isHost: true } });
    // A created meeting enters the list from the reply itself, without a list load.
    expect(store().meetings[0]!.title).toBe("Now");
  });

  it("falls back to each action's own text when the reply holds no meeting", async () => {
    // A successful status is not enough: with no meeting in data the action reports failure. As
    // the reply carries no message either, the action's own text is used.
    backend().faults.failNext(1, 200, { path: "/meetings", body: { success: true, data: {} } });
    const created = await store().createLiveMeeting({ groupId, title: "X", callType: "video" });
    expect(created).toEqual({ ok: false, error: "Could not create meeting." });
    backend().faults.failNext(1, 200, { path: "/token", body: { success: true } });
    expect(await store().fetchLiveSfuToken("m")).toEqual({
      ok: false,
      error: "Could not authorize meeting media room.",
    });
  });

  it("hands over the meeting grant as the server sent it", async () => {
    const id = await newMeeting("Media");
    // A grant for an unconfigured media server still counts as ok, with empty wsUrl and token.
    // Callers have to look at sfuConfigured before using them.
    expect(await store().fetchLiveSfuToken(id)).toEqual({
      ok: true,
      data: { sfuConfigured: false, wsUrl: "", token: "", callType: "video" },
    });
  });
});

describe("sign-out", () => {
  it("drops loads and replies that were on their way when the account signed out", async () => {
    const id = await newMeeting("Old account");
    seedHistory(host.id, ["c1"]);
    backend().faults.delayNext(150, { path: "/meetings", count: 2 });
    backend().faults.delayNext(150, { path: "/calls/history" });
    // Started but not awaited, so all three are still open when the reset below runs.
    const loads = [
      store().hydrateLiveMeetings(host.id),
      store().hydrateLiveCallHistory(),
      store().fetchLiveMeeting(id, host.id),
    ];
    store().resetForLogout();
    // The flags drop at once, although the delayed replies have yet to come in.
    expect(store()).toMatchObject({ isLoadingMeetings: false, isLoadingCallHistory: false });
    const [, , fetched] = await Promise.all(loads);
    // The fetch still settles, with ok: false, so a caller waiting across a sign-out is neither
    // left hanging nor given the old account's meeting.
    expect(fetched).toMatchObject({ ok: false });
    // Checked again once every reply has landed: none of them may write to the lists or touch the
    // loading flags.
    expect(store()).toMatchObject({
      meetings: [] as MeetingRecord[],
      callHistory: [],
      isLoadingMeetings: false,
      isLoadingCallHistory: false,
    });
  });
});
