/**
 * The calls tab over the double: the join text rule, durations, the missed
 * count, where a meeting card leads, the start sheet, and focus loads inside
 * the stores' freshness windows.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { enterRoom } from "@/local-backend/meetings/roomMembership";
import { appQuiet } from "@/components/testing/appQuiet";
import { withLocalBackend } from "@/local-backend/jest";
import { addGroup, addMember, useMemberTokens } from "@/local-backend/testing/members";
import type { CallHistoryEntry } from "@/services/calls/callsApi";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatConversation } from "@/store/chat/types";
import { useConnectStore } from "@/store/connectionsStore";
import { useMeetingStore } from "@/store/meetingStore";

import { appRequests, closeApp, signInApp } from "@/components/meetings/__tests__/roomHarness";
import { CallsTabScreen } from "../CallsTabScreen";
import { formatCallHistoryDuration, meetingCodeFromJoinText } from "../callsTabRules";

/**
 * Jest lifts the jest.mock call above the imports, and its factory may name outside variables only
 * when they begin with "mock", so both names must keep that prefix.
 */
const mockPush = jest.fn();
/**
 * Holds the latest callback given to useFocusEffect, so that a test can run a further focus by
 * hand.
 */
const mockFocus: { run: (() => void) | null } = { run: null };
jest.mock("expo-router", () => {
  const React = jest.requireActual("react") as typeof import("react");
  return {
    useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
    // Stands in for a navigation focus: the callback runs once on mount and again whenever its
    // identity changes, since no navigator is there to raise focus events.
    useFocusEffect: (run: () => void) => {
      mockFocus.run = run;
      React.useEffect(run, [run]);
    },
  };
});

const backend = withLocalBackend();
/**
 * Assigned in beforeAll, so it can be used only inside hooks and tests, not while the describe
 * blocks are being set up.
 */
let actAs: ReturnType<typeof useMemberTokens>;
beforeAll(() => {
  actAs = useMemberTokens();
});
// The stores are module-level and outlive a test. Without the reset, the "Study circle"
// conversation written below would stay for later tests, and push calls left from one test would
// break another's check that nothing was pushed.
afterEach(() => {
  closeApp();
  actAs(null);
  mockPush.mockReset();
  useChatStore.setState({ conversations: [] });
  useConnectStore.getState().resetForLogout();
});

/**
 * With initial metrics the provider renders its children at once; without them it waits for a
 * native measurement that does not come under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe("the join text", () => {
  // The rows cover a deep link, web links with an upper-case marker, trailing slashes, a query and
  // a fragment, a bare code with spaces around it, and blank input, which gives an empty string.
  it.each([
    ["ostrel://meetings/invite/abcd-1234", "ABCD-1234"],
    ["https://meet.example/m/abcd-1234", "ABCD-1234"],
    ["https://meet.example/m/abcd-1234/", "ABCD-1234"],
    ["https://meet.example/M/abcd-1234?ref=x", "ABCD-1234"],
    ["https://meet.example/m/abcd-1234/?ref=chat#top", "ABCD-1234"],
    ["  kvr-7qx2-m9pa ", "KVR-7QX2-M9PA"],
    ["/meetings/invite/abcd-1234//", "ABCD-1234"],
    ["   ", ""],
    ["", ""],
  ])("%p gives %p", (text, code) => {
    expect(meetingCodeFromJoinText(text)).toBe(code);
  });
});

describe("a call's duration text", () => {
  // There is no hours unit, so 3600 s reads "60m 0s". Zero and an absent duration both fall back
  // to the entry's status text.
  it.each([
    [59, "Duration: 59s"],
    [61, "Duration: 1m 1s"],
    [3600, "Duration: 60m 0s"],
    [0, "missed"],
    [undefined, "missed"],
  ])("for %p s is %p", (durationSec, text) => {
    expect(formatCallHistoryDuration({ durationSec, status: "missed" })).toBe(text);
  });
});

/**
 * The extra fields are spread last and win over the defaults. A "missed" direction also sets the
 * status, so the filter, which reads the direction, and the duration text, which reads the status,
 * agree.
 */
const row = (id: string, direction: string, extra: Partial<CallHistoryEntry> = {}) =>
  ({
    id,
    peerId: `peer_${id}`,
    peerName: `Peer ${id}`,
    callType: "voice",
    direction,
    startedAt: "2030-01-01T10:05:00.000Z",
    durationSec: 0,
    status: direction === "missed" ? "missed" : "ended",
    ...extra,
  }) as CallHistoryEntry & { durationSec: number };

/**
 * Sets up a signed-in member in a group hosted by someone else, then renders the tab. The history
 * is seeded before the render because the tab reads it as soon as it mounts.
 */
async function openTab() {
  const me = addMember(backend(), "Asha");
  const host = addMember(backend(), "Ravi");
  const groupId = addGroup(backend(), host, [me]);
  await signInApp(backend(), actAs, me);
  // Two missed calls and one of 61 s: the tests below rely on these for the totals 3 and 2 and for
  // the text "Duration: 1m 1s".
  backend().state.calls.history.set(me.id, [
    row("c1", "missed"),
    row("c2", "outgoing", { durationSec: 61, callType: "video" }),
    row("c3", "missed"),
  ]);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CallsTabScreen />
    </SafeAreaProvider>,
  );
  // The tab's first reads (history, connections, meetings) are answered.
  await appQuiet();
  return { me, host, groupId };
}

describe("the calls tab", () => {
  it("counts every missed call under any filter, and filters the rows", async () => {
    await openTab();
    await waitFor(() => expect(screen.getByText("RECENT 1-TO-1 CALLS (3)")).toBeTruthy());
    expect(screen.getByText("Missed (2)")).toBeTruthy();
    expect(screen.getByText("Duration: 1m 1s")).toBeTruthy();
    // The missed filter narrows the rows from three to two and hides the meetings section.
    fireEvent.press(screen.getByText("Missed (2)"));
    expect(screen.getByText("MISSED CALLS (2)")).toBeTruthy();
    expect(screen.queryByText(/GROUP MEETINGS/)).toBeNull();
    // The 1-to-1 filter keeps missed calls among its rows, so the title returns to 3 while the
    // missed count on the chip stays at 2.
    fireEvent.press(screen.getByText("1-to-1"));
    expect(screen.getByText("Missed (2)")).toBeTruthy();
    expect(screen.getByText("RECENT 1-TO-1 CALLS (3)")).toBeTruthy();
    // The route's id is the peer's ("peer_c2"), not the history entry's ("c2"), and the mode
    // follows the row's call type.
    fireEvent.press(screen.getByLabelText("Video call Peer c2"));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: "/calls/[id]",
      params: { id: "peer_c2", peerName: "Peer c2", mode: "video", direction: "outgoing" },
    });
  });

  it("leads a member not admitted to the invitation, and an admitted one into the room", async () => {
    const { me, host, groupId } = await openTab();
    const make = (title: string) =>
      backend().state.meetings.create({
        groupId,
        title,
        callType: "video",
        hostId: host.id,
        scheduledFor: null,
      });
    const waiting = make("Planning");
    const admitted = make("Retro");
    // Ravi hosts both meetings and Asha enters only Retro, so her admission is what separates the
    // two cards.
    enterRoom(admitted, me.id);
    // The meetings were created after the tab's first read, so the store has to read them before
    // their cards can appear.
    await act(() => useMeetingStore.getState().hydrateLiveMeetings(me.id, undefined, true));
    await waitFor(() => expect(screen.getByText("GROUP MEETINGS (2)")).toBeTruthy());
    // Both presses add to the same mock, hence the checks on the last call only.
    fireEvent.press(screen.getByLabelText("Join Planning"));
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: "/meetings/invite/[code]",
      params: { code: waiting.inviteCode },
    });
    fireEvent.press(screen.getByLabelText("Join Retro"));
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: "/calls/group/[id]",
      params: { id: groupId, meetingId: admitted.id },
    });
  });

  it("opens the invitation from a pasted link, and nothing from blank text", async () => {
    await openTab();
    fireEvent.press(screen.getByLabelText("Join Code"));
    // The input is still empty here: the dialog must stay open and no route may be pushed.
    fireEvent.press(screen.getByText("Open Meeting"));
    expect(screen.getByTestId("join-meeting-dialog")).toBeTruthy();
    expect(mockPush).not.toHaveBeenCalled();
    // The query is cut, the trailing slash dropped, the part after "/m/" kept and upper-cased,
    // which leaves KVR-7QX2-M9PA.
    fireEvent.changeText(
      screen.getByTestId("join-meeting-input"),
      "https://meet.example/m/kvr-7qx2-m9pa/?ref=chat",
    );
    fireEvent.press(screen.getByText("Open Meeting"));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: "/meetings/invite/[code]",
      params: { code: "KVR-7QX2-M9PA" },
    });
    expect(screen.queryByTestId("join-meeting-dialog")).toBeNull();
  });

  it("offers groups in the start sheet only when there are any", async () => {
    const { groupId } = await openTab();
    fireEvent.press(screen.getByLabelText("Start a call or meeting"));
    expect(screen.getByText("Start Call or Meeting")).toBeTruthy();
    // A string given to queryByText must match the whole text, so this looks for the sheet's own
    // heading and would not match a section title with a count, such as "GROUP MEETINGS (2)".
    expect(screen.queryByText("GROUP MEETINGS")).toBeNull();
    expect(screen.queryByText("1-TO-1 CONNECTIONS")).toBeNull();
    // The group already exists in the backend, but the sheet lists it only once the chat store
    // holds it. The store is written while the sheet is open, so the sheet must also follow later
    // changes.
    act(() =>
      useChatStore.setState({
        conversations: [
          {
            id: groupId,
            name: "Study circle",
            isGroup: true,
            isArchived: false,
            avatarColor: "#16A34A",
            participantIds: [],
          } as unknown as ChatConversation,
        ],
      }),
    );
    expect(screen.getByText("GROUP MEETINGS")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Meeting for Study circle"));
    expect(mockPush).toHaveBeenCalledWith({ pathname: "/meetings/create", params: { groupId } });
    expect(screen.queryByTestId("start-call-sheet")).toBeNull();
  });

  it("sends nothing on a second focus within the freshness window", async () => {
    const { me } = await openTab();
    await waitFor(() => expect(screen.getByText("RECENT 1-TO-1 CALLS (3)")).toBeTruthy());
    // Gives late requests time to be recorded, so that they are not counted as sent by the second
    // focus.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const sent = () =>
      appRequests(backend(), me, "GET", "/meetings").length +
      appRequests(backend(), me, "GET", "/calls/history").length +
      appRequests(backend(), me, "GET", "/connections").length;
    const before = sent();
    // Guards against an empty pass: if the first focus had sent nothing, equal totals would prove
    // nothing.
    expect(before).toBeGreaterThan(0);
    // Runs the stored callback again, as a return to the tab would, with the stores still fresh
    // from the first load.
    await act(() => mockFocus.run?.());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sent()).toBe(before);
  });
});
