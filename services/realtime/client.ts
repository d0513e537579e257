/*
 * Holds one socket for a signed-in user and keeps it usable through lost networks, expired
 * sessions and app switches. Connecting opens a WebSocket-only socket whose handlers report the
 * state to the session hooks, feed server events to the event table and start the recovery after a
 * reconnect. A failed attempt is sorted by its message into ending the session, refreshing the
 * token, one switch to a socket that may also poll, or a timed retry. Connection handlers and
 * retry timers compare their socket with the held one, because a replaced socket may still call
 * back. resetSocket clears the session state before another user's socket opens.
 */
import type { ManagerOptions, Socket, SocketOptions } from "socket.io-client";

import { createLogger } from "@/lib/log";
import type { AppLifecycleState, AppStatePlatform } from "@/platform/appState/types";

import { AcknowledgedKeys } from "./ackMemory";
import {
  classifyConnectionError,
  connectionErrorMessage,
  mayTryTransportFallback,
} from "./connectionErrors";
import { attachEventTable, type EventContext } from "./eventTable";
import { ReconnectRecovery } from "./recovery";
import type { RealtimeRegistries } from "./registries";
import type { RealtimeStoreActions } from "./storeActions";
import type {
  RealtimeConnectivity,
  RecoveryReason,
  SignalAckResult,
  SocketAuthHooks,
  WebRtcSignal,
} from "./types";

const log = createLogger("Realtime");

export type SocketTransport = "websocket" | "polling";
export type RealtimeSocketOptions = Partial<ManagerOptions & SocketOptions>;

/**
 * After this wait emitWithAck settles with an error result; the texts below fill the error field
 * of such results and are not thrown.
 */
export const ACK_TIMEOUT_MS = 3000;
export const ACK_TIMEOUT_TEXT = "Call signaling acknowledgement timed out.";
export const EMPTY_ACK_TEXT = "Empty server acknowledgement.";
export const CALL_SOCKET_OFFLINE_TEXT = "Socket offline.";
export const MEETING_SOCKET_OFFLINE_TEXT = "Realtime signaling socket is offline.";

/** The reconnection back-off the sockets are built with, also used for the client's own retries. */
export const RECONNECT_DELAY_MS = 1000;
export const RECONNECT_DELAY_MAX_MS = 30000;
export const RECONNECT_RANDOMIZATION = 0.5;

/**
 * The delay before retry number `attempt` (0 first): 1000 ms doubling to at
 * most 30000 ms, spread by ±50% as the socket library spreads its own.
 */
export function reconnectDelayMs(attempt: number, rand: () => number): number {
  // Attempt 3 has a base of 8000 ms, spread between 4000 and 12000. Attempt 5 would give 32000 and
  // is cut to 30000. The exponent stops at 16, so a long outage cannot grow the power without
  // bound.
  const base = Math.min(RECONNECT_DELAY_MAX_MS, RECONNECT_DELAY_MS * 2 ** Math.min(attempt, 16));
  const spread = base * RECONNECT_RANDOMIZATION * (rand() * 2 - 1);
  // The cap applies again after the spread, so at a base of 30000 the result lies between 15000
  // and 30000.
  return Math.max(0, Math.min(RECONNECT_DELAY_MAX_MS, Math.round(base + spread)));
}

/**
 * The handle is opaque, but the client uses null to mean no timer, so set must return something
 * else. It must also return before running the callback, because the handshake retry reads the
 * handle inside it.
 */
export type TimerControl = {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

export type RealtimeClientDeps = {
  socketUrl: () => string;
  /** Whether the session token may be sent to this socket address. */
  mayCarryToken: (url: string) => boolean;
  createSocket: (url: string, options: RealtimeSocketOptions) => Socket;
  clock: { now(): number };
  appState: AppStatePlatform;
  stores: RealtimeStoreActions;
  registries: RealtimeRegistries;
  timers: TimerControl;
  /** A uniform number in [0, 1) for the retry spread; none means no spread. */
  random?: () => number;
};

/**
 * Until real hooks are configured there is no token, so the recovery, the foreground resume and
 * the handshake retry do nothing.
 */
const DEFAULT_HOOKS: SocketAuthHooks = {
  getToken: () => null,
  onSessionRevoked: () => undefined,
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === "object" && !Array.isArray(value);

/** The one realtime connection of the signed-in user. */
export class RealtimeClient {
  private hooks: SocketAuthHooks = DEFAULT_HOOKS;
  private socket: Socket | null = null;
  private socketTransports: SocketTransport[] = [];
  private userId: string | null = null;
  private token: string | null = null;
  /**
   * Tells the first connect of a session from later ones. The transport fallback leaves it alone,
   * so a first connect over the fallback socket still counts as the first.
   */
  private connectedOnce = false;
  private fallbackUsed = false;
  private refreshInFlight = false;
  /** The client's own retry of a socket the library will not reconnect (refused, or refresh failed). */
  private handshakeRetry: unknown = null;
  private handshakeRetries = 0;
  private appStateUnsubscribe: (() => void) | null = null;
  private lastAppState: AppLifecycleState;
  private readonly acknowledged = new AcknowledgedKeys();
  private readonly recovery: ReconnectRecovery;
  private readonly eventContext: EventContext;

  constructor(private readonly deps: RealtimeClientDeps) {
    this.lastAppState = deps.appState.currentState() ?? "active";
    this.recovery = new ReconnectRecovery(deps.clock, deps.stores);
    // Built once and shared by every socket, so the user and the hooks are functions that read the
    // present value; copies would go stale.
    this.eventContext = {
      userId: () => this.userId,
      stores: deps.stores,
      registries: deps.registries,
      hooks: () => this.hooks,
      ackMessage: (id, type) => this.ackMessageRealtime(id, type),
      isAppActive: () => (this.deps.appState.currentState() ?? this.lastAppState) === "active",
    };
  }

  configureSocketAuth(hooks: SocketAuthHooks): void {
    this.hooks = hooks;
  }

  getRealtimeSocket(): Socket | null {
    return this.socket;
  }

  connectRealtimeSocket({ token, userId }: { token: string | null; userId: string | null }): void {
    // A call without a token or a user changes nothing; in particular it does not close a held
    // socket.
    if (!token || !userId) return;
    const socket = this.socket;
    if (socket && this.userId === userId) {
      this.ensureAppStateSubscription();
      if (token !== this.token) {
        this.token = token;
        // The library reads auth at the next handshake, so a live connection carries on
        // undisturbed when the token is renewed.
        socket.auth = { token };
      }
      if (!socket.connected) socket.connect();
      return;
    }
    // Clears the previous user's session before the address is checked, so a refused address does
    // not leave the old socket running. It also nulls userId and token, so both are set after it.
    this.resetSocket();
    if (!this.mayOpenSocket()) return;
    this.userId = userId;
    this.deps.stores.hydrateConnections(false);
    this.token = token;
    this.connectedOnce = false;
    this.fallbackUsed = false;
    this.createSocketWithTransports(token, ["websocket"]);
    this.ensureAppStateSubscription();
  }

  disconnectRealtimeSocket(): void {
    this.resetSocket();
  }

  /** Brings the stores up to date after a reconnect or a return to the foreground. */
  runReconnectRecovery(userId: string, reason: RecoveryReason = "foreground"): void {
    // Without a token the recovery is not run at all, so its throttles are not used up either.
    if (!this.currentToken()) return;
    this.recovery.run(userId, reason);
  }

  triggerForegroundResumeSync(): void {
    const userId = this.userId;
    if (!userId) return;
    const token = this.currentToken();
    if (!token) return;
    const socket = this.socket;
    if (!socket) {
      this.connectRealtimeSocket({ token, userId });
    } else if (!socket.connected) {
      // The token may have been renewed while the app was away, so the handshake gets the hook's
      // present value before connecting.
      socket.auth = { token };
      this.token = token;
      socket.connect();
    }
    this.runReconnectRecovery(userId, "foreground");
  }

  ackMessageRealtime(messageId: string, type: "read" | "delivered"): void {
    const socket = this.socket;
    if (!socket?.connected || !messageId || messageId.startsWith("temp_")) return;
    // Each kind has its own key, so "m1:delivered" does not hold back "m1:read". The checks above
    // come first, so a message met while offline is not remembered as acknowledged.
    const key = `${messageId}:${type}`;
    if (this.acknowledged.has(key)) return;
    this.acknowledged.remember(key);
    socket.emit("message:ack", { messageId, type });
  }

  emitCallReject(callId: string, reason = "declined"): Promise<SignalAckResult> {
    return this.emitWithAck("call:reject", { callId, reason }, CALL_SOCKET_OFFLINE_TEXT);
  }

  emitCallEnd(callId: string, reason: string): Promise<SignalAckResult> {
    return this.emitWithAck("call:end", { callId, reason }, CALL_SOCKET_OFFLINE_TEXT);
  }

  emitMeetingReaction(meetingId: string, emoji: string): Promise<SignalAckResult> {
    return this.emitWithAck("meeting:reaction", { meetingId, emoji }, MEETING_SOCKET_OFFLINE_TEXT);
  }

  emitMeetingNoteEditing(meetingId: string, isEditing: boolean): void {
    if (this.socket?.connected && meetingId)
      this.socket.emit("meeting:note_editing", { meetingId, isEditing });
  }

  subscribeMeetingRoom(meetingId: string): void {
    // The request is dropped while offline and not remembered, so a later connect does not repeat
    // it from here.
    if (this.socket?.connected && meetingId) this.socket.emit("meeting:subscribe", { meetingId });
  }

  unsubscribeMeetingRoom(meetingId: string): void {
    if (this.socket?.connected && meetingId) this.socket.emit("meeting:unsubscribe", { meetingId });
  }

  /** WebRTC signals go to the socket even while it reconnects; it holds them until it connects. */
  emitWebRtc(
    event: "webrtc:offer" | "webrtc:answer" | "webrtc:ice-candidate",
    signal: WebRtcSignal,
  ) {
    this.socket?.emit(event, signal);
  }

  private currentToken(): string | null {
    // A hook that throws counts as having no token, so callers simply stop instead of failing.
    try {
      return typeof this.hooks.getToken === "function" ? this.hooks.getToken() : this.token;
    } catch {
      return null;
    }
  }

  private report(state: RealtimeConnectivity): void {
    try {
      this.hooks.onConnectivityChange?.(state);
    } catch (error) {
      log.warn("The connectivity hook failed", error);
    }
  }

  private revoke(reason?: string): void {
    // The reset comes first, so the hook finds no socket or user left and may start a new session
    // without this reset tearing it down.
    this.resetSocket();
    try {
      this.hooks.onSessionRevoked(reason);
    } catch (error) {
      log.warn("The session revocation hook failed", error);
    }
  }

  /**
   * Every socket carries the token in its handshake, so none is opened to an
   * address the token must not travel to (a faulty production build on plain
   * HTTP); the session then stays offline instead.
   */
  private mayOpenSocket(): boolean {
    if (this.deps.mayCarryToken(this.deps.socketUrl())) return true;
    log.warn("No realtime connection: the socket address is not secure in this build");
    this.report("offline");
    return false;
  }

  private ensureAppStateSubscription(): void {
    if (this.appStateUnsubscribe) return;
    // Changes are not followed while unsubscribed, so the starting state is read afresh; a stale
    // one could miss or invent a return to the foreground.
    this.lastAppState = this.deps.appState.currentState() ?? "active";
    this.appStateUnsubscribe = this.deps.appState.subscribe((next) => {
      const previous = this.lastAppState;
      this.lastAppState = next;
      // Going from background over inactive to active resumes once, on the last step; a repeated
      // active does nothing.
      if (next === "active" && (previous === "background" || previous === "inactive")) {
        this.triggerForegroundResumeSync();
      }
    });
  }

  private resetSocket(): void {
    this.appStateUnsubscribe?.();
    this.appStateUnsubscribe = null;
    const socket = this.socket;
    if (socket) {
      // Listeners are removed before the disconnect, so closing the socket on purpose reports
      // nothing to the hooks.
      socket.removeAllListeners();
      socket.offAny();
      socket.disconnect();
    }
    this.cancelHandshakeRetry();
    this.handshakeRetries = 0;
    this.socket = null;
    this.socketTransports = [];
    this.userId = null;
    this.token = null;
    this.connectedOnce = false;
    this.fallbackUsed = false;
    this.recovery.reset();
    this.acknowledged.clear();
  }

  private createSocketWithTransports(token: string, transports: SocketTransport[]): Socket {
    const socket = this.deps.createSocket(this.deps.socketUrl(), {
      auth: { token },
      transports,
      // Each socket session owns its manager: the fallback must not inherit the
      // WebSocket-only transport list of the socket it replaces.
      forceNew: true,
      // Without this the client would never leave a failing first transport.
      tryAllTransports: transports.length > 1,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: RECONNECT_DELAY_MS,
      reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
      randomizationFactor: RECONNECT_RANDOMIZATION,
      timeout: 8000,
    });
    this.socket = socket;
    this.socketTransports = transports;
    socket.on("connect", () => this.onConnect(socket));
    socket.on("disconnect", (reason: string) => {
      // The library gives this reason when the client itself disconnected, and a deliberate close
      // is not reported as a lost connection.
      if (socket === this.socket && reason !== "io client disconnect") this.report("reconnecting");
    });
    socket.on("session:revoked", (payload: unknown) => {
      if (socket !== this.socket) return;
      const reason =
        isRecord(payload) && typeof payload.reason === "string" ? payload.reason : undefined;
      this.revoke(reason);
    });
    socket.on("connect_error", (error: unknown) => this.onConnectError(socket, error));
    attachEventTable(socket, this.eventContext);
    return socket;
  }

  private onConnect(socket: Socket): void {
    const userId = this.userId;
    if (socket !== this.socket || !userId) return;
    this.cancelHandshakeRetry();
    this.handshakeRetries = 0;
    this.report("connected");
    // Both flushes and the socketConnect dispatch happen on each connect; the recovery and the
    // socketReconnect dispatch join in from the second connect on.
    this.deps.stores.flushOutbox(userId);
    this.deps.stores.flushPendingLiveLocationStops();
    this.deps.registries.socketConnect.dispatch();
    if (!this.connectedOnce) {
      this.connectedOnce = true;
      this.deps.stores.hydrateConnections(true);
      return;
    }
    this.runReconnectRecovery(userId, "socket_reconnect");
    this.deps.registries.socketReconnect.dispatch();
  }

  private onConnectError(socket: Socket, error: unknown): void {
    if (socket !== this.socket) return;
    const message = connectionErrorMessage(error);
    const kind = classifyConnectionError(message);
    if (kind === "revoked") return this.revoke(message);
    if (kind === "expired") {
      const refresh = this.hooks.refreshSession;
      // Without a refresh hook an expired session cannot be renewed, so it ends like a revoked
      // one.
      if (!refresh) return this.revoke(message);
      if (this.refreshInFlight) return;
      void this.refreshAfterExpiry(refresh, message);
      return;
    }
    this.report("offline");
    const token = this.token;
    const userId = this.userId;
    const websocketOnly =
      this.socketTransports.length === 1 && this.socketTransports[0] === "websocket";
    // The fallback needs an unused chance, a WebSocket-only socket and an error that does not
    // speak of the session. So "timeout" passes, while "session store unavailable" goes to the
    // retry.
    if (this.fallbackUsed || !websocketOnly || !mayTryTransportFallback(message)) {
      return this.scheduleHandshakeRetry(socket);
    }
    if (!token || !userId || !this.mayOpenSocket()) return this.scheduleHandshakeRetry(socket);
    // Set before the new socket exists, so if that one fails too, its errors lead to retries and
    // not to another replacement.
    this.fallbackUsed = true;
    // A pending retry is tied to the old socket, and while it is held no retry could be scheduled
    // for the new one.
    this.cancelHandshakeRetry();
    socket.removeAllListeners();
    socket.offAny();
    socket.disconnect();
    this.createSocketWithTransports(token, ["websocket", "polling"]);
  }

  private async refreshAfterExpiry(
    refresh: NonNullable<SocketAuthHooks["refreshSession"]>,
    message: string,
  ): Promise<void> {
    // Set before the first await, and so before onConnectError gets control back; further expiry
    // errors are then ignored until this refresh ends.
    this.refreshInFlight = true;
    this.report("reconnecting");
    try {
      const result = await refresh();
      const socket = this.socket;
      if (result.status === "refreshed" && result.token && socket) {
        this.token = result.token;
        socket.auth = { token: result.token };
        if (!socket.connected) socket.connect();
      } else if (result.status === "revoked") {
        this.revoke(message);
      } else {
        // Any other answer, including a refreshed one without a token, is taken as temporary:
        // offline now, another attempt later.
        this.report("offline");
        if (socket) this.scheduleHandshakeRetry(socket);
      }
    } catch {
      this.report("offline");
      if (this.socket) this.scheduleHandshakeRetry(this.socket);
    } finally {
      this.refreshInFlight = false;
    }
  }

  /**
   * The socket library stops for good once the server refuses a handshake,
   * and a failed refresh leaves the socket waiting for nobody: while signed
   * in, try again on the library's own back-off, each time with the token the
   * session holds then (a refresh elsewhere may have renewed it).
   */
  private scheduleHandshakeRetry(socket: Socket): void {
    // One retry is pending at a time; errors arriving before it fires neither restart the delay
    // nor raise the count.
    if (socket !== this.socket || this.handshakeRetry !== null) return;
    // Still trying on its own (a lost network): a second road would double each attempt.
    if (socket.active) return;
    if (!this.userId || !this.currentToken()) return;
    // Without a random source 0.5 cancels the spread, so the retries wait 1000, 2000, 4000, 8000,
    // 16000 and then 30000 ms each.
    const delay = reconnectDelayMs(this.handshakeRetries, this.deps.random ?? (() => 0.5));
    this.handshakeRetries += 1;
    const handle = this.deps.timers.set(() => {
      // Stops a timer that still fires after it was cancelled or followed by a newer one.
      if (this.handshakeRetry !== handle) return;
      this.handshakeRetry = null;
      if (socket !== this.socket || socket.connected || !this.userId) return;
      const token = this.currentToken();
      if (!token) return;
      this.token = token;
      socket.auth = { token };
      socket.connect();
    }, delay);
    this.handshakeRetry = handle;
  }

  private cancelHandshakeRetry(): void {
    if (this.handshakeRetry === null) return;
    this.deps.timers.clear(this.handshakeRetry);
    this.handshakeRetry = null;
  }

  private emitWithAck(
    event: string,
    payload: Record<string, unknown>,
    offlineText: string,
  ): Promise<SignalAckResult> {
    const socket = this.socket;
    // Being offline is answered at once as a result, not a rejection, and the event is not queued,
    // so it cannot go out late after a reconnect.
    if (!socket?.connected) return Promise.resolve({ ok: false, error: offlineText });
    return new Promise<SignalAckResult>((resolve) => {
      // The server's answer and the timer race; whichever comes first settles the promise, and
      // this flag turns the other into a no-op.
      let settled = false;
      const timer = this.deps.timers.set(() => {
        if (settled) return;
        settled = true;
        resolve({ ok: false, error: ACK_TIMEOUT_TEXT });
      }, ACK_TIMEOUT_MS);
      socket.emit(event, payload, (answer?: unknown) => {
        if (settled) return;
        settled = true;
        this.deps.timers.clear(timer);
        // A record is passed on unchanged, so the server's own fields decide the outcome; no
        // argument, a string or an array becomes the empty-answer error.
        resolve(isRecord(answer) ? answer : { ok: false, error: EMPTY_ACK_TEXT });
      });
    });
  }
}
