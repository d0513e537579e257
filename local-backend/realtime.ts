/**
 * The realtime side of the backend double: one Socket.IO server on the HTTP
 * port, authenticated by the access token in the handshake. Tests script it
 * through the control object (emit to a user, answer or withhold acks, drop
 * connections, refuse WebSocket, restart).
 */
import type { IncomingMessage, Server as HttpServer } from "node:http";

import { Server as SocketServer, type Socket } from "socket.io";

import { applyCallSocketEvent, relayWebRtcSignal } from "./calls/callLifecycle";
import { MEMBER_GRACE_MS, MemberGrace, releaseWhatMemberHolds } from "./memberGrace";
import { announcePresence } from "./messaging/presence";
import { acknowledgeOverSocket } from "./messaging/receipts";
import { handleMeetingSocketEvent, meetingRoom, reactOverSocket } from "./meetings/meetingSockets";
import type { BackendState } from "./state";

/** Handshake refusals; the client tells them apart by these texts. */
export const SOCKET_AUTH_TEXTS = {
  missing: "Authentication required.",
  invalid: "Invalid or expired token.",
  expired: "Session has expired.",
  revoked: "This session has been logged out.",
  userGone: "User account no longer exists.",
} as const;

/** How the double answers an acknowledged client event. */
export type AckMode = "ok" | "empty" | "withhold";

export type ReceivedSocketEvent = {
  userId: string;
  socketId: string;
  event: string;
  payload: unknown;
  at: number;
};

export type RealtimeHandshake = {
  userId: string;
  socketId: string;
  token: string;
  transport: string;
};

/** What one handshake attempt presented, accepted or not. */
export type HandshakeAttempt = {
  /** The token of the authentication payload. */
  token: string | null;
  /** The handshake request's own Authorization header. */
  authorization: string | null;
};

export type RealtimeControl = {
  io: SocketServer;
  /** Every client event received, oldest first. */
  received: ReceivedSocketEvent[];
  /** Every accepted handshake, oldest first. */
  handshakes: RealtimeHandshake[];
  /** Tokens presented at every handshake attempt, accepted or not. */
  attemptedTokens: (string | null)[];
  /** The credentials of every handshake attempt, accepted or not, oldest first. */
  handshakeAttempts: HandshakeAttempt[];
  emitToUser(userId: string, event: string, payload?: unknown): void;
  /** To the sockets subscribed to the meeting ("meeting:subscribe") whose member is in `userIds`. */
  emitToMeeting(meetingId: string, event: string, payload: unknown, userIds: Set<string>): void;
  /** How acknowledged events ("call:reject", "call:end", "meeting:reaction") are answered. */
  setAckMode(mode: AckMode): void;
  /** Refuses the next `count` handshakes with this error text, whatever the token. */
  rejectNextHandshakes(message: string, count?: number): void;
  /** While on, WebSocket requests are refused so that only long-polling gets through. */
  refuseWebSocket(on: boolean): void;
  /** Closes the user's connections at the transport, as a lost network would. */
  dropConnections(userId?: string): void;
  /** Ends the user's connections from the server side. */
  disconnectUser(userId: string): void;
  /**
   * Tells the sockets of one signed-in session "session:revoked" with the
   * reason and closes them; the member's other sessions keep theirs.
   */
  endSession(sessionId: string, reason: string): void;
  connectedCount(userId?: string): number;
  /**
   * The grace a member's holdings outlive its last socket by (`setGraceMs`),
   * the members whose grace runs (`pending`), and `expireAll` to run them out now.
   */
  memberGrace: Pick<MemberGrace, "setGraceMs" | "pending" | "expireAll" | "dispose">;
  /** The server goes away (connections closed, port released) until start(). */
  stop(): Promise<void>;
  start(): Promise<void>;
  restart(): Promise<void>;
};

const ACKED_EVENTS = ["call:reject", "call:end", "meeting:reaction"] as const;
const PLAIN_EVENTS = [
  "message:ack",
  "meeting:note_editing",
  "meeting:subscribe",
  "meeting:unsubscribe",
] as const;
/** Relayed to the other member of the call they name, and to nobody else. */
const WEBRTC_EVENTS = ["webrtc:offer", "webrtc:answer", "webrtc:ice-candidate"] as const;

const userRoom = (userId: string) => `user:${userId}`;

function isWebSocketRequest(req: IncomingMessage): boolean {
  const url = new URL(req.url ?? "/", "http://localhost");
  return (
    url.searchParams.get("transport") === "websocket" ||
    (req.headers.upgrade ?? "").toLowerCase() === "websocket"
  );
}

function tokenOf(socket: Socket): string | null {
  const auth = socket.handshake.auth as { token?: unknown } | undefined;
  return typeof auth?.token === "string" && auth.token.trim() ? auth.token.trim() : null;
}

export function createRealtimeServer(
  server: HttpServer,
  state: BackendState,
  listen: () => Promise<void>,
  options: { memberGraceMs?: number } = {},
): RealtimeControl {
  const memberGrace = new MemberGrace(options.memberGraceMs ?? MEMBER_GRACE_MS, (userId) =>
    releaseWhatMemberHolds(state, userId),
  );
  let ackMode: AckMode = "ok";
  let refuseWs = false;
  const rejections: { message: string; remaining: number }[] = [];
  const received: ReceivedSocketEvent[] = [];
  const handshakes: RealtimeHandshake[] = [];
  const attemptedTokens: (string | null)[] = [];
  const handshakeAttempts: HandshakeAttempt[] = [];

  const io = new SocketServer(server, {
    cors: { origin: true, credentials: false },
    allowRequest: (req, callback) => {
      callback(null, !(refuseWs && isWebSocketRequest(req)));
    },
  });

  io.use((socket, next) => {
    const token = tokenOf(socket);
    attemptedTokens.push(token);
    const header = socket.handshake.headers.authorization;
    handshakeAttempts.push({ token, authorization: typeof header === "string" ? header : null });
    const scripted = rejections[0];
    if (scripted) {
      scripted.remaining -= 1;
      if (scripted.remaining <= 0) rejections.shift();
      next(new Error(scripted.message));
      return;
    }
    if (!token) return next(new Error(SOCKET_AUTH_TEXTS.missing));
    const session = state.findSessionByAccessToken(token);
    if (!session) return next(new Error(SOCKET_AUTH_TEXTS.invalid));
    if (session.revoked) return next(new Error(SOCKET_AUTH_TEXTS.revoked));
    if (session.accessExpired) return next(new Error(SOCKET_AUTH_TEXTS.expired));
    if (!state.users.has(session.userId)) return next(new Error(SOCKET_AUTH_TEXTS.userGone));
    // The session, not only the member: signing one device out closes that device's sockets alone.
    Object.assign(socket.data as object, { userId: session.userId, sessionId: session.id });
    handshakes.push({
      userId: session.userId,
      socketId: socket.id,
      token,
      transport: socket.conn.transport.name,
    });
    next();
  });

  io.on("connection", (socket) => {
    const userId = (socket.data as { userId: string }).userId;
    void socket.join(userRoom(userId));
    memberGrace.cancel(userId);
    if (socketsOf(userId).length === 1) announcePresence(state, userId, true);
    socket.on("disconnect", () => {
      // By now the socket has left the server's list: none left means offline.
      if (socketsOf(userId).length > 0) return;
      announcePresence(state, userId, false);
      memberGrace.begin(userId);
    });
    const record = (event: string, payload: unknown) =>
      received.push({ userId, socketId: socket.id, event, payload, at: Date.now() });

    for (const event of PLAIN_EVENTS)
      socket.on(event, (payload: unknown) => {
        record(event, payload);
        if (event === "message:ack") acknowledgeOverSocket(state, userId, payload);
        else if (event.startsWith("meeting:"))
          handleMeetingSocketEvent(
            state,
            { join: (room) => void socket.join(room), leave: (room) => void socket.leave(room) },
            userId,
            event,
            payload,
          );
      });
    for (const event of WEBRTC_EVENTS) {
      socket.on(event, (payload: unknown) => {
        record(event, payload);
        relayWebRtcSignal(state, userId, event, payload);
      });
    }
    for (const event of ACKED_EVENTS) {
      socket.on(event, (payload: unknown, ack?: (answer?: unknown) => void) => {
        record(event, payload);
        if (event !== "meeting:reaction") applyCallSocketEvent(state, userId, event, payload);
        if (typeof ack !== "function" || ackMode === "withhold") return;
        if (ackMode === "empty") return ack();
        if (event === "meeting:reaction") return ack(reactOverSocket(state, userId, payload));
        return ack({ ok: true });
      });
    }
  });

  const socketsOf = (userId?: string) =>
    [...io.sockets.sockets.values()].filter(
      (s) => !userId || (s.data as { userId?: string }).userId === userId,
    );

  const stop = async () => {
    // Discarded: the server is closing every connection, so a long-polling client cannot come
    // back for an orderly close, and waiting for it would hold a 30-second timer open.
    for (const socket of socketsOf()) socket.conn.close(true);
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  };

  return {
    io,
    received,
    handshakes,
    attemptedTokens,
    handshakeAttempts,
    emitToUser: (userId, event, payload) => {
      io.to(userRoom(userId)).emit(event, payload);
    },
    emitToMeeting: (meetingId, event, payload, userIds) => {
      const room = meetingRoom(meetingId);
      for (const socket of io.sockets.sockets.values()) {
        const owner = (socket.data as { userId?: string }).userId ?? "";
        if (socket.rooms.has(room) && userIds.has(owner)) socket.emit(event, payload);
      }
    },
    setAckMode: (mode) => {
      ackMode = mode;
    },
    rejectNextHandshakes: (message, count = 1) => {
      rejections.push({ message, remaining: count });
    },
    refuseWebSocket: (on) => {
      refuseWs = on;
    },
    dropConnections: (userId) => {
      for (const socket of socketsOf(userId)) socket.conn.close();
    },
    disconnectUser: (userId) => {
      for (const socket of socketsOf(userId)) socket.disconnect(true);
    },
    endSession: (sessionId, reason) => {
      for (const socket of io.sockets.sockets.values()) {
        if ((socket.data as { sessionId?: string }).sessionId !== sessionId) continue;
        socket.emit("session:revoked", { reason });
        // Closed after the event is written, so the device hears why before the connection goes.
        socket.disconnect(true);
      }
    },
    connectedCount: (userId) => socketsOf(userId).length,
    memberGrace,
    stop,
    start: listen,
    restart: async () => {
      await stop();
      await listen();
    },
  };
}
