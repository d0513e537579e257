/**
 * The group voice banner against the local backend and its real Socket.IO
 * server: what it reports when it loads, on its group's voice events and when
 * the member's own session changes, that it ignores other groups' events,
 * and that it draws nothing without a live session.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { nextEvent } from "@/components/chatRooms/__tests__/roomSocketKit";

import {
  endGroupVoiceSession,
  groupVoiceOf,
  startGroupVoiceSession,
} from "@/local-backend/groupVoice/state";
import { appQuiet } from "@/components/testing/appQuiet";
import { withLocalBackend } from "@/local-backend/jest";
import {
  addGroup,
  addMember,
  useMemberTokens,
  type TestMember,
} from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import * as voiceApi from "@/services/groupVoice/groupVoiceApi";
import type { GroupVoiceSession } from "@/services/groupVoice/groupVoiceApi";
import { SOCKET_CHECK_MS } from "@/services/realtime/socketFollower";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";

import { memberSocket } from "./memberSocket";
import { GroupVoiceChatBanner } from "../GroupVoiceChatBanner";

const mockPush = jest.fn();
// Jest hoists this mock above the imports, so the factory may only name variables that begin with
// "mock". The inner arrow reads `mockPush` when a push happens, because the constant has no value
// yet if the factory runs during the imports.
jest.mock("expo-router", () => ({ router: { push: (path: string) => mockPush(path) } }));

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let ravi: TestMember;
let groupId: string;
let otherGroupId: string;
const socket = memberSocket(backend);

beforeAll(() => {
  actAs = useMemberTokens();
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
  socket.serve();
});
// New groups for each test keep a session left running under an earlier group id out of the next
// one. The request log is emptied last, so the exact counts below start from zero at the test's
// own first request.
beforeEach(async () => {
  groupId = addGroup(backend(), asha, [ravi]);
  otherGroupId = addGroup(backend(), asha, [ravi]);
  actAs(ravi);
  await socket.connect(ravi);
  backend().requests.length = 0;
});
// Closing waits for the server to hold no sockets, so the next test's connection is not joined by
// a stale one.
afterEach(async () => {
  useGroupVoiceStore.setState({ activeGroupId: null });
  await socket.close();
});
afterAll(() => actAs(null));

const activeChecks = (id: string) =>
  backend().requests.filter((r) => r.path === `/group-voice/${id}/active`);

/**
 * Resolves once Ravi's socket has had `event` for group `id`; listen before causing it. A
 * banner mounted before the test listened has handled the event by then.
 */
const told = (event: string, id: string) =>
  nextEvent<{ groupId?: unknown }>(socket.current!, event, (p) => p?.groupId === id);

/** A session already running when the banner mounts (its start event is gone by then). */
async function startBeforeMount(id: string, listenerIds: string[] = []) {
  // Waiting for the event before mounting matters: if it reached a mounted banner it would cause a
  // second check, and the exact count of one in `mount` could fail.
  const started = told("group:voice_updated", id);
  startGroupVoiceSession(backend().state, id, asha.id, listenerIds);
  await started;
}

/**
 * Returns after one check has reached the server and two reports have come in: one from before the
 * reply and one from the reply. `reports` is the live array and keeps growing afterwards, so tests
 * read its last entry after each step.
 */
async function mount(id = groupId) {
  const reports: boolean[] = [];
  const onOpenSheet = jest.fn();
  render(
    <GroupVoiceChatBanner
      groupId={id}
      onActiveStateChange={(active) => reports.push(active)}
      onOpenSheet={onOpenSheet}
    />,
  );
  await waitFor(() => expect(activeChecks(id)).toHaveLength(1));
  // The reply's own report lands after the check is answered.
  await waitFor(() => expect(reports.length).toBeGreaterThanOrEqual(2));
  return { reports, onOpenSheet };
}

it("reports an active session on load, shows its counts and asks to open the sheet", async () => {
  // Asha as host counts as the one speaker and Ravi as the one listener. The server lists Ravi,
  // but this device's store holds no session, so the strip offers Join and not Return.
  await startBeforeMount(groupId, [ravi.id]);
  const { reports, onOpenSheet } = await mount();
  expect(reports.at(-1)).toBe(true);
  expect(
    await screen.findByLabelText("Live Voice Chat active, 1 speaker · 1 listener"),
  ).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Join Live Voice Chat"));
  expect(onOpenSheet).toHaveBeenCalledTimes(1);
});

it("reports inactive and draws nothing without a session", async () => {
  const { reports } = await mount();
  // The exact list matters: the first false comes before the reply, the second from a reply that
  // found no session.
  expect(reports).toEqual([false, false]);
  expect(screen.queryByTestId("group-voice-banner")).toBeNull();
});

it("follows its own group's start and end events, and ignores another group's", async () => {
  const { reports } = await mount();

  // The other group's events go out first on the same connection, and Socket.IO keeps their order.
  // Once this group's strip is drawn, they have already been delivered, so the zero below is not
  // just a matter of looking too early.
  startGroupVoiceSession(backend().state, otherGroupId, asha.id);
  endGroupVoiceSession(backend().state, otherGroupId);
  startGroupVoiceSession(backend().state, groupId, asha.id);
  // The start of this group is what brings the strip; the other group's events asked nothing.
  expect(await screen.findByTestId("group-voice-banner")).toBeTruthy();
  expect(activeChecks(otherGroupId)).toHaveLength(0);
  // One check from mounting and one from this group's start event make two.
  expect(activeChecks(groupId)).toHaveLength(2);
  expect(reports.at(-1)).toBe(true);

  // Another group's end leaves this group's strip in place.
  startGroupVoiceSession(backend().state, otherGroupId, asha.id);
  endGroupVoiceSession(backend().state, otherGroupId);
  const ended = told("group:voice_ended", otherGroupId);
  backend().realtime.emitToUser(ravi.id, "group:voice_ended", { groupId: otherGroupId });
  // Waiting inside `act` flushes whatever state change the event might have caused before the
  // strip is looked for; otherwise a wrongly removed strip could still appear to be there.
  await act(() => ended);
  expect(screen.getByTestId("group-voice-banner")).toBeTruthy();
  expect(reports.at(-1)).toBe(true);

  endGroupVoiceSession(backend().state, groupId);
  await waitFor(() => expect(screen.queryByTestId("group-voice-banner")).toBeNull());
  expect(reports.at(-1)).toBe(false);
  // The end is taken from the event itself; nothing is asked again.
  expect(activeChecks(groupId)).toHaveLength(2);
});

it("looks again after a revocation, and keeps what it found when a check fails", async () => {
  await startBeforeMount(groupId, [ravi.id]);
  const { reports } = await mount();
  expect(await screen.findByTestId("group-voice-banner")).toBeTruthy();

  // A status the client does not retry: a 503 would be asked again and answered.
  backend().faults.failNext(1, 500, { path: `/group-voice/${groupId}/active` });
  // The spy still calls the real function. It is installed after mounting, so its first result is
  // the check that the event below starts, not the one made on load.
  const checked = jest.spyOn(voiceApi, "getActiveGroupVoice");
  backend().realtime.emitToUser(ravi.id, "group:voice_updated", { groupId });
  await waitFor(() => expect(activeChecks(groupId).length).toBeGreaterThanOrEqual(2));
  // Reports from this index on are compared below: a failed check must add none, not even a
  // repeated true.
  const count = reports.length;
  // Once the failed check has come back to the banner (it awaited first, so it has handled it).
  await act(async () => {
    // The rejection is swallowed because this wait only needs the check to settle; the 500 is
    // expected.
    await checked.mock.results[0]!.value.catch(() => undefined);
  });
  checked.mockRestore();
  expect(screen.getByTestId("group-voice-banner")).toBeTruthy();
  expect(reports.slice(count)).toEqual([]);

  // Removed from the session, which goes on for the host: the invitation stays, with fresh counts.
  const stored = groupVoiceOf(backend().state).sessions.get(groupId)!;
  // The stored session is edited directly, before the event goes out, because the check that the
  // event starts reads this state. Without Ravi the counts go from 1 speaker and 1 listener to 1
  // and 0.
  stored.participants = stored.participants.filter((p) => p.userId !== ravi.id);
  // Counted before the event is sent, so the wait below can only be met by a further check.
  const checks = activeChecks(groupId).length;
  backend().realtime.emitToUser(ravi.id, "group:voice_revoked", { groupId, reason: "removed" });
  await waitFor(() => expect(activeChecks(groupId).length).toBeGreaterThan(checks));
  expect(
    await screen.findByLabelText("Live Voice Chat active, 1 speaker · 0 listeners"),
  ).toBeTruthy();
});

// No session runs on the server here, so each change of report comes from the store alone: another
// group's session gives false, this group's true, and none false again.
it("reports active while the member's own session is in this group", async () => {
  const { reports } = await mount();
  act(() => useGroupVoiceStore.setState({ activeGroupId: otherGroupId, session: held() }));
  expect(reports.at(-1)).toBe(false);
  // `setState` merges, so the session set in the step before is still held; only the group it
  // belongs to changes.
  act(() => useGroupVoiceStore.setState({ activeGroupId: groupId }));
  expect(reports.at(-1)).toBe(true);
  act(() => useGroupVoiceStore.setState({ activeGroupId: null, session: null }));
  expect(reports.at(-1)).toBe(false);
});

/** A session as the store holds it while the member is in it. */
function held(over: Partial<GroupVoiceSession> = {}): GroupVoiceSession {
  return {
    status: "active",
    isJoined: true,
    myRole: "listener",
    myMutedByHost: false,
    myHandRaised: false,
    participantCount: 2,
    speakerCount: 1,
    listenerCount: 1,
    ...over,
  };
}

/** Ravi in group A's session, on this device's store. */
async function joinedBanner(over: Partial<GroupVoiceSession> = {}) {
  await startBeforeMount(groupId, [ravi.id]);
  useGroupVoiceStore.setState({ activeGroupId: groupId, session: held(over) });
  const mounted = await mount();
  await screen.findByLabelText("Return to Live Voice Chat");
  return mounted;
}

/**
 * Tells a leave that the server is told about from a session that is merely cleared on this
 * device.
 */
const leaveRequests = () =>
  backend().requests.filter(
    (r) => r.method === "POST" && r.path === `/group-voice/${groupId}/leave`,
  );

describe("joined", () => {
  // Runs before the file's own `afterEach`, with the banner possibly still mounted, hence the
  // `act`.
  afterEach(() => act(() => useGroupVoiceStore.getState().clearSessionState()));

  // Both rows differ from the server's 1 and 1, so the label can only match if the counts come
  // from the store. They also cover the plural for zero and the singular for one.
  it.each([
    [{ speakerCount: 0, listenerCount: 0 }, "0 speakers · 0 listeners"],
    [{ speakerCount: 1, listenerCount: 2 }, "1 speaker · 2 listeners"],
  ])("shows the store's counts %j", async (counts, text) => {
    await joinedBanner(counts);
    expect(screen.getByLabelText(`Active Live Voice Chat, ${text}`)).toBeTruthy();
    expect(screen.getByText("Live Voice Active · Tap to return")).toBeTruthy();
  });

  it("a listener has Return and Leave but no microphone; a speaker has the microphone", async () => {
    await joinedBanner();
    expect(screen.getByLabelText("Return to voice screen")).toBeTruthy();
    expect(screen.getByLabelText("Leave Live Voice Chat")).toBeTruthy();
    expect(screen.queryByLabelText("Mute microphone")).toBeNull();
    // Only the store changes; the mounted banner has to redraw from it. With `isSelfMuted` true
    // the button offers the opposite action, Unmute.
    act(() =>
      useGroupVoiceStore.setState({ session: held({ myRole: "speaker" }), isSelfMuted: true }),
    );
    expect(screen.getByLabelText("Unmute microphone")).toBeTruthy();
    act(() => useGroupVoiceStore.setState({ audioState: "reconnecting" }));
    expect(screen.getByText("Live Voice · Reconnecting…")).toBeTruthy();
  });

  it('"group:voice_ended" clears the session without a leave request and tells false', async () => {
    const { reports } = await joinedBanner();
    endGroupVoiceSession(backend().state, groupId);
    await waitFor(() => expect(useGroupVoiceStore.getState().session).toBeNull());
    await waitFor(() => expect(screen.queryByTestId("group-voice-banner")).toBeNull());
    expect(reports.at(-1)).toBe(false);
    expect(leaveRequests()).toHaveLength(0);
  });

  it('"group:voice_revoked" turns it into the invitation with fresh counts', async () => {
    await joinedBanner();
    const stored = groupVoiceOf(backend().state).sessions.get(groupId)!;
    // Ravi must be gone from the stored session before the event is sent, or the banner's new
    // check would still count him as a listener.
    stored.participants = stored.participants.filter((p) => p.userId !== ravi.id);
    backend().realtime.emitToUser(ravi.id, "group:voice_revoked", { groupId, reason: "removed" });
    expect(
      await screen.findByLabelText("Live Voice Chat active, 1 speaker · 0 listeners"),
    ).toBeTruthy();
    expect(useGroupVoiceStore.getState().session).toBeNull();
    expect(leaveRequests()).toHaveLength(0);
  });

  it("another group's end changes nothing", async () => {
    await joinedBanner();
    const ended = told("group:voice_ended", otherGroupId);
    // Ravi is listed in the other session too, so its end concerns him as a member, yet his active
    // group must stay the same.
    startGroupVoiceSession(backend().state, otherGroupId, asha.id, [ravi.id]);
    endGroupVoiceSession(backend().state, otherGroupId);
    await act(() => ended);
    expect(useGroupVoiceStore.getState().activeGroupId).toBe(groupId);
    expect(screen.getByLabelText("Return to Live Voice Chat")).toBeTruthy();
  });

  it("two quick leave taps send one request", async () => {
    await joinedBanner();
    // Kept for the last line of the test: `setState` copies the spy into each new state object, so
    // restoring the spy would mend only the object it was placed on.
    const unwatched = useGroupVoiceStore.getState().leaveActiveSession;
    // Each leave starts in its press; the store's set-up copies the watched action along.
    const leave = jest.spyOn(useGroupVoiceStore.getState(), "leaveActiveSession");
    fireEvent.press(screen.getByLabelText("Leave Live Voice Chat"));
    fireEvent.press(screen.getByLabelText("Leave Live Voice Chat"));
    expect(leave).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(leaveRequests()).toHaveLength(1));
    // The leave has to finish before the store is read, since the request being logged does not
    // mean the session has been cleared.
    await act(() => leave.mock.results[0]!.value);
    expect(useGroupVoiceStore.getState().session).toBeNull();
    useGroupVoiceStore.setState({ leaveActiveSession: unwatched });
  });

  it("Open without a sheet opener goes to the full-screen session", async () => {
    await startBeforeMount(groupId, [ravi.id]);
    // `isMinimized` starts true so that the press has something to change. The banner is rendered
    // directly because `mount` passes a sheet opener.
    useGroupVoiceStore.setState({ activeGroupId: groupId, session: held(), isMinimized: true });
    render(<GroupVoiceChatBanner groupId={groupId} />);
    // The banner's check of the group's session is answered first.
    await appQuiet();
    fireEvent.press(screen.getByLabelText("Return to voice screen"));
    expect(useGroupVoiceStore.getState().isMinimized).toBe(false);
    expect(mockPush).toHaveBeenCalledWith(`/groups/voice/${encodeURIComponent(groupId)}`);
  });
});

it("a socket that appears after the banner mounted still delivers", async () => {
  const late = socket.current;
  // The banner mounts while the app is handed no socket. The connection itself stays open, and
  // moving the clock on by `SOCKET_CHECK_MS` makes the follower look again and find it.
  socket.current = null;
  const { reports } = await mount();
  socket.current = late;
  act(() => fakes.clock.advance(SOCKET_CHECK_MS));
  startGroupVoiceSession(backend().state, groupId, asha.id);
  expect(await screen.findByTestId("group-voice-banner")).toBeTruthy();
  expect(reports.at(-1)).toBe(true);
});

it("when checks overlap, only the one started last writes what it found", async () => {
  // Holds the resolver of each check, so the test decides when and in what order they are
  // answered.
  const replies: ((value: Awaited<ReturnType<typeof voiceApi.getActiveGroupVoice>>) => void)[] = [];
  const spy = jest
    .spyOn(voiceApi, "getActiveGroupVoice")
    .mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
  try {
    const reports: boolean[] = [];
    const { rerender } = render(
      <GroupVoiceChatBanner groupId={groupId} onActiveStateChange={(a) => reports.push(a)} />,
    );
    // Newer checks start (another group, then this one again); the first answers last.
    rerender(<GroupVoiceChatBanner groupId={otherGroupId} />);
    // Coming back to the first group makes the oldest and newest checks ask about the same one, so
    // comparing group ids could not tell the late reply from the current one.
    rerender(<GroupVoiceChatBanner groupId={groupId} />);
    await waitFor(() => expect(replies.length).toBeGreaterThanOrEqual(3));
    const live = {
      active: true,
      groupName: "Study circle",
      isGroupAdmin: false,
      session: {
        status: "active",
        isJoined: false,
        myRole: null,
        myMutedByHost: false,
        myHandRaised: false,
        participantCount: 1,
        speakerCount: 1,
        listenerCount: 0,
      },
      participants: [],
      blockedUserIds: [],
    };
    // The newest check answers first with no session, then the oldest with a live one. If the last
    // reply to arrive won, the strip would appear.
    await act(async () => {
      replies.at(-1)!({ ...live, active: false, session: null });
      replies[0]!(live);
      // The banner awaited both checks before this did: its steps after them have run.
      await Promise.all([spy.mock.results.at(-1)!.value, spy.mock.results[0]!.value]);
    });
    expect(screen.queryByTestId("group-voice-banner")).toBeNull();
  } finally {
    // In `finally`, so the mock does not outlive the test when an expectation throws.
    spy.mockRestore();
  }
});
