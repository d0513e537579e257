import { BoundedIdSet } from "@/lib/boundedIdSet";
import * as incomingRingtone from "@/services/calls/incomingRingtone";
import * as nativeCall from "@/services/calls/nativeCallSession";
import * as gifs from "@/services/gifs/gifCache";
import * as liveLocation from "@/services/location/liveLocation";
import * as authService from "@/services/auth/authService";
import * as mediaEngine from "@/modules/ostrel-video-optimizer";
import * as chatCache from "@/services/chat/chatCache";
import * as callDismissal from "@/services/notifications/callDismissal";
import * as pushToken from "@/services/notifications/pushToken";
import * as stickers from "@/services/stickers/personalStickers";
import * as trendingZarur from "@/services/status/trendingZarur";
import * as openVoiceRooms from "@/services/voice/openVoiceRooms";
import * as playback from "@/services/voiceNotes/playback";
import * as recording from "@/services/voiceNotes/recording";
import { useActiveCallStore } from "@/store/activeCallStore";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";
import { useCreativeFilterStore } from "@/store/creativeFilterStore";
import { useGroupVoiceStore } from "@/store/groupVoiceStore";
import { useMeetingStore } from "@/store/meetingStore";
import * as statusStore from "@/store/statusStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { act, flush, renderApp, setSession, stubNetworkEdges, USER } from "./harness";

/** Every teardown step writes its name here, so the order is checked as one sequence. */
function recordTeardown(disconnect: jest.SpyInstance): string[] {
  const seen: string[] = [];
  const note = (name: string) => () => {
    seen.push(name);
  };
  // Replaces the function entirely: the real step does not run, and the record shows that it was
  // called, not what it does.
  const spy = (mod: object, name: string) =>
    jest.spyOn(mod as Record<string, () => void>, name).mockImplementation(note(name));
  spy(nativeCall, "clearNativeCallAuthSession");
  // Store actions live in the store's state, so they are replaced with `setState` where module
  // functions are spied on.
  useActiveCallStore.setState({
    forceEndOnLogout: async () => {
      seen.push("forceEndOnLogout");
    },
  });
  spy(nativeCall, "forceStopActiveCallBackgroundService");
  spy(incomingRingtone, "stopIncomingRingtone");
  spy(playback, "stopActiveVoicePlayback");
  spy(recording, "cancelVoiceRecording");
  jest.spyOn(callDismissal, "dismissCallNotifications").mockImplementation(async () => {
    seen.push("dismissCallNotifications");
  });
  // Set on the prototype because the test has no hold on the instance the app creates. Clearing
  // any `BoundedIdSet` is therefore recorded under this name.
  jest.spyOn(BoundedIdSet.prototype, "clear").mockImplementation(note("forgetOpenedCallIds"));
  useGroupVoiceStore.setState({
    leaveActiveSession: async () => {
      // The name is pushed one microtask late on purpose. A teardown that did not wait for the
      // leave would record `clearGroupVoiceState` ahead of it, and the order check would fail.
      await Promise.resolve();
      seen.push("leaveActiveSession");
    },
    clearSessionState: note("clearGroupVoiceState"),
  });
  jest.spyOn(openVoiceRooms, "endOpenVoiceRoomsForSignOut").mockImplementation(async () => {
    seen.push("endOpenVoiceRoomsForSignOut");
  });
  disconnect.mockImplementation(note("disconnectRealtimeSocket"));
  useWorkspaceStore.setState({
    resetWorkspaceForLogout: async () => {
      seen.push("resetWorkspaceForLogout");
    },
  });
  useConnectStore.setState({ resetForLogout: note("resetConnections") });
  useChatStore.setState({
    closeChatForSignOut: async () => {
      // The files may go only once the chat store's writes under way have ended.
      await Promise.resolve();
      seen.push("closeChatForSignOut");
    },
  });
  jest.spyOn(chatCache, "clearUserChatCache").mockImplementation(async () => {
    seen.push("clearUserChatCache");
  });
  useMeetingStore.setState({ resetForLogout: note("resetMeetings") });
  statusStore.useStatusStore.setState({ resetStatuses: note("resetStatuses") });
  useCreativeFilterStore.setState({
    resetFavoritesForLogout: async () => {
      seen.push("resetFavoritesForLogout");
    },
  });
  spy(stickers, "clearPersonalStickerMemoryCache");
  spy(gifs, "clearGifMemoryCache");
  spy(trendingZarur, "clearStatusTrendingZarurCache");
  spy(liveLocation, "resetLiveLocationForLogout");
  spy(mediaEngine, "cancelMediaEngineWork");
  spy(mediaEngine, "releaseMediaEngineOutputs");
  // The live array, not a copy: callers hold it before the sign-out and read it afterwards.
  return seen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it("tears the session down in its fixed order at sign-out, before the files go", async () => {
  const edges = stubNetworkEdges();
  setSession("signed_in");
  await renderApp("/chats");
  // After the render, so nothing the start of the app calls can get into the sequence.
  const seen = recordTeardown(edges.disconnect);
  let tokenDuringPhase: string | null = null;
  // Must follow `recordTeardown`, whose own `resetStatuses` it replaces. It pushes the same name,
  // so the sequence stays complete, and also reads the token in the middle of the teardown.
  statusStore.useStatusStore.setState({
    resetStatuses: () => {
      seen.push("resetStatuses");
      tokenDuringPhase = useAuthStore.getState().token;
    },
  });
  // This and `logoutApi` are the server's side of `logout` and are not part of `recordTeardown`.
  // They push into the same array, which places them between the last store step and the clearing
  // of the files.
  jest.spyOn(pushToken, "unregisterDevicePushTokenOnLogout").mockImplementation(async () => {
    seen.push("unregisterDevicePushTokenOnLogout");
  });
  jest.spyOn(authService, "logoutApi").mockImplementation(async () => {
    seen.push("logoutApi");
  });
  await act(() => useAuthStore.getState().logout());
  await flush();
  // The token was still held when the statuses were reset, so steps up to that point could still
  // make requests in the session's name.
  expect(tokenDuringPhase).toBe("token-1");
  expect(seen).toEqual([
    "clearNativeCallAuthSession",
    "forceEndOnLogout",
    "forceStopActiveCallBackgroundService",
    "stopIncomingRingtone",
    "stopActiveVoicePlayback",
    "cancelVoiceRecording",
    "dismissCallNotifications",
    "forgetOpenedCallIds",
    // Group voice's leave goes out while the socket and the token still stand.
    "leaveActiveSession",
    "clearGroupVoiceState",
    "endOpenVoiceRoomsForSignOut",
    "disconnectRealtimeSocket",
    "resetWorkspaceForLogout",
    "resetConnections",
    "closeChatForSignOut",
    "resetMeetings",
    "resetStatuses",
    "resetFavoritesForLogout",
    "clearPersonalStickerMemoryCache",
    "clearGifMemoryCache",
    "clearStatusTrendingZarurCache",
    "resetLiveLocationForLogout",
    // A studio export under way ends before the release, or it would add its video after it.
    "cancelMediaEngineWork",
    // Once nothing of the session can still upload a picture or video the browser engine made.
    "releaseMediaEngineOutputs",
    // The server ends the session only once every store stopped under it.
    "unregisterDevicePushTokenOnLogout",
    "logoutApi",
    "clearUserChatCache",
  ]);
});

it("runs no teardown when the app starts signed out", async () => {
  const edges = stubNetworkEdges();
  setSession("restoring");
  // Installed before the render here, since the claim is that the start itself calls none of the
  // steps.
  const seen = recordTeardown(edges.disconnect);
  await renderApp("/");
  // Ends the restore with nobody signed in, the moment at which a change of session state could be
  // mistaken for a sign-out.
  act(() => useAuthStore.setState({ isHydrating: false }));
  await flush();
  expect(seen).toEqual([]);
  expect(edges.connect).not.toHaveBeenCalled();
});

it("connects the socket with the session after sign-in", async () => {
  const edges = stubNetworkEdges();
  setSession("signed_in");
  await renderApp("/chats");
  expect(edges.connect).toHaveBeenCalledWith({ token: "token-1", userId: "u1" });
});

it("starts the session's machinery when a visitor signs in, and ends it at sign-out", async () => {
  const edges = stubNetworkEdges();
  setSession("signed_out");
  await renderApp("/login");
  // Checked before the sign-in, so the call expected below can only come from the session that
  // starts after it.
  expect(edges.connect).not.toHaveBeenCalled();
  act(() => useAuthStore.setState({ isAuthenticated: true, user: USER, token: "token-1" }));
  await flush();
  expect(edges.connect).toHaveBeenCalledWith({ token: "token-1", userId: "u1" });
  const seen = recordTeardown(edges.disconnect);
  await act(() => useAuthStore.getState().clearAuth());
  await flush();
  // Two steps are enough to show that a session begun by signing in is torn down through
  // `clearAuth` too; the full order is covered by the first test.
  expect(seen).toContain("disconnectRealtimeSocket");
  expect(seen).toContain("closeChatForSignOut");
});
