/**
 * The group voice sheet with the group voice store against the local
 * backend: the joined view's counts, the pre-start texts and their forms,
 * a full session, the notify results, a declined age question, the newest
 * reactions, the menu a moderator sees on the host, and an admin who
 * moderates from the participants view without joining.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { groupVoiceOf, startGroupVoiceSession } from "@/local-backend/groupVoice/state";
import { appQuiet } from "@/components/testing/appQuiet";
import { withLocalBackend } from "@/local-backend/jest";
import {
  addGroup,
  addMember,
  useMemberTokens,
  type TestMember,
} from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";
import { forgetGroupVoiceEngineForTests } from "@/store/groupVoice/engine";

import { memberSocket } from "./memberSocket";
import { GroupVoiceBottomSheet } from "../GroupVoiceBottomSheet";
import { groupVoiceParticipantMenuItems, notifyResultText } from "../groupVoiceModeration";
import { initialsOf } from "../groupVoiceTexts";

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let ravi: TestMember;
let groupId: string;
const socket = memberSocket(backend);
const store = () => useGroupVoiceStore.getState();

// Members last for the whole file, while the group is new for each test, so its session and its
// count of reads start from nothing.
beforeAll(() => {
  actAs = useMemberTokens();
  asha = addMember(backend(), "Asha Rao");
  ravi = addMember(backend(), "Ravi Kumar");
  socket.serve();
});
// Ravi is the default person and no admin. Tests about hosting switch both the token and the
// signed-in user to Asha before they mount.
beforeEach(async () => {
  resetCallRuntimeLoadersForTests();
  fakes.webRtc.nativePresent = true;
  fakes.dialogs.nextAnswer = true;
  groupId = addGroup(backend(), asha, [ravi]);
  actAs(ravi);
  useAuthStore.setState({ user: { id: ravi.id, name: ravi.name } as SessionUser });
  await socket.connect(ravi);
});
// Clears the module-level store and engine, which outlast the rendered sheet and would otherwise
// show the next test a joined view.
afterEach(async () => {
  store().clearSessionState();
  forgetGroupVoiceEngineForTests();
  await socket.close();
});
afterAll(() => actAs(null));

/** A join or start has connected the room's audio, and the reads it set off are answered. */
async function joinSettled() {
  // Being in the session is not enough: the audio connects later, and updates from it could arrive
  // in the middle of a test's next step.
  await waitFor(() => expect(store().audioState).toBe("connected"));
  await appQuiet();
}

/**
 * Counts the reads of one group's session, so that a caller can tell a new read from earlier ones.
 */
const sessionReads = (id: string) =>
  backend().requests.filter((r) => r.method === "GET" && r.path === `/group-voice/${id}/active`)
    .length;

/**
 * Draws the sheet for a plain member of a two-person group unless over says otherwise; its values
 * are spread last and win. The props come back so a caller can look at the callbacks.
 */
async function mount(over: Partial<React.ComponentProps<typeof GroupVoiceBottomSheet>> = {}) {
  const props = {
    visible: true,
    groupId,
    groupName: "Study circle",
    groupMemberCount: 2,
    isGroupAdmin: false,
    onClose: jest.fn(),
    onMinimize: jest.fn(),
    ...over,
  };
  // Counted before the draw because a test may mount twice for the same group. After a first mount
  // has read once, the second must wait for a count of 2, not accept the old 1.
  const readsBefore = sessionReads(props.groupId);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GroupVoiceBottomSheet {...props} />
    </SafeAreaProvider>,
  );
  // The sheet reads the session once drawn, with its spinner up until the answer is in.
  await waitFor(() => {
    // Both conditions are needed. The missing spinner alone would also hold before the read has
    // begun, and the request alone would hold while its answer is still under way.
    expect(sessionReads(props.groupId)).toBeGreaterThan(readsBefore);
    expect(screen.queryByTestId("group-voice-sheet-loading")).toBeNull();
  });
  return props;
}

/**
 * Used by mount above, which runs only once the module has loaded, so the later declaration does
 * no harm. Giving the metrics lets the provider draw its children at once, without waiting for a
 * native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Limits a search to the sheet. The participant menu's actions are looked up through screen
 * instead.
 */
const sheet = () => within(screen.getByTestId("group-voice-sheet"));

describe("pre-start", () => {
  it("reads the session's counts and offers Join; a one-member group reads 1 member", async () => {
    startGroupVoiceSession(backend().state, groupId, asha.id);
    // The count of 1 comes from the prop and need not match the backend's group, which has two
    // members. It is there to check the singular form.
    await mount({ groupMemberCount: 1 });
    expect(
      sheet().getByText(
        "1 speaker and 0 listeners are in right now. Join quietly as a listener and keep messaging.",
      ),
    ).toBeTruthy();
    expect(sheet().getByText("1 member")).toBeTruthy();
    expect(sheet().getByLabelText("Join Voice Chat")).toBeTruthy();
  });

  // The session is absent in both halves and only the prop differs, so the texts follow the admin
  // flag that the sheet is given.
  it("without a session: Start for an admin, the admin-only note for others", async () => {
    await mount({ isGroupAdmin: true });
    expect(sheet().getByText("Start a Voice Chat with your group")).toBeTruthy();
    expect(sheet().getByLabelText("Start Voice Chat")).toBeTruthy();
    screen.unmount();
    await mount();
    expect(sheet().queryByLabelText("Start Voice Chat")).toBeNull();
    expect(sheet().getByText(/Only group admins can start a Live Voice Chat/)).toBeTruthy();
  });

  it("a full session shows Capacity Reached and Join does nothing", async () => {
    startGroupVoiceSession(backend().state, groupId, asha.id);
    // The host alone fills a session whose limit is lowered to 1, which gives the (1/1) in the
    // text without adding anyone.
    groupVoiceOf(backend().state).sessions.get(groupId)!.maxParticipants = 1;
    await mount();
    expect(sheet().getByText("Voice Chat is full (1/1)")).toBeTruthy();
    // A full session changes the button's spoken label too, so it is found by the new label and
    // not by "Join Voice Chat".
    const join = sheet().getByLabelText("Voice Chat is full");
    expect(within(join).getByText("Capacity Reached")).toBeTruthy();
    // A join would ask the age question within the press itself.
    fireEvent.press(join);
    expect(fakes.dialogs.requests).toHaveLength(0);
    expect(store().activeGroupId).toBeNull();
  });

  it("a declined age question leaves its text in the pre-start view", async () => {
    startGroupVoiceSession(backend().state, groupId, asha.id);
    // Set before the press, since the question is put when Join is pressed and not when the sheet
    // opens.
    fakes.dialogs.nextAnswer = false;
    await mount();
    fireEvent.press(sheet().getByLabelText("Join Voice Chat"));
    expect(await sheet().findByText("Voice chat requires age confirmation.")).toBeTruthy();
    expect(store().activeGroupId).toBeNull();
  });
});

describe("joined", () => {
  it("joining turns to the joined view: one speaker, then the listener, in the header", async () => {
    startGroupVoiceSession(backend().state, groupId, asha.id);
    await mount();
    fireEvent.press(sheet().getByLabelText("Join Voice Chat"));
    // Asha as host counts as the speaker and Ravi, who has just joined, as the listener.
    await waitFor(() => expect(sheet().getByText("1 speaker · 1 listener")).toBeTruthy());
    await joinSettled();
    expect(sheet().getByLabelText("Raise hand")).toBeTruthy();
    // A listener has a hand to raise in place of a microphone to mute.
    expect(sheet().queryByLabelText("Mute microphone")).toBeNull();
  });

  it("a host alone reads 1 speaker · 0 listeners and the empty listener text", async () => {
    actAs(asha);
    useAuthStore.setState({ user: { id: asha.id, name: asha.name } as SessionUser });
    await mount({ isGroupAdmin: true });
    fireEvent.press(sheet().getByLabelText("Start Voice Chat"));
    await waitFor(() => expect(sheet().getByText("1 speaker · 0 listeners")).toBeTruthy());
    await joinSettled();
    // The host takes one of the six speaker places, hence 1/6.
    expect(sheet().getByText("Speakers (1/6)")).toBeTruthy();
    expect(
      sheet().getByText(
        "Other group members can join from the header icon or active Voice Chat banner.",
      ),
    ).toBeTruthy();
  });

  it("a speaker muted by the host sees Muted, disabled; an admin listener has the hand, notify and End", async () => {
    startGroupVoiceSession(backend().state, groupId, asha.id);
    // Ravi becomes an admin in the backend as well as in the prop, so the sheet and the server
    // agree on his rights. He still joins as a listener: being an admin does not put him on the
    // stage.
    backend().state.messaging.conversations.get(groupId)!.adminIds.push(ravi.id);
    await mount({ isGroupAdmin: true });
    fireEvent.press(sheet().getByLabelText("Join Voice Chat"));
    await waitFor(() => expect(sheet().getByLabelText("Raise hand")).toBeTruthy());
    await joinSettled();
    expect(sheet().getByLabelText("Notify Members")).toBeTruthy();
    expect(sheet().getByLabelText("End Voice Chat for everyone")).toBeTruthy();
    // The row is the backend's own object, so the two changes below take effect there at once, but
    // the sheet sees them only after the refresh.
    const me = groupVoiceOf(backend().state)
      .sessions.get(groupId)!
      .participants.find((p) => p.userId === ravi.id)!;
    me.role = "speaker";
    me.isMutedByHost = true;
    await act(async () => {
      await store().refreshActiveSession(groupId);
    });
    await waitFor(() => expect(sheet().getByText("Muted")).toBeTruthy());
    // The label still offers to unmute, so the disabled state is what shows that the host's mute
    // holds.
    expect(sheet().getByLabelText("Unmute microphone").props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  // Seven reactions go in and the bubbles keep 3 to 7. The second is the newest one dropped, so
  // its absence marks the exact edge of the limit.
  it("more than five reactions show the newest five", async () => {
    startGroupVoiceSession(backend().state, groupId, asha.id);
    await mount();
    fireEvent.press(sheet().getByLabelText("Join Voice Chat"));
    await waitFor(() => expect(store().activeGroupId).toBe(groupId));
    await joinSettled();
    // One act around the whole loop lets the store take all seven before the result is looked at.
    act(() => {
      for (const emoji of ["1️⃣", "2️⃣", "3️⃣", "4️⃣", "5️⃣", "6️⃣", "7️⃣"])
        store().pushReaction(asha.id, emoji);
    });
    const bubbles = within(sheet().getByTestId("voice-reaction-bubbles"));
    expect(bubbles.queryByText("2️⃣")).toBeNull();
    for (const emoji of ["3️⃣", "4️⃣", "5️⃣", "6️⃣", "7️⃣"])
      expect(bubbles.getByText(emoji)).toBeTruthy();
  });

  // The group has two members and Asha is the one who notifies, which leaves one person to tell
  // and gives the singular text.
  it("notify tells how many members were told", async () => {
    actAs(asha);
    useAuthStore.setState({ user: { id: asha.id, name: asha.name } as SessionUser });
    await mount({ isGroupAdmin: true });
    fireEvent.press(sheet().getByLabelText("Start Voice Chat"));
    // The button shows with the session and takes presses once the start has settled.
    await waitFor(() => expect(sheet().getByLabelText("Notify Members")).toBeEnabled());
    await joinSettled();
    fireEvent.press(sheet().getByLabelText("Notify Members"));
    await waitFor(() => expect(sheet().getByText("Quietly notified 1 group member.")).toBeTruthy());
  });
});

// The sheet differs from the full screen here: the screen puts the server's reason in its strip,
// while the sheet sets no banner and leaves the open menu as the only sign.
it("a refused mute shows nothing on the sheet and keeps the menu open", async () => {
  actAs(asha);
  useAuthStore.setState({ user: { id: asha.id, name: asha.name } as SessionUser });
  await mount({ isGroupAdmin: true });
  fireEvent.press(sheet().getByLabelText("Start Voice Chat"));
  await waitFor(() => expect(sheet().getByText("1 speaker · 0 listeners")).toBeTruthy());
  await joinSettled();
  // Adds Ravi as a speaker in the backend's state, as if he had been approved. The refresh that
  // follows brings his tile into the sheet.
  groupVoiceOf(backend().state).sessions.get(groupId)!.participants.push({
    userId: ravi.id,
    role: "speaker",
    isMutedByHost: false,
    handRaisedAt: null,
    viaSessionId: null,
  });
  await act(async () => {
    await store().refreshActiveSession(groupId);
  });
  // Refuses the next mute request only, so the refresh and other calls are answered as usual.
  backend().faults.failNext(1, 403, {
    path: "/mute",
    body: { success: false, message: "Ravi cannot be muted now." },
  });
  fireEvent.press(await sheet().findByLabelText("Ravi Kumar, Speaker"));
  fireEvent.press(screen.getByLabelText("Mute Speaker"));
  // Busy from the press until the refused request has been answered.
  expect(sheet().getByLabelText("Leave Voice Chat")).toBeDisabled();
  // The button coming back marks the end of the refused request. Checking the banner sooner could
  // pass just because no answer had arrived.
  await waitFor(() => expect(sheet().getByLabelText("Leave Voice Chat")).toBeEnabled());
  expect(store().statusBanner).toBeNull();
  expect(screen.getByLabelText("Mute Speaker")).toBeTruthy();
});

it("an admin who has not joined moderates from the participants view and stays out", async () => {
  startGroupVoiceSession(backend().state, groupId, asha.id, [ravi.id]);
  // This is the backend's live session, so the role checked after the approval is read from the
  // same object that the request changes.
  const stored = groupVoiceOf(backend().state).sessions.get(groupId)!;
  // A raised hand is needed for the Approve button to have a request to answer.
  stored.participants[1]!.handRaisedAt = new Date().toISOString();
  // Carol belongs to this test alone: she is a group member and an admin but no participant of the
  // session.
  const carol = addMember(backend(), "Carol");
  const group = backend().state.messaging.conversations.get(groupId)!;
  group.participantIds.push(carol.id);
  group.adminIds.push(carol.id);
  // Only the token and the signed-in user change to Carol; the socket is still the one connected
  // for Ravi in the set-up.
  actAs(carol);
  useAuthStore.setState({ user: { id: carol.id, name: carol.name } as SessionUser });
  await mount({ isGroupAdmin: true });
  fireEvent.press(sheet().getByLabelText("View voice chat participants"));
  fireEvent.press(sheet().getByLabelText("Approve"));
  await waitFor(() => expect(stored.participants[1]!.role).toBe("speaker"));
  // The reload after the approval takes the request away.
  await waitFor(() => expect(sheet().queryByLabelText("Approve")).toBeNull());
  // The store has taken up no session, so approving someone does not quietly join the admin.
  expect(store().activeGroupId).toBeNull();
  // Going back must lead to the pre-start view, which is the one for a person who is not in the
  // session.
  fireEvent.press(sheet().getByLabelText("Back to Voice Chat"));
  expect(await sheet().findByText("Live Voice Chat is active")).toBeTruthy();
});

describe("rules", () => {
  // Two or more words give the first letters of the first two, so "blue sky lake" becomes BS and
  // the third word is ignored. A single word gives its first two letters, RI for "river". An empty
  // or blank name falls back to M.
  it.each([
    ["blue sky lake", "BS"],
    ["river", "RI"],
    ["", "M"],
    ["   ", "M"],
  ])("initials of %j are %s", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // One has the singular and three the plural, while zero gets a sentence of its own instead of a
  // count.
  it.each([
    [1, "Quietly notified 1 group member."],
    [3, "Quietly notified 3 group members."],
    [0, "No additional members to notify."],
  ])("notify result for %i", (count, text) => {
    expect(notifyResultText(count)).toBe(text);
  });

  // The host row shows that even a moderator gets no stage actions on the host, and the second row
  // that a person without the role gets none on a speaker. Reporting and blocking stay in every
  // row.
  it.each([
    [true, { role: "host", isMutedByHost: false }, ["Report Participant", "Block User"]],
    [false, { role: "speaker", isMutedByHost: false }, ["Report Participant", "Block User"]],
    [
      true,
      { role: "speaker", isMutedByHost: true },
      [
        "Allow Speaker to Unmute",
        "Move to Listeners",
        "Remove from Voice Chat",
        "Report Participant",
        "Block User",
      ],
    ],
    [
      true,
      { role: "listener", isMutedByHost: false },
      ["Approve to Speak", "Remove from Voice Chat", "Report Participant", "Block User"],
    ],
  ] as const)("the sheet's menu for a moderator %s on %j", (isModerator, target, items) => {
    // toEqual compares the lists in order, so moving an entry in the menu fails these rows just as
    // a missing one does.
    expect(groupVoiceParticipantMenuItems({ isModerator, target, surface: "sheet" })).toEqual(
      items,
    );
  });
});
