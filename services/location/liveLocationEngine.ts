/**
 * The signed-in user's own live-location sessions. One position source feeds
 * every session: a foreground watcher, or background updates delivered to
 * the named task. A plain session goes through /live-location; an encrypted
 * one registers on the server without a position and sends its start,
 * updates and stop only as encrypted messages. Everything lives in memory.
 */
import { appState } from "@/platform/appState";
import { clock, type CancelTimer } from "@/platform/clock";
import {
  deviceLocation,
  type BackgroundLocationDelivery,
  type LocationFix,
} from "@/platform/location";
import { random } from "@/platform/random";
import { extractApiError } from "@/services/api";
import type { E2eeSendRequest, E2eeSendResult } from "@/services/e2ee/conversationEncryptionTypes";

import type { LiveLocationApi } from "./liveLocationApi";
import {
  isLiveSendDue,
  LIVE_FOREGROUND_WATCH,
  LIVE_LOCATION_NOTIFICATION,
  LIVE_STALE_AFTER_MS,
  LIVE_TICK_MS,
  liveLocationBackgroundSettings,
  livePositionOf,
  livePositionRecord,
  liveStartRequestId,
  liveStopRecord,
  liveStopRequestId,
  liveUpdateRequestId,
  makeLiveSessionId,
  OSTREL_LIVE_LOCATION_TASK,
  type LiveLocationSession,
  type LiveLocationUpdate,
  type LivePosition,
  type LiveTrackingMode,
} from "./liveLocationRules";
import { isValidCoordinates } from "./locationFormat";
import type { LiveLocationStartRequest, LiveLocationStartResult } from "./types";

export const LIVE_LOCATION_TEXTS = {
  invalidCoordinates: "Invalid GPS coordinates.",
  missingMlsGroup: "Encrypted MLS session metadata is missing. Plaintext fallback is blocked.",
  encryptedStartFailed: "Encrypted live location start failed.",
  startFailed: "Could not start live location sharing.",
} as const;

/** Statuses by which the server says it no longer takes the session's updates. */
const SESSION_GONE = new Set([403, 409, 410]);

export type LiveLocationListener = (sessions: LiveLocationSession[]) => void;
/**
 * "expired" skips the server's stop request, while an encrypted session still sends its stop
 * message under either reason.
 */
export type StopReason = "stopped" | "expired";

export type LiveLocationEngineDeps = {
  rest: Pick<LiveLocationApi, "startSession" | "updateSession" | "stopSession" | "stopAllSessions">;
  sendEncrypted: (request: E2eeSendRequest) => Promise<E2eeSendResult>;
};

/**
 * Reads the HTTP status from a failed request's error. A failure without a response, such as a
 * lost network, gives undefined, which the update path treats as offline, not as a session the
 * server has ended.
 */
const statusOf = (error: unknown): number | undefined => {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === "number" ? status : undefined;
};

export class LiveLocationEngine {
  /**
   * Adding or removing a session replaces the array, while a running session's record is changed
   * in place. Membership is tested by object identity, so code that awaits must check again that
   * its record is still held.
   */
  private sessions: LiveLocationSession[] = [];
  private readonly pendingStops = new Set<string>();
  private readonly listeners = new Set<LiveLocationListener>();
  /**
   * Set by each start with valid coordinates and cleared by the reset. While it is null, the owner
   * check on incoming fixes is skipped.
   */
  private currentUserId: string | null = null;
  /** Raised by the reset, so work begun for the previous user writes nothing. */
  private generation = 0;
  /** Starts between their first await and holding their session: the sources must stay up. */
  private startsInFlight = 0;
  /**
   * Holds the promise, not the stop function, so that overlapping starts share one watcher and a
   * stop can be queued before the watcher is up.
   */
  private foregroundWatch: Promise<() => void> | null = null;
  /**
   * Set only while a background start is running. A second start in that time awaits the same
   * promise, and a teardown in progress sees it and leaves the updates alone.
   */
  private backgroundStart: Promise<void> | null = null;
  private backgroundStarted = false;
  private cancelTick: CancelTimer | null = null;
  private unsubscribeAppState: (() => void) | null = null;

  constructor(private readonly deps: LiveLocationEngineDeps) {}

  getActiveLocalLiveSessions(): LiveLocationSession[] {
    // Hands out copies, so a caller that changes a record does not change the engine's. The fields
    // are all primitives, which makes a shallow copy enough.
    return this.sessions.map((s) => ({ ...s }));
  }

  subscribeActiveLiveLocations(listener: LiveLocationListener): () => void {
    this.listeners.add(listener);
    // The new listener gets the current list at once, before any change happens.
    this.callGuarded(listener, this.getActiveLocalLiveSessions());
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Registers with the server (and sends the encrypted start), then brings up the position source,
   * and only then holds the session. Failures come back as ok: false with a text, not as a
   * rejection.
   */
  async startLiveLocationSharing(
    options: LiveLocationStartRequest,
  ): Promise<LiveLocationStartResult> {
    const first = options.initialLocation;
    if (!first || !isValidCoordinates(first.latitude, first.longitude)) {
      return { ok: false, error: LIVE_LOCATION_TEXTS.invalidCoordinates };
    }
    this.currentUserId = options.userId;
    const generation = this.generation;
    const startedAtMs = clock.now();
    // The id and the expiry derive from the same instant. With a 15-minute share the expiry lies
    // 15 * 60,000 = 900,000 ms after startedAtMs.
    const sessionId = makeLiveSessionId(startedAtMs, random.float);
    const expiresAtMs = startedAtMs + options.durationMinutes * 60_000;
    const times = { sessionId, expiresAtMs, durationMinutes: options.durationMinutes };
    const position = livePositionOf(
      first.latitude,
      first.longitude,
      first.accuracyMeters,
      first.capturedAtIso,
    );
    const mlsGroupId = options.mlsGroupId;
    // Refused before any request is made. Without this check an encrypted share lacking its group
    // would fall into the plain branch below, which posts the position and comment to the server.
    if (options.isE2ee && !mlsGroupId) {
      return { ok: false, error: LIVE_LOCATION_TEXTS.missingMlsGroup };
    }

    // Must be raised before the first await. The session is not in the list yet, so without the
    // count an idle check from another stop would tear down the sources this start is about to
    // use.
    this.startsInFlight += 1;
    try {
      if (options.isE2ee && mlsGroupId) {
        await this.deps.rest.startSession({
          conversationId: options.conversationId,
          durationMinutes: options.durationMinutes,
          sessionId,
        });
        // The position and comment travel only in this message, as seq 1. The server request above
        // carries just the ids and the duration.
        const sent = await this.sendEncrypted(
          options.userId,
          options.conversationId,
          mlsGroupId,
          liveStartRequestId(sessionId),
          options.comment,
          livePositionRecord(times, "start", 1, position),
        );
        if (!sent.ok) {
          // The server already knows the session but the other members got no start, so it is
          // withdrawn. A failure here is ignored and is not added to the pending stops.
          await this.deps.rest.stopSession(sessionId).catch(() => undefined);
          return { ok: false, error: sent.error || LIVE_LOCATION_TEXTS.encryptedStartFailed };
        }
      } else {
        await this.deps.rest.startSession({
          conversationId: options.conversationId,
          durationMinutes: options.durationMinutes,
          comment: options.comment,
          sessionId,
          ...position,
        });
      }
      // A reset during the awaits above raised the generation. Returning here keeps the position
      // sources from being started for a user who has signed out.
      if (generation !== this.generation)
        return { ok: false, error: LIVE_LOCATION_TEXTS.startFailed };
      const trackingMode = await this.ensureSharedWatcherRunning(
        options.requestBackground,
        options.durationMinutes,
      );
      // Signed out meanwhile: the server ends the session at its expiry.
      if (generation !== this.generation)
        return { ok: false, error: LIVE_LOCATION_TEXTS.startFailed };
      // Starts at seq 1, the number of the start record, so the first update goes out as 2. The
      // last-sent fields hold the starting position and time, from which the 10 m and 90 s send
      // rule is measured.
      const session: LiveLocationSession = {
        sessionId,
        conversationId: options.conversationId,
        conversationName: options.conversationName,
        userId: options.userId,
        isE2ee: options.isE2ee,
        ...(mlsGroupId ? { mlsGroupId } : {}),
        durationMinutes: options.durationMinutes,
        comment: options.comment,
        startedAtMs,
        expiresAtMs,
        seq: 1,
        trackingMode,
        runtimeState: "active",
        lastSentLat: position.latitude,
        lastSentLng: position.longitude,
        ...(position.accuracyMeters !== undefined
          ? { lastAccuracyMeters: position.accuracyMeters }
          : {}),
        lastIsApproximate: position.isApproximate,
        lastCapturedAtIso: position.capturedAtIso,
        lastSentAtMs: startedAtMs,
      };
      this.sessions = [...this.sessions, session];
      this.notifyListeners();
      return { ok: true, session: { ...session }, trackingMode };
    } catch (error) {
      return { ok: false, error: extractApiError(error, LIVE_LOCATION_TEXTS.startFailed) };
    } finally {
      // The count must drop before the idle check, which returns early while it is above zero.
      // This also finishes a teardown that a reset had to skip because the start was still
      // running.
      this.startsInFlight -= 1;
      if (!this.sessions.length) void this.stopSharedWatchersIfIdle();
    }
  }

  /**
   * Ends a session here first, then tells the others. An id that is not held, for example on a
   * second call, skips the local part and still sends the server stop when the reason is
   * "stopped".
   */
  async stopLiveLocationSessionLocalAndRemote(
    sessionId: string,
    reason: StopReason = "stopped",
  ): Promise<void> {
    const generation = this.generation;
    const session = this.sessions.find((s) => s.sessionId === sessionId);
    // Dropped before the first await, so a fix arriving while the stop message is on its way finds
    // no session to update.
    if (session) this.forget(session);
    if (session?.isE2ee && session.mlsGroupId) {
      const now = clock.now();
      // The record takes the seq above the last update: a session at seq 4 stops with 5. The
      // result is not checked, so a failed message does not hold back the server stop.
      await this.sendEncrypted(
        session.userId,
        session.conversationId,
        session.mlsGroupId,
        liveStopRequestId(sessionId, now),
        "",
        liveStopRecord(session, now),
      );
    }
    // After a reset the request is left out as well, since it would no longer run for the user who
    // owned the session.
    if (reason !== "stopped" || generation !== this.generation) return;
    try {
      await this.deps.rest.stopSession(sessionId);
      // Clears an earlier failed attempt for the same id, so the next flush does not repeat it.
      this.pendingStops.delete(sessionId);
    } catch {
      // Sent again on the next realtime connect, unless the user signed out meanwhile.
      if (generation === this.generation) this.pendingStops.add(sessionId);
    }
  }

  async stopAllActiveLiveLocations(): Promise<void> {
    for (const session of [...this.sessions]) {
      await this.stopLiveLocationSessionLocalAndRemote(session.sessionId, "stopped");
    }
    // Also covers sessions the server knows but this process does not hold, such as those begun
    // before a restart. A failure is ignored.
    await this.deps.rest.stopAllSessions().catch(() => undefined);
  }

  /**
   * Purely local: neither a stop message nor a server request goes out. With no session in the
   * conversation, listeners are not called.
   */
  async stopLocalLiveLocationsForConversation(conversationId: string): Promise<void> {
    const kept = this.sessions.filter((s) => s.conversationId !== conversationId);
    if (kept.length === this.sessions.length) return;
    this.sessions = kept;
    this.notifyListeners();
    await this.stopSharedWatchersIfIdle();
  }

  async flushPendingLiveLocationStops(): Promise<void> {
    const generation = this.generation;
    for (const sessionId of [...this.pendingStops]) {
      // A sign-out between two requests ends the loop, so the remaining ids are not sent after it.
      if (generation !== this.generation) return;
      try {
        await this.deps.rest.stopSession(sessionId);
        this.pendingStops.delete(sessionId);
      } catch {
        // Left for the next connect.
      }
    }
  }

  async resetLiveLocationForLogout(): Promise<void> {
    // Raised first, so that work resuming from an await sees the change. No stops are sent from
    // here; the sign-out has to call stopAllActiveLiveLocations beforehand if it wants them.
    this.generation += 1;
    this.currentUserId = null;
    this.sessions = [];
    this.pendingStops.clear();
    this.notifyListeners();
    await this.stopSharedWatchersIfIdle();
  }

  /** The ids whose server stop failed and waits for the next connect. */
  pendingStopIds(): string[] {
    return [...this.pendingStops];
  }

  /** A background delivery: only the newest fix of a batch counts. */
  handleBackgroundDelivery(delivery: BackgroundLocationDelivery): void {
    if (delivery.error || !delivery.fixes?.length) return;
    void this.handleSharedLocationFix(delivery.fixes[delivery.fixes.length - 1]!);
  }

  /**
   * Entry point for fixes from both sources. One position and one send time are worked out per fix
   * and used for all sessions, which are then handled one after another.
   */
  async handleSharedLocationFix(fix: LocationFix): Promise<void> {
    // A fix with nothing to feed means a source is still running, so it triggers the teardown,
    // which does nothing while a start is in flight.
    if (!this.sessions.length) {
      await this.stopSharedWatchersIfIdle();
      return;
    }
    if (!isValidCoordinates(fix.latitude, fix.longitude)) return;
    const generation = this.generation;
    const sendAtMs = clock.now();
    const position = livePositionOf(
      fix.latitude,
      fix.longitude,
      fix.accuracy,
      new Date(typeof fix.timestamp === "number" ? fix.timestamp : sendAtMs).toISOString(),
    );
    for (const session of [...this.sessions]) {
      // Stopped while an earlier session's send was on its way: its stop
      // already took the next seq, and a later update would revive the pin.
      if (generation !== this.generation || !this.sessions.includes(session)) continue;
      // A session left from another user is dropped silently, without a stop message or request
      // under the wrong account.
      if (this.currentUserId && session.userId !== this.currentUserId) {
        this.forget(session);
        continue;
      }
      // Expiry is checked before the send rule, so a fix arriving exactly at expiresAtMs ends the
      // session instead of updating it.
      if (sendAtMs >= session.expiresAtMs) {
        await this.stopLiveLocationSessionLocalAndRemote(session.sessionId, "expired");
        continue;
      }
      // For example, 6 m after 40 s is skipped, while 12 m after 10 s or 2 m after 90 s is sent.
      if (!isLiveSendDue(session, position.latitude, position.longitude, sendAtMs)) continue;
      // Raised before the send, so overlapping handlers never send one seq twice.
      session.seq += 1;
      // Recorded before the send and kept if it fails. A failed position is not retried; the next
      // send waits for 10 m from here or 90 s from now.
      session.lastSentLat = position.latitude;
      session.lastSentLng = position.longitude;
      if (position.accuracyMeters !== undefined)
        session.lastAccuracyMeters = position.accuracyMeters;
      else delete session.lastAccuracyMeters;
      session.lastIsApproximate = position.isApproximate;
      session.lastCapturedAtIso = position.capturedAtIso;
      session.lastSentAtMs = sendAtMs;
      // Clears "stale" or "offline" ahead of the attempt; sendUpdate sets "offline" again if it
      // fails.
      session.runtimeState = "active";
      await this.sendUpdate(session, position);
    }
    this.notifyListeners();
    await this.stopSharedWatchersIfIdle();
  }

  private async sendUpdate(session: LiveLocationSession, position: LivePosition): Promise<void> {
    const seq = session.seq;
    if (session.isE2ee && session.mlsGroupId) {
      const sent = await this.sendEncrypted(
        session.userId,
        session.conversationId,
        session.mlsGroupId,
        liveUpdateRequestId(session.sessionId, seq),
        "",
        livePositionRecord(session, "update", seq, position),
      );
      // The session stays held, so the next due fix tries again with a higher seq.
      if (!sent.ok) session.runtimeState = "offline";
      return;
    }
    try {
      await this.deps.rest.updateSession(session.sessionId, { seq, ...position });
    } catch (error) {
      const status = statusOf(error);
      // 403, 409 and 410 drop the session. Another status, or none at all, marks it offline and
      // leaves it running.
      if (status !== undefined && SESSION_GONE.has(status)) {
        // The server has ended or refused it already: no stop to send or remember.
        if (this.sessions.includes(session)) this.forget(session);
      } else {
        session.runtimeState = "offline";
      }
    }
  }

  /** Chooses the position source and starts it; answers the session's tracking mode. */
  private async ensureSharedWatcherRunning(
    requestBackground: boolean,
    durationMinutes: number,
  ): Promise<LiveTrackingMode> {
    // Armed before the awaits below. The tick survives without a session because startsInFlight is
    // already raised.
    this.ensureExpiryTimerAndAppState();
    if (!(await this.backgroundAllowed(requestBackground))) {
      await this.ensureForegroundWatcher();
      return "foreground_only";
    }
    if (!this.backgroundStarted) {
      // Later sessions join the running updates with the settings of the one that began them.
      this.backgroundStart ??= deviceLocation
        .startBackgroundUpdates(OSTREL_LIVE_LOCATION_TASK, {
          ...liveLocationBackgroundSettings(durationMinutes),
          showsBackgroundLocationIndicator: true,
          pausesUpdatesAutomatically: false,
          notification: { ...LIVE_LOCATION_NOTIFICATION },
        })
        .then(() => {
          // Set only once the platform has accepted the start. A rejection leaves it false,
          // reaches the caller through the await below and fails that start, and the next one can
          // try afresh.
          this.backgroundStarted = true;
        })
        .finally(() => {
          this.backgroundStart = null;
        });
      await this.backgroundStart;
    }
    return "background";
  }

  /**
   * Every refusal or error answers false, which downgrades the share to foreground tracking
   * instead of failing it.
   */
  private async backgroundAllowed(requested: boolean): Promise<boolean> {
    if (!requested) return false;
    try {
      if ((await deviceLocation.getBackgroundPermission()).granted) return true;
      // The permission prompt is tried only while the app is in front; otherwise the share goes on
      // without it.
      if (appState.currentState() !== "active") return false;
      return (await deviceLocation.requestBackgroundPermission()).granted;
    } catch {
      return false;
    }
  }

  private async ensureForegroundWatcher(): Promise<void> {
    if (!this.foregroundWatch) {
      const watch = deviceLocation.watchPosition(LIVE_FOREGROUND_WATCH, (fix) => {
        void this.handleSharedLocationFix(fix);
      });
      this.foregroundWatch = watch;
      // A failed watcher is cleared so that a later start opens a new one. The identity check
      // protects a newer watcher that has taken its place. The await below still passes the
      // failure to the start.
      watch.catch(() => {
        if (this.foregroundWatch === watch) this.foregroundWatch = null;
      });
    }
    await this.foregroundWatch;
  }

  private ensureExpiryTimerAndAppState(): void {
    if (!this.cancelTick) this.armTick();
    this.unsubscribeAppState ??= appState.subscribe((state) => {
      for (const session of this.sessions) {
        if (session.trackingMode !== "foreground_only") continue;
        // Foreground-only sessions get no fixes from the background task, so they show as paused
        // whenever the app is not active. Background sessions keep their state.
        session.runtimeState = state === "active" ? "active" : "paused_background";
      }
      this.notifyListeners();
    });
  }

  private armTick(): void {
    this.cancelTick = clock.setTimer(LIVE_TICK_MS, () => {
      // The timer is one-shot. Clearing the handle lets a later start arm a new one if the tick
      // below ends the chain.
      this.cancelTick = null;
      this.tick();
    });
  }

  /**
   * Catches what no fix would reveal: a device that stays still or silent still has its sessions
   * expired, within about one 10 s tick.
   */
  private tick(): void {
    if (!this.sessions.length && !this.startsInFlight) return;
    this.armTick();
    const now = clock.now();
    let changed = false;
    for (const session of [...this.sessions]) {
      if (now >= session.expiresAtMs) {
        // Not awaited, yet the session leaves the list synchronously, before the stop's first
        // await, so the next tick cannot expire it twice.
        void this.stopLiveLocationSessionLocalAndRemote(session.sessionId, "expired");
      } else if (
        session.runtimeState === "active" &&
        now - session.lastSentAtMs > LIVE_STALE_AFTER_MS
      ) {
        // Reached after more than 180 s without a send, twice the 90 s after which any fix is
        // sent. Only "active" turns stale, so "offline" and "paused_background" keep their more
        // exact meaning.
        session.runtimeState = "stale";
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
    if (this.sessions.length) void this.checkForegroundPermission();
  }

  private async checkForegroundPermission(): Promise<void> {
    const generation = this.generation;
    let granted: boolean;
    try {
      granted = (await deviceLocation.getForegroundPermission()).granted;
    } catch {
      // An unreadable permission is not taken as a withdrawn one; the next tick asks again.
      return;
    }
    if (granted || generation !== this.generation || !this.sessions.length) return;
    const withdrawn = [...this.sessions];
    // Listeners are shown "interrupted" once before the stops below remove the sessions.
    for (const session of withdrawn) session.runtimeState = "interrupted";
    this.notifyListeners();
    for (const session of withdrawn) {
      await this.stopLiveLocationSessionLocalAndRemote(session.sessionId, "stopped");
    }
  }

  async stopSharedWatchersIfIdle(): Promise<void> {
    // Callers may invoke this freely: it does nothing while a session is held or a start is in
    // flight.
    if (this.sessions.length || this.startsInFlight) return;
    const watch = this.foregroundWatch;
    this.foregroundWatch = null;
    // The watcher may still be starting, in which case it is stopped as soon as it is up. The
    // field is already cleared, so a new start opens its own watcher.
    watch?.then(
      (stop) => stop(),
      () => undefined,
    );
    this.cancelTick?.();
    this.cancelTick = null;
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = null;
    if (!this.backgroundStarted) return;
    // Lowered before the await, so a start arriving during the query begins its own updates, which
    // the check below then leaves running.
    this.backgroundStarted = false;
    try {
      const running = await deviceLocation.hasStartedBackgroundUpdates(OSTREL_LIVE_LOCATION_TASK);
      // A start that came meanwhile owns the updates now.
      if (running && !this.backgroundStarted && !this.backgroundStart) {
        await deviceLocation.stopBackgroundUpdates(OSTREL_LIVE_LOCATION_TASK);
      }
    } catch {
      // The platform stops them with the process at the latest.
    }
  }

  /** Drops a held session without any message or request. */
  private forget(session: LiveLocationSession): void {
    this.sessions = this.sessions.filter((s) => s !== session);
    this.notifyListeners();
    void this.stopSharedWatchersIfIdle();
  }

  private async sendEncrypted(
    userId: string,
    conversationId: string,
    mlsGroupId: string,
    clientRequestId: string,
    text: string,
    liveLocation: LiveLocationUpdate,
  ): Promise<E2eeSendResult> {
    // Turns a thrown error into ok: false, so callers have a single failure form to check.
    try {
      return await this.deps.sendEncrypted({
        userId,
        conversationId,
        mlsGroupId,
        clientRequestId,
        payload: { v: 1, kind: "live_location", text, liveLocation },
      });
    } catch (error) {
      return { ok: false, error: extractApiError(error, LIVE_LOCATION_TEXTS.encryptedStartFailed) };
    }
  }

  private notifyListeners(): void {
    const list = this.getActiveLocalLiveSessions();
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const listener of [...this.listeners]) this.callGuarded(listener, list);
  }

  private callGuarded(listener: LiveLocationListener, list: LiveLocationSession[]): void {
    try {
      listener(list);
    } catch {
      // One failing listener keeps the others informed.
    }
  }
}
