/**
 * The app's one live-location engine and the operations the screens, the
 * realtime client, the privacy settings and the sign-out teardown call. The
 * background task is registered here, once, when the module loads.
 */
import { deviceLocation } from "@/platform/location";
import { encryptAndSendConversationMessage } from "@/services/e2ee/mlsMessaging";

import { liveLocationApi } from "./liveLocationApi";
import {
  LiveLocationEngine,
  type LiveLocationListener,
  type StopReason,
} from "./liveLocationEngine";
import { OSTREL_LIVE_LOCATION_TASK } from "./liveLocationRules";
import type { LiveLocationStartRequest, LiveLocationStartResult } from "./types";

export type {
  CapturedLocation,
  LiveLocationStartOptions,
  LiveLocationStartRequest,
  LiveLocationStartResult,
} from "./types";
export type { LiveLocationSession, LiveLocationUpdate } from "./liveLocationRules";
export {
  haversineDistanceMeters,
  isLiveSendDue,
  liveLocationBackgroundSettings,
  OSTREL_LIVE_LOCATION_TASK,
} from "./liveLocationRules";
export { LIVE_LOCATION_TEXTS } from "./liveLocationEngine";

const engine = new LiveLocationEngine({
  rest: liveLocationApi,
  sendEncrypted: encryptAndSendConversationMessage,
});

// A delivery may come before any session of this run (updates left running by
// an earlier process): the engine then sends nothing and stops none of them.
if (!deviceLocation.isBackgroundTaskDefined(OSTREL_LIVE_LOCATION_TASK)) {
  deviceLocation.defineBackgroundTask(OSTREL_LIVE_LOCATION_TASK, (delivery) =>
    engine.handleBackgroundDelivery(delivery),
  );
}

export function startLiveLocationSharing(
  request: LiveLocationStartRequest,
): Promise<LiveLocationStartResult> {
  return engine.startLiveLocationSharing(request);
}

export function stopLiveLocationSessionLocalAndRemote(
  sessionId: string,
  reason: StopReason = "stopped",
): Promise<void> {
  return engine.stopLiveLocationSessionLocalAndRemote(sessionId, reason);
}

export function stopAllActiveLiveLocations(): Promise<void> {
  return engine.stopAllActiveLiveLocations();
}

export function stopLocalLiveLocationsForConversation(conversationId: string): Promise<void> {
  return engine.stopLocalLiveLocationsForConversation(conversationId);
}

export function flushPendingLiveLocationStops(): Promise<void> {
  return engine.flushPendingLiveLocationStops();
}

export function resetLiveLocationForLogout(): Promise<void> {
  return engine.resetLiveLocationForLogout();
}

export function subscribeActiveLiveLocations(listener: LiveLocationListener): () => void {
  return engine.subscribeActiveLiveLocations(listener);
}

export function getActiveLocalLiveSessions() {
  return engine.getActiveLocalLiveSessions();
}
