/**
 * Channel rooms on the double's Socket.IO server: a subscribed socket joins
 * the channel's room and gets its post events. Rooms belong to the socket, so
 * a reconnect or a server restart loses them, as on the real server.
 */
import type { RealtimeControl } from "../realtime";
import type { BackendState } from "../state";
import { canSeeChannel, channelsOf } from "./state";

const roomOf = (channelId: string) => `channel:${channelId}`;

export function attachChannelRealtime(realtime: RealtimeControl, state: BackendState): void {
  const desk = channelsOf(state);
  desk.emitToRoom = (channelId, event, payload) => {
    realtime.io.to(roomOf(channelId)).emit(event, payload);
  };
  realtime.io.on("connection", (socket) => {
    const userId = (socket.data as { userId: string }).userId;
    const record = (event: string, payload: unknown) =>
      realtime.received.push({ userId, socketId: socket.id, event, payload, at: Date.now() });
    socket.on("channel:subscribe", (payload: unknown) => {
      record("channel:subscribe", payload);
      const channelId = (payload as { channelId?: unknown } | null)?.channelId;
      if (typeof channelId !== "string") return;
      const channel = desk.channels.get(channelId);
      if (channel && canSeeChannel(channel, userId)) void socket.join(roomOf(channelId));
    });
    socket.on("channel:unsubscribe", (payload: unknown) => {
      record("channel:unsubscribe", payload);
      const channelId = (payload as { channelId?: unknown } | null)?.channelId;
      if (typeof channelId === "string") void socket.leave(roomOf(channelId));
    });
  });
}

/** Sockets in a channel's room, for tests. */
export function channelRoomSize(realtime: RealtimeControl, channelId: string): number {
  return realtime.io.sockets.adapter.rooms.get(roomOf(channelId))?.size ?? 0;
}
