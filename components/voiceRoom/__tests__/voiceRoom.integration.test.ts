/**
 * The voice room against the backend double over real HTTP and Socket.IO,
 * with the audio on the scripted LiveKit room: publishing once permitted, a
 * reconnect on a role change that keeps a muted microphone off, a room
 * without a media server, reactions on a virtual clock, the side chat's
 * echo, revocations, a socket that appears late, and the microphone and
 * send failures.
 */
import type { Socket } from "socket.io-client";

import {
  followHeld,
  nextEvent,
  realTimer,
  roomSockets,
  until,
} from "@/components/chatRooms/__tests__/roomSocketKit";
import { chatRoomChannelSize } from "@/local-backend/chatRooms/realtime";
import {
  chatRoomsOf,
  revokeRoomAccess,
  type StoredChatRoom,
} from "@/local-backend/chatRooms/state";
import { withLocalBackend } from "@/local-backend/jest";
import { seedChatRoom } from "@/local-backend/testing/chatRooms";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { FakeDialogs } from "@/platform/testing/fakeDialogs";
import type { FakeLkRoom } from "@/platform/testing/fakeLiveKitRoom";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";
import { chatRoomService } from "@/services/chatRooms";
import { VoiceRoomAudioEngine } from "@/services/voice/voiceRoomAudioEngine";

import { VoiceRoom, voiceRoomBodyOf, type VoiceRoomDeps } from "../voiceRoom";
import { MIC_REFUSED_TEXT } from "../voiceRoomTexts";

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let host: TestMember;
let asha: TestMember;
const sockets = roomSockets(backend);
const connect = sockets.connect;
/**
 * Rooms opened by the running test, collected so that afterEach can dispose of them even if the
 * test failed halfway.
 */
const open: VoiceRoom[] = [];

const desk = () => chatRoomsOf(backend().state);
const rooms = () => fakes.liveKit.client.rooms as FakeLkRoom[];
/**
 * Counts the token requests the backend has received for one room. The log also holds earlier
 * requests, so tests compare a count from before with one from after.
 */
const tokenRequests = (roomId: string) =>
  backend().requests.filter((r) => r.path === `/chat-rooms/${roomId}/voice/token`).length;

beforeAll(() => {
  actAs = useMemberTokens();
  host = addMember(backend(), "Host Hari");
  asha = addMember(backend(), "Asha");
});
// Each test starts with native audio present, the permission answer reset and a media grant
// available. Those that need a refusal or no media server change that before opening the room.
beforeEach(() => {
  resetCallRuntimeLoadersForTests();
  fakes.webRtc.nativePresent = true;
  fakes.microphonePermission.reset();
  desk().voiceGrant = { wsUrl: "wss://sfu.test", token: "grant" };
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Screens are disposed of before their sockets close, so a closing socket is not taken for a
  // lost connection.
  for (const r of open.splice(0)) r.dispose();
  await sockets.closeAll();
});
afterAll(() => actAs(null));

/** A virtual clock for the reaction timers. */
function virtualTimers() {
  // Time moves only through advance, so a test can stop one millisecond short of a deadline.
  let now = 0;
  const due: { at: number; run: () => void }[] = [];
  return {
    setTimer: (ms: number, run: () => void) => {
      // The deadline is stored as an absolute time: a timer of 2200 ms set when the clock reads
      // 1000 falls due at 3200.
      const t = { at: now + ms, run };
      due.push(t);
      return () => due.splice(due.indexOf(t), 1);
    },
    advance(ms: number) {
      // The clock moves first, and a timer whose deadline equals the new time counts as due.
      now += ms;
      // filter makes a new array, so callbacks can add timers without disturbing this loop; those
      // wait for the next advance. Sorting runs the due ones by deadline, not by the order in
      // which they were set.
      for (const t of due.filter((d) => d.at <= now).sort((a, b) => a.at - b.at)) {
        due.splice(due.indexOf(t), 1);
        t.run();
      }
    },
  };
}

/**
 * Seeds a room hosted by Hari in which Asha has the given role. Passing null adds no member
 * besides the host, which leaves Asha outside on the join page; leaving the argument out makes her
 * a speaker.
 */
function voiceRoom(role: "host" | "speaker" | "listener" | "co_host" | null = "speaker") {
  const room = seedChatRoom(backend().state, host.id, {
    name: "Evening raga",
    roomType: "voice",
    members: role && role !== "host" ? [{ id: asha.id, role }] : [],
  });
  return room;
}

/** Asha's screen of a room, on a socket the test may hold back or replace. */
async function openRoom(
  room: StoredChatRoom,
  patch: Partial<VoiceRoomDeps> = {},
  socket: Socket | null = connect(asha),
) {
  // The same object is given to followHeld and returned to the test, so a test can put a socket in
  // later and run the callbacks gathered in reconnect.
  const held = { socket, reconnect: [] as (() => void)[] };
  const dialogs = new FakeDialogs();
  const engine = new VoiceRoomAudioEngine();
  const router = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false };
  // The patch is spread last, so a test can replace any dependency, such as setTimer with the
  // virtual clock.
  const voice = new VoiceRoom(room.id, {
    service: chatRoomService,
    engine,
    viewerId: () => asha.id,
    follow: followHeld(held),
    dialogs,
    blockMember: async () => ({ ok: true }),
    router,
    setTimer: realTimer,
    now: () => Date.now(),
    ...patch,
  });
  open.push(voice);
  // Requests carry the token of the acting member, so Asha is chosen before the room sends its
  // first one.
  actAs(asha);
  voice.activate();
  // Waits for the room's load but not for the audio to settle, which is why the audio tests poll
  // with until afterwards.
  await voice.focusLoad();
  return { voice, held, dialogs, engine, router };
}

/**
 * Waits until the server counts a socket in the room's channel. An event emitted earlier would
 * reach nobody, and the test would then wait for it in vain.
 */
const subscribed = (room: StoredChatRoom) =>
  until(() => chatRoomChannelSize(backend().realtime, room.id) >= 1);
/**
 * The microphone switches recorded on one audio room, oldest first, as "mic:true" or "mic:false".
 * Other calls are left out, and a room that does not exist yet gives an empty list.
 */
const micCalls = (r: FakeLkRoom | undefined) =>
  r ? r.localParticipant.calls.filter((c) => c.startsWith("mic:")) : [];

describe("audio", () => {
  it("a stage member granted publishing starts with the microphone on once permitted", async () => {
    const room = voiceRoom("speaker");
    // The list of audio rooms may hold those of earlier tests, so a new connection is recognised
    // by growth, not by a count of one.
    const before = rooms().length;
    const { voice } = await openRoom(room);
    await until(() => voice.getState().audioState === "connected" && rooms().length > before);
    await until(() => micCalls(rooms().at(-1)).length > 0);
    // Comparing the whole list also proves that the microphone was switched on once, without a
    // repeat or an off in between.
    expect(micCalls(rooms().at(-1))).toEqual(["mic:true"]);
    expect(voice.getState()).toMatchObject({ selfMuted: false, micRefused: false });
  });

  it("a refused permission leaves the microphone off and shows the notice", async () => {
    fakes.microphonePermission.answer = "refuse";
    const room = voiceRoom("speaker");
    const { voice } = await openRoom(room);
    await until(() => voice.getState().micRefused);
    expect(voice.getState().selfMuted).toBe(true);
    // No switch was recorded at all: the refusal stops the attempt before it reaches the audio
    // room.
    expect(micCalls(rooms().at(-1))).toEqual([]);
    expect(MIC_REFUSED_TEXT).toBe(
      "Microphone permission denied. Allow microphone access in device settings to speak.",
    );
  });

  it("a microphone that will not open says so, not that permission was refused", async () => {
    const room = voiceRoom("speaker");
    const { voice } = await openRoom(room);
    await until(() => micCalls(rooms().at(-1)).length > 0);
    // The microphone came up on, so this first press mutes it. The press after the error is set is
    // the one that tries to open the device and fails.
    await voice.toggleMic();
    rooms().at(-1)!.localParticipant.microphoneError = new Error("NotReadableError");
    await voice.toggleMic();
    expect(voice.getState()).toMatchObject({
      selfMuted: true,
      micRefused: false,
      micFailure: "Microphone could not be turned on. Try again.",
    });
    // The scripted error is not cleared here, yet this press is expected to work: it covers one
    // failed attempt. Success must also remove the failure text.
    await voice.toggleMic();
    expect(voice.getState()).toMatchObject({ selfMuted: false, micFailure: null });
  });

  it("muted, then promoted: the reconnection asks a new token and publishes nothing", async () => {
    const room = voiceRoom("speaker");
    const { voice } = await openRoom(room);
    await until(() => micCalls(rooms().at(-1)).length > 0);
    await voice.toggleMic();
    expect(voice.getState().selfMuted).toBe(true);
    const tokensBefore = tokenRequests(room.id);
    const roomsBefore = rooms().length;
    // The role changes directly in the backend's store, which tells the screen nothing. The event
    // on the next line is what makes it read the room again.
    room.members.set(asha.id, "co_host");
    desk().emitToRoom(room.id, "chat_room:voice_state_updated", { roomId: room.id });
    await until(() => rooms().length > roomsBefore && voice.getState().audioState === "connected");
    // One more request than before: a changed role needs a token with new rights, and a single
    // role change must not ask for two.
    expect(tokenRequests(room.id)).toBe(tokensBefore + 1);
    // The new audio room has recorded no switch, so the mute chosen before the promotion survived
    // the reconnection.
    expect(micCalls(rooms().at(-1))).toEqual([]);
  });

  it("without a media server the room runs without audio and without the reconnecting notice", async () => {
    desk().voiceGrant = null;
    const room = voiceRoom("speaker");
    const before = rooms().length;
    const { voice } = await openRoom(room);
    // The state reads "connected" although no audio room is created. The screen shows its
    // reconnecting notice for "reconnecting", so a room without audio does not look like one with
    // a broken link.
    await until(() => voice.getState().audioState === "connected");
    expect(rooms().length).toBe(before);
    expect(voiceRoomBodyOf(voice.getState())).toBe("stage");
  });

  it("a microphone that will not switch off takes the audio down instead of reading muted", async () => {
    const room = voiceRoom("speaker");
    const { voice, engine } = await openRoom(room);
    await until(() => micCalls(rooms().at(-1)).length > 0);
    const lk = rooms().at(-1)!;
    // Replaces the method itself, so switching off fails as well as switching on.
    lk.localParticipant.setMicrophoneEnabled = async () => {
      throw new Error("device busy");
    };
    await voice.toggleMic();
    // If the device cannot be silenced, dropping the connection is what makes the muted state
    // true: others can no longer hear the speaker.
    expect(engine.hasRoom).toBe(false);
    expect(voice.getState()).toMatchObject({ selfMuted: true, audioState: "disconnected" });
  });

  it("a host-muted speaker pressing the microphone gets the muted alert", async () => {
    const room = voiceRoom("speaker");
    // Set before opening, so the first load already brings the host's mute.
    desk().stageOf(room.id).hostMuted.add(asha.id);
    const { voice, dialogs } = await openRoom(room);
    await voice.toggleMic();
    expect(dialogs.alerts).toEqual([
      { title: "Microphone Muted", message: "You have been muted by a host or moderator." },
    ]);
  });
});

describe("realtime", () => {
  // The pill's deadline is set by the first reaction and is not extended by the second. The first
  // shows at 0 and is due to clear at 2200; the second replaces its text at 1000. After 1000 +
  // 1199 = 2199 it still shows, and one more millisecond clears it.
  it("two reactions 1000 ms apart: the second shows, and the pill empties 2200 ms after the first", async () => {
    const clock = virtualTimers();
    const room = voiceRoom("listener");
    // The reaction timers run on the virtual clock, while the events themselves still travel over
    // a real socket. That is why each emit is followed by a wait before the clock moves.
    const { voice } = await openRoom(room, { setTimer: clock.setTimer });
    await subscribed(room);
    desk().emitToRoom(room.id, "chat_room:voice_reaction", {
      roomId: room.id,
      emoji: "🔥",
      senderName: "Ravi",
    });
    await until(() => voice.getState().reactionNotice === "🔥 Ravi");
    clock.advance(1000);
    desk().emitToRoom(room.id, "chat_room:voice_reaction", {
      roomId: room.id,
      emoji: "👏",
      senderName: "Meera",
    });
    await until(() => voice.getState().reactionNotice === "👏 Meera");
    clock.advance(1199);
    expect(voice.getState().reactionNotice).toBe("👏 Meera");
    clock.advance(1);
    expect(voice.getState().reactionNotice).toBeNull();
  });

  it("one's own side-chat message that also arrives as an event shows once", async () => {
    const room = voiceRoom("listener");
    const { voice, held } = await openRoom(room);
    await subscribed(room);
    await voice.openChat();
    // Listens before sending, since the echo could otherwise arrive before anyone waits for it.
    const echo = nextEvent(held.socket!, "chat_room:message");
    voice.setDraft("  namaste  ");
    await voice.send();
    // Without this wait the count could be taken before the echo arrives, and a duplicate would go
    // unnoticed.
    await echo;
    // One entry for both the sent message and its echo, with the surrounding spaces trimmed off.
    expect(voice.getState().chatMessages.map((m) => m.text)).toEqual(["namaste"]);
    // The id is made on the client: the prefix, digits, then five characters from 0-9 and a-z.
    expect(voice.getState().chatMessages[0]!.clientMessageId).toMatch(/^vc_\d+_[0-9a-z]{5}$/);
  });

  // The two reasons differ in what happens to the room. Removal ends it for Asha while its status
  // stays active; closing changes the status itself. Both take away her membership and lead to the
  // same ended page with different text.
  it.each([
    ["removed", "You were removed from this voice room by a host or moderator.", "active"],
    ["closed", "This voice room was closed by its host.", "closed"],
  ])("a revocation %s shows the ended view", async (reason, text, status) => {
    const room = voiceRoom("listener");
    const { voice } = await openRoom(room);
    await subscribed(room);
    revokeRoomAccess(backend().state, room.id, asha.id, reason);
    await until(() => voice.getState().endedNotice !== null);
    expect(voice.getState().endedNotice).toBe(text);
    expect(voice.getState().detail?.room).toMatchObject({ isMember: false, status });
    expect(voiceRoomBodyOf(voice.getState())).toBe("ended");
    // A later load that finds the room active keeps the ended view.
    await voice.load();
    expect(voiceRoomBodyOf(voice.getState())).toBe("ended");
  });

  it("a socket that appears after the screen opened still delivers, and catches up", async () => {
    const room = voiceRoom("listener");
    // Opened with no socket, so this screen has nothing to listen on until the test supplies one.
    const { voice, held } = await openRoom(room, {}, null);
    held.socket = connect(asha);
    // Runs what the screen registered for a reconnect, which is its chance to subscribe on the
    // socket that has just been put in place.
    for (const cb of held.reconnect) cb();
    await subscribed(room);
    // Written straight to the store, so the screen can learn of the hand only by reading the room
    // again after the event.
    desk().stageOf(room.id).hands.set(asha.id, new Date().toISOString());
    desk().emitToRoom(room.id, "chat_room:voice_state_updated", { roomId: room.id });
    await until(() => voice.view.handRaised);
  });

  it("another room's events change nothing", async () => {
    const room = voiceRoom("listener");
    const other = voiceRoom("listener");
    const { voice, held } = await openRoom(room);
    await subscribed(room);
    // Resolves once the other room's revocation has reached the very socket the screen listens on.
    // Checking the state earlier would pass without proving anything.
    const told = nextEvent<{ roomId: string }>(
      held.socket!,
      "chat_room:revoked",
      (p) => p.roomId === other.id,
    );
    // Told to Asha's own sockets, so it reaches the screen: the room id must decide.
    revokeRoomAccess(backend().state, other.id, asha.id, "removed");
    await told;
    expect(voice.getState()).toMatchObject({ endedNotice: null });
    expect(voiceRoomBodyOf(voice.getState())).toBe("stage");
  });
});

describe("actions", () => {
  it("a stage hand: raise, approved by the host, on stage", async () => {
    const room = voiceRoom("listener");
    const { voice } = await openRoom(room);
    await subscribed(room);
    await voice.toggleHand();
    await until(() => voice.view.handRaised);
    // The service acts for whoever is current, so the test becomes the host for the approval and
    // then returns to Asha before waiting on her screen.
    actAs(host);
    await chatRoomService.approveVoiceRoomSpeaker(room.id, asha.id);
    actAs(asha);
    await until(() => voice.view.onStage);
    // Approval takes the hand down as well as moving her to the stage, so she does not stay in the
    // request queue.
    expect(voice.view.handRaised).toBe(false);
  });

  it("a failed action shows its alert and frees busy", async () => {
    const room = voiceRoom("speaker");
    const { voice, dialogs } = await openRoom(room);
    // A speaker is already on stage, so the backend turns the request down and its message becomes
    // the alert's text.
    await voice.toggleHand();
    expect(dialogs.alerts).toEqual([{ title: "Raise Hand", message: "You are already on stage." }]);
    // The screen disables its action buttons while busy is set, so a failure that left it on would
    // lock them.
    expect(voice.getState().busy).toBe(false);
  });

  it("a failed send puts its text back while the draft is empty, and says so", async () => {
    const room = voiceRoom("listener");
    const { voice, dialogs } = await openRoom(room);
    // Closed in the store without an event, so the screen still believes the room is open and lets
    // the send go out to be refused.
    room.status = "closed";
    voice.setDraft("hello all");
    await voice.send();
    // Nothing was typed in the meantime, so the unsent text can return without overwriting a newer
    // draft.
    expect(voice.getState().draft).toBe("hello all");
    expect(dialogs.alerts.map((a) => a.title)).toEqual(["Message Failed"]);
  });

  it("leaving confirms, disconnects the audio first and goes to the rooms home", async () => {
    const room = voiceRoom("speaker");
    const { voice, dialogs, engine, router } = await openRoom(room);
    // Leaving before the audio is up would make the later check on hasRoom pass without a
    // disconnection.
    await until(() => engine.hasRoom);
    await voice.leaveOrClose();
    // The dialog names the room, and the action goes on after it, so the scripted dialog has
    // answered yes.
    expect(dialogs.requests[0]).toMatchObject({
      title: "Leave Voice Room",
      message: 'Leave "Evening raga"?',
      confirmLabel: "Leave",
    });
    expect(engine.hasRoom).toBe(false);
    // Read from the backend's store, so it proves that the leave request arrived and not merely
    // that the screen moved on.
    expect(room.members.has(asha.id)).toBe(false);
    expect(router.replace).toHaveBeenCalledWith("/discover/chat-rooms");
  });

  it("joining as a listener starts muted and without publishing", async () => {
    const room = voiceRoom(null);
    const { voice } = await openRoom(room);
    expect(voiceRoomBodyOf(voice.getState())).toBe("join");
    await voice.join();
    // Waits for both the membership and the audio, because an empty list of switches means little
    // before the audio is connected.
    await until(() => voice.view.member && voice.getState().audioState === "connected");
    expect(micCalls(rooms().at(-1))).toEqual([]);
  });
});
