/**
 * One app realtime client signed in as a member, on the real Socket.IO side
 * of the double, handing its events to the app's own stores.
 */
import { io } from "socket.io-client";

import { fakes } from "@/platform/testing";
import { RealtimeClient } from "@/services/realtime/client";
import { createRealtimeRegistries, type RealtimeRegistries } from "@/services/realtime/registries";
import { storeActions } from "@/services/realtime/storeActions";

import type { LocalBackend } from "../server";
import type { TestMember } from "./members";

export type ConnectedClient = { client: RealtimeClient; connected: () => boolean };

/**
 * Returns without waiting for the connection; the caller checks `connected()` until it turns true.
 */
export function startRealtimeClient(
  backend: LocalBackend,
  member: TestMember,
  registries: RealtimeRegistries = createRealtimeRegistries(),
): ConnectedClient {
  // Set on the first "connected" state and not cleared afterwards, so it tells that the client has
  // connected once, not that it still is.
  let connected = false;
  const client = new RealtimeClient({
    socketUrl: () => backend.origin,
    mayCarryToken: () => true,
    // Placed after the spread so it overrides the client's own setting: socket.io does not
    // reconnect by itself here.
    createSocket: (url, options) => io(url, { ...options, reconnection: false }),
    clock: fakes.clock,
    appState: fakes.appState,
    stores: storeActions,
    registries,
    timers: {
      set: (run, ms) => setTimeout(run, ms),
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  });
  // Comes before the connect call so the token source and the connectivity callback are in place
  // when the first state change arrives.
  client.configureSocketAuth({
    getToken: () => member.token,
    onConnectivityChange: (state) => {
      if (state === "connected") connected = true;
    },
    onSessionRevoked: () => undefined,
  });
  client.connectRealtimeSocket({ token: member.token, userId: member.id });
  return { client, connected: () => connected };
}
