import type { BoundedIdSet } from "@/lib/boundedIdSet";
import { createLogger } from "@/lib/log";
import { cancelMediaEngineWork, releaseMediaEngineOutputs } from "@/modules/ostrel-video-optimizer";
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
import { endOpenVoiceRoomsForSignOut } from "@/services/voice/openVoiceRooms";
import { stopActiveVoicePlayback } from "@/services/voiceNotes/playback";
import { cancelVoiceRecording } from "@/services/voiceNotes/recording";
import { useActiveCallStore } from "@/store/activeCallStore";
import { useChatStore } from "@/store/chat/chatStore";
import { useConnectStore } from "@/store/connectionsStore";
import { useCreativeFilterStore } from "@/store/creativeFilterStore";
import { leaveGroupVoiceForSignOut } from "@/store/groupVoiceStore";
import { useMeetingStore } from "@/store/meetingStore";
import { useStatusStore } from "@/store/statusStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

const log = createLogger("SignOut");

/**
 * Longest wait for one step. A step that hangs (a call end the server never
 * answers) must not keep the user signed in; its later writes are the step's
 * own to refuse, as every store's reset makes it do.
 */
export const SIGN_OUT_STEP_LIMIT_MS = 4000;

/** One named step of the sign-out's pre-clear phase; a promise it gives is waited for. */
export type SignOutStep = readonly [name: string, run: () => unknown];

/**
 * The pre-clear phase of sign-out: everything a signed-in session set up,
 * undone in this order while the session's token is still held, before the
 * session store clears the user's files and the session itself. Calls first
 * (nothing may keep ringing or recording, and their end still reaches the
 * server), then group live voice (audio, microphone and its notification
 * go, and its leave reaches the server) and the audio of any open voice room,
 * then the socket, so no late event reaches a store; then each
 * store's own stop and reset, each waited for, so that no timer, queue or
 * flush of the ending session writes after the clear.
 *
 * A store joins by adding its step here, at the place its order needs: a
 * step that stops a store's work and waits for the writes it has under way.
 */
export function signOutPreClearSteps(openedCallIds: BoundedIdSet): SignOutStep[] {
  return [
    ["clearNativeCallAuthSession", () => clearNativeCallAuthSession()],
    ["forceEndOnLogout", () => useActiveCallStore.getState().forceEndOnLogout()],
    ["forceStopActiveCallBackgroundService", () => forceStopActiveCallBackgroundService()],
    ["stopIncomingRingtone", () => stopIncomingRingtone()],
    ["stopActiveVoicePlayback", () => stopActiveVoicePlayback()],
    ["cancelVoiceRecording", () => cancelVoiceRecording()],
    ["dismissCallNotifications", () => dismissCallNotifications()],
    ["forgetOpenedCallIds", () => openedCallIds.clear()],
    // Before the socket: its leave still goes under the ending session.
    ["leaveGroupVoiceForSignOut", () => leaveGroupVoiceForSignOut()],
    // An open voice room's audio is its screen's; it ends here too, not only when the screen goes.
    ["endOpenVoiceRoomsForSignOut", () => endOpenVoiceRoomsForSignOut()],
    ["disconnectRealtimeSocket", () => disconnectRealtimeSocket()],
    ["resetWorkspaceForLogout", () => useWorkspaceStore.getState().resetWorkspaceForLogout()],
    ["resetConnections", () => useConnectStore.getState().resetForLogout()],
    ["closeChatForSignOut", () => useChatStore.getState().closeChatForSignOut()],
    ["resetMeetings", () => useMeetingStore.getState().resetForLogout()],
    ["resetStatuses", () => useStatusStore.getState().resetStatuses()],
    // Waits for the favourites and saved looks still being written under this account.
    ["resetFavoritesForLogout", () => useCreativeFilterStore.getState().resetFavoritesForLogout()],
    ["clearPersonalStickerMemoryCache", () => clearPersonalStickerMemoryCache()],
    ["clearGifMemoryCache", () => clearGifMemoryCache()],
    ["clearStatusTrendingZarurCache", () => clearStatusTrendingZarurCache()],
    ["resetLiveLocationForLogout", () => resetLiveLocationForLogout()],
    // A studio export under way would record on and add its video after the release below.
    ["cancelMediaEngineWork", () => cancelMediaEngineWork()],
    // Last: the outbox and the status queue have stopped, so none of their uploads still reads a
    // picture or video the browser engine made. A screen's own upload reads its picture whole as
    // it starts, and ends with its screen when the stack clears.
    ["releaseMediaEngineOutputs", () => releaseMediaEngineOutputs()],
  ];
}

async function runStep([name, run]: SignOutStep): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    const result = run();
    if (!(result instanceof Promise)) return;
    const limit = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), SIGN_OUT_STEP_LIMIT_MS);
    });
    if ((await Promise.race([result, limit])) === "late") log.warn(`${name} did not end in time`);
  } catch (error) {
    // One failing step must not leave the rest of the session alive.
    log.warn(`${name} failed`, error);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** Runs the phase's steps one after another, each waited for (within its limit). */
export async function runSignOutPreClear(steps: readonly SignOutStep[]): Promise<void> {
  for (const step of steps) await runStep(step);
}
