/*
 * Checks how the real-time client gets and keeps its socket: which handshake errors lead to a
 * token refresh, a sign-out, a fallback socket or a delayed retry, and what runs after a
 * reconnect. A test signs a member in on the local backend, arranges the failure there and
 * connects through a harness. It then compares the connection states reported, the sockets built
 * and the handshakes the server saw. The client's own retries sit in the harness's timers and run
 * when a test fires them.
 */
import { withLocalBackend } from "@/local-backend/jest";
import type { SessionRefreshResult } from "@/services/api/authHooks";

import { sessionSyncStateFor } from "..";
import { createHarness, signIn, until, type Harness } from "./harness";

const getBackend = withLocalBackend();
let h: Harness;

afterEach(() => {
  // Optional because a test that fails before building its harness can leave `h` unset.
  h?.client.disconnectRealtimeSocket();
  getBackend().realtime.refuseWebSocket(false);
});

function connect(harness: Harness, session: { userId: string; token: string }): void {
  // The hook holds the token before the connect, because a later retry takes its token from there
  // and not from the session passed in.
  harness.hooks.token = session.token;
  harness.client.connectRealtimeSocket(session);
}

test("three expiry errors cause one refresh, then a connect with the new token", async () => {
  const backend = getBackend();
  const session = signIn(backend);
  backend.state.expireAccessTokens();
  // Keeps the refresh open until the test settles it, so the second and third errors arrive while
  // the first refresh is still running.
  let settle: (result: SessionRefreshResult) => void = () => undefined;
  const refreshSession = jest.fn(
    () => new Promise<SessionRefreshResult>((resolve) => (settle = resolve)),
  );
  h = createHarness(backend, { refreshSession });
  connect(h, session);
  const socket = h.client.getRealtimeSocket()!;
  let errors = 0;
  socket.on("connect_error", () => (errors += 1));

  await until(() => errors === 1, "first expiry error");
  socket.connect();
  await until(() => errors === 2, "second expiry error");
  socket.connect();
  await until(() => errors === 3, "third expiry error");
  expect(refreshSession).toHaveBeenCalledTimes(1);
  expect(h.reports).toEqual(["reconnecting"]);

  // The renewed token is in the hook before the refresh resolves, so whichever of the two the
  // client reads on resuming, it finds the same value.
  const renewed = backend.state.createSession(session.userId, {}).accessToken;
  h.hooks.token = renewed;
  settle({ status: "refreshed", token: renewed });
  await until(() => h.reports.includes("connected"), "connect after refresh");
  expect(backend.realtime.handshakes.at(-1)).toMatchObject({
    userId: session.userId,
    token: renewed,
  });
  // After the refresh the same socket connects with the new token; no other is built.
  expect(h.client.getRealtimeSocket()).toBe(socket);
  expect(refreshSession).toHaveBeenCalledTimes(1);
});

test.each([
  [
    "a deleted account",
    "User account no longer exists.",
    (userId: string) => getBackend().state.users.delete(userId),
  ],
  [
    "a logged-out session",
    "This session has been logged out.",
    () => {
      for (const s of getBackend().state.sessions.values()) s.revoked = true;
    },
  ],
])("%s resets the socket and signs out", async (_case, text, breakSession) => {
  const backend = getBackend();
  const session = signIn(backend);
  // Broken after sign-in and before the connect, so the token was validly issued and it is the
  // handshake that gets refused.
  breakSession(session.userId);
  const refreshSession = jest.fn();
  h = createHarness(backend, { refreshSession });
  connect(h, session);
  await until(() => (h.hooks.onSessionRevoked as jest.Mock).mock.calls.length > 0, "revocation");
  expect(h.hooks.onSessionRevoked).toHaveBeenCalledWith(text);
  expect(h.client.getRealtimeSocket()).toBeNull();
  // A refresh hook is present here, so its silence shows that these errors skip the refresh
  // entirely.
  expect(refreshSession).not.toHaveBeenCalled();
  expect(h.built).toHaveLength(1);
});

test("an expiry without a refresh hook counts as a revocation", async () => {
  const backend = getBackend();
  const session = signIn(backend);
  backend.state.expireAccessTokens();
  // No `refreshSession` is passed, so the expired token cannot be renewed and the client signs out
  // with its own text.
  h = createHarness(backend);
  connect(h, session);
  await until(() => (h.hooks.onSessionRevoked as jest.Mock).mock.calls.length > 0, "revocation");
  expect(h.hooks.onSessionRevoked).toHaveBeenCalledWith("Session has expired.");
  expect(h.client.getRealtimeSocket()).toBeNull();
});

test("a network error builds exactly one fallback socket, which connects over long-polling", async () => {
  const backend = getBackend();
  const session = signIn(backend);
  backend.realtime.refuseWebSocket(true);
  h = createHarness(backend);
  connect(h, session);
  await until(() => h.reports.includes("connected"), "fallback connect");
  // The fallback still lists websocket first; with that refused, the handshake goes through on
  // polling.
  expect(h.built.map((o) => o.transports)).toEqual([["websocket"], ["websocket", "polling"]]);
  expect(h.reports[0]).toBe("offline");
  expect(backend.realtime.handshakes.at(-1)?.transport).toBe("polling");

  // A further network failure of the fallback socket builds nothing more.
  const offlineBefore = h.reports.filter((r) => r === "offline").length;
  await backend.realtime.stop();
  // "offline" was already reported before the fallback connected, so the wait is for one more, not
  // for the word to appear.
  await until(() => h.reports.filter((r) => r === "offline").length > offlineBefore, "offline");
  await backend.realtime.start();
  await until(() => h.reports.at(-1) === "connected", "reconnect");
  expect(h.built).toHaveLength(2);
});

test("an error naming the token reports offline and builds no fallback", async () => {
  const backend = getBackend();
  const session = signIn(backend);
  backend.realtime.rejectNextHandshakes("Token signature mismatch");
  // The refresh hook is supplied so that not calling it means something: this error counts neither
  // as an expiry nor as a revocation.
  h = createHarness(backend, { refreshSession: jest.fn() });
  connect(h, session);
  await until(() => h.reports.includes("offline"), "offline");
  expect(h.built).toHaveLength(1);
  expect(h.hooks.onSessionRevoked).not.toHaveBeenCalled();
  expect(h.hooks.refreshSession).not.toHaveBeenCalled();
});

test("the first connect runs no recovery; the second runs it and the reconnect listeners", async () => {
  const backend = getBackend();
  const session = signIn(backend);
  h = createHarness(backend);
  const onReconnect = jest.fn();
  h.registries.socketReconnect.subscribe(onReconnect);
  connect(h, session);
  await until(() => h.reports.includes("connected"), "first connect");
  // Both calls belong to the first connect; the reconnect below adds a single `true`.
  expect(h.stores.hydrateConnections.mock.calls).toEqual([[false], [true]]);
  expect(h.stores.flushOutbox).toHaveBeenCalledWith(session.userId);
  expect(h.stores.flushPendingLiveLocationStops).toHaveBeenCalledTimes(1);
  expect(h.stores.reconcileConversations).not.toHaveBeenCalled();
  expect(onReconnect).not.toHaveBeenCalled();

  backend.realtime.dropConnections(session.userId);
  // Waits on the listener because "connected" has been in the reports since the first connect and
  // would satisfy a wait at once.
  await until(() => onReconnect.mock.calls.length === 1, "reconnect listener");
  expect(h.reports).toEqual(["connected", "reconnecting", "connected"]);
  expect(h.stores.reconcileConversations).toHaveBeenCalledWith(session.userId);
  expect(h.stores.reloadStatuses).toHaveBeenCalledWith(session.userId);
  expect(h.stores.reloadPrivacy).toHaveBeenCalledTimes(1);
  expect(h.stores.hydrateConnections.mock.calls).toEqual([[false], [true], [true]]);
  expect(h.built).toHaveLength(1);
});

test("a server restart is survived: the session goes reconnecting, then synced", async () => {
  const backend = getBackend();
  const session = signIn(backend);
  h = createHarness(backend);
  const onReconnect = jest.fn();
  h.registries.socketReconnect.subscribe(onReconnect);
  connect(h, session);
  await until(() => h.reports.includes("connected"), "first connect");

  await backend.realtime.stop();
  await until(() => h.reports.includes("reconnecting"), "reconnecting");
  await backend.realtime.start();
  await until(() => onReconnect.mock.calls.length === 1, "back online");

  const states = h.reports.map(sessionSyncStateFor);
  expect(states[0]).toBe("synced");
  expect(states.indexOf("reconnecting")).toBeGreaterThan(0);
  // Compares positions instead of the whole list, so extra states reported while the server is
  // down do not matter.
  expect(states.lastIndexOf("synced")).toBeGreaterThan(states.indexOf("reconnecting"));
  expect(states.at(-1)).toBe("synced");
  expect(h.hooks.onSessionRevoked).not.toHaveBeenCalled();
});

test("connecting again: same token keeps the socket, a new token swaps the payload, another user starts over", async () => {
  const backend = getBackend();
  const first = signIn(backend);
  h = createHarness(backend);
  connect(h, first);
  await until(() => h.reports.includes("connected"), "connect");
  const socket = h.client.getRealtimeSocket()!;

  h.client.connectRealtimeSocket(first);
  expect(h.client.getRealtimeSocket()).toBe(socket);

  const renewed = backend.state.createSession(first.userId, {}).accessToken;
  h.client.connectRealtimeSocket({ userId: first.userId, token: renewed });
  expect(h.client.getRealtimeSocket()).toBe(socket);
  // The open connection is left alone; the new token sits in the auth payload, which socket.io
  // sends with the next handshake.
  expect(socket.auth).toEqual({ token: renewed });

  const other = signIn(backend, "Ravi");
  connect(h, other);
  expect(h.client.getRealtimeSocket()).not.toBe(socket);
  expect(socket.connected).toBe(false);
  expect(h.built.at(-1)?.transports).toEqual(["websocket"]);
  await until(() => backend.realtime.handshakes.at(-1)?.userId === other.userId, "other user");
});

test("a socket is built with the reconnection and time-out options of the app", async () => {
  const backend = getBackend();
  h = createHarness(backend);
  connect(h, signIn(backend));
  // The harness has the options as soon as the socket is built, so no wait for the connection is
  // needed.
  expect(h.built[0]).toMatchObject({
    transports: ["websocket"],
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 30000,
    randomizationFactor: 0.5,
    timeout: 8000,
    forceNew: true,
  });
  expect(h.built[0]?.auth).toEqual({ token: h.hooks.token });
});

/** The delay of the one retry the client has armed, waiting until it is armed. */
async function armedRetryMs(harness: Harness): Promise<number> {
  // Exactly one: a second armed timer would keep this wait from being met, so doubled retries fail
  // the test too.
  await until(() => harness.timers.pending.size === 1, "an armed retry");
  return [...harness.timers.pending.values()][0]!.ms;
}

test("a refused handshake is retried on the back-off, each time with the session's token of then", async () => {
  const backend = getBackend();
  const session = signIn(backend);
  // The first refusal is met by the one fallback socket; the next three by retries.
  backend.realtime.rejectNextHandshakes("Server is busy, try later", 4);
  h = createHarness(backend, { refreshSession: jest.fn() });
  connect(h, session);

  const delays: number[] = [];
  for (let refusal = 0; refusal < 3; refusal += 1) {
    delays.push(await armedRetryMs(h));
    // A refresh made elsewhere meanwhile: the last try takes the renewed token.
    if (refusal === 2) h.hooks.token = backend.state.createSession(session.userId, {}).accessToken;
    // Runs the retry now instead of after its delay. In the first two rounds the refusal that
    // follows arms the next one.
    h.timers.fireAll();
  }
  await until(() => h.reports.at(-1) === "connected", "connect after the refusals");

  // The delay doubles: the fallback's refusal arms 1000, the next one 2000, the last 4000, and the
  // try after that gets through.
  expect(delays).toEqual([1000, 2000, 4000]);
  expect(backend.realtime.handshakes.at(-1)).toMatchObject({ token: h.hooks.token });
  // The original and the fallback; retries build no further sockets.
  expect(h.built).toHaveLength(2);
  expect(h.timers.pending.size).toBe(0);
});

test("a refresh that fails after an expiry is retried with a fresh token", async () => {
  const backend = getBackend();
  const session = signIn(backend);
  backend.state.expireAccessTokens();
  const refreshSession = jest.fn(async (): Promise<SessionRefreshResult> => {
    return { status: "transient_error" };
  });
  h = createHarness(backend, { refreshSession });
  connect(h, session);
  expect(await armedRetryMs(h)).toBe(1000);
  // "reconnecting" while the refresh runs, "offline" once it has failed.
  expect(h.reports).toEqual(["reconnecting", "offline"]);

  h.hooks.token = backend.state.createSession(session.userId, {}).accessToken;
  h.timers.fireAll();
  await until(() => h.reports.at(-1) === "connected", "connect on the retry");
  expect(backend.realtime.handshakes.at(-1)).toMatchObject({ token: h.hooks.token });
  // The retry took the token from the hook, so no second refresh was needed.
  expect(refreshSession).toHaveBeenCalledTimes(1);
});

test("signed out before the retry is due: it tries nothing", async () => {
  const backend = getBackend();
  const session = signIn(backend);
  // Two refusals: the first brings the fallback socket, the second arms the retry.
  backend.realtime.rejectNextHandshakes("Server is busy, try later", 2);
  h = createHarness(backend);
  connect(h, session);
  await armedRetryMs(h);
  const attempts = backend.realtime.handshakeAttempts.length;
  h.hooks.token = null;
  h.timers.fireAll();
  // A real delay, not a harness timer: a wrongly started handshake gets 100 ms to reach the server
  // before the count is compared.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(backend.realtime.handshakeAttempts).toHaveLength(attempts);
  h.client.disconnectRealtimeSocket();
  expect(h.timers.pending.size).toBe(0);
});
