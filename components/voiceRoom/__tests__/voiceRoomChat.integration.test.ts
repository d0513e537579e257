/**
 * The voice room's side chat while its history loads, over the backend
 * double: what arrives or is sent meanwhile stays, and of two openings only
 * the newest writes.
 */
import {
  followHeld,
  realTimer,
  roomSockets,
  until,
} from "@/components/chatRooms/__tests__/roomSocketKit";
import { chatRoomChannelSize } from "@/local-backend/chatRooms/realtime";
import { chatRoomsOf, type StoredChatRoom } from "@/local-backend/chatRooms/state";
import { withLocalBackend } from "@/local-backend/jest";
import { seedChatRoom, seedRoomMessages } from "@/local-backend/testing/chatRooms";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { FakeDialogs } from "@/platform/testing/fakeDialogs";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";
import { chatRoomService } from "@/services/chatRooms";
import { VoiceRoomAudioEngine } from "@/services/voice/voiceRoomAudioEngine";

import { VoiceRoom } from "../voiceRoom";

const backend = withLocalBackend();
/**
 * Each request goes out as the member last given here: openRoom switches to Asha before the room
 * is activated, and afterAll clears it with null.
 */
let actAs: ReturnType<typeof useMemberTokens>;
let host: TestMember;
let asha: TestMember;
const sockets = roomSockets(backend);
/**
 * Rooms made by openRoom, kept so that afterEach can dispose them even when a test fails midway.
 */
const open: VoiceRoom[] = [];

beforeAll(() => {
  actAs = useMemberTokens();
  host = addMember(backend(), "Host Hari");
  asha = addMember(backend(), "Asha");
});
beforeEach(() => {
  resetCallRuntimeLoadersForTests();
  fakes.webRtc.nativePresent = true;
  chatRoomsOf(backend().state).voiceGrant = { wsUrl: "wss://sfu.test", token: "grant" };
});
afterEach(async () => {
  // splice(0) empties the list while handing out its rooms, so the next test starts with none.
  // Disposing comes before the sockets close, so a closing socket no longer changes a room's
  // state.
  for (const r of open.splice(0)) r.dispose();
  await sockets.closeAll();
});
afterAll(() => actAs(null));

/** History reads answered by the server at once and handed to the room when the test lets them go. */
function heldHistory() {
  // One release per history read, in the order the replies came: held[0] belongs to the first
  // opening, held[1] to the second.
  const held: (() => void)[] = [];
  const service: typeof chatRoomService = {
    ...chatRoomService,
    // The reply is fetched before the wait, so its page is fixed at the time of asking. Whatever
    // is seeded between the fetch and the release is missing from it, which is the gap both tests
    // need.
    listChatRoomMessages: async (roomId, options) => {
      const reply = await chatRoomService.listChatRoomMessages(roomId, options);
      await new Promise<void>((release) => held.push(release));
      return reply;
    },
  };
  return { service, held };
}

/**
 * Seeds a room with "welcome" in its history and gives it back with Asha as a subscribed listener.
 * The focus load has to come first, since membership is known from the loaded detail and the
 * subscription starts from that.
 */
async function openRoom(service: typeof chatRoomService) {
  const room = seedChatRoom(backend().state, host.id, {
    name: "Evening raga",
    roomType: "voice",
    members: [{ id: asha.id, role: "listener" }],
  });
  seedRoomMessages(backend().state, room, host.id, ["welcome"]);
  const voice = new VoiceRoom(room.id, {
    service,
    engine: new VoiceRoomAudioEngine(),
    viewerId: () => asha.id,
    follow: followHeld({ socket: sockets.connect(asha), reconnect: [] }),
    dialogs: new FakeDialogs(),
    blockMember: async () => ({ ok: true }),
    router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false },
    setTimer: realTimer,
    now: () => Date.now(),
  });
  open.push(voice);
  actAs(asha);
  voice.activate();
  await voice.focusLoad();
  // Without this wait a message told at once could go out before the subscription exists and never
  // reach the room.
  await until(() => chatRoomChannelSize(backend().realtime, room.id) >= 1);
  return { voice, room };
}

const chatTexts = (voice: VoiceRoom) => voice.getState().chatMessages.map((m) => m.text);

function hostSays(room: StoredChatRoom, text: string) {
  seedRoomMessages(backend().state, room, host.id, [text], { tell: true });
}

describe("voice room side chat while its history loads", () => {
  // Each case acts between the reading of the history and its release, by the live event or by the
  // reply to a send.
  it.each([
    [
      "a message that arrives",
      "just now",
      async (voice: VoiceRoom, room: StoredChatRoom) => {
        hostSays(room, "just now");
        await until(() => chatTexts(voice).includes("just now"));
      },
    ],
    [
      "a message the viewer sends",
      "hello all",
      async (voice: VoiceRoom) => {
        voice.setDraft("hello all");
        await voice.send();
      },
    ],
  ])("keeps %s", async (_name, text, meanwhile) => {
    const history = heldHistory();
    const { voice, room } = await openRoom(history.service);
    const opening = voice.openChat();
    // The page is now read and holds "welcome" alone; acting earlier could put the new text into
    // the page and prove nothing.
    await until(() => history.held.length === 1);
    await meanwhile(voice, room);
    history.held[0]!();
    await opening;
    // The page gives "welcome" and the state already holds the new text; the merge keeps both,
    // history first.
    expect(chatTexts(voice)).toEqual(["welcome", text]);
  });

  // The replies are released in reverse order, the second opening's before the first's, so the
  // older page is the last to arrive.
  it("lets only the newest of two openings write", async () => {
    const history = heldHistory();
    const { voice, room } = await openRoom(history.service);
    const first = voice.openChat();
    await until(() => history.held.length === 1);
    // Edited and said while the socket missed it: only the second opening's history has both.
    room.messages[0]!.text = "welcome, all";
    seedRoomMessages(backend().state, room, host.id, ["between"]);
    voice.closeChat();
    const second = voice.openChat();
    await until(() => history.held.length === 2);
    history.held[1]!();
    await second;
    expect(chatTexts(voice)).toEqual(["welcome, all", "between"]);
    // The first opening's page is older and lacks "between"; if it were written now, the edited
    // text could be lost too.
    history.held[0]!();
    await first;
    expect(chatTexts(voice)).toEqual(["welcome, all", "between"]);
  });
});
