/**
 * The voice room screen over the backend double: the join view's line, the
 * bottom bar of a listener, and the member sheet a co-host opens on another
 * co-host's tile.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { chatRoomsOf } from "@/local-backend/chatRooms/state";
import { appQuiet } from "@/components/testing/appQuiet";
import { withLocalBackend } from "@/local-backend/jest";
import { seedChatRoom } from "@/local-backend/testing/chatRooms";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";
import { realtimeClient } from "@/services/realtime";
import { useAuthStore } from "@/store/authStore";

import { VoiceRoomScreen } from "../VoiceRoomScreen";

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock", so this prefix has to stay.
 */
let mockParams: Record<string, unknown> = {};
jest.mock("expo-router", () => {
  // Loaded inside the factory, because the factory may not reach the module's own imports.
  const { useEffect } = jest.requireActual<typeof import("react")>("react");
  return {
    useLocalSearchParams: () => mockParams,
    // There is no navigator here to report focus, so a plain effect runs the callback on mount and
    // again when the callback changes.
    useFocusEffect: (run: () => void) => useEffect(run, [run]),
    router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false },
  };
});

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let host: TestMember;
let asha: TestMember;
let meera: TestMember;
/**
 * With initial metrics the provider can render its children at once; otherwise it would wait for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeAll(() => {
  actAs = useMemberTokens();
  host = addMember(backend(), "Hari");
  asha = addMember(backend(), "Asha");
  meera = addMember(backend(), "Meera");
  // Without a socket, what the screen shows comes from its HTTP reads and from the audio, not from
  // pushed room events.
  jest.spyOn(realtimeClient, "getRealtimeSocket").mockImplementation(() => null);
});
afterAll(() => actAs(null));

/**
 * Renders the screen as Asha. The token, the signed-in user and the route parameter are set before
 * render, because the first render and the reads it starts depend on them.
 */
async function open(roomId: string) {
  actAs(asha);
  useAuthStore.setState({ user: { id: asha.id, name: asha.name } as SessionUser });
  mockParams = { roomId };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <VoiceRoomScreen />
    </SafeAreaProvider>,
  );
  // The room's first reads, and for a member the audio token, are answered.
  await appQuiet();
}

// Asha is not among the members, so she gets the join page. The host counts as the one speaker,
// and Meera, seeded without a role, as the one listener.
it("the join view counts the stage and the audience", async () => {
  const room = seedChatRoom(backend().state, host.id, {
    roomType: "voice",
    members: [{ id: meera.id }],
  });
  await open(room.id);
  expect(
    await screen.findByText("1 speaker · 1 listener · Join muted as a Listener."),
  ).toBeTruthy();
  expect(screen.getByLabelText("Join Voice Room")).toBeTruthy();
});

it("a listener's bar has the hand, the chat and Leave", async () => {
  const room = seedChatRoom(backend().state, host.id, {
    roomType: "voice",
    members: [{ id: asha.id }],
  });
  await open(room.id);
  await waitFor(() => expect(screen.getByLabelText("Raise hand to speak")).toBeTruthy());
  expect(screen.getByLabelText("Open Voice Room chat")).toBeTruthy();
  expect(screen.getByLabelText("Leave Voice Room")).toBeTruthy();
  // The tile marks the viewer's own name, which shows that the signed-in id was matched to the
  // participant.
  expect(screen.getByText("Asha (You)")).toBeTruthy();
});

it("a co-host sees only report and block on another co-host's sheet", async () => {
  const room = seedChatRoom(backend().state, host.id, {
    roomType: "voice",
    members: [
      { id: asha.id, role: "co_host" },
      { id: meera.id, role: "co_host" },
    ],
  });
  await open(room.id);
  await waitFor(() => expect(screen.getByLabelText("Meera, Co-host")).toBeTruthy());
  // The viewer's own tile opens nothing.
  fireEvent.press(screen.getByLabelText("Asha, Co-host"));
  // The sheet's title joins name and role with a dot, a text the tile's label does not use, so
  // finding it means that the sheet is open.
  expect(screen.queryByText("Asha · Co-host")).toBeNull();
  fireEvent.press(screen.getByLabelText("Meera, Co-host"));
  expect(screen.getByText("Meera · Co-host")).toBeTruthy();
  for (const row of ["Report Member", "Block User"])
    expect(screen.getByLabelText(row)).toBeTruthy();
  // These rows would act on a member's role or place in the room, which a co-host may not do to an
  // equal. queryBy is used because getBy throws on absence.
  for (const row of ["Mute Speaker", "Move to Listener", "Remove from Room", "Approve as Speaker"])
    expect(screen.queryByLabelText(row)).toBeNull();
});

it("a speaker's tile shows the speaker's own microphone as the audio reports it", async () => {
  // Makes the call libraries load again under the settings of this test, so it goes before the
  // native flag and the grant are used.
  resetCallRuntimeLoadersForTests();
  fakes.webRtc.nativePresent = true;
  // Must be in place before the screen opens, since the audio token is requested during the first
  // load.
  chatRoomsOf(backend().state).voiceGrant = { wsUrl: "wss://sfu.test", token: "grant" };
  try {
    const room = seedChatRoom(backend().state, host.id, {
      roomType: "voice",
      members: [{ id: asha.id }, { id: meera.id, role: "speaker" }],
    });
    await open(room.id);
    await waitFor(() => expect(fakes.liveKit.client.lastRoom?.state).toBe("connected"));
    // A function, so each assertion looks the tile up in the current tree instead of holding an
    // element from an earlier render.
    const tile = () => within(screen.getByTestId(`voice-tile-${meera.id}`));
    await waitFor(() => expect(tile().getByTestId("voice-tile-mic-off")).toBeTruthy());
    const lkRoom = fakes.liveKit.client.lastRoom!;
    const speaker = lkRoom.addRemote(meera.id, meera.name);
    // Emitting inside act flushes the state change into the tree before the next line reads it.
    act(() => lkRoom.emit("TrackUnmuted"));
    expect(tile().getByTestId("voice-tile-mic-on")).toBeTruthy();
    // The property changes first and the event follows, because the event carries no value and the
    // listener has to find the new state on the participant.
    speaker.isMicrophoneEnabled = false;
    act(() => lkRoom.emit("TrackMuted"));
    expect(tile().getByTestId("voice-tile-mic-off")).toBeTruthy();
  } finally {
    // The backend is shared by the tests, so the grant is withdrawn even when an assertion above
    // throws.
    chatRoomsOf(backend().state).voiceGrant = null;
  }
});
