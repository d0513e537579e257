import { router, useFocusEffect, useNavigation } from "expo-router";
import { useCallback, useEffect, useMemo, useSyncExternalStore } from "react";

import { clock } from "@/platform/clock";
import { dialogs } from "@/platform/dialogs";
import { sharing } from "@/platform/sharing";
import { chatRoomService } from "@/services/chatRooms";
import { followRealtimeSocket } from "@/services/realtime";
import { useAuthStore } from "@/store/authStore";
import { useConnectStore } from "@/store/connectionsStore";

import { RoomConversation, type RoomViewer } from "./roomConversation";
import { ROOMS_HOME } from "./roomConversationState";
import { leaveRoomScreens } from "./roomStack";

function currentViewer(): RoomViewer | null {
  const user = useAuthStore.getState().user;
  if (!user?.id) return null;
  return {
    id: user.id,
    name: typeof user.name === "string" ? user.name : "",
    username: typeof user.username === "string" ? user.username : "",
    avatar: typeof user.avatar === "string" && user.avatar ? user.avatar : null,
  };
}

/**
 * The conversation of the route's room for as long as the screen exists: a
 * new one for another room or another signed-in user, loaded on every focus.
 */
export function useRoomConversation(roomId: string) {
  const viewerId = useAuthStore((s) => s.user?.id ?? null);
  const navigation = useNavigation();
  const conversation = useMemo(
    () =>
      new RoomConversation(roomId, {
        service: chatRoomService,
        viewer: currentViewer,
        follow: (spec) => followRealtimeSocket(spec),
        dialogs,
        blockMember: (input) => useConnectStore.getState().blockMember(input),
        router: {
          replace: (path) => router.replace(path),
          push: (path) => router.push(path),
          leaveRoom: () => leaveRoomScreens(navigation, roomId, () => router.replace(ROOMS_HOME)),
        },
        shareText: (text) => sharing.shareText(text),
        setTimer: (ms, run) => clock.setTimer(ms, run),
        now: () => clock.now(),
      }),
    // A new room or another signed-in user starts afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [roomId, viewerId],
  );

  useEffect(() => {
    conversation.activate();
    return () => conversation.dispose();
  }, [conversation]);

  useFocusEffect(
    useCallback(() => {
      // A page opened at this address mounts before the session is restored; a load
      // without one is refused, so it waits for the signed-in user (a new conversation).
      if (viewerId) void conversation.load();
    }, [conversation, viewerId]),
  );

  const state = useSyncExternalStore(conversation.subscribe, conversation.getState);
  return { conversation, state, viewerId };
}
