/**
 * What the room tests that run over the backend double's real Socket.IO
 * server share: a socket the test holds and may replace, a follower on it,
 * real timers, and a wait for a condition.
 */
import { io, type ManagerOptions, type Socket } from "socket.io-client";

import type { LocalBackend } from "@/local-backend/server";
import type { TestMember } from "@/local-backend/testing/members";
import { createSocketFollower } from "@/services/realtime/socketFollower";

export type HeldSocket = { socket: Socket | null; reconnect: (() => void)[] };

/** Follows whatever socket `held` has now; its reconnect listeners are kept for the test to call. */
export const followHeld =
  (held: HeldSocket) => (spec: Parameters<typeof createSocketFollower>[1]) =>
    createSocketFollower(
      {
        getSocket: () => held.socket,
        subscribeReconnect: (cb) => {
          held.reconnect.push(cb);
          return () => held.reconnect.splice(held.reconnect.indexOf(cb), 1);
        },
        setTimer: () => () => undefined,
      },
      spec,
    );

export const realTimer = (ms: number, run: () => void) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((r) => setTimeout(r, 15));
  }
}

/** Members' sockets opened by a test; `closeAll` shuts them and waits until the server has none. */
export function roomSockets(backend: () => LocalBackend, extra: Partial<ManagerOptions> = {}) {
  const sockets: Socket[] = [];
  return {
    connect(member: TestMember) {
      const socket = io(backend().origin, {
        auth: { token: member.token },
        transports: ["websocket"],
        forceNew: true,
        ...extra,
      });
      sockets.push(socket);
      return socket;
    },
    async closeAll() {
      for (const s of sockets.splice(0)) s.disconnect();
      await until(() => backend().realtime.io.sockets.sockets.size === 0);
    },
  };
}
