/**
 * The meeting room over real HTTP and Socket.IO against the double, on
 * signalling only unless a test grants a media server: host mutes reaching a
 * member, the event rules, opening, presenter and actions, and the room-side
 * mends (a refused end keeps the host in; a minimised member still hears
 * mutes and the end).
 */
import { act } from "@testing-library/react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { withLocalBackend } from "@/local-backend/jest";
import { useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import type { LiveKitRosterEntry } from "@/services/calls/liveKitRoster";
import { useActiveCallStore } from "@/store/activeCallStore";
import { useMeetingStore } from "@/store/meetingStore";

import { buildRoomParticipants, resolvePresenter } from "../session/roomParticipants";
import {
  appRequests,
  as,
  closeApp,
  heardByApp,
  liveMeeting,
  nav,
  openRoom,
  room,
  roomJoined,
  signInApp,
  socketDrained,
  until,
} from "./roomHarness";

/**
 * Each test builds a live meeting on the local backend, signs the app in as one participant and
 * mounts the room's hooks. It then acts from two sides: REST requests sent as another member, and
 * socket events pushed straight to the app. Outcomes are read back from the mounted hooks, the
 * shared call and meeting stores, the fake dialogs and the backend's request log. The order
 * counts: the app has to be signed in and subscribed before an event is sent, or the event would
 * not reach it. Request counts are compared only once the app has gone quiet.
 */
const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;

beforeAll(() => {
  actAs = useMemberTokens();
});
// With no grant the call settles on signaling_only, the status that enter waits for. The one test
// that needs a media server sets its grant itself, after this hook has run.
beforeEach(() => {
  backend().state.calls.grant = null;
});
afterEach(() => {
  // The open room, the socket and the stores live at module level, so without this they would
  // carry over into the next test.
  closeApp();
  actAs(null);
});

/**
 * Reads the store anew on every call, so a polling until sees the present state and not a
 * snapshot.
 */
const calls = () => useActiveCallStore.getState();
const toast = () => room().session.toast;

/** The app is `who` in the room of the meeting; waits until it has the record and is subscribed. */
async function enter(meetingId: string, groupId: string, who: TestMember) {
  // Resolves only once the socket is connected, so the room mounted next has a connection to
  // subscribe on.
  await signInApp(backend(), actAs, who);
  const view = openRoom(groupId, meetingId);
  // Holds only without a media grant: with one, the status would move on to connected. That is why
  // the test with a grant goes through these steps by itself.
  await act(() => until(() => !!room().session.record && calls().sfuStatus === "signaling_only"));
  // Also waits for the opening loads to be answered, so a request count taken after enter does not
  // include them.
  await roomJoined(backend(), who, meetingId);
  return view;
}

/** Sends the room's event to the member and waits until the app has it and has handled it. */
const inject = (meetingId: string, to: TestMember, event: string, payload: object) =>
  heardByApp(event, () => {
    // The set of ids limits delivery to this one member. payload is spread after meetingId, so a
    // meetingId inside it would win over the parameter.
    backend().state.realtime.emitToMeeting(
      meetingId,
      event,
      { meetingId, ...payload },
      new Set([to.id]),
    );
  });

/**
 * The path is matched by inclusion, so reads of the meeting's chat and workspace match as well.
 * They are dropped here to leave a count that rises with each refresh of the meeting.
 */
const gets = (me: TestMember, meetingId: string) =>
  appRequests(backend(), me, "GET", `/meetings/${meetingId}`).filter(
    (r) => !r.path.includes("/chat") && !r.path.includes("/workspace"),
  );

describe("host mutes reaching a member", () => {
  it("mutes the member on the host's mute all, and toasts again when already muted", async () => {
    const m = await liveMeeting(backend(), actAs, ["Meera"]);
    const member = m.members[0]!;
    await enter(m.meetingId, m.groupId, member);
    await act(() => as(backend(), m.host, "post", `/meetings/${m.meetingId}/mute-all`, {}));
    await act(() => until(() => toast() === "Your microphone was muted by the host."));
    expect(calls().muted).toBe(true);
    // Replaces the first notice, so the text awaited below has to come from the second mute-all.
    await act(() => {
      room().session.showToast("other");
    });
    // The member is already muted here, so the notice cannot depend on the muted flag changing.
    // Sending allowSelfUnmute as false is what selects the other text.
    await act(() =>
      as(backend(), m.host, "post", `/meetings/${m.meetingId}/mute-all`, {
        allowSelfUnmute: false,
      }),
    );
    await act(() =>
      until(() => toast() === "Host muted everyone. Self-unmute is currently disabled."),
    );
    expect(calls().muted).toBe(true);
    // Each mute-all also has the room read the meeting again.
    await appQuiet();
  });

  it("only refreshes when the member is excluded", async () => {
    const m = await liveMeeting(backend(), actAs, ["Meera"]);
    const member = m.members[0]!;
    await enter(m.meetingId, m.groupId, member);
    // Taken after enter has gone quiet, so one more read can only come from the command below.
    const before = gets(member, m.meetingId).length;
    // The scope covers everyone, yet the member's own id is in excludeUserIds: the mute and its
    // toast are skipped while the refresh still happens.
    await act(() =>
      inject(m.meetingId, member, "meeting:mute_command", {
        muteScope: "all",
        excludeUserIds: [m.host.id, member.id],
        updatedAt: "2030-01-01T00:00:00.000Z",
      }),
    );
    // inject has already waited for the app to go quiet, so the exact comparison fails on a second
    // read as well as on none.
    await act(() => until(() => gets(member, m.meetingId).length === before + 1));
    expect(calls().muted).toBe(false);
    expect(toast()).toBeNull();
  });

  // The host is not counted: a room of two people reads 1 participant in the singular, and a room
  // of four reads 3 participants.
  it.each([
    [["Meera"], "Muted 1 participant."],
    [["Meera", "Ravi", "Kiran"], "Muted 3 participants."],
  ])("the host with %p in the room reads %p", async (names, text) => {
    const m = await liveMeeting(backend(), actAs, names);
    await enter(m.meetingId, m.groupId, m.host);
    // Has to be set before the action starts, because the confirmation is asked while it runs.
    fakes.dialogs.nextAnswer = true;
    await act(() => room().actions.handleMuteAll());
    expect(toast()).toBe(text);
  });
});

describe("meeting events", () => {
  it("handles a repeated stamped event once, and again after another; unstamped ones each time", async () => {
    const m = await liveMeeting(backend(), actAs, ["Meera"]);
    const me = m.members[0]!;
    await enter(m.meetingId, m.groupId, me);
    const count = () => gets(me, m.meetingId).length;
    const base = count();
    const locked = { action: "locked", updatedAt: "2030-01-01T00:00:01.000Z" };
    // Both deliveries carry the same action and the same stamp, so the second is dropped and the
    // count rises by one only. Each inject waits for quiet, so a refresh is finished before the
    // next event arrives.
    for (const payload of [locked, locked])
      await act(() => inject(m.meetingId, me, "meeting:updated", payload));
    expect(count()).toBe(base + 1);
    await act(() =>
      inject(m.meetingId, me, "meeting:updated", {
        action: "unlocked",
        updatedAt: "2030-01-01T00:00:02.000Z",
      }),
    );
    // The unlocked event has taken the place of the first as the last one seen, so the very same
    // payload is accepted again. The total is 1 for the first locked, 1 for unlocked and 1 for
    // this one, hence base + 3.
    await act(() => inject(m.meetingId, me, "meeting:updated", locked));
    expect(count()).toBe(base + 3);
    // Without updatedAt there is nothing to tell a repeat from a new event, so both are handled
    // and the total goes from base + 3 to base + 5.
    for (let i = 0; i < 2; i += 1)
      await act(() =>
        inject(m.meetingId, me, "meeting:waiting_update", { action: "join_requested" }),
      );
    expect(count()).toBe(base + 5);
  });

  it("only refreshes on another user's removal, and leaves for good on the end", async () => {
    const m = await liveMeeting(backend(), actAs, ["Meera", "Ravi"]);
    const [me, ravi] = m.members as [TestMember, TestMember];
    await enter(m.meetingId, m.groupId, me);
    await act(() =>
      as(backend(), m.host, "delete", `/meetings/${m.meetingId}/participants/${ravi.id}`),
    );
    // Ravi's disappearance from the list shows that the removal has been worked through. Checking
    // the alerts before that could pass simply because nothing had happened yet.
    await act(() => until(() => !room().session.roomParticipants.some((p) => p.id === ravi.id)));
    expect(fakes.dialogs.alerts).toEqual([]);
    expect(calls().kind).toBe("meeting");

    await act(() => as(backend(), m.host, "post", `/meetings/${m.meetingId}/end`));
    await act(() => until(() => fakes.dialogs.alerts.length === 1));
    expect(fakes.dialogs.alerts[0]).toEqual({
      title: "Meeting Ended",
      message: "The host has ended this meeting for everyone.",
    });
    // The alert appears before the call is necessarily cleared, so the end of the call is awaited
    // separately before the navigation is checked.
    await act(() => until(() => calls().kind === null));
    expect(nav.back).toHaveBeenCalledTimes(1);
    // Left without telling the server: the room itself was ended.
    expect(appRequests(backend(), me, "DELETE", "/participants/")).toEqual([]);
    const after = gets(me, m.meetingId).length;
    // The stamp is later than the earlier ones and inject confirms that the event reached the
    // socket. An unchanged count therefore means that the room no longer listens, not that a
    // repeat was dropped.
    await act(() =>
      inject(m.meetingId, me, "meeting:updated", {
        action: "locked",
        updatedAt: "2031-01-01T00:00:00.000Z",
      }),
    );
    expect(gets(me, m.meetingId).length).toBe(after);
  });
});

describe("opening", () => {
  it("attaches a meeting known only by id as a video meeting, and the record re-attaches without a second connect", async () => {
    // Granted before the room opens, because the app asks for its media connection while opening.
    backend().state.calls.grant = { wsUrl: "wss://sfu.test", token: "room-token" };
    const m = await liveMeeting(backend(), actAs, ["Meera"]);
    const me = m.members[0]!;
    await signInApp(backend(), actAs, me);
    fakes.webRtc.nativePresent = true;
    const original = calls().startOrAttachMeetingMedia;
    const attaches: Parameters<typeof original>[0][] = [];
    // Records the options of each attach and still runs the real action, so the connection goes
    // ahead as usual.
    useActiveCallStore.setState({
      startOrAttachMeetingMedia: (options) => {
        attaches.push(options);
        original(options);
      },
    });
    try {
      openRoom(m.groupId, m.meetingId);
      // Checked right after the render, before the record can have been loaded: the title and the
      // group name are still placeholders, and the call type is video.
      expect(attaches[0]).toMatchObject({
        meetingId: m.meetingId,
        title: "TOLVA Meeting",
        groupName: "Meeting",
        callType: "video",
      });
      await act(() => until(() => fakes.liveKit.client.rooms.length === 1));
      // The test plays the media server: this event is what moves the call on to connected.
      await act(() => fakes.liveKit.client.lastRoom!.emit("Connected"));
      await act(() => until(() => calls().sfuStatus === "connected"));
      // Weekly sync is the title liveMeeting gave the meeting, so an attach carrying it was made
      // from the loaded record.
      await act(() => until(() => attaches.some((a) => a.title === "Weekly sync")));
      await appQuiet();
      // Counted after the quiet wait, so a second connection set off by the re-attach would have
      // shown up by now.
      expect(fakes.liveKit.client.rooms).toHaveLength(1);
    } finally {
      // Done in finally because the store is shared by the whole file: a failed expectation must
      // not leave the recording wrapper in place.
      useActiveCallStore.setState({ startOrAttachMeetingMedia: original });
    }
  });

  it("with neither a meeting id nor a meeting of the group stays signalling only and subscribes nothing", async () => {
    const m = await liveMeeting(backend(), actAs, ["Meera"]);
    const me = m.members[0]!;
    await signInApp(backend(), actAs, me);
    // The member does have a live meeting, but in another group. Picking up just any meeting would
    // therefore show as a subscription.
    openRoom("grp_unknown", "");
    await appQuiet();
    // That something was not sent can only be checked once everything sent has arrived: first the
    // app goes quiet, then the probe flushes the connection.
    await socketDrained(backend());
    expect(calls().sfuStatus).toBe("signaling_only");
    expect(calls().kind).toBeNull();
    const subscribes = backend().realtime.received.filter(
      (r) => r.userId === me.id && r.event === "meeting:subscribe",
    );
    expect(subscribes).toEqual([]);
  });
});

describe("presenter and actions", () => {
  // A participant with everything switched off, so each test names only the fields it depends on.
  const entry = (
    identity: string,
    extra: Partial<LiveKitRosterEntry> = {},
  ): LiveKitRosterEntry => ({
    identity,
    name: identity,
    isMuted: false,
    isCameraOff: false,
    isSpeaking: false,
    isSelf: false,
    isScreenSharing: false,
    videoTrack: null,
    videoTrackSid: null,
    screenShareTrack: null,
    screenShareTrackSid: null,
    ...extra,
  });

  it("takes a sharer of the roster over the record, else a pending presenter of the record", () => {
    const track = { sid: "TR_1" } as never;
    // The roster has u2 sharing while the record names u3, so the two sources disagree and the
    // result shows which one wins.
    const roster = {
      u2: entry("u2", {
        isScreenSharing: true,
        screenShareTrack: track,
        screenShareTrackSid: "TR_1",
      }),
    };
    const record = { activePresenterId: "u3", activePresenterName: "Kiran" };
    expect(resolvePresenter(roster, [], record, "me")).toMatchObject({
      presenterId: "u2",
      trackSid: "TR_1",
    });
    // With an empty roster the record's presenter is used without a track, and the track id is
    // made up from the presenter's id: u3 becomes u3_screen_pending.
    expect(resolvePresenter({}, [], record, "me")).toMatchObject({
      presenterId: "u3",
      presenterName: "Kiran",
      track: null,
      trackSid: "u3_screen_pending",
    });
    // The roster entry is the participant's own and has an empty name, so the label falls back to
    // You.
    const merged = buildRoomParticipants(
      null,
      { me: entry("me", { isSelf: true, name: "" }) },
      [],
      new Map(),
    );
    expect(merged[0]?.name).toBe("You");
  });

  it("claims the slot, gives it back and alerts when sharing on signalling only", async () => {
    const m = await liveMeeting(backend(), actAs, ["Meera"]);
    const me = m.members[0]!;
    await enter(m.meetingId, m.groupId, me);
    await act(() => room().actions.handleToggleScreenShare());
    // The order of the bodies matters: the slot is claimed first and released when the media room
    // turns out not to be connected. Without the release the member would stay presenter without
    // sharing anything.
    expect(appRequests(backend(), me, "POST", "/screen-share").map((r) => r.body)).toEqual([
      { active: true },
      { active: false },
    ]);
    expect(fakes.dialogs.alerts).toEqual([
      { title: "Screen Share Unavailable", message: "LiveKit room is not connected yet." },
    ]);
  });

  // Each row gives the case, whether the server refuses, the toast and the alerts. Success shows
  // only the toast and refusal only the alert.
  it.each([
    ["the server frees the slot", false, "Stopped sharing your screen.", []],
    [
      "the server refuses",
      true,
      null,
      [{ title: "Action Failed", message: "Scripted failure 500." }],
    ],
  ])("stopping the own share: %s", async (_n, refuse, shownToast, alerts) => {
    const m = await liveMeeting(backend(), actAs, ["Meera"]);
    const me = m.members[0]!;
    // The slot is claimed over REST before the app opens, so the room learns of its own share from
    // the meeting record.
    await act(() =>
      as(backend(), me, "post", `/meetings/${m.meetingId}/screen-share`, { active: true }),
    );
    await enter(m.meetingId, m.groupId, me);
    // The same handler starts and stops a share, so toggling before the room knows it is
    // presenting would start one instead.
    await act(() => until(() => room().session.presenter?.isSelf === true));
    // Queued only now, because the claim made above uses the same path and would have used up the
    // single failure.
    if (refuse) backend().faults.failNext(1, 500, { path: "/screen-share" });
    await act(() => room().actions.handleToggleScreenShare());
    expect(toast()).toBe(shownToast);
    expect(fakes.dialogs.alerts).toEqual(alerts);
  });

  it("ignores a second keyed action while one runs", async () => {
    const m = await liveMeeting(backend(), actAs, ["Meera"]);
    const me = m.members[0]!;
    await enter(m.meetingId, m.groupId, me);
    await act(async () => {
      // Both calls start before either can finish, so the second meets the first still running.
      // Run one after the other, they would not test the guard.
      await Promise.all([
        room().actions.handleToggleRaiseHand(),
        room().actions.handleToggleRaiseHand(),
      ]);
    });
    expect(appRequests(backend(), me, "POST", "/hand")).toHaveLength(1);
    expect(toast()).toBe("Hand raised — added to queue.");
  });

  it("switches the grid to speaker on a pin, and drops the pin when that participant leaves", async () => {
    const m = await liveMeeting(backend(), actAs, ["Meera", "Ravi"]);
    const [me, ravi] = m.members as [TestMember, TestMember];
    await enter(m.meetingId, m.groupId, me);
    await act(() => room().actions.handleTogglePin(ravi.id));
    // One pin changes two things: the pinned id and, from the grid, the layout.
    expect(room().session).toMatchObject({ pinnedParticipantId: ravi.id, layoutMode: "speaker" });
    expect(toast()).toBe("Pinned Ravi.");
    // Sent with Ravi's own token, so this is a participant leaving and not a removal by the host.
    await act(() =>
      as(backend(), ravi, "delete", `/meetings/${m.meetingId}/participants/${ravi.id}`),
    );
    await act(() => until(() => room().session.pinnedParticipantId === null));
  });
});

describe("room-side mends", () => {
  it("keeps the host in the room with the error when the end is refused", async () => {
    const m = await liveMeeting(backend(), actAs, ["Meera"]);
    await enter(m.meetingId, m.groupId, m.host);
    // Fails just one request to the end path. The body's message is the text expected in the alert
    // below.
    backend().faults.failNext(1, 503, {
      path: "/end",
      body: { success: false, message: "Try again shortly." },
    });
    fakes.dialogs.nextChoice = "end";
    await act(() => room().actions.handleLeaveOrEnd());
    expect(fakes.dialogs.choices[0]?.title).toBe("Leave or End Meeting?");
    expect(fakes.dialogs.alerts).toEqual([
      { title: "Action Failed", message: "Try again shortly." },
    ]);
    // The refusal must leave all three untouched: the call, the navigation and the stored status,
    // which may not turn to ended before the server agrees.
    expect(calls().kind).toBe("meeting");
    expect(nav.back).not.toHaveBeenCalled();
    expect(useMeetingStore.getState().meetings[0]?.status).toBe("live");
  });

  it("a minimised member's banner follows the host turning self-unmute off and on", async () => {
    const m = await liveMeeting(backend(), actAs, ["Meera"]);
    const me = m.members[0]!;
    const view = await enter(m.meetingId, m.groupId, me);
    await act(async () => {
      // Muted while the room is still open, so that the later toggles are attempts to unmute.
      calls().toggleMute();
      room().actions.minimizeMeeting();
    });
    // Takes the room's hooks away. What follows has to be handled outside the screen, which is
    // also why the later waits need no act.
    view.unmount();
    await appQuiet();
    const setSelfUnmute = (allowSelfUnmute: boolean) =>
      as(backend(), m.host, "patch", `/meetings/${m.meetingId}/settings`, { allowSelfUnmute });
    await setSelfUnmute(false);
    const record = () => useMeetingStore.getState().meetings.find((r) => r.id === m.meetingId);
    await until(() => record()?.allowSelfUnmute === false);
    // Tries to unmute while the host forbids it, so muted stays true. The same call after the
    // setting is turned back on does unmute.
    calls().toggleMute();
    expect(calls().muted).toBe(true);
    await setSelfUnmute(true);
    await until(() => record()?.allowSelfUnmute === true);
    calls().toggleMute();
    expect(calls().muted).toBe(false);
  });

  it("a minimised member still hears the host's mute all and the end", async () => {
    const m = await liveMeeting(backend(), actAs, ["Meera"]);
    const me = m.members[0]!;
    const view = await enter(m.meetingId, m.groupId, me);
    await act(async () => {
      room().actions.minimizeMeeting();
    });
    view.unmount();
    await appQuiet();
    // Unmounting the screen has not ended the call, which the rest of the test relies on.
    expect(calls()).toMatchObject({ kind: "meeting", minimized: true });
    await act(() => as(backend(), m.host, "post", `/meetings/${m.meetingId}/mute-all`, {}));
    await until(() => calls().muted);
    await act(() => as(backend(), m.host, "post", `/meetings/${m.meetingId}/end`));
    // Nothing is mounted to show an alert or navigate, so the cleared call is the sign that the
    // end was handled.
    await until(() => calls().kind === null);
  });
});
