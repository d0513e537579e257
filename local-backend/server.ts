import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";

import type { Server as SocketServer } from "socket.io";

import { ScriptedFaults } from "./faults";
import {
  MEDIA_UPLOAD_LIMIT_BYTES,
  readBody,
  Router,
  type Reply,
  type RequestContext,
  type RouteModule,
} from "./http";
import { appUpdateRoutes } from "./appUpdate/routes";
import { ABSENT_MEDIA_SERVER_PATH, groupVoiceOf } from "./groupVoice/state";
import { attachChannelRealtime } from "./channels/realtime";
import { attachChatRoomRealtime } from "./chatRooms/realtime";
import { createMapHost, type MapHostControl } from "./map/mapTiles";
import { createRealtimeServer, type RealtimeControl } from "./realtime";
import { accountRoutes } from "./routes/account";
import { authRoutes } from "./routes/auth";
import { blocksRoutes } from "./routes/blocks";
import { callsRoutes } from "./routes/calls";
import { connectionsRoutes } from "./routes/connections";
import { channelsRoutes } from "./routes/channels";
import { chatRoomVoiceRoutes } from "./routes/chatRoomVoice";
import { chatRoomsRoutes } from "./routes/chatRooms";
import { diagnosticsRoutes } from "./routes/diagnostics";
import { discoverRoutes } from "./routes/discover";
import { discoverPublishRoutes } from "./routes/discoverPublish";
import { discoverVideosRoutes } from "./routes/discoverVideos";
import { gifsRoutes } from "./routes/gifs";
import { groupVoiceRoutes } from "./routes/groupVoice";
import { liveLocationRoutes } from "./routes/liveLocation";
import { mediaRoutes } from "./routes/media";
import { meetingsRoutes } from "./routes/meetings";
import { messagesRoutes } from "./routes/messages";
import { nearbyRoutes } from "./routes/nearby";
import { mlsRoutes } from "./routes/mls";
import { safetyRoutes } from "./routes/safety";
import { staticArtReply } from "./routes/staticArt";
import { statusesRoutes } from "./routes/statuses";
import { stickersRoutes } from "./routes/stickers";
import { usersRoutes } from "./routes/users";
import { workspaceRoutes } from "./routes/workspace";
import { zarurRoutes } from "./routes/zarur";
import { BackendState } from "./state";

export const API_PREFIX = "/api";
const BODY_LIMIT_BYTES = 12 * 1024 * 1024;
export { MEDIA_UPLOAD_LIMIT_BYTES };
const UPLOAD_PATHS = new Set(["/media/upload"]);

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage["headers"];
  body: unknown;
  /** Arrival time on the process clock (a test's fake timers move it). */
  atMs: number;
  /** Set when the client closed the connection before any reply was sent (an aborted request). */
  abandoned?: boolean;
};

/** A request outside the API prefix, with the status it was answered with. */
export type StaticRequest = { method: string; path: string; status: number };

export type LocalBackendOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Told each one-time code as it is sent; the client never sees it. */
  onOtp?: (phone: string, code: string) => void;
  /** Extra route modules (later features register theirs here). */
  routes?: RouteModule[];
  /** How long a member's calls and voice seats outlive its last socket (30 s). */
  memberGraceMs?: number;
  /**
   * The server's clock for what a client compares with its own: the calls'
   * times and each reply's X-Server-Time. The machine's clock by default.
   */
  now?: () => number;
};

export type LocalBackend = {
  port: number;
  origin: string;
  apiUrl: string;
  state: BackendState;
  faults: ScriptedFaults;
  io: SocketServer;
  /** Scripting of the Socket.IO side (emit, acks, drops, restart). */
  realtime: RealtimeControl;
  /** Every request received, oldest first. */
  requests: RecordedRequest[];
  /** Every request for static artwork (the emoji art hosts, GIF media), oldest first. */
  staticRequests: StaticRequest[];
  /** The map host's styles and tiles: how a style request is answered, and what was asked. */
  map: MapHostControl;
  /** The last code sent to a phone number. */
  lastOtp(phone: string): string | undefined;
  close(): Promise<void>;
};

function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin) {
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Vary", "Origin");
  }
  res.setHeader("Access-Control-Allow-Methods", "GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS");
  res.setHeader(
    "Access-Control-Allow-Headers",
    "Authorization,Content-Type,x-idempotency-key,Range,If-Range,Cache-Control,X-Ostrel-Beta-Protocol",
  );
  res.setHeader(
    "Access-Control-Expose-Headers",
    "Content-Length,Content-Range,ETag,Accept-Ranges,Date,X-Server-Time",
  );
}

const NOT_FOUND: Reply = {
  kind: "json",
  status: 404,
  body: { success: false, message: "Not found.", errors: [] },
};

function send(res: ServerResponse, reply: Reply, now: () => number = Date.now): void {
  if (reply.kind === "handled" || res.writableEnded) return;
  // When the reply left, in milliseconds: a client learns from it how far its clock is from this one.
  res.setHeader("X-Server-Time", String(Math.floor(now())));
  if (reply.kind === "raw") {
    res.writeHead(reply.status, reply.headers);
    res.end(reply.body);
    return;
  }
  const payload = JSON.stringify(reply.body);
  res.writeHead(reply.status, {
    "Content-Type": "application/json; charset=utf-8",
    ...reply.headers,
  });
  res.end(payload);
}

// Unref'd, so a reply still held back never keeps a finished test process alive.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const state = new BackendState();
  const now = options.now ?? (() => Date.now());
  state.calls.now = now;
  const faults = new ScriptedFaults();
  const requests: RecordedRequest[] = [];
  const staticRequests: StaticRequest[] = [];
  const otps = new Map<string, string>();
  const router = new Router();
  const mapHost = createMapHost();

  const notice = (phone: string, code: string) => {
    otps.set(phone, code);
    options.onOtp?.(phone, code);
  };
  const modules: RouteModule[] = [
    authRoutes(notice),
    diagnosticsRoutes,
    usersRoutes,
    accountRoutes,
    mediaRoutes,
    messagesRoutes,
    mlsRoutes,
    callsRoutes,
    meetingsRoutes,
    safetyRoutes,
    connectionsRoutes,
    blocksRoutes,
    gifsRoutes,
    stickersRoutes,
    statusesRoutes,
    workspaceRoutes,
    channelsRoutes,
    discoverRoutes,
    nearbyRoutes,
    discoverVideosRoutes,
    discoverPublishRoutes,
    zarurRoutes,
    groupVoiceRoutes,
    liveLocationRoutes,
    chatRoomsRoutes,
    chatRoomVoiceRoutes,
    appUpdateRoutes,
    ...(options.routes ?? []),
  ];
  for (const register of modules) register(router);

  const server = createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      const status = (error as { status?: number }).status ?? 500;
      send(
        res,
        {
          kind: "json",
          status,
          body: {
            success: false,
            message: status === 413 ? "File is too large for upload." : "Internal error.",
            errors: [],
          },
        },
        now,
      );
    });
  });

  // An idle connection stays open until the double closes. Node's client
  // agent keeps an idle socket with no timeout of its own, so a server that
  // closes it after five idle seconds (Node's default) can do so just as the
  // client sends its next request on it, and that request fails with
  // ECONNRESET: on a loaded machine, where a test's steps are seconds apart,
  // that is a test failing by chance.
  server.keepAliveTimeout = 0;

  // No media server runs beside the double: its address closes every request
  // and WebSocket at once, as an address nobody serves does, without a reply.
  const isMediaServerRequest = (req: IncomingMessage) =>
    new URL(req.url ?? "/", "http://localhost").pathname.startsWith(ABSENT_MEDIA_SERVER_PATH);
  server.on("upgrade", (req: IncomingMessage, socket: Duplex) => {
    if (isMediaServerRequest(req)) socket.destroy();
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (isMediaServerRequest(req)) {
      req.socket.destroy();
      return;
    }
    applyCors(req, res);
    const method = (req.method ?? "GET").toUpperCase();
    if (method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? "/", "http://localhost");
    const mapped = method === "GET" ? mapHost.reply(url.pathname, req) : null;
    if (mapped) {
      send(res, await mapped, now);
      return;
    }
    const art = method === "GET" ? staticArtReply(url.pathname) : null;
    if (art) {
      staticRequests.push({
        method,
        path: url.pathname,
        status: art.kind === "handled" ? 0 : art.status,
      });
      send(res, art, now);
      return;
    }
    if (!url.pathname.startsWith(`${API_PREFIX}/`)) {
      send(res, NOT_FOUND, now);
      return;
    }
    const path = url.pathname.slice(API_PREFIX.length);
    const rawBody = await readBody(
      req,
      UPLOAD_PATHS.has(path) ? MEDIA_UPLOAD_LIMIT_BYTES : BODY_LIMIT_BYTES,
    );
    let body: unknown;
    const contentType = req.headers["content-type"] ?? "";
    if (rawBody.length && contentType.includes("application/json")) {
      try {
        body = JSON.parse(rawBody.toString("utf8"));
      } catch {
        body = undefined;
      }
    }
    const recorded: RecordedRequest = {
      method,
      path,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: req.headers,
      body,
      atMs: Date.now(),
    };
    requests.push(recorded);
    res.once("close", () => {
      if (!res.writableEnded) recorded.abandoned = true;
    });

    const plans = faults.take(path);
    for (const plan of plans) {
      if (plan.kind === "delay") await sleep(plan.ms);
      if (plan.kind === "hold") await plan.gate.wait();
      if (plan.kind === "drop") {
        req.socket.destroy();
        return;
      }
      if (plan.kind === "status") {
        send(
          res,
          {
            kind: "json",
            status: plan.status,
            body: plan.body ?? {
              success: false,
              message: `Scripted failure ${plan.status}.`,
              errors: [],
            },
          },
          now,
        );
        return;
      }
    }

    const auth = req.headers.authorization ?? "";
    const bearer = /^Bearer\s+(.+)$/i.exec(auth)?.[1]?.trim() ?? null;
    const matched = router.match(method, path);
    if (!matched) {
      send(res, NOT_FOUND, now);
      return;
    }
    const ctx: RequestContext = {
      method,
      path,
      params: matched.params,
      query: url.searchParams,
      headers: req.headers,
      body,
      rawBody,
      bearer,
      state,
      req,
      res,
    };
    const reply = await matched.handler(ctx);
    for (const plan of plans) {
      if (plan.kind === "slow-reply") await sleep(plan.ms);
      if (plan.kind === "hold-reply") await plan.gate.wait();
    }
    if (plans.some((plan) => plan.kind === "lose-reply")) {
      req.socket.destroy();
      return;
    }
    const gateway = plans.find((plan) => plan.kind === "status-after");
    if (gateway?.kind === "status-after") {
      send(
        res,
        {
          kind: "json",
          status: gateway.status,
          body: { success: false, message: `Scripted failure ${gateway.status}.`, errors: [] },
        },
        now,
      );
      return;
    }
    send(res, reply, now);
  }

  let listenPort = options.port ?? 0;
  // A restart of the realtime side listens again on the port first bound.
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(listenPort, options.host ?? "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  const realtime = createRealtimeServer(server, state, listen, {
    memberGraceMs: options.memberGraceMs,
  });
  const io = realtime.io;
  attachChannelRealtime(realtime, state);
  attachChatRoomRealtime(realtime, state);
  state.realtime = {
    emitToUser: realtime.emitToUser,
    emitToMeeting: realtime.emitToMeeting,
    isOnline: (userId) => realtime.connectedCount(userId) > 0,
    endSession: realtime.endSession,
  };

  await listen();
  const port = (server.address() as AddressInfo).port;
  listenPort = port;
  const origin = `http://${options.host ?? "127.0.0.1"}:${port}`;
  groupVoiceOf(state).mediaUrl = `${origin.replace(/^http/, "ws")}${ABSENT_MEDIA_SERVER_PATH}`;

  return {
    port,
    origin,
    apiUrl: `${origin}${API_PREFIX}`,
    state,
    faults,
    io,
    realtime,
    requests,
    staticRequests,
    map: mapHost.control,
    lastOtp: (phone) => otps.get(phone),
    close: async () => {
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => {
        void io.close(() => resolve());
      });
      server.closeAllConnections();
      // After the sockets are gone, whose going would start a grace of its own.
      realtime.memberGrace.dispose();
    },
  };
}
