import type { BoundedIdSet } from "@/lib/boundedIdSet";
import { createLogger } from "@/lib/log";
import { stopIncomingRingtone } from "@/services/calls/incomingRingtone";
import {
  clearNativeCallAuthSession,
  forceStopActiveCallBackgroundService,
} from "@/services/calls/nativeCallSession";
import { clearGifMemoryCache } from "@/services/gifs/gifCache";
import { resetLiveLocationForLogout } from "@/services/location/liveLocation";
import { dismissCallNotifications } from "@/services/notifications/callDismissal";
import { disconnectRealtimeSocket } from "@/services/realtime";
import { clearStatusTrendingZarurCache } from "@/services/status/trendingZarur";
import { clearPersonalStickerMemoryCache } from "@/services/stickers/personalStickers";
import { stopActiveVoicePlayback } from "@/services/voiceNotes/playback";
import { cancelVoiceRecording } from "@/services/voiceNotes/recording";
import { useActiveCallStore } from "@/store/activeCallStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";
import { useMeetingStore } from "@/store/meetingStore";
import { useStatusStore } from "@/store/statusStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

const log = createLogger("SignOut");

/**
 * Everything a signed-in session set up, undone in this order: calls first
 * (nothing may keep ringing or recording), then the socket, then the stores
 * and caches, so no late event repopulates a store that was just emptied.
 * Each step is started in turn and none is awaited.
 */
export function signOutTeardownSteps(openedCallIds: BoundedIdSet): [string, () => unknown][] {
  return [
    ["clearNativeCallAuthSession", () => clearNativeCallAuthSession()],
    ["forceEndOnLogout", () => useActiveCallStore.getState().forceEndOnLogout()],
    ["forceStopActiveCallBackgroundService", () => forceStopActiveCallBackgroundService()],
    ["stopIncomingRingtone", () => stopIncomingRingtone()],
    ["stopActiveVoicePlayback", () => stopActiveVoicePlayback()],
    ["cancelVoiceRecording", () => cancelVoiceRecording()],
    ["dismissCallNotifications", () => dismissCallNotifications()],
    ["forgetOpenedCallIds", () => openedCallIds.clear()],
    ["disconnectRealtimeSocket", () => disconnectRealtimeSocket()],
    ["resetWorkspaceForLogout", () => useWorkspaceStore.getState().resetWorkspaceForLogout()],
    ["resetConnections", () => useConnectStore.getState().resetForLogout()],
    ["resetChatForLogout", () => useChatStore.getState().resetChatForLogout()],
    ["resetMeetings", () => useMeetingStore.getState().resetForLogout()],
    ["resetStatuses", () => useStatusStore.getState().resetStatuses()],
    ["clearPersonalStickerMemoryCache", () => clearPersonalStickerMemoryCache()],
    ["clearGifMemoryCache", () => clearGifMemoryCache()],
    ["clearStatusTrendingZarurCache", () => clearStatusTrendingZarurCache()],
    ["resetLiveLocationForLogout", () => resetLiveLocationForLogout()],
  ];
}

export function runSignOutTeardown(openedCallIds: BoundedIdSet): void {
  for (const [name, step] of signOutTeardownSteps(openedCallIds)) {
    try {
      const result = step();
      if (result instanceof Promise) result.catch((error) => log.warn(`${name} failed`, error));
    } catch (error) {
      // One failing step must not leave the rest of the session alive.
      log.warn(`${name} failed`, error);
    }
  }
}
