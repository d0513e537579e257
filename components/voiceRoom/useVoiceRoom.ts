import { router, useFocusEffect } from "expo-router";
import { useCallback, useEffect, useMemo, useSyncExternalStore } from "react";

import { clock } from "@/platform/clock";
import { dialogs } from "@/platform/dialogs";
import { chatRoomService } from "@/services/chatRooms";
import { followRealtimeSocket } from "@/services/realtime";
import { holdOpenVoiceRoom } from "@/services/voice/openVoiceRooms";
import { VoiceRoomAudioEngine } from "@/services/voice/voiceRoomAudioEngine";
import { useAuthStore } from "@/store/authStore";
import { useConnectStore } from "@/store/connectionsStore";

import { VoiceRoom } from "./voiceRoom";

/**
 * The voice room of the route for as long as the screen exists, with its own
 * audio engine: a new one for another room or another signed-in user.
 */
export function useVoiceRoom(roomId: string) {
  const viewerId = useAuthStore((s) => s.user?.id ?? null);
  const voice = useMemo(
    () =>
      new VoiceRoom(roomId, {
        service: chatRoomService,
        engine: new VoiceRoomAudioEngine(),
        viewerId: () => useAuthStore.getState().user?.id ?? null,
        follow: (spec) => followRealtimeSocket(spec),
        dialogs,
        blockMember: (input) => useConnectStore.getState().blockMember(input),
        router: {
          replace: (path) => router.replace(path),
          push: (path) => router.push(path),
          back: () => router.back(),
          canGoBack: () => router.canGoBack(),
        },
        setTimer: (ms, run) => clock.setTimer(ms, run),
        now: () => clock.now(),
      }),
    // A new room or another signed-in user starts afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [roomId, viewerId],
  );

  useEffect(() => {
    voice.activate();
    // Sign-out ends the audio before the session goes, whether or not this screen is on top.
    const release = holdOpenVoiceRoom(() => voice.dispose());
    return () => {
      release();
      void voice.dispose();
    };
  }, [voice]);

  useFocusEffect(
    useCallback(() => {
      // A page opened at this address mounts before the session is restored: wait for it.
      if (viewerId) void voice.focusLoad();
    }, [voice, viewerId]),
  );

  const state = useSyncExternalStore(voice.subscribe, voice.getState);
  return { voice, state, viewerId };
}
