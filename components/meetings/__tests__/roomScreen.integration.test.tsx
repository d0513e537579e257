/**
 * The meeting room screen over the double: the controls of a voice meeting,
 * what a participant does not see, the sheets' titles and empty text, the
 * audio output button's states, and the participant card's chips by role.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { getInitials } from "@/constants/theme";
import { withLocalBackend } from "@/local-backend/jest";
import { addGroup, addMember, useMemberTokens } from "@/local-backend/testing/members";
import { callsApi } from "@/services/calls/callsApi";
import { useActiveCallStore } from "@/store/activeCallStore";
import type { MeetingParticipant } from "@/store/meetingStore";

import { GroupMeetingRoomScreen } from "../GroupMeetingRoomScreen";
import {
  ParticipantCard,
  ParticipantsSheet,
  type ParticipantViewer,
} from "../room/ParticipantsSheet";
import { WAITING_EMPTY_TEXT } from "../room/WaitingRoomSheet";
import { as, closeApp, liveMeeting, signInApp, until } from "./roomHarness";

/**
 * The jest.mock factory below is hoisted above the imports, and Jest lets it touch an outer
 * variable only when the name starts with "mock". The factory's hook returns this very object, so
 * openScreen has to change its fields in place; a new object would never reach the screen.
 */
const mockParams: { id?: string; meetingId?: string } = {};
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: () => true,
  }),
}));

/**
 * A function, not the backend itself: each test calls backend() when it needs the current
 * instance.
 */
const backend = withLocalBackend();
/**
 * Assigned in beforeAll, before any test body runs. Calling it with a member chooses who the next
 * requests act as; null clears the choice.
 */
let actAs: ReturnType<typeof useMemberTokens>;
beforeAll(() => {
  actAs = useMemberTokens();
});
// The screen's meeting clock ticks on an interval: here it keeps this file's
// time, not the machine's, so a screen a busy machine holds open past a second
// never redraws after its test has ended. Every other timer stays real.
beforeEach(() => {
  // The list names what stays real. setInterval and clearInterval are absent from it, so they are
  // the ones held still. Putting either into the list would let the meeting clock tick in real
  // time again.
  jest.useFakeTimers({
    doNotFake: [
      "Date",
      "hrtime",
      "nextTick",
      "performance",
      "queueMicrotask",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "requestIdleCallback",
      "cancelIdleCallback",
      "setImmediate",
      "clearImmediate",
      "setTimeout",
      "clearTimeout",
    ],
  });
});
// Real timers come back last, so closeApp and actAs(null) still run with the interval functions
// faked. Clearing the acting member keeps one test's identity out of the next.
afterEach(() => {
  closeApp();
  actAs(null);
  jest.useRealTimers();
});

/**
 * SafeAreaProvider holds back its children until it has measurements, and no native side supplies
 * them under Jest. Passing fixed metrics lets the first render show the screen at once.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The route params are filled in before render because the screen reads them while mounting. The
 * helper then waits twice: first for the room to be drawn, then for the call store to reach
 * "signaling_only", so the assertions don't run against a half-joined call. Both waits sit inside
 * act so that the updates they let through are flushed.
 */
async function openScreen(groupId: string, meetingId: string) {
  mockParams.id = groupId;
  mockParams.meetingId = meetingId;
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GroupMeetingRoomScreen />
    </SafeAreaProvider>,
  );
  await act(() => until(() => screen.queryByTestId("meeting-room") !== null));
  await act(() => until(() => useActiveCallStore.getState().sfuStatus === "signaling_only"));
  return view;
}

/**
 * Labels come back in tree order, so comparing the array with toEqual checks the number of
 * controls and their order as well as their wording.
 */
const controlLabels = () =>
  within(screen.getByTestId("meeting-controls"))
    .getAllByRole("button")
    .map((b) => b.props.accessibilityLabel as string);

describe("the meeting room screen", () => {
  it("shows four controls in a voice meeting, the host's reading End", async () => {
    const host = addMember(backend(), "Asha");
    const groupId = addGroup(backend(), host, [addMember(backend(), "Bo")]);
    actAs(host);
    // Created through the API directly because the test needs a voice call. It follows
    // actAs(host), so that the meeting belongs to Asha and her end button reads End.
    const meeting = await callsApi.createMeeting({
      groupId,
      title: "Voice huddle",
      callType: "voice",
      scheduledFor: null,
      postToGroupChat: false,
    });
    await signInApp(backend(), actAs, host);
    await openScreen(groupId, String(meeting.id));
    // An exact list: a camera control added to the voice layout would make this fail.
    expect(controlLabels()).toEqual([
      "Mute microphone",
      "Raise hand",
      "Audio output: Audio. Tap to switch.",
      "End meeting",
    ]);
    expect(screen.getByText("End")).toBeTruthy();
  });

  it("draws the own tile's initials from the name, not from its (You)", async () => {
    const m = await liveMeeting(backend(), actAs, ["Bo"]);
    await signInApp(backend(), actAs, m.host);
    await openScreen(m.groupId, m.meetingId);
    // Lookups are limited to one tile, since the same initials or name could also appear elsewhere
    // in the room.
    const own = within(screen.getByTestId(`meeting-tile-grid-${m.host.id}`));
    expect(own.getByText("Asha (You)")).toBeTruthy();
    expect(own.getByText(getInitials("Asha"))).toBeTruthy();
    // Together with the line above, this needs getInitials to give different results for "Asha"
    // and "Asha (You)"; the tile must show only the first.
    expect(own.queryByText(getInitials("Asha (You)"))).toBeNull();
    const other = within(screen.getByTestId(`meeting-tile-grid-${m.members[0]!.id}`));
    expect(other.getByText(getInitials("Bo"))).toBeTruthy();
  });

  it("hides the host's controls from a participant, whose end button reads Leave", async () => {
    const m = await liveMeeting(backend(), actAs, ["Bo", "Cy"]);
    const [bo, cy] = m.members as [(typeof m.members)[0], (typeof m.members)[0]];
    // Cy shares through a backend request while only Bo's app is on screen, so Bo sees the
    // presentation as a remote participant would.
    await as(backend(), cy, "post", `/meetings/${m.meetingId}/screen-share`, { active: true });
    await signInApp(backend(), actAs, bo);
    await openScreen(m.groupId, m.meetingId);
    await act(() => until(() => screen.queryByTestId("meeting-presenter-banner") !== null));

    expect(screen.getByText("Cy is presenting · View Only")).toBeTruthy();
    // Absence is checked with queryBy, which returns null; getBy would throw before the assertion
    // could run.
    expect(screen.queryByText("Stop Sharing")).toBeNull();
    expect(screen.queryByTestId("meeting-waiting-chip")).toBeNull();
    expect(screen.queryByTestId("meeting-lock-chip")).toBeNull();
    expect(screen.getByText("Leave")).toBeTruthy();
    expect(screen.getByText("Connecting to Cy's screen...")).toBeTruthy();

    fireEvent.press(screen.getByTestId("meeting-participants-chip"));
    // Three are in the meeting: the host Asha, plus Bo and Cy.
    expect(screen.getByText("Participants (3 / 50)")).toBeTruthy();
    expect(screen.queryByTestId("meeting-host-tools")).toBeNull();
  });

  it("shows the host an empty waiting room without Admit All, then the one who waits", async () => {
    const m = await liveMeeting(backend(), actAs, []);
    const late = addMember(backend(), "Dev");
    // Dev is added after liveMeeting has built the group, so the id is pushed into the
    // conversation's participant list by hand before the join request.
    backend().state.messaging.conversations.get(m.groupId)!.participantIds.push(late.id);
    await signInApp(backend(), actAs, m.host);
    await openScreen(m.groupId, m.meetingId);
    // The sheet stays open from here on, so the later change from (0) to (1) shows that it follows
    // a new request without being reopened.
    fireEvent.press(screen.getByTestId("meeting-waiting-chip"));
    expect(screen.getByText("Waiting Room (0)")).toBeTruthy();
    expect(screen.getByText(WAITING_EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByText("Admit All")).toBeNull();

    await as(backend(), late, "post", `/meetings/${m.meetingId}/join-request`);
    await act(() => until(() => screen.queryByText("Waiting Room (1)") !== null));
    expect(screen.getByText("Admit All")).toBeTruthy();
    expect(screen.getByLabelText("Admit Dev")).toBeTruthy();
  });

  // "default" and null share the neutral label Audio, and of the four cases only speaker is
  // highlighted.
  it.each([
    ["earpiece", "Earpiece", false],
    ["default", "Audio", false],
    [null, "Audio", false],
    ["speaker", "Speaker", true],
  ])("shows the output %p as %p, highlighted: %p", async (output, label, highlighted) => {
    const m = await liveMeeting(backend(), actAs, []);
    await signInApp(backend(), actAs, m.host);
    await openScreen(m.groupId, m.meetingId);
    // Set after the screen has opened, so the value under test replaces whatever route the
    // start-up left. Spreading the old route keeps its other fields, and act makes the button
    // redraw before it is read.
    act(() => {
      const route = useActiveCallStore.getState().audioRouteState;
      useActiveCallStore.setState({
        audioRouteState: { ...route, activeOutput: output as never },
      });
    });
    const button = screen.getByLabelText(`Audio output: ${label}. Tap to switch.`);
    expect(button.props.accessibilityState.selected).toBe(highlighted);
  });
});

describe("a participant card's chips", () => {
  // The name defaults to the id, which gives every card a known suffix to cut from its chip
  // labels. Overrides are spread last and therefore win.
  const person = (id: string, extra: Partial<MeetingParticipant> = {}): MeetingParticipant => ({
    id,
    name: id,
    username: "",
    ostrelId: "",
    avatarColor: "#2563EB",
    isHost: false,
    isCoHost: false,
    isAdmin: false,
    isMuted: false,
    isCameraOff: false,
    isSpeaking: false,
    isSelf: false,
    handRaised: false,
    handRaisedAt: null,
    isMutedByHost: false,
    ...extra,
  });
  // The self card has the id "viewer" to match the ownId of every entry in viewers.
  const cards = {
    host: person("host", { isHost: true }),
    cohost: person("cohost", { isCoHost: true }),
    member: person("member"),
    self: person("viewer", { isSelf: true }),
  };
  // Co-host and group admin carry identical flags, so the card can't tell them apart and their
  // rows in the table agree.
  const viewers: Record<string, ParticipantViewer> = {
    host: { ownId: "viewer", isHost: true, isAdminOrHost: true },
    "co-host": { ownId: "viewer", isHost: false, isAdminOrHost: true },
    "group admin": { ownId: "viewer", isHost: false, isAdminOrHost: true },
    participant: { ownId: "viewer", isHost: false, isAdminOrHost: false },
  };
  const actions = {
    onTogglePin: jest.fn(),
    onToggleSpotlight: jest.fn(),
    onMute: jest.fn(),
    onToggleCoHost: jest.fn(),
    onRemove: jest.fn(),
  };

  // The rows fix these rules: everyone can pin; Spotlight needs isAdminOrHost; Mute also needs a
  // card that is neither the host's nor one's own; only the host changes a co-host's role or
  // removes a co-host.
  it.each<[string, keyof typeof cards, string[]]>([
    ["host", "host", ["Pin", "Spotlight"]],
    ["host", "cohost", ["Pin", "Spotlight", "Mute", "Remove Co-Host", "Remove"]],
    ["host", "member", ["Pin", "Spotlight", "Mute", "Make Co-Host", "Remove"]],
    ["host", "self", ["Pin", "Spotlight"]],
    ["co-host", "host", ["Pin", "Spotlight"]],
    ["co-host", "cohost", ["Pin", "Spotlight", "Mute"]],
    ["co-host", "member", ["Pin", "Spotlight", "Mute", "Remove"]],
    ["co-host", "self", ["Pin", "Spotlight"]],
    ["group admin", "cohost", ["Pin", "Spotlight", "Mute"]],
    ["group admin", "member", ["Pin", "Spotlight", "Mute", "Remove"]],
    ["participant", "host", ["Pin"]],
    ["participant", "member", ["Pin"]],
    ["participant", "self", ["Pin"]],
  ])("the %s sees on the %s's card %p", (viewer, card, chips) => {
    render(
      <ParticipantCard
        participant={cards[card]}
        viewer={viewers[viewer]!}
        isPinned={false}
        isSpotlighted={false}
        actions={actions}
      />,
    );
    const name = cards[card].name;
    // A chip's label is its text, a space and the name. For "Remove Co-Host cohost" the name has 6
    // characters, so slice(0, -7) leaves "Remove Co-Host".
    const labels = screen
      .getAllByRole("button")
      .map((b) => String(b.props.accessibilityLabel).slice(0, -(name.length + 1)));
    expect(labels).toEqual(chips);
  });

  it("draws a raised hand in its member's own colour, as on the member's card", () => {
    const noop = () => undefined;
    // The hand entry passed below holds only userId, name and position, so the queue can get this
    // colour only by finding the participant with id "u7".
    const meera = person("u7", { name: "Meera", avatarColor: "#0E7490", handRaised: true });
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ParticipantsSheet
          visible
          onClose={noop}
          record={{
            maxParticipants: 10,
            isLocked: false,
            spotlightUserId: null,
            raisedHands: [{ userId: "u7", name: "Meera", position: 1 }],
          }}
          participants={[meera]}
          viewer={viewers.participant!}
          pinnedParticipantId={null}
          allowSelfUnmute
          busyActionKey={null}
          cardActions={actions}
          onMuteAll={noop}
          onToggleLock={noop}
          onClearSpotlight={noop}
          onToggleAllowSelfUnmute={noop}
          onLowerAllHands={noop}
          onLowerHand={noop}
        />
      </SafeAreaProvider>,
    );
    // getByTestId throws on several matches, so this also requires exactly one initials circle in
    // each place.
    const circleIn = (testID: string) =>
      within(screen.getByTestId(testID)).getByTestId("avatar-initials");
    for (const place of ["meeting-hand-queue", "participant-u7"])
      expect(circleIn(place)).toHaveStyle({ backgroundColor: "#0E7490" });
  });

  // Both flags and both pin props are set at once to fix the order of the parts and their
  // separator. With isPinned on, the chip has to offer Unpin.
  it("reads the role and state line", () => {
    render(
      <ParticipantCard
        participant={person("p", { isAdmin: true, isMuted: true })}
        viewer={viewers.participant!}
        isPinned
        isSpotlighted
        actions={actions}
      />,
    );
    expect(screen.getByTestId("participant-status-p")).toHaveTextContent(
      "Group Admin · Muted · Spotlighted · Pinned",
    );
    expect(screen.getByText("Unpin")).toBeTruthy();
  });
});
