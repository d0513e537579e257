/** A member's realtime channel, for tests that check who hears which event. */
import { io, type Socket } from "socket.io-client";

import type { LocalBackend } from "../server";
import type { TestMember } from "./members";

export type HeardEvent = { event: string; payload: unknown };

/**
 * Connects as the member and records every event it hears, in order. The
 * socket goes into `sockets`, for the test to disconnect when it ends.
 */
export async function connectAs(
  backend: LocalBackend,
  member: TestMember,
  sockets: Socket[],
): Promise<{ socket: Socket; heard: HeardEvent[] }> {
  const socket = io(backend.origin, {
    auth: { token: member.token },
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
  });
  sockets.push(socket);
  const heard: HeardEvent[] = [];
  socket.onAny((event: string, payload: unknown) => heard.push({ event, payload }));
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("connect_error", reject);
  });
  return { socket, heard };
}

/** What the member hears, as `connectAs` records it. */
export async function listenAs(
  backend: LocalBackend,
  member: TestMember,
  sockets: Socket[],
): Promise<HeardEvent[]> {
  return (await connectAs(backend, member, sockets)).heard;
}
