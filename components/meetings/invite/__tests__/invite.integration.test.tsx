/**
 * The invitation screen over the double: matching by code or id, the state
 * card by the viewer's admission, the join request, the room's events, and
 * the saved notes of an ended meeting.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { enterRoom } from "@/local-backend/meetings/roomMembership";
import { appQuiet } from "@/components/testing/appQuiet";
import { withLocalBackend } from "@/local-backend/jest";
import {
  addGroup,
  addMember,
  useMemberTokens,
  type TestMember,
} from "@/local-backend/testing/members";
import { useAuthStore } from "@/store/authStore";
import { useMeetingStore, type MeetingRecord } from "@/store/meetingStore";

import { appRequests, closeApp, signInApp, until } from "../../__tests__/roomHarness";
import { MeetingInviteWaitingRoomScreen } from "../MeetingInviteWaitingRoomScreen";
import { findInvitedMeeting } from "../inviteRules";

/**
 * Not cleared between tests, so each test has to set the code itself before it renders.
 */
const mockParams: { code?: string } = {};
const mockReplace = jest.fn();
jest.mock("expo-router", () => ({
  Stack: { Screen: () => null },
  useLocalSearchParams: () => mockParams,
  // Gives a new router object on each call, so here the screen's enterRoom changes with every
  // render. The room subscription has to survive that.
  useRouter: () => ({ push: jest.fn(), replace: mockReplace, back: jest.fn() }),
}));

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
beforeAll(() => {
  actAs = useMemberTokens();
});
// The screen is unmounted first, so its subscriptions end before the app around it is closed. The
// variable is declared further down, which works because the hook runs after the whole module has
// been evaluated.
afterEach(() => {
  shown?.unmount();
  shown = null;
  closeApp();
  actAs(null);
  mockReplace.mockReset();
});

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A meeting of a group with the host and `others`; `inRoom` of them already admitted. */
function meetingOf(others: string[], callType: "video" | "voice" = "video", inRoom = 0) {
  const host = addMember(backend(), "Asha");
  const members = others.map((n) => addMember(backend(), n));
  const groupId = addGroup(backend(), host, members);
  // Created directly in the backend's state, so the app has made no request for it. The returned
  // object is the live one: tests change its lock, status or notes and the screen then loads them.
  const stored = backend().state.meetings.create({
    groupId,
    title: "Weekly sync",
    callType,
    hostId: host.id,
    scheduledFor: null,
  });
  enterRoom(stored, host.id);
  // The first members in the list are admitted and the rest are not. The host is in the room as
  // well, so inRoom = 4 makes five participants.
  for (const m of members.slice(0, inRoom)) enterRoom(stored, m.id);
  return { host, members, groupId, stored };
}

/**
 * Remembers the mounted view, so that the next open or the hook above can unmount it.
 */
let shown: ReturnType<typeof render> | null = null;
/**
 * Signs in before rendering, so the screen finds a session on its first effect. It resolves once
 * the loading view is gone, which leaves either the meeting or the missing view.
 */
async function open(code: string, me: TestMember) {
  shown?.unmount();
  await signInApp(backend(), actAs, me);
  mockParams.code = code;
  shown = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MeetingInviteWaitingRoomScreen />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.queryByTestId("meeting-invite-loading")).toBeNull());
  return shown;
}

/**
 * Carries just the two fields that matching looks at; the cast covers the rest.
 */
const record = (over: Partial<MeetingRecord>) =>
  ({ id: "mtg_1", inviteCode: "ABCD-1234", ...over }) as MeetingRecord;

describe("matching the route code", () => {
  it.each([
    [" abcd-1234 ", "mtg_1"],
    ["ABCD-1234", "mtg_1"],
    ["mtg_1", "mtg_1"],
    ["mtg_2", "mtg_2"],
    ["", null],
    ["zzzz", null],
  ])("%p finds %p", (code, id) => {
    // The second meeting has an empty invite code on purpose: the row with an empty route code
    // would find it if blanks were compared like any other code.
    const meetings = [record({}), record({ id: "mtg_2", inviteCode: "" })];
    expect(findInvitedMeeting(meetings, code)?.id ?? null).toBe(id);
  });
});

describe("the invitation screen", () => {
  it("shows a meeting already in the store at once, without the loading view", async () => {
    const { host, members, stored } = meetingOf(["Bo"]);
    await signInApp(backend(), actAs, members[0]!);
    // Puts the meeting in the store before the screen exists. The checks after the render then run
    // without waiting, which a loading view would fail.
    await useMeetingStore.getState().fetchLiveMeeting(stored.id, members[0]!.id);
    mockParams.code = stored.inviteCode.toLowerCase();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <MeetingInviteWaitingRoomScreen />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId("meeting-invite-loading")).toBeNull();
    expect(screen.getByText("Ready to Join?")).toBeTruthy();
    expect(screen.getByText(`Study circle · Host: ${host.name}`)).toBeTruthy();
    // The first request is the one made by the test, so a second proves that the screen still
    // loads a meeting it could already show. Waiting for it also keeps it from running on past the
    // test.
    await act(() =>
      until(() => appRequests(backend(), members[0]!, "GET", "/meetings/").length > 1),
    );
  });

  it("waits for the stored session before its first request", async () => {
    const { members, stored } = meetingOf(["Bo"]);
    const bo = members[0]!;
    await signInApp(backend(), actAs, bo);
    // The token is already there after signing in, so this flag alone holds the screen back.
    act(() => useAuthStore.setState({ isHydrating: true }));
    mockParams.code = stored.inviteCode;
    shown = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <MeetingInviteWaitingRoomScreen />
      </SafeAreaProvider>,
    );
    // That nothing happens cannot be waited for by a condition, so a short real delay gives a
    // premature request time to show up.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(appRequests(backend(), bo, "GET", "/meetings/")).toHaveLength(0);
    act(() => useAuthStore.setState({ isHydrating: false }));
    await waitFor(() => expect(screen.getByText("Ready to Join?")).toBeTruthy());
  });

  it("asks to join from a lower-case code and then waits for approval", async () => {
    const { members, stored } = meetingOf(["Bo"]);
    await open(stored.inviteCode.toLowerCase(), members[0]!);
    fireEvent.press(screen.getByText("Request to Join Meeting"));
    await waitFor(() => expect(screen.getByText("Waiting for Admin Approval")).toBeTruthy());
    // The request is checked on the backend too: Bo, and nobody else, is on the waiting list.
    expect(stored.waiting.map((w) => w.userId)).toEqual([members[0]!.id]);
    fireEvent.press(screen.getByText("Cancel Request"));
    await waitFor(() => expect(screen.getByText("Ready to Join?")).toBeTruthy());
  });

  it("reads Meeting is Full with the button disabled in a full meeting, but lets the host in", async () => {
    // Asha, Bo, Cy, Dev and Eli fill the five places of a voice meeting. That leaves Fay,
    // members[4], as the one who finds it full.
    const { host, members, stored } = meetingOf(["Bo", "Cy", "Dev", "Eli", "Fay"], "voice", 4);
    await open(stored.inviteCode, members[4]!);
    expect(screen.getByText("Meeting is Full")).toBeTruthy();
    expect(screen.getByText("This meeting has reached its limit of 5 participants.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Request to Join Meeting" })).toBeDisabled();
    // The first member's app is closed before the host signs in, so the two sessions do not
    // overlap.
    act(() => closeApp());
    await open(stored.inviteCode, host);
    expect(screen.getByText("Enter Meeting Room")).toBeTruthy();
  });

  it("shows the locked banner to a member not admitted, but not to the host, who reads the waiting count", async () => {
    const { host, members, stored } = meetingOf(["Bo"]);
    // Set before the screen opens, so its first load already brings the lock.
    stored.isLocked = true;
    await open(stored.inviteCode, members[0]!);
    expect(screen.getByTestId("meeting-invite-locked")).toBeTruthy();
    expect(screen.queryByText("Request to Join Meeting")).toBeNull();
    act(() => closeApp());
    await open(stored.inviteCode, host);
    expect(screen.queryByTestId("meeting-invite-locked")).toBeNull();
    expect(screen.getByText("You are a Group Admin / Host")).toBeTruthy();
    expect(
      screen.getByText("You can enter directly and admit or reject waiting members (0 waiting)."),
    ).toBeTruthy();
    fireEvent.press(screen.getByText("Enter Meeting Room"));
    expect(mockReplace).toHaveBeenCalledWith({
      pathname: "/calls/group/[id]",
      params: { id: stored.groupId, meetingId: stored.id, role: "host" },
    });
  });

  it("only reloads on another member's admission, and enters as member on its own", async () => {
    const { members, stored } = meetingOf(["Bo", "Cy"]);
    const [bo, cy] = members as [TestMember, TestMember];
    await open(stored.inviteCode, bo);
    // Both events are delivered to Bo and differ just in the member they name, so what the screen
    // does can depend on the target alone.
    const emit = (targetUserId: string) =>
      act(() =>
        backend().state.realtime.emitToMeeting(
          stored.id,
          "meeting:admitted",
          { meetingId: stored.id, targetUserId },
          new Set([bo.id]),
        ),
      );
    // Lets the loads that come with opening and connecting finish, so they are not counted as
    // answers to the event.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    const loads = () => appRequests(backend(), bo, "GET", `/meetings/${stored.id}`).length;
    const before = loads();
    await emit(cy.id);
    // Exactly one more load shows that the event was received; without this wait, the check that
    // nothing was entered could pass before it had arrived.
    await act(() => until(() => loads() === before + 1));
    // The reload's reply lands in the screen before the next event.
    await appQuiet();
    expect(mockReplace).not.toHaveBeenCalled();
    await emit(bo.id);
    await act(() => until(() => mockReplace.mock.calls.length === 1));
    expect(mockReplace).toHaveBeenCalledWith({
      pathname: "/calls/group/[id]",
      params: { id: stored.groupId, meetingId: stored.id, role: "member" },
    });
    // Entering came with a reload of its own, which is given time to finish before the test is
    // torn down.
    await appQuiet();
  });

  it("shows an ended meeting's saved notes read-only, and the refusal to one never admitted", async () => {
    // With one member in the room, Bo counts as admitted and Cy does not, which is the difference
    // the two halves of the test rest on.
    const { members, stored } = meetingOf(["Bo", "Cy"], "video", 1);
    stored.notes = {
      content: "Agenda: launch",
      version: 1,
      lastEditedAt: new Date().toISOString(),
      lastEditedByName: "Bo",
      contributors: [{ name: "Bo" }],
    };
    stored.status = "ended";
    await open(stored.inviteCode, members[0]!);
    fireEvent.press(screen.getByText("View Saved Notes"));
    await waitFor(() => expect(screen.getByText("Agenda: launch")).toBeTruthy());
    // The saved text is shown without an editor, so reading the archive cannot change the notes.
    expect(screen.queryByTestId("notes-editor")).toBeNull();
    fireEvent.press(screen.getByLabelText("Close workspace panel"));
    fireEvent.press(screen.getByText("View Chat History"));
    await act(() => until(() => appRequests(backend(), members[0]!, "GET", "/chat").length === 1));
    // The limit is compared as text because a query string carries no numbers.
    expect(appRequests(backend(), members[0]!, "GET", "/chat")[0]!.query.limit).toBe("200");
    act(() => closeApp());

    await open(stored.inviteCode, members[1]!);
    fireEvent.press(screen.getByText("View Saved Notes"));
    // Cy can still open the invitation and the sheet; the refusal comes from loading the notes and
    // is shown inside the panel.
    await waitFor(() =>
      expect(
        screen.getByText("Only admitted meeting participants can view saved notes and chat."),
      ).toBeTruthy(),
    );
    expect(screen.queryByText("Agenda: launch")).toBeNull();
  });
});
