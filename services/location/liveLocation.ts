/**
 * Live-location sessions of the signed-in user. Until the location feature
 * runs sessions there are none, so each operation settles with nothing to do;
 * the names and results are the ones the realtime client and the sign-out
 * teardown rely on.
 */
import type { LiveLocationStartRequest, LiveLocationStartResult } from "./types";

export type { CapturedLocation, LiveLocationStartRequest, LiveLocationStartResult } from "./types";

/**
 * Whether this build runs live-location sessions. Until it does, nothing here
 * can stop one, so the bubble offers no "Stop Sharing" that would do nothing.
 */
export function liveLocationSessionsRun(): boolean {
  return false;
}

/** Refuses plainly while sessions cannot run, so the screen shows why nothing started. */
export async function startLiveLocationSharing(
  request: LiveLocationStartRequest,
): Promise<LiveLocationStartResult> {
  void request;
  return { ok: false, error: "Live location sharing is not available on this device yet." };
}

/** Retries the live-location stops that failed earlier, each dropped once it succeeds. */
export async function flushPendingLiveLocationStops(): Promise<void> {
  // No stop has been queued while no session can be started.
}

/** Drops the local sessions of that conversation without any server call. */
export function stopLocalLiveLocationsForConversation(conversationId: string): void {
  void conversationId;
}

/** Forgets the user, every session and pending stop, and stops the location watchers. */
export function resetLiveLocationForLogout(): void {
  // Nothing is held yet.
}

/**
 * Stops one of this phone's live-location sessions. None can be running
 * before sessions start here, so there is nothing to forget, no watcher to
 * stop and nothing to tell the server.
 */
export async function stopLiveLocationSessionLocalAndRemote(
  sessionId: string,
  reason: "stopped" | "expired" | (string & {}) = "stopped",
): Promise<void> {
  void sessionId;
  void reason;
}
