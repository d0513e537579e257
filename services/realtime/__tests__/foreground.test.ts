/*
 * Drives a realtime client on a real socket through faked app states and checks what a return to
 * the foreground asks of the mocked stores. The harness signs a member in and records the store
 * calls, while the app-state fake plays the system. Its listener count shows that the client
 * subscribes on connecting and unsubscribes on disconnecting.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";

import { createHarness, signIn, until } from "./harness";

const getBackend = withLocalBackend();

test("a return from the background runs the foreground recovery, throttled, until the reset", async () => {
  const backend = getBackend();
  const session = signIn(backend);
  const h = createHarness(backend);
  h.hooks.token = session.token;
  h.client.connectRealtimeSocket(session);
  await until(() => h.reports.includes("connected"), "connect");
  expect(fakes.appState.listenerCount).toBe(1);

  fakes.appState.set("background");
  expect(h.stores.reconcileConversations).not.toHaveBeenCalled();
  fakes.appState.set("active");
  expect(h.stores.reconcileConversations).toHaveBeenCalledWith(session.userId);
  expect(h.stores.reloadPrivacy).toHaveBeenCalledTimes(1);

  // Within 2000 ms the next return only reloads the connections.
  fakes.appState.set("inactive");
  fakes.appState.set("active");
  expect(h.stores.reconcileConversations).toHaveBeenCalledTimes(1);
  // Connecting already called this with false and then true, so the last two calls belong to the
  // two foreground returns.
  expect(h.stores.hydrateConnections.mock.calls.slice(-2)).toEqual([[true], [true]]);

  h.client.disconnectRealtimeSocket();
  expect(fakes.appState.listenerCount).toBe(0);
  fakes.appState.set("background");
  fakes.appState.set("active");
  expect(h.stores.reconcileConversations).toHaveBeenCalledTimes(1);
});

test("without a token the foreground resume does nothing", async () => {
  const backend = getBackend();
  const session = signIn(backend);
  const h = createHarness(backend);
  h.hooks.token = session.token;
  h.client.connectRealtimeSocket(session);
  h.hooks.token = null;
  // Connecting has already called this mock, so its record is emptied to leave just what the
  // resume does.
  h.stores.hydrateConnections.mockClear();
  h.client.triggerForegroundResumeSync();
  expect(h.stores.hydrateConnections).not.toHaveBeenCalled();
  h.client.disconnectRealtimeSocket();
});
