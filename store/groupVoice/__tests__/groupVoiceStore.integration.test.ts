/**
 * The one group voice session against the double over real HTTP, with the
 * audio on the scripted LiveKit room and the age question on the fake
 * dialogs: the age asked before every start and join, a switch between
 * groups leaving the first, every connection muted, role changes, the end
 * of a session, reactions, a call and sign-out leaving the session, and a
 * microphone that will not switch off taking the audio down with it.
 */
import { waitFor } from "@testing-library/react-native";

import { endGroupVoiceSession, groupVoiceOf } from "@/local-backend/groupVoice/state";
import { withLocalBackend } from "@/local-backend/jest";
import {
  addGroup,
  addMember,
  useMemberTokens,
  type TestMember,
} from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import type { FakeLkRoom } from "@/platform/testing/fakeLiveKitRoom";
import { initializeCallAudioRouting } from "@/services/calls/callMediaRuntime";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";
import {
  approveGroupVoiceSpeaker,
  setGroupVoiceSpeakerMute,
} from "@/services/groupVoice/groupVoiceApi";
import { VOICE_CONNECT_FAILED } from "@/services/voice/voiceRoomAudioEngine";
import {
  disconnectActiveGroupVoiceForCall,
  leaveGroupVoiceForSignOut,
  newGroupVoiceReactionId,
  useGroupVoiceStore,
} from "@/store/groupVoiceStore";

import { existingGroupVoiceEngine, forgetGroupVoiceEngineForTests } from "../engine";
import {
  AGE_CONFIRMATION_REQUIRED,
  initialGroupVoiceData,
  MIC_OFF_FAILED,
  MIC_ON_FAILED,
  MUTED_BY_HOST,
  VOICE_AUDIO_NOT_CONNECTED,
} from "../types";

const backend = withLocalBackend();
/**
 * Returned once by useMemberTokens in beforeAll. Calling it chooses which member the following
 * requests are made as, and null ends that.
 */
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let ravi: TestMember;
let groupA: string;
let groupB: string;

/**
 * Read afresh on each call, because Zustand replaces the state object on every set and a kept one
 * would go on showing old values.
 */
const store = () => useGroupVoiceStore.getState();
const rooms = () => fakes.liveKit.client.rooms as FakeLkRoom[];
const lastRoom = () => rooms().at(-1)!;
/**
 * Keeps only the group voice paths, in the order the double received them, so a test can compare
 * the exact sequence without setup or other traffic.
 */
const voiceRequests = () =>
  backend()
    .requests.filter((r) => r.path.startsWith("/group-voice/"))
    .map((r) => `${r.method} ${r.path}`);
/**
 * Picks just the keys that initialGroupVoiceData has. The store's action functions fall away, and
 * the result can be compared with a fresh set of initial values or with an earlier picture of the
 * state.
 */
const dataOf = () => {
  const state = store();
  return Object.fromEntries(
    Object.keys(initialGroupVoiceData()).map((k) => [k, state[k as keyof typeof state]]),
  );
};

beforeAll(() => {
  actAs = useMemberTokens();
});
// Each test gets two groups with the same two members, so that a switch from A to B can be played.
// The request list is emptied last and in place, so counts and slices begin with the test's own
// requests.
beforeEach(() => {
  resetCallRuntimeLoadersForTests();
  fakes.webRtc.nativePresent = true;
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
  groupA = addGroup(backend(), asha, [ravi]);
  groupB = addGroup(backend(), asha, [ravi]);
  backend().requests.length = 0;
});
afterEach(async () => {
  // Clearing raises the session epoch, so a reply still on its way from this test can write
  // nothing into the next one.
  store().clearSessionState();
  // The engine otherwise lives as long as the module. Without this, the test that expects no
  // engine at all would find the one left by an earlier test.
  forgetGroupVoiceEngineForTests();
  groupVoiceOf(backend().state).noMediaServer = false;
  actAs(null);
});

/** Asha hosts group A's session on this device. */
async function hostA() {
  // Asha stays the acting member afterwards, so a test that goes on as Ravi has to switch by
  // itself.
  actAs(asha);
  expect(await store().startAndConnect(groupA)).toEqual({ ok: true });
  expect(store()).toMatchObject({ activeGroupId: groupA, audioState: "connected" });
}

describe("start and join", () => {
  it("ask the age first; a refusal fails with its text and leaves the running session untouched", async () => {
    await hostA();
    const before = dataOf();
    const sent = voiceRequests().length;
    // Set once and expected to answer both calls below, the join as well as the start.
    fakes.dialogs.nextAnswer = false;
    expect(await store().joinAndConnect(groupB)).toEqual({
      ok: false,
      error: AGE_CONFIRMATION_REQUIRED,
    });
    expect(await store().startAndConnect(groupB)).toEqual({
      ok: false,
      error: AGE_CONFIRMATION_REQUIRED,
    });
    // The question comes before enterAndConnect leaves the other group. Asked after the leave, a
    // refusal would already have cost the user group A's session.
    expect(dataOf()).toEqual(before);
    expect(voiceRequests()).toHaveLength(sent);
    expect(lastRoom().state).toBe("connected");
    expect(fakes.dialogs.requests.at(-1)).toEqual({
      title: "Group Live Voice",
      message: "Group Live Voice is for adults only. Confirm that you are 18 or older to continue.",
      cancelLabel: "Cancel",
      confirmLabel: "I\u2019m 18 or older",
      dismissable: true,
    });
  });

  it("connect muted: no microphone published and no permission asked", async () => {
    await hostA();
    expect(store()).toMatchObject({
      groupName: "Study circle",
      isGroupAdmin: true,
      session: { myRole: "host", isJoined: true },
      isSelfMuted: true,
      isMinimized: false,
      statusBanner: null,
    });
    // An empty call list means that connecting did not even switch the microphone off explicitly.
    // The store first touches it when the user toggles or a mute is forced.
    expect(lastRoom().localParticipant.calls).toEqual([]);
    expect(fakes.microphonePermission.requests).toHaveLength(0);
    expect(voiceRequests()).toEqual([
      `POST /group-voice/${groupA}/start`,
      `POST /group-voice/${groupA}/token`,
    ]);
  });

  it("joining B from A leaves A first; when B's join then fails no session remains", async () => {
    await hostA();
    // The failure is bound to B's join path, so the leave of A that goes out before it is still
    // answered normally.
    backend().faults.failNext(1, 409, {
      path: `${groupB}/join`,
      body: { success: false, message: "This live voice session is full." },
    });
    expect(await store().joinAndConnect(groupB)).toEqual({
      ok: false,
      error: "This live voice session is full.",
    });
    // The first two requests are A's start and token, made by hostA. What follows must be the
    // leave and then the join, with no token request, since the failed join returns before any
    // audio is connected.
    expect(voiceRequests().slice(2)).toEqual([
      `POST /group-voice/${groupA}/leave`,
      `POST /group-voice/${groupB}/join`,
    ]);
    expect(dataOf()).toEqual(initialGroupVoiceData());
    // The engine itself outlives the leave and only its room is gone, hence the check on hasRoom
    // and not on null.
    expect(existingGroupVoiceEngine()?.hasRoom).toBe(false);
    expect(rooms()[0]!.calls.at(-1)).toBe("disconnect");
  });

  it("without a media server connects nothing and shows the audio as disconnected", async () => {
    groupVoiceOf(backend().state).noMediaServer = true;
    actAs(asha);
    // The result speaks of the session and not of its audio: connectEngineMuted returns nothing to
    // its caller, so the start succeeds while audioState tells the rest. No room is made because
    // it returns before calling the engine's connect.
    expect(await store().startAndConnect(groupA)).toEqual({ ok: true });
    expect(store()).toMatchObject({ activeGroupId: groupA, audioState: "disconnected" });
    expect(rooms()).toHaveLength(0);
  });

  it("a media server that cannot be reached shows the app's sentence, not the client's words", async () => {
    // Here the token is granted and the connection itself fails, so the sentence reaches
    // statusBanner through the engine's onError callback. The start still counts as successful.
    fakes.liveKit.client.nextConnectError = new Error(
      "could not establish signal connection: Failed to fetch",
    );
    actAs(asha);
    expect(await store().startAndConnect(groupA)).toEqual({ ok: true });
    expect(store()).toMatchObject({
      activeGroupId: groupA,
      audioState: "disconnected",
      statusBanner: VOICE_CONNECT_FAILED,
    });
  });

  it("a start answered after the user left writes nothing and tells the server", async () => {
    actAs(asha);
    const held = backend().faults.holdNext({ path: "/start" });
    const pending = store().startAndConnect(groupA);
    // Waiting until the request has arrived ensures that enterAndConnect has already read the
    // epoch. A leave made earlier, during the age question, would come before that reading and the
    // start would go through as current.
    await held.arrived;
    // No group is active yet, so this leave sends nothing to the server. It only raises the epoch,
    // which makes the held answer stale.
    await store().leaveActiveSession();
    held.release();
    expect(await pending).toMatchObject({ ok: false });
    expect(dataOf()).toEqual(initialGroupVoiceData());
    expect(rooms()).toHaveLength(0);
    // The leave goes out after the answer: the server has heard it once the session is gone.
    await waitFor(() => expect(groupVoiceOf(backend().state).sessions.get(groupA)).toBeUndefined());
    // The single leave is the one enterAndConnect sends when it finds its answer stale.
    expect(
      backend().requests.filter((r) => r.method === "POST" && r.path.endsWith(`/${groupA}/leave`)),
    ).toHaveLength(1);
  });
});

describe("refreshActiveSession", () => {
  it("a promotion reconnects with a new token and stays muted", async () => {
    await hostA();
    // One store plays both members in turn. Because group A is already active, Ravi's join sends
    // no leave for Asha, and her session goes on at the server.
    actAs(ravi);
    expect(await store().joinAndConnect(groupA)).toEqual({ ok: true });
    expect(store().session?.myRole).toBe("listener");
    actAs(asha);
    // Sent straight through the API, so the store learns of the new role only from the refresh
    // below.
    await approveGroupVoiceSpeaker(groupA, ravi.id);
    actAs(ravi);
    expect(await store().refreshActiveSession(groupA)).toEqual({ ok: true });
    expect(store()).toMatchObject({
      session: { myRole: "speaker" },
      isSelfMuted: true,
      audioState: "connected",
    });
    const tokens = voiceRequests().filter((r) => r.endsWith("/token"));
    // One token each for Asha's start, Ravi's join as a listener and his promotion. The rooms
    // below come in the same order.
    expect(tokens).toHaveLength(3);
    const [, listenerRoom, speakerRoom] = rooms();
    expect(listenerRoom!.calls.at(-1)).toBe("disconnect");
    expect(speakerRoom!.state).toBe("connected");
    expect(speakerRoom!.localParticipant.calls).not.toContain("mic:true");
  });

  it("a host mute switches the speaker's microphone off", async () => {
    await hostA();
    actAs(ravi);
    await store().joinAndConnect(groupA);
    actAs(asha);
    await approveGroupVoiceSpeaker(groupA, ravi.id);
    actAs(ravi);
    // Takes Ravi from listener to speaker and reconnects him. Without it the toggle would return
    // early, as a listener has no microphone to switch.
    await store().refreshActiveSession(groupA);
    await store().toggleSelfMute();
    expect(store().isSelfMuted).toBe(false);
    actAs(asha);
    await setGroupVoiceSpeakerMute(groupA, ravi.id, true);
    actAs(ravi);
    await store().refreshActiveSession(groupA);
    expect(store().isSelfMuted).toBe(true);
    // The role did not change this time, so the room is the same one and its list shows both
    // steps: on by Ravi's toggle, off by forceLocalMute during the refresh.
    expect(lastRoom().localParticipant.calls).toEqual(["mic:true", "mic:false"]);
    await store().toggleSelfMute();
    expect(store().statusBanner).toBe(MUTED_BY_HOST);
    // The toggle stops at the host's mute before it reaches the engine, so the list has not grown.
    expect(lastRoom().localParticipant.calls).toEqual(["mic:true", "mic:false"]);
  });

  it("a session found gone disconnects the audio and clears every field", async () => {
    await hostA();
    // A reaction is not part of what a refresh hydrates, so its disappearance shows that the whole
    // state was reset and not just the session fields.
    store().pushReaction(ravi.id, "\u{1F525}");
    // Ended directly in the double's state, as if elsewhere. The store finds out from the refresh,
    // which treats the missing session as a normal outcome and answers ok.
    endGroupVoiceSession(backend().state, groupA);
    expect(await store().refreshActiveSession(groupA)).toEqual({ ok: true });
    expect(dataOf()).toEqual(initialGroupVoiceData());
    expect(lastRoom().calls.at(-1)).toBe("disconnect");
  });

  it("a reload of another group leaves the running session alone", async () => {
    await hostA();
    const before = dataOf();
    // The result is ok because refreshActiveSession returns before asking the server when a
    // different group is active.
    expect(await store().refreshActiveSession(groupB)).toEqual({ ok: true });
    expect(dataOf()).toEqual(before);
    expect(lastRoom().state).toBe("connected");
  });

  it("a failed reload fails with the server's text and changes nothing", async () => {
    await hostA();
    const before = dataOf();
    backend().faults.failNext(3, 503, {
      path: "/active",
      body: { success: false, message: "Busy." },
    });
    // An error ends the refresh before anything is set or disconnected, so a busy server is not
    // mistaken for a session that has ended.
    expect(await store().refreshActiveSession(groupA)).toEqual({ ok: false, error: "Busy." });
    expect(dataOf()).toEqual(before);
  });
});

describe("the microphone", () => {
  it("a listener's toggle does nothing; unmuting without audio leaves the user muted and says why", async () => {
    actAs(asha);
    await hostA();
    // With false the device lets go without telling the server, so the start that follows meets a
    // session the server has not been asked to end.
    await store().leaveActiveSession(false);
    await store().startAndConnect(groupA);
    actAs(ravi);
    await store().joinAndConnect(groupA);
    await store().toggleSelfMute();
    expect(store()).toMatchObject({ isSelfMuted: true, micPermissionDenied: false });
    expect(fakes.microphonePermission.requests).toHaveLength(0);

    // Makes Ravi a speaker in the store alone. Hydrating writes state and opens no connection, so
    // the speaking role is reached without a new token or room.
    store().hydrateSession({
      ...store(),
      groupId: groupA,
      session: { ...store().session!, myRole: "speaker" },
    });
    // Leaves an engine that exists but holds no room, which is the case where micOnFailureText has
    // to say that the audio is not connected.
    await existingGroupVoiceEngine()!.disconnect();
    await store().toggleSelfMute();
    expect(store()).toMatchObject({
      isSelfMuted: true,
      micPermissionDenied: false,
      statusBanner: VOICE_AUDIO_NOT_CONNECTED,
    });
    expect(fakes.microphonePermission.requests).toHaveLength(0);
  });

  // Each row gives the title, the permission answer, whether the client then fails, and the
  // expected banner and denied flag. Only the engine's refusal callback may raise
  // micPermissionDenied; a failure after a granted permission gets a banner instead.
  it.each([
    ["a refused permission is told as one", "refuse", false, null, true],
    ["a microphone the client cannot open is no refusal", "grant", true, MIC_ON_FAILED, false],
  ] as const)("%s", async (_, answer, clientFails, banner, denied) => {
    await hostA();
    fakes.microphonePermission.answer = answer;
    if (clientFails) {
      lastRoom().localParticipant.setMicrophoneEnabled = async () => {
        throw new Error("NotReadableError: Could not start audio source");
      };
    }
    await store().toggleSelfMute();
    expect(store()).toMatchObject({
      isSelfMuted: true,
      micPermissionDenied: denied,
      statusBanner: banner,
    });
    // Failing to switch on keeps the room, since a muted user can still listen. Failing to switch
    // off, tested below, does not.
    expect(lastRoom().state).toBe("connected");
  });

  it.each([
    ["the device's", undefined, "LiveKit audio is unavailable on this device."],
    [
      "the browser's",
      "Voice audio is unavailable in this browser.",
      "Voice audio is unavailable in this browser.",
    ],
  ])(
    "unmuting where the runtime is missing gives %s text, no refusal",
    async (_, platformText, shown) => {
      // Both values are set before the start, so the first connection already meets the missing
      // runtime.
      fakes.webRtc.nativePresent = false;
      fakes.liveKit.missingRuntimeText = platformText;
      actAs(asha);
      await store().startAndConnect(groupA);
      expect(store()).toMatchObject({ audioState: "disconnected", statusBanner: shown });
      // Cleared so that the same text in the next check can only have come from the toggle, not
      // from the failed connection.
      store().setStatusBanner(null);
      await store().toggleSelfMute();
      expect(store()).toMatchObject({
        isSelfMuted: true,
        micPermissionDenied: false,
        statusBanner: shown,
      });
    },
  );

  // The rows hold functions, so store() is read when the test runs and not when the table is
  // built.
  it.each([
    ["toggleSelfMute", () => store().toggleSelfMute()],
    ["forceLocalMute", () => store().forceLocalMute()],
  ])("%s: a microphone that will not switch off takes the audio down", async (_, switchOff) => {
    await hostA();
    await store().toggleSelfMute();
    expect(store().isSelfMuted).toBe(false);
    const room = lastRoom();
    // Replaced only after the unmute above has succeeded, because the case needs a live microphone
    // that then refuses to stop. The room is held in a variable so its last call can still be
    // checked after the disconnect.
    room.localParticipant.setMicrophoneEnabled = async () => {
      throw new Error("track stuck");
    };
    await switchOff();
    expect(store()).toMatchObject({
      isSelfMuted: true,
      audioState: "disconnected",
      statusBanner: MIC_OFF_FAILED,
    });
    expect(room.calls.at(-1)).toBe("disconnect");
    expect(existingGroupVoiceEngine()?.hasRoom).toBe(false);
  });
});

describe("reactions", () => {
  it("keep the last eight, oldest dropped, each with a time-and-random id", () => {
    // Nine pushes, u0 to u8, against a limit of eight: u0 is the one that falls out.
    for (let i = 0; i < 9; i += 1) store().pushReaction(`u${i}`, "\u{1F44F}");
    const { reactions } = store();
    expect(reactions.map((r) => r.userId)).toEqual([
      "u1",
      "u2",
      "u3",
      "u4",
      "u5",
      "u6",
      "u7",
      "u8",
    ]);
    expect(reactions[0]!.id).toMatch(/^\d+_[0-9a-z]{5}$/);
    // With 0.5 each character is index 18 of the 36 digits and letters, which is "i": ten digits
    // come first, then a is 10 and i is 18.
    expect(newGroupVoiceReactionId(1700, () => 0.5)).toBe("1700_iiiii");
  });
});

describe("leaving for a call or a sign-out", () => {
  it("with nothing there does nothing and makes no engine", async () => {
    // Must not create an engine just to disconnect it, which is why the store looks up the
    // existing one.
    await disconnectActiveGroupVoiceForCall();
    expect(voiceRequests()).toEqual([]);
    expect(existingGroupVoiceEngine()).toBeNull();
  });

  it("a call connecting in a session sends one leave before its audio", async () => {
    await hostA();
    fakes.callAudioSession.session.log.length = 0;
    // Goes in through the call's own audio setup and not the store's function, so the link between
    // the two is tested as well.
    await initializeCallAudioRouting("voice");
    expect(voiceRequests().filter((r) => r.endsWith("/leave"))).toEqual([
      `POST /group-voice/${groupA}/leave`,
    ]);
    expect(dataOf()).toEqual(initialGroupVoiceData());
    expect(lastRoom().calls.at(-1)).toBe("disconnect");
  });

  it("with an engine but no session it disconnects and sends no leave", async () => {
    await hostA();
    // Clears the active group but keeps the engine. With no group id there is nobody to send a
    // leave for, so the request count must stand still.
    await store().leaveActiveSession(false);
    const sent = voiceRequests().length;
    await disconnectActiveGroupVoiceForCall();
    expect(voiceRequests()).toHaveLength(sent);
  });

  it("sign-out in a session sends one leave and leaves every field at its initial value", async () => {
    await hostA();
    // The reaction and the minimised flag move two fields away from their initial values, so the
    // comparison below has something to prove.
    store().pushReaction(ravi.id, "\u{1F525}");
    store().setMinimized(true);
    await leaveGroupVoiceForSignOut();
    expect(voiceRequests().filter((r) => r.endsWith("/leave"))).toHaveLength(1);
    expect(dataOf()).toEqual(initialGroupVoiceData());
    expect(fakes.callAudioSession.session.active).toBe(false);
    // Read without waitFor, unlike after the late start: sign-out must not resolve before the
    // server has handled the leave.
    expect(groupVoiceOf(backend().state).sessions.get(groupA)).toBeUndefined();
  });
});
