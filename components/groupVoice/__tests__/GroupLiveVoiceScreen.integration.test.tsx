/**
 * The full-screen group live voice session with the group voice store
 * against the local backend: what arrival asks for each route, a route
 * without a group, a host-muted speaker's microphone, a block, a removal,
 * one leave for two taps, and a screen that acts only on its own group
 * while the store holds another group's session.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import {
  endGroupVoiceSession,
  groupVoiceOf,
  startGroupVoiceSession,
} from "@/local-backend/groupVoice/state";
import { withLocalBackend } from "@/local-backend/jest";
import {
  addGroup,
  addMember,
  useMemberTokens,
  type TestMember,
} from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";
import * as voiceApi from "@/services/groupVoice/groupVoiceApi";
import { useAuthStore } from "@/store/authStore";
import { forgetGroupVoiceEngineForTests } from "@/store/groupVoice/engine";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";

import { memberSocket } from "./memberSocket";
import { GroupLiveVoiceScreen } from "../GroupLiveVoiceScreen";
import {
  groupLiveVoiceInfoNote,
  groupVoiceArrivalKey,
  groupVoiceParticipantMenuItems,
} from "../groupVoiceModeration";

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * only if their names begin with "mock". The factory's hooks read this variable when they are
 * called, so a new value set before a render is the one the screen gets.
 */
let mockParams: Record<string, unknown> = {};
/**
 * One router object serves every render, so calls add up across tests unless they are cleared.
 * canGoBack answers false, and the leave test below expects the way out to go through replace.
 */
const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
}));

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let ravi: TestMember;
let groupA: string;
let groupB: string;
const socket = memberSocket(backend);
/**
 * Reads the state anew at each call. A snapshot kept in a variable would go stale, because the
 * store replaces its state object on every update.
 */
const store = () => useGroupVoiceStore.getState();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The members and the socket's server side are set up once for the whole file; the groups are made
// anew for each test, so no session carries over by group id.
beforeAll(() => {
  actAs = useMemberTokens();
  asha = addMember(backend(), "Asha Rao");
  ravi = addMember(backend(), "Ravi Kumar");
  socket.serve();
});
// Each test starts as Ravi, a plain member of two groups that Asha owns. Tests that need the host
// switch to Asha themselves.
beforeEach(async () => {
  resetCallRuntimeLoadersForTests();
  fakes.webRtc.nativePresent = true;
  fakes.dialogs.reset();
  fakes.dialogs.nextAnswer = true;
  groupA = addGroup(backend(), asha, [ravi]);
  groupB = addGroup(backend(), asha, [ravi]);
  actAs(ravi);
  // The token set by actAs and the user in the auth store must name the same member; otherwise
  // requests would go out as one person while the screen draws for another.
  useAuthStore.setState({ user: { id: ravi.id, name: ravi.name } as SessionUser });
  await socket.connect(ravi);
  // Emptied last, after the socket has connected, so that the log a test reads holds nothing from
  // the set-up. Setting the length clears the array in place.
  backend().requests.length = 0;
  mockRouter.replace.mockClear();
});
// The store and the engine live at module level and outlast a rendered screen, so a session left
// by one test would change how the next one arrives.
afterEach(async () => {
  store().clearSessionState();
  forgetGroupVoiceEngineForTests();
  await socket.close();
});
afterAll(() => actAs(null));

/**
 * Gives the paths of the voice POST requests since the log was last emptied, in the order of the
 * log. Reads such as a refresh are GET requests and do not appear.
 */
const voicePosts = () =>
  backend()
    .requests.filter((r) => r.method === "POST" && r.path.startsWith("/group-voice/"))
    .map((r) => r.path);

/** Resolves once the device's socket has had `event`, which `send` makes the server emit. */
async function socketHas(event: string, send: () => void) {
  // The listener is in place before send runs, so the event cannot slip past between the two. The
  // wait sits inside act so that state updates set off by the event are drawn before the caller
  // goes on.
  const had = new Promise<void>((resolve) => socket.current!.once(event, () => resolve()));
  send();
  await act(async () => {
    await had;
  });
}

/**
 * Sets the route first, because the screen reads its parameters while it draws, then waits until
 * the arrival is over. Callers may therefore check requests and texts directly, whether the
 * arrival went well or failed.
 */
async function open(params: Record<string, unknown>) {
  mockParams = params;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GroupLiveVoiceScreen />
    </SafeAreaProvider>,
  );
  // The screen shows this from its first draw until its arrival (start, join or refresh,
  // and the audio's connection) has ended either way.
  await waitFor(() => expect(screen.queryByText("Connecting to Group Live Voice…")).toBeNull());
}

describe("arrival", () => {
  // Runs two visits in one test, because the second needs the session that the first left in the
  // store.
  it('"start" starts, none joins, and a live session of this group only refreshes', async () => {
    actAs(asha);
    useAuthStore.setState({ user: { id: asha.id, name: asha.name } as SessionUser });
    await open({ groupId: groupA, action: "start" });
    await waitFor(() => expect(screen.getByText("1 speaker · 0 listeners")).toBeTruthy());
    expect(voicePosts()).toContain(`/group-voice/${groupA}/start`);
    expect(screen.getByText("Speakers (1/6)")).toBeTruthy();
    expect(screen.getByText("Listeners (0)")).toBeTruthy();
    // Unmounting takes the screen away but leaves the store's session, which is what the second
    // visit finds.
    screen.unmount();

    // Both logs are emptied between the visits, so the checks for no age question and no join or
    // start speak of the second visit alone.
    fakes.dialogs.reset();
    backend().requests.length = 0;
    await open({ groupId: groupA });
    await waitFor(() => expect(screen.getByText("1 speaker · 0 listeners")).toBeTruthy());
    expect(fakes.dialogs.requests).toHaveLength(0);
    expect(voicePosts().filter((p) => p.endsWith("/join") || p.endsWith("/start"))).toEqual([]);
  });

  it("without an action the screen joins", async () => {
    // Puts the session straight into the backend's state, so the request log shows no start and
    // the only POST of interest is the join.
    startGroupVoiceSession(backend().state, groupA, asha.id);
    await open({ groupId: groupA });
    await waitFor(() => expect(store().activeGroupId).toBe(groupA));
    expect(voicePosts()).toContain(`/group-voice/${groupA}/join`);
    expect(screen.getByLabelText("Raise hand to speak")).toBeTruthy();
  });

  // Covers a missing group id and one given as a list, the shape that a repeated route parameter
  // takes. Neither is accepted, and the first entry of the list is not used in its place.
  it.each([[{}], [{ groupId: ["a", "b"] }]])(
    "a route %j gives Invalid group., and Retry the same",
    async (params) => {
      await open(params);
      expect(await screen.findByText("Unable to Join")).toBeTruthy();
      expect(screen.getByText("Invalid group.")).toBeTruthy();
      // Without a group the retry decides within the press: no age question, no request.
      fireEvent.press(screen.getByLabelText("Retry"));
      expect(screen.getByText("Invalid group.")).toBeTruthy();
      expect(fakes.dialogs.requests).toHaveLength(0);
      expect(voicePosts()).toEqual([]);
    },
  );
});

describe("stage", () => {
  // Ravi enters a session that Asha hosts. The result is the backend's own session object rather
  // than a copy: changing it changes what the next read answers, but the screen learns nothing
  // until such a read.
  async function joinedAsListener() {
    startGroupVoiceSession(backend().state, groupA, asha.id);
    await open({ groupId: groupA });
    await waitFor(() => expect(store().activeGroupId).toBe(groupA));
    return groupVoiceOf(backend().state).sessions.get(groupA)!;
  }

  it("a host-muted speaker's button reads Muted by Host, disabled", async () => {
    const live = await joinedAsListener();
    const me = live.participants.find((p) => p.userId === ravi.id)!;
    // The role and the mute are written into the stored row, which tells no device, so the refresh
    // below is what carries them to the screen.
    me.role = "speaker";
    me.isMutedByHost = true;
    await act(async () => {
      await store().refreshActiveSession(groupA);
    });
    await waitFor(() => expect(screen.getByText("Muted by Host")).toBeTruthy());
    // The spoken label keeps naming the action while the visible text gives the reason, so the
    // disabled state has to be checked on the button itself.
    const button = screen.getByLabelText("Unmute microphone");
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("the host's tile shows the host's own microphone as the audio reports it", async () => {
    await joinedAsListener();
    await waitFor(() => expect(store().audioState).toBe("connected"));
    // A function, so that each check searches the tree as it is at that moment and not an element
    // from an earlier draw.
    const badge = () => within(screen.getByTestId(`voice-stage-${asha.id}`));
    // Nobody's microphone has been reported on yet.
    expect(badge().getByTestId("voice-stage-mic-off")).toBeTruthy();
    const room = fakes.liveKit.client.lastRoom!;
    // The remote participant joins the audio room under Asha's user id, the same id that the
    // tile's test id carries; that shared id ties the audio to the tile.
    const host = room.addRemote(asha.id, asha.name);
    act(() => room.emit("TrackUnmuted"));
    expect(badge().getByTestId("voice-stage-mic-on")).toBeTruthy();
    // The flag changes before the event goes out, so whoever looks at the room on hearing the
    // event finds the new value.
    host.isMicrophoneEnabled = false;
    act(() => room.emit("TrackMuted"));
    expect(badge().getByTestId("voice-stage-mic-off")).toBeTruthy();
    // The microphone is switched on again before the leave. Otherwise the list would be empty
    // already from the mute, and the last check would prove nothing about leaving.
    host.isMicrophoneEnabled = true;
    act(() => room.emit("TrackUnmuted"));
    await act(async () => {
      await store().leaveActiveSession(false);
    });
    expect(store().liveMicrophoneIds).toEqual([]);
  });

  it("a block shows Blocked {name}. once done", async () => {
    await joinedAsListener();
    // Pressing the host's tile opens the menu that holds the block action. A listener can do this
    // too, since blocking needs no moderator role.
    fireEvent.press(screen.getByLabelText("Asha Rao, Host"));
    fireEvent.press(screen.getByLabelText("Block User"));
    await waitFor(() => expect(screen.getByText("Blocked Asha Rao.")).toBeTruthy());
    expect(backend().requests.some((r) => r.method === "POST" && r.path === "/safety/blocks")).toBe(
      true,
    );
  });

  it('"group:voice_revoked" removed shows the ended panel and clears the session without a leave', async () => {
    const live = await joinedAsListener();
    // The row goes before the event is sent, so the backend agrees with the message: a read set
    // off by it would not find Ravi among the participants either.
    live.participants = live.participants.filter((p) => p.userId !== ravi.id);
    backend().realtime.emitToUser(ravi.id, "group:voice_revoked", {
      groupId: groupA,
      reason: "removed",
    });
    await waitFor(() =>
      expect(screen.getByText("You were removed from this voice session.")).toBeTruthy(),
    );
    expect(store().session).toBeNull();
    // The server has already taken the member out, so the screen must clear its own state without
    // sending a leave of its own.
    expect(voicePosts().filter((p) => p.endsWith("/leave"))).toEqual([]);
    expect(screen.queryByLabelText("Leave Live Voice Chat")).toBeNull();
  });

  it("two quick leave taps send one leave request, and the leave's own update brings nothing back", async () => {
    await joinedAsListener();
    // The spy lets the real calls through and only records them. Its results hold the promises of
    // the reloads, which the test waits for further down.
    const reloads = jest.spyOn(voiceApi, "getActiveGroupVoice");
    try {
      // Nothing is awaited between the two presses, so the second comes before the first leave
      // request can have been answered.
      fireEvent.press(screen.getByLabelText("Leave Live Voice Chat"));
      fireEvent.press(screen.getByLabelText("Leave Live Voice Chat"));
      // The screen goes back to the chat once its leave has been answered.
      await waitFor(() =>
        expect(mockRouter.replace).toHaveBeenCalledWith(`/chat/${encodeURIComponent(groupA)}`),
      );
      expect(voicePosts().filter((p) => p.endsWith("/leave"))).toHaveLength(1);
      expect(mockRouter.replace).toHaveBeenCalledTimes(1);
      // The server told every member of the leave, the leaver too. The socket keeps
      // its order: once another group's update, sent after it and ignored by the
      // screen, is in, the screen has answered the leave's; then whatever reload
      // that began is let land.
      await socketHas("group:voice_updated", () =>
        backend().realtime.emitToUser(ravi.id, "group:voice_updated", { groupId: groupB }),
      );
      // allSettled is used because a reload may fail once the member has left, and that failure is
      // not what this test is about.
      await act(async () => {
        await Promise.allSettled(reloads.mock.results.map((r) => r.value));
      });
    } finally {
      // Put back even when a check above fails, so the spy does not reach later tests.
      reloads.mockRestore();
    }
    // Checked only after the late reloads have landed; an earlier check would pass even if one of
    // them brought the session back.
    expect(store().activeGroupId).toBeNull();
    expect(store().session).toBeNull();
  });
});

describe("moderation", () => {
  it("a refused mute says why in the strip and keeps the menu; a done one closes it", async () => {
    actAs(asha);
    useAuthStore.setState({ user: { id: asha.id, name: asha.name } as SessionUser });
    await open({ groupId: groupA, action: "start" });
    await waitFor(() => expect(store().activeGroupId).toBe(groupA));
    // Ravi is placed on the stage in the backend's state directly, which spares the test a second
    // device. The refresh below then shows him to the host.
    const onStage = { userId: ravi.id, role: "speaker" as const, isMutedByHost: false };
    groupVoiceOf(backend().state)
      .sessions.get(groupA)!
      .participants.push({ ...onStage, handRaisedAt: null, viaSessionId: null });
    await act(async () => {
      await store().refreshActiveSession(groupA);
    });
    // Only one matching request is refused. The first press of Mute Speaker gets the 403 and its
    // message, and the second, on the menu that stayed open, goes through.
    backend().faults.failNext(1, 403, {
      path: "/mute",
      body: { success: false, message: "Ravi cannot be muted now." },
    });
    fireEvent.press(await screen.findByLabelText("Ravi Kumar, Speaker"));
    fireEvent.press(screen.getByLabelText("Mute Speaker"));
    await waitFor(() => expect(screen.getByText("Ravi cannot be muted now.")).toBeTruthy());
    fireEvent.press(screen.getByLabelText("Mute Speaker"));
    await waitFor(() => expect(screen.queryByLabelText("Mute Speaker")).toBeNull());
    const ravisRow = groupVoiceOf(backend().state)
      .sessions.get(groupA)!
      .participants.find((p) => p.userId === ravi.id);
    // Proves that the second press reached the backend, and not merely that the menu closed.
    expect(ravisRow?.isMutedByHost).toBe(true);
    // The done mute has the screen read the session again, and the screen is
    // busy until that read has landed.
    const ravisEntry = () => store().participants.find((p) => p.userId === ravi.id);
    await waitFor(() => expect(ravisEntry()?.isMutedByHost).toBe(true));
    // An empty act gives updates still waiting after that read a chance to be drawn before the
    // test ends.
    await act(async () => undefined);
  });
});

describe("end for everyone", () => {
  // Starts as the host and stops at the open confirmation, with nothing ended yet. Each test
  // presses the final button itself, so it can first arrange how the request will be answered.
  async function hosting() {
    actAs(asha);
    useAuthStore.setState({ user: { id: asha.id, name: asha.name } as SessionUser });
    await open({ groupId: groupA, action: "start" });
    await waitFor(() => expect(store().activeGroupId).toBe(groupA));
    fireEvent.press(screen.getByLabelText("Voice session options"));
    fireEvent.press(screen.getByLabelText("End Live Voice for Everyone"));
    expect(screen.getByText("End Live Voice for Everyone?")).toBeTruthy();
  }

  it("shows the ended panel and takes the dock away", async () => {
    await hosting();
    fireEvent.press(screen.getByLabelText("End for Everyone"));
    await waitFor(() =>
      expect(
        screen.getByText(
          "Live Voice Chat ended for everyone. Group messages and members are untouched.",
        ),
      ).toBeTruthy(),
    );
    expect(screen.queryByLabelText("Leave Live Voice Chat")).toBeNull();
    expect(screen.getByText("Session ended")).toBeTruthy();
    // The session is gone from the backend as well, so the panel is not just a local change of
    // view.
    expect(groupVoiceOf(backend().state).sessions.has(groupA)).toBe(false);
  });

  it("a refused end closes the confirmation and shows why in the strip", async () => {
    await hosting();
    // Refuses one request to the end path. The confirmation must still close, and the session must
    // stay active, as nothing was ended.
    backend().faults.failNext(1, 403, {
      path: "/end",
      body: { success: false, message: "Only the host can end this." },
    });
    fireEvent.press(screen.getByLabelText("End for Everyone"));
    await waitFor(() => expect(screen.getByText("Only the host can end this.")).toBeTruthy());
    expect(screen.queryByText("End Live Voice for Everyone?")).toBeNull();
    expect(store().session?.status).toBe("active");
  });
});

// The store holds one session at a time, while the screen may be opened for another group. This
// test checks that neither a declined arrival nor the end of the other group's session touches the
// one held.
it("in A's session, B's screen declined keeps A, and B's end leaves A untouched", async () => {
  startGroupVoiceSession(backend().state, groupA, asha.id);
  startGroupVoiceSession(backend().state, groupB, asha.id);
  await act(async () => {
    await store().joinAndConnect(groupA);
  });
  expect(store().activeGroupId).toBe(groupA);
  // Turned to no only after A has been joined, so that just B's age question is declined.
  fakes.dialogs.nextAnswer = false;
  // Whatever would take A down starts with a leave; the set-up copies the watched action along.
  const unwatched = store().leaveActiveSession;
  const leave = jest.spyOn(store(), "leaveActiveSession");
  await open({ groupId: groupB });
  expect(await screen.findByText("Unable to Join")).toBeTruthy();
  expect(screen.getByText("Voice chat requires age confirmation.")).toBeTruthy();
  expect(screen.queryByLabelText("Leave Live Voice Chat")).toBeNull();
  // Ends B in the backend, not by a press on the device, so the screen hears of it as it would of
  // another person's action.
  endGroupVoiceSession(backend().state, groupB);
  // The screen's handler of B's end draws this panel in the same step as anything it does to A.
  await waitFor(() => expect(screen.getByText("Live Voice Ended")).toBeTruthy());
  expect(leave).not.toHaveBeenCalled();
  expect(store().activeGroupId).toBe(groupA);
  expect(store().session?.status).toBe("active");
  // Restoring the spy would mend only the state object it was set on. Later updates have copied
  // the watched function into new objects, so the real one is written back through setState.
  useGroupVoiceStore.setState({ leaveActiveSession: unwatched });
});

describe("rules", () => {
  // The key joins the group id and the action, and a missing action counts as "join". Opening the
  // same group with "start" therefore gives a different key.
  it("the arrival key and the information note's defaults", () => {
    expect(groupVoiceArrivalKey("g1", undefined)).toBe("g1:join");
    expect(groupVoiceArrivalKey("g1", "start")).toBe("g1:start");
    // With no limits given, the note falls back to 6 speakers and 20 participants. The pattern is
    // tied to the end of the text and leaves the words before it free.
    expect(groupLiveVoiceInfoNote({})).toMatch(/Up to 6 speakers · 20 participants\.$/);
  });

  // The surface decides the wording: the sheet offers the same listener "Approve to Speak" and
  // "Remove from Voice Chat" instead.
  it("the screen's menu invites listeners and removes from the session", () => {
    expect(
      groupVoiceParticipantMenuItems({
        isModerator: true,
        target: { role: "listener", isMutedByHost: false },
        surface: "screen",
      }),
    ).toEqual(["Invite to Speak", "Remove from Voice Session", "Report Participant", "Block User"]);
  });
});
