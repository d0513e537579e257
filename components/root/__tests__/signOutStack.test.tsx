/**
 * Sign-out takes the whole stack away: a voice room left under its room
 * information unmounts, and its audio ends in the sign-out's own phase while
 * the session is still held, not only when the screen goes.
 */
import { router, useLocalSearchParams } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { useEffect } from "react";
import { Text } from "react-native";

import { useVoiceRoom } from "@/components/voiceRoom/useVoiceRoom";
import { fakes } from "@/platform/testing";
import type { FakeLkRoom } from "@/platform/testing/fakeLiveKitRoom";
import * as authService from "@/services/auth/authService";
import { resetCallRuntimeLoadersForTests } from "@/services/calls/callRuntimeLoaders";
import { chatRoomService } from "@/services/chatRooms";
import * as pushToken from "@/services/notifications/pushToken";
import { VoiceRoomAudioEngine } from "@/services/voice/voiceRoomAudioEngine";
import { useAuthStore } from "@/store/authStore";

import { act, flush, ROUTES, screen, setSession, stubNetworkEdges, USER } from "./harness";

const ROOM = {
  room: {
    id: "r1",
    name: "Evening Raga",
    roomType: "voice",
    status: "active",
    ownerUserId: "u9",
    isMember: true,
    myRole: "speaker",
  },
  participants: [{ userId: USER.id, name: USER.name, role: "speaker" }],
};

/**
 * Shared by the screens of this file and emptied before each test, so an entry left by an earlier
 * unmount cannot pass for this one's.
 */
const cleanups: string[] = [];

function VoiceScreen() {
  const { roomId } = useLocalSearchParams<{ roomId: string }>();
  const { state } = useVoiceRoom(roomId);
  // With no dependencies the cleanup runs at unmount and not on a re-render, so an entry means the
  // screen really left the tree. `void` drops the number `push` returns.
  useEffect(() => () => void cleanups.push("voice-screen"), []);
  return <Text testID="voice-screen">{state.audioState}</Text>;
}
const InfoScreen = () => <Text testID="room-info">info</Text>;

/**
 * Read anew at each call, because the room is created only after the voice screen has mounted.
 */
const rooms = () => fakes.liveKit.client.rooms as FakeLkRoom[];

beforeEach(() => {
  jest.useFakeTimers();
  cleanups.length = 0;
  resetCallRuntimeLoadersForTests();
  fakes.webRtc.nativePresent = true;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it("unmounts a voice room under its room information and ends its audio before the session goes", async () => {
  stubNetworkEdges();
  jest
    .spyOn(chatRoomService, "getChatRoomDetail")
    .mockResolvedValue(
      ROOM as unknown as Awaited<ReturnType<typeof chatRoomService.getChatRoomDetail>>,
    );
  // The test asserts on the connection state alone, so a grant without the right to publish audio
  // is enough.
  jest.spyOn(chatRoomService, "issueVoiceRoomToken").mockResolvedValue({
    sfuConfigured: true,
    wsUrl: "wss://sfu.test",
    token: "grant",
    canPublishAudio: false,
  });
  jest.spyOn(pushToken, "unregisterDevicePushTokenOnLogout").mockResolvedValue(undefined);
  jest.spyOn(authService, "logoutApi").mockResolvedValue(undefined);
  const tokenAtDisconnect: (string | null)[] = [];
  // Taken before the spy replaces it on the prototype; reading it inside the mock would call the
  // mock again without end.
  const disconnect = VoiceRoomAudioEngine.prototype.disconnect;
  // A plain function rather than an arrow, so `this` is the engine being disconnected and can be
  // handed on to the real method, which still has to close the room.
  jest.spyOn(VoiceRoomAudioEngine.prototype, "disconnect").mockImplementation(function (
    this: VoiceRoomAudioEngine,
  ) {
    tokenAtDisconnect.push(useAuthStore.getState().token);
    return disconnect.call(this);
  });

  setSession("signed_in");
  renderRouter(
    {
      ...ROUTES,
      "discover/chat-rooms/voice/[roomId]": VoiceScreen,
      "discover/chat-rooms/info/[roomId]": InfoScreen,
    },
    { initialUrl: "/chats" },
  );
  await flush();
  act(() => router.push("/discover/chat-rooms/voice/r1"));
  await flush();
  await flush();
  // The screen prints `audioState` as its text, so this waits on the hook's view of the room, and
  // the next line on the fake room's own.
  expect(screen.getByTestId("voice-screen").props.children).toBe("connected");
  expect(rooms().at(-1)?.state).toBe("connected");
  // A push keeps the voice screen mounted beneath the new one, which is the state the sign-out has
  // to clear.
  act(() => router.push("/discover/chat-rooms/info/r1"));
  await flush();
  expect(screen.getByTestId("room-info")).toBeTruthy();
  // Drops any disconnect recorded while joining, so index 0 below is the first one the sign-out
  // causes.
  tokenAtDisconnect.length = 0;

  await act(() => useAuthStore.getState().logout());
  await flush();

  expect(screen.getByTestId("welcome-screen")).toBeTruthy();
  expect(screen.queryByTestId("room-info")).toBeNull();
  expect(screen.queryByTestId("voice-screen")).toBeNull();
  // Exactly one entry: the voice screen had stayed mounted under the information screen until now,
  // and it unmounted once.
  expect(cleanups).toEqual(["voice-screen"]);
  expect(rooms().at(-1)?.state).toBe("disconnected");
  // The first disconnect came while the ending session was still held.
  expect(tokenAtDisconnect[0]).toBe("token-1");
  // No earlier screen may remain in the history, or going back from the welcome screen would
  // reopen the signed-out user's room.
  expect(router.canGoBack()).toBe(false);
});
