/**
 * The pure parts of live-location sharing: the session record, the send
 * rule, the background settings by duration, session ids and the encrypted
 * records of a session's start, updates and stop.
 */
import { randomBase36 } from "@/lib/base36";
import type { BackgroundUpdateOptions, WatchOptions } from "@/platform/location";

export const OSTREL_LIVE_LOCATION_TASK = "ostrel-live-location-bg-task-v1";

export const LIVE_MIN_MOVE_METERS = 10;
export const LIVE_SEND_ANYWAY_MS = 90_000;
export const LIVE_STALE_AFTER_MS = 180_000;
export const LIVE_TICK_MS = 10_000;
export const LIVE_APPROXIMATE_ABOVE_METERS = 100;
const EARTH_DIAMETER_METERS = 12_742_000;

export const LIVE_FOREGROUND_WATCH: WatchOptions = {
  timeIntervalMs: 10_000,
  distanceIntervalMeters: 15,
};

export const LIVE_LOCATION_NOTIFICATION = {
  title: "TOLVA Live Location Active",
  body: "Sharing your live location. Tap to open TOLVA and stop anytime.",
  color: "#2563EB",
} as const;

export type LiveTrackingMode = "background" | "foreground_only";
export type LiveRuntimeState = "active" | "stale" | "offline" | "paused_background" | "interrupted";

/** One running session of the signed-in user, as the engine holds it. */
export type LiveLocationSession = {
  sessionId: string;
  conversationId: string;
  conversationName: string;
  userId: string;
  isE2ee: boolean;
  mlsGroupId?: string;
  durationMinutes: number;
  comment: string;
  startedAtMs: number;
  expiresAtMs: number;
  seq: number;
  trackingMode: LiveTrackingMode;
  runtimeState: LiveRuntimeState;
  lastSentLat: number;
  lastSentLng: number;
  lastSentAtMs: number;
  lastAccuracyMeters?: number;
  lastIsApproximate: boolean;
  lastCapturedAtIso: string;
};

/** The `liveLocation` part of an encrypted "live_location" payload. */
export type LiveLocationUpdate = {
  sessionId: string;
  action: "start" | "update" | "stop";
  seq: number;
  latitude: number;
  longitude: number;
  accuracyMeters?: number;
  isApproximate?: boolean;
  capturedAtIso: string;
  expiresAtIso: string;
  durationMinutes: number;
};

/** A position as the engine sends it: rounded, with its accuracy when it has one. */
export type LivePosition = {
  latitude: number;
  longitude: number;
  accuracyMeters?: number;
  isApproximate: boolean;
  capturedAtIso: string;
};

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

export function haversineDistanceMeters(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_METERS * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export const roundDegrees = (value: number) => Math.round(value * 1e6) / 1e6;

/** Whole metres when the platform gave a usable accuracy; absent otherwise. */
export function roundedAccuracy(value: number | null | undefined): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= 0
    ? Math.round(value)
    : undefined;
}

/** A fix as the engine sends it: degrees to 6 decimals, whole metres, approximate above 100 m. */
export function livePositionOf(
  latitude: number,
  longitude: number,
  accuracy: number | null | undefined,
  capturedAtIso: string,
): LivePosition {
  const accuracyMeters = roundedAccuracy(accuracy);
  return {
    latitude: roundDegrees(latitude),
    longitude: roundDegrees(longitude),
    ...(accuracyMeters !== undefined ? { accuracyMeters } : {}),
    isApproximate: accuracyMeters !== undefined && accuracyMeters > LIVE_APPROXIMATE_ABOVE_METERS,
    capturedAtIso,
  };
}

/** Due when the position moved 10 m or more from the last one sent, or 90 s have passed. */
export function isLiveSendDue(
  session: Pick<LiveLocationSession, "lastSentLat" | "lastSentLng" | "lastSentAtMs">,
  latitude: number,
  longitude: number,
  nowMs: number,
): boolean {
  const moved = haversineDistanceMeters(
    session.lastSentLat,
    session.lastSentLng,
    latitude,
    longitude,
  );
  return moved >= LIVE_MIN_MOVE_METERS || nowMs - session.lastSentAtMs >= LIVE_SEND_ANYWAY_MS;
}

/** Quick updates for a 15-minute share; slower ones spare the battery on longer shares. */
export function liveLocationBackgroundSettings(
  durationMinutes: number,
): Pick<
  BackgroundUpdateOptions,
  "timeIntervalMs" | "distanceIntervalMeters" | "deferredUpdatesIntervalMs"
> {
  return durationMinutes === 15
    ? { timeIntervalMs: 15_000, distanceIntervalMeters: 15, deferredUpdatesIntervalMs: 30_000 }
    : { timeIntervalMs: 45_000, distanceIntervalMeters: 35, deferredUpdatesIntervalMs: 30_000 };
}

/** "lloc_" + the start time in base 36 + "_" + 8 random base-36 characters. */
export function makeLiveSessionId(startedAtMs: number, float: () => number): string {
  return `lloc_${startedAtMs.toString(36)}_${randomBase36(8, float)}`;
}

export const liveStartRequestId = (sessionId: string) => `lloc_s_${sessionId}`;
export const liveUpdateRequestId = (sessionId: string, seq: number) => `lloc_u_${sessionId}_${seq}`;
export const liveStopRequestId = (sessionId: string, nowMs: number) =>
  `lloc_end_${sessionId}_${nowMs}`;

type SessionTimes = Pick<LiveLocationSession, "sessionId" | "expiresAtMs" | "durationMinutes">;

function positionFields(position: LivePosition) {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    ...(position.accuracyMeters !== undefined ? { accuracyMeters: position.accuracyMeters } : {}),
    isApproximate: position.isApproximate,
    capturedAtIso: position.capturedAtIso,
  };
}

const timesOf = (session: SessionTimes) => ({
  expiresAtIso: new Date(session.expiresAtMs).toISOString(),
  durationMinutes: session.durationMinutes,
});

/** The "start" (seq 1) or an "update" record of a position. */
export function livePositionRecord(
  session: SessionTimes,
  action: "start" | "update",
  seq: number,
  position: LivePosition,
): LiveLocationUpdate {
  return {
    sessionId: session.sessionId,
    action,
    seq,
    ...positionFields(position),
    ...timesOf(session),
  };
}

/** The "stop" record: one above the session's seq, at the last position sent, no accuracy. */
export function liveStopRecord(
  session: SessionTimes & Pick<LiveLocationSession, "seq" | "lastSentLat" | "lastSentLng">,
  nowMs: number,
): LiveLocationUpdate {
  return {
    sessionId: session.sessionId,
    action: "stop",
    seq: session.seq + 1,
    latitude: session.lastSentLat,
    longitude: session.lastSentLng,
    capturedAtIso: new Date(nowMs).toISOString(),
    ...timesOf(session),
  };
}
