/**
 * The /discover/nearby client, and thin wrappers over the connection, safety
 * and conversation endpoints that carry Find Near Me's own texts. Every
 * operation returns the envelope's data and lets a failed request reach the
 * caller as the HTTP client's error (status, code and message).
 */
import { clock } from "@/platform/clock";
import { deviceLocation, type LocationFix } from "@/platform/location";
import { api, currentSessionGeneration, unwrap, type ApiEnvelope } from "@/services/api";
import type { ConnectionRecord } from "@/services/connections/connectApi";
import { useAuthStore } from "@/store/authStore";

import {
  conversationIdFrom,
  incomingRequestsFrom,
  normalizeNearbyPeoplePage,
} from "./nearbyReaders";
import type { NearbyPeoplePage, NearbySettingsPatch, NearbyStatus } from "./types";

export type {
  NearbyCluster,
  NearbyConnectionStatus,
  NearbyPeoplePage,
  NearbyPerson,
  NearbySettingsPatch,
  NearbyStatus,
} from "./types";

export const NEARBY_REQUEST_NOTE = "Found you via TOLVA Find Near Me";
export const NEARBY_BLOCK_REASON = "Blocked from Find Near Me";
export const NEARBY_REPORT_CATEGORY = "inappropriate";
export const NEARBY_REPORT_DETAILS = "Reported from Find Near Me";

const seg = (value: string) => encodeURIComponent(value);

/** GET /discover/nearby/status. */
export async function getNearbyStatus(): Promise<NearbyStatus> {
  return unwrap(await api.get<ApiEnvelope<NearbyStatus>>("/discover/nearby/status"));
}

/** PUT /discover/nearby/settings with only the keys to change; the status after the change. */
export async function updateNearbySettings(patch: NearbySettingsPatch): Promise<NearbyStatus> {
  return unwrap(await api.put<ApiEnvelope<NearbyStatus>>("/discover/nearby/settings", patch));
}

/**
 * Sends the fix at full precision: turning it into a general area is the
 * server's work, and rounding here would only shift the area it picks.
 */
export async function updateNearbyLocation(
  latitude: number,
  longitude: number,
): Promise<NearbyStatus> {
  return unwrap(
    await api.post<ApiEnvelope<NearbyStatus>>("/discover/nearby/location", { latitude, longitude }),
  );
}

export async function clearNearbyLocation(): Promise<NearbyStatus> {
  return unwrap(await api.delete<ApiEnvelope<NearbyStatus>>("/discover/nearby/location"));
}

export async function listNearbyPeople(page = 1, limit = 20): Promise<NearbyPeoplePage> {
  const data = unwrap(
    await api.get<ApiEnvelope<unknown>>("/discover/nearby/people", { params: { page, limit } }),
  );
  return normalizeNearbyPeoplePage(data);
}

/** Open requests made to the user; a reply without a list gives none, a failure rejects. */
export async function listIncomingRequests(): Promise<ConnectionRecord[]> {
  return incomingRequestsFrom(unwrap(await api.get<ApiEnvelope<unknown>>("/connections")));
}

/** The new connection record; callers read its `id`. */
export async function sendNearbyConnectionRequest(
  targetUserId: string,
  note: string = NEARBY_REQUEST_NOTE,
): Promise<ConnectionRecord> {
  return unwrap(
    await api.post<ApiEnvelope<ConnectionRecord>>("/connections/requests", { targetUserId, note }),
  );
}

async function actOnConnection(connectionId: string, verb: string): Promise<void> {
  await api.post(`/connections/${seg(connectionId)}/${verb}`);
}

export const cancelNearbyConnection = (connectionId: string) =>
  actOnConnection(connectionId, "cancel");
export const acceptNearbyConnection = (connectionId: string) =>
  actOnConnection(connectionId, "accept");
export const declineNearbyConnection = (connectionId: string) =>
  actOnConnection(connectionId, "reject");

export async function blockNearbyUser(targetId: string): Promise<void> {
  await api.post("/safety/blocks", { targetType: "user", targetId, reason: NEARBY_BLOCK_REASON });
}

export async function reportNearbyUser(
  targetId: string,
  category: string = NEARBY_REPORT_CATEGORY,
  details: string = NEARBY_REPORT_DETAILS,
): Promise<void> {
  await api.post("/safety/reports", { targetType: "user", targetId, category, details });
}

/** The direct conversation with the member, opened or made; its id, or null. */
export async function createOrOpenDirectChat(participantId: string): Promise<string | null> {
  const data = unwrap(
    await api.post<ApiEnvelope<unknown>>("/messages/conversations", {
      isGroup: false,
      participantIds: [participantId],
      participantId,
    }),
  );
  return conversationIdFrom(data);
}

/** After a sent area (or a fresh-enough one), the opening sync rests this long. */
export const NEARBY_SYNC_INTERVAL_MS = 600_000;
/** An area with more than this left on the server is not sent again. */
export const NEARBY_FRESH_AREA_SECONDS = 43_200;
export const NEARBY_SYNC_POSITION_TIMEOUT_MS = 10_000;

type RunningSync = { owner: string; result: Promise<boolean> };

let runningSync: RunningSync | null = null;
let lastSyncedAt = 0;

/**
 * Who the sync works for: the signed-in user under the current session. A
 * sync never outlives its owner, otherwise one user's status would decide
 * whether the phone's area is sent under the next user's token.
 */
function syncOwner(): string | null {
  const userId = useAuthStore.getState().user?.id;
  return userId ? `${currentSessionGeneration()}:${userId}` : null;
}

/** The fix, or null when none came within the time-out. */
function positionWithin(ms: number): Promise<LocationFix | null> {
  return new Promise((resolve, reject) => {
    const cancel = clock.setTimer(ms, () => resolve(null));
    deviceLocation.getCurrentPosition().then(
      (fix) => {
        cancel();
        resolve(fix);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

const isAllowed = (status: NearbyStatus) =>
  status.enabled === true &&
  status.isHidden !== true &&
  status.adultEligibilityConfirmed === true &&
  status.canEnable === true;

async function runSync(owner: string): Promise<boolean> {
  const status = await getNearbyStatus();
  if (syncOwner() !== owner || !isAllowed(status)) return false;
  if (
    status.hasActiveLocation === true &&
    typeof status.remainingSeconds === "number" &&
    status.remainingSeconds > NEARBY_FRESH_AREA_SECONDS
  ) {
    lastSyncedAt = clock.now();
    return false;
  }
  // Read only: this sync never shows the permission prompt.
  if (!(await deviceLocation.getForegroundPermission()).granted) return false;
  if (!(await deviceLocation.hasServicesEnabled())) return false;
  const fix = await positionWithin(NEARBY_SYNC_POSITION_TIMEOUT_MS);
  if (!fix || syncOwner() !== owner) return false;
  await updateNearbyLocation(fix.latitude, fix.longitude);
  lastSyncedAt = clock.now();
  return true;
}

/**
 * Refreshes the user's general area when the app opens, quietly: only when
 * Find Near Me is on, visible and allowed, the server's area is close to
 * lapsing and the location permission is already granted. True when a
 * location was sent; never rejects.
 */
export function syncNearbyLocationIfPermittedOnOpen(): Promise<boolean> {
  const owner = syncOwner();
  if (!owner) return Promise.resolve(false);
  if (runningSync?.owner === owner) return runningSync.result;
  if (clock.now() - lastSyncedAt < NEARBY_SYNC_INTERVAL_MS) return Promise.resolve(false);
  const run: RunningSync = { owner, result: Promise.resolve(false) };
  run.result = runSync(owner)
    .catch(() => false)
    .finally(() => {
      if (runningSync === run) runningSync = null;
    });
  runningSync = run;
  return run.result;
}

/** Forgets the running sync and the last success, as a fresh app process starts. */
export function forgetNearbySync(): void {
  runningSync = null;
  lastSyncedAt = 0;
}
