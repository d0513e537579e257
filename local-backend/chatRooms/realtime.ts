/**
 * Text rooms on the double's Socket.IO server: a member's socket that sends
 * "chat_room:subscribe" joins the room's channel and gets its chat_room:*
 * events. Subscriptions belong to the socket, so a reconnect loses them, as
 * on the real server.
 */
import type { RealtimeControl } from "../realtime";
import type { BackendState } from "../state";
import { chatRoomsOf, type RoomEventPayload } from "./state";

const channelOf = (roomId: string) => `chat_room:${roomId}`;

export function attachChatRoomRealtime(realtime: RealtimeControl, state: BackendState): void {
  const desk = chatRoomsOf(state);
  const emit = (roomId: string, event: string, payload: RoomEventPayload) => {
    if (typeof payload !== "function") {
      realtime.io.to(channelOf(roomId)).emit(event, payload);
      return;
    }
    const viewOf = payload as (viewerId: string) => unknown;
    for (const socketId of realtime.io.sockets.adapter.rooms.get(channelOf(roomId)) ?? []) {
      const socket = realtime.io.sockets.sockets.get(socketId);
      if (socket) socket.emit(event, viewOf((socket.data as { userId: string }).userId));
    }
  };
  desk.emitToRoom = (roomId, event, payload) => {
    if (desk.heldEvents) desk.heldEvents.push(() => emit(roomId, event, payload));
    else emit(roomId, event, payload);
  };
  desk.emitToUser = (userId, event, payload) => {
    realtime.emitToUser(userId, event, payload);
    // A member who lost access hears nothing more of the room.
    for (const socket of realtime.io.sockets.sockets.values())
      if ((socket.data as { userId?: string }).userId === userId && event === "chat_room:revoked")
        void socket.leave(channelOf((payload as { roomId: string }).roomId));
  };
  realtime.io.on("connection", (socket) => {
    const userId = (socket.data as { userId: string }).userId;
    const record = (event: string, payload: unknown) =>
      realtime.received.push({ userId, socketId: socket.id, event, payload, at: Date.now() });
    socket.on("chat_room:subscribe", (payload: unknown) => {
      record("chat_room:subscribe", payload);
      const roomId = (payload as { roomId?: unknown } | null)?.roomId;
      if (typeof roomId !== "string") return;
      const room = desk.rooms.get(roomId);
      if (room?.status === "active" && room.members.has(userId))
        void socket.join(channelOf(roomId));
    });
    socket.on("chat_room:unsubscribe", (payload: unknown) => {
      record("chat_room:unsubscribe", payload);
      const roomId = (payload as { roomId?: unknown } | null)?.roomId;
      if (typeof roomId === "string") void socket.leave(channelOf(roomId));
    });
  });
}

/** Sockets subscribed to a room, for tests. */
export function chatRoomChannelSize(realtime: RealtimeControl, roomId: string): number {
  return realtime.io.sockets.adapter.rooms.get(channelOf(roomId))?.size ?? 0;
}
