/**
 * What the room tests that run over the backend double's real Socket.IO
 * server share: a socket the test holds and may replace, a follower on it,
 * real timers, and a wait for a condition.
 */
import type { Socket } from "socket.io-client";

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
