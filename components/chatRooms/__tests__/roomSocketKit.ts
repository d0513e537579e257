/**
 * What the room tests that run over the backend double's real Socket.IO
 * server share: a socket the test holds and may replace, a follower on it,
 * real timers, a wait for a condition, a wait for an event on a socket, and
 * a reply held back on its way to the app, message reads held back, and a
 * member's conversation built as the screen builds it.
 */
import { io, type ManagerOptions, type Socket } from "socket.io-client";

import type { LocalBackend } from "@/local-backend/server";
import type { TestMember } from "@/local-backend/testing/members";
import { FakeDialogs } from "@/platform/testing/fakeDialogs";
import { chatRoomService } from "@/services/chatRooms";
import { createSocketFollower } from "@/services/realtime/socketFollower";

import { RoomConversation, type RoomConversationDeps } from "../roomConversation";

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

/**
 * Resolves with the next `event` on `socket` that `matches`. Listen before the act that causes
 * it. Socket.IO calls listeners in the order they were added, so once this resolves, whatever
 * followed the socket before the test listened has handled the event too.
 */
export function nextEvent<T = Record<string, unknown>>(
  socket: Socket,
  event: string,
  matches: (payload: T) => boolean = () => true,
): Promise<T> {
  return new Promise((resolve) => {
    const listener = (payload: T) => {
      if (!matches(payload)) return;
      socket.off(event, listener);
      resolve(payload);
    };
    socket.on(event, listener);
  });
}

type Call = (...args: unknown[]) => Promise<unknown>;

/**
 * The next call of `target[name]` goes out and is answered as usual, but its answer reaches
 * the app only after `release()`: a reply read from the server's state of that moment that
 * comes back late. `answered` resolves once the server has answered; `delivered()` once the
 * caller has had the answer (its own step after the await runs first, as it awaited first).
 */
export function holdNextReply<
  T extends Record<N, (...args: never[]) => Promise<unknown>>,
  N extends keyof T & string,
>(target: T, name: N) {
  const calls = target as unknown as Record<string, Call>;
  const original = calls[name]!;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let markAnswered: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (markAnswered = resolve));
  const spy = jest.spyOn(calls, name);
  spy.mockImplementationOnce(async (...args: unknown[]) => {
    const reply = await original.apply(target, args);
    markAnswered();
    await released;
    return reply;
  });
  return {
    answered,
    release: () => release(),
    delivered: async () => {
      await spy.mock.results[0]?.value;
    },
    restore: () => spy.mockRestore(),
  };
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

export type ListOptions = Parameters<typeof chatRoomService.listChatRoomMessages>[1];

/**
 * The room's message reads, each answered by the server at once and handed
 * to the conversation only when the test lets it go, if `hold` picks it.
 */
export function heldReads(hold: (options: ListOptions) => boolean) {
  const held: { options: ListOptions; release: () => void }[] = [];
  const service: typeof chatRoomService = {
    ...chatRoomService,
    listChatRoomMessages: async (roomId, options) => {
      const reply = await chatRoomService.listChatRoomMessages(roomId, options);
      if (hold(options)) await new Promise<void>((release) => held.push({ options, release }));
      return reply;
    },
  };
  return { service, held };
}

/** `viewer`'s conversation of a room with the screen's own deps on real timers, unless `patch` replaces some. */
export function roomConversationOf(
  roomId: string,
  viewer: TestMember,
  follow: RoomConversationDeps["follow"],
  patch: Partial<RoomConversationDeps> = {},
): RoomConversation {
  return new RoomConversation(roomId, {
    service: chatRoomService,
    viewer: () => ({
      id: viewer.id,
      name: viewer.name,
      username: viewer.name.toLowerCase(),
      avatar: null,
    }),
    follow,
    dialogs: new FakeDialogs(),
    blockMember: async () => ({ ok: true }),
    router: { replace: jest.fn(), push: jest.fn(), leaveRoom: jest.fn() },
    shareText: async () => undefined,
    setTimer: realTimer,
    now: () => Date.now(),
    ...patch,
  });
}
