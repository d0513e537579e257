/**
 * A member's own Socket.IO connection to the local backend, served to the
 * app's realtime client in place of the one it would open itself.
 */
import { waitFor } from "@testing-library/react-native";
import { io, type Socket } from "socket.io-client";

import type { LocalBackend } from "@/local-backend/server";
import type { TestMember } from "@/local-backend/testing/members";
import { realtimeClient } from "@/services/realtime";

export function memberSocket(backend: () => LocalBackend) {
  let socket: Socket | null = null;
  return {
    /** The socket the app is handed now; a test may take it away and give it back. */
    get current() {
      return socket;
    },
    set current(next: Socket | null) {
      socket = next;
    },
    /** Hands the app whatever `current` holds at the time it asks. */
    serve() {
      jest.spyOn(realtimeClient, "getRealtimeSocket").mockImplementation(() => socket);
    },
    async connect(member: TestMember) {
      const opened = io(backend().origin, {
        auth: { token: member.token },
        transports: ["websocket"],
        forceNew: true,
      });
      socket = opened;
      await waitFor(() => expect(opened.connected).toBe(true));
    },
    /** Closes the socket and waits until the server has let go of it. */
    async close() {
      socket?.disconnect();
      socket = null;
      await waitFor(() => expect(backend().realtime.io.sockets.sockets.size).toBe(0));
    },
  };
}
