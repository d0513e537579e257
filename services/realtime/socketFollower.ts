import type { Socket } from "socket.io-client";

import type { CancelTimer } from "@/platform/clock";

/** How often a follower looks for a connection that came up, or was replaced, after it started. */
export const SOCKET_CHECK_MS = 1000;

export type FollowedSocket = Pick<Socket, "on" | "off" | "emit" | "connected">;

export type SocketFollowerDeps = {
  getSocket: () => FollowedSocket | null;
  subscribeReconnect: (listener: () => void) => () => void;
  setTimer: (ms: number, run: () => void) => CancelTimer;
};

export type SocketFollowerSpec = {
  /** Server events to listen to, each with its handler. */
  handlers: Readonly<Record<string, (payload: never) => void>>;
  /** On every connection of the followed socket (and at once when it is already up). */
  onConnect: (socket: FollowedSocket) => void;
  /** On stop, while the socket is still held (to unsubscribe on the server). */
  onStop?: (socket: FollowedSocket) => void;
};

export type SocketFollower = {
  /** Moves onto the socket held now, when it is not the one already followed. */
  follow(): void;
  stop(): void;
};

/**
 * Keeps a caller's handlers on the realtime client's current socket. The
 * server forgets subscriptions when a connection drops, and the client may
 * replace its socket object (or make its first one only after the caller
 * started), so the caller is called again on every connect and the handlers
 * move with the current socket. A dropped socket has its listeners removed
 * by the realtime client; we take ours off too, so nothing fires twice.
 */
export function createSocketFollower(
  deps: SocketFollowerDeps,
  spec: SocketFollowerSpec,
): SocketFollower {
  let socket: FollowedSocket | null = null;
  let stopped = false;
  let cancelCheck: CancelTimer | null = null;
  const entries = Object.entries(spec.handlers).map(([event, run]) => ({
    event,
    // The caller's handler declares the payload it reads; the wire gives no guarantee, so
    // each handler must check what it reads.
    run: (payload: unknown) => {
      if (!stopped) (run as (payload: unknown) => void)(payload);
    },
  }));
  const onConnect = () => {
    if (!stopped && socket) spec.onConnect(socket);
  };

  const detach = () => {
    const held = socket;
    if (!held) return;
    held.off("connect", onConnect);
    for (const e of entries) held.off(e.event, e.run);
    socket = null;
  };

  const follow = () => {
    if (stopped) return;
    const current = deps.getSocket();
    if (current !== socket) {
      detach();
      socket = current;
      if (current) {
        current.on("connect", onConnect);
        for (const e of entries) current.on(e.event, e.run);
        // A socket that is not up yet is told on its connect.
        if (current.connected) onConnect();
      }
    }
    cancelCheck?.();
    cancelCheck = deps.setTimer(SOCKET_CHECK_MS, follow);
  };

  const unsubscribeReconnect = deps.subscribeReconnect(follow);
  follow();

  return {
    follow,
    stop: () => {
      if (stopped) return;
      cancelCheck?.();
      unsubscribeReconnect();
      if (socket) spec.onStop?.(socket);
      detach();
      stopped = true;
    },
  };
}
