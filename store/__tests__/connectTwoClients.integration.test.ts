/**
 * Two signed-in app copies over real HTTP and Socket.IO on loopback: a
 * request reaches the other member's store live, and accepting it connects
 * both with their status reloads.
 */
import { io } from "socket.io-client";

import { withLocalBackend } from "@/local-backend/jest";
import type { LocalBackend } from "@/local-backend/server";

import { addMember, until, type Member } from "./connectHarness";

// Each app copy gets a session store of its own; the real one's link-safety
// imports cannot load twice in one process.
jest.mock("@/store/authStore", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { create } = require("zustand") as typeof import("zustand");
  // Jest hoists this factory above the imports, so zustand has to be required inside it. The
  // factory runs again for each isolated module registry, and that gives every app copy its own
  // session.
  return { useAuthStore: create(() => ({ user: null, token: null })) };
});

/**
 * What the test keeps of one copy. The store must be handed out here because importing it at the
 * top of the file would give a different instance, tied to neither client.
 */
type Client = {
  store: typeof import("@/store/connectionsStore").useConnectStore;
  statusReloads: jest.Mock;
  stop: () => void;
};

/** One whole app copy (HTTP client, stores, realtime client) signed in as the member. */
function startClient(backend: LocalBackend, member: Member): Client {
  // The definite assignment holds because isolateModules runs its callback synchronously, so the
  // value is set before the return below.
  let client!: Client;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const apiModule = require("@/services/api") as typeof import("@/services/api");
    // All modules are required within the same isolated registry, so this copy's stores, HTTP
    // client and realtime actions share one another's instances and none with the other copy. A
    // module imported outside would be common to both.
    const auth = require("@/store/authStore") as typeof import("@/store/authStore");
    const status = require("@/store/statusStore") as typeof import("@/store/statusStore");
    const connect =
      require("@/store/connectionsStore") as typeof import("@/store/connectionsStore");
    const realtime =
      require("@/services/realtime/client") as typeof import("@/services/realtime/client");
    const actions =
      require("@/services/realtime/storeActions") as typeof import("@/services/realtime/storeActions");
    const registries =
      require("@/services/realtime/registries") as typeof import("@/services/realtime/registries");
    const testing = require("@/platform/testing") as typeof import("@/platform/testing");
    /* eslint-enable @typescript-eslint/no-require-imports */

    apiModule.api.defaults.baseURL = backend.apiUrl;
    apiModule.configureApiAuth({ getToken: () => member.token, onUnauthorized: () => undefined });
    // The session is in place before the socket connects, so whatever the stores do in answer to
    // realtime events already finds the signed-in member.
    auth.useAuthStore.setState({
      user: { id: member.id, name: member.name } as import("@/services/auth/types").SessionUser,
      token: member.token,
    });
    // The mock takes the place of the real status load, so the test can check which member it was
    // asked for without sending status requests.
    const statusReloads = jest.fn(async () => undefined);
    status.useStatusStore.setState({ hydrateLiveStatuses: statusReloads });
    const socketClient = new realtime.RealtimeClient({
      socketUrl: () => backend.origin,
      mayCarryToken: () => true,
      // The fixed delay is spread in last and so overrides the client's own value, which keeps a
      // reconnect at about 20 ms instead of slowing the test down.
      createSocket: (url, options) => io(url, { ...options, reconnectionDelay: 20 }),
      clock: testing.fakes.clock,
      appState: testing.fakes.appState,
      stores: actions.storeActions,
      registries: registries.registries,
      timers: {
        // Real timers are used because the traffic is real. The client treats the handle as
        // opaque, hence the cast when clearing.
        set: (run, ms) => setTimeout(run, ms),
        clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
    });
    socketClient.configureSocketAuth({
      getToken: () => member.token,
      onSessionRevoked: () => undefined,
    });
    // Connecting comes last, after the token getters, the session and the status mock are set,
    // since events may arrive from here on.
    socketClient.connectRealtimeSocket({ token: member.token, userId: member.id });
    client = {
      store: connect.useConnectStore,
      statusReloads,
      stop: () => socketClient.disconnectRealtimeSocket(),
    };
  });
  return client;
}

const backend = withLocalBackend();
const clients: Client[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its elements, so sockets are closed even
  // after a failed test and no client is stopped twice.
  for (const c of clients.splice(0)) c.stop();
});

it("carries a request and its acceptance to both members live", async () => {
  const asha = addMember(backend(), "Asha");
  const ravi = addMember(backend(), "Ravi");
  const a = startClient(backend(), asha);
  const b = startClient(backend(), ravi);
  clients.push(a, b);
  // Both sockets have to be registered at the backend before anything is sent; otherwise the
  // request might reach the other member through an initial load instead of live.
  await until(() => backend().realtime.connectedCount(asha.id) === 1, "A's socket");
  await until(() => backend().realtime.connectedCount(ravi.id) === 1, "B's socket");
  // Nothing in this test calls a load, so hasHydrated turning true shows that connecting started
  // one in each copy. Waiting for it also keeps these first loads out of what follows.
  await until(() => a.store.getState().hasHydrated && b.store.getState().hasHydrated);

  const sent = await a.store.getState().sendRequest({
    ostrelId: ravi.ostrelId,
    note: "Hi from class",
    source: "direct_request",
  });
  expect(sent.ok).toBe(true);
  // B does nothing between the send and this wait, so the entry can appear only through the live
  // event.
  await until(() => b.store.getState().incoming.length === 1, "B's incoming request");
  const [request] = b.store.getState().incoming;
  expect(request).toMatchObject({ note: "Hi from class", peer: { id: asha.id } });

  await expect(b.store.getState().acceptRequest(request!.id)).resolves.toEqual({ ok: true });
  // A has to be waited for because the news travels over its socket. B's list can be read right
  // away, since its own acceptRequest has already reloaded.
  await until(() => a.store.getState().accepted.length === 1, "A's accepted list");
  expect(b.store.getState().accepted.map((c) => c.peer?.id)).toEqual([asha.id]);
  expect(a.store.getState().accepted.map((c) => c.peer?.id)).toEqual([ravi.id]);
  // The request has moved from one list to the other; it must not remain in outgoing beside the
  // new connection.
  expect(a.store.getState().outgoing).toEqual([]);
  await until(() => a.statusReloads.mock.calls.length > 0, "A's status reload");
  expect(a.statusReloads).toHaveBeenCalledWith(asha.id, true);
  expect(b.statusReloads).toHaveBeenCalledWith(ravi.id, true);
});
