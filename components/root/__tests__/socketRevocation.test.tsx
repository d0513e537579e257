/**
 * A session the server revokes over the live connection ends as one a request
 * finds refused: signed out, on the welcome screen, told "You were signed out.".
 */
import * as realtime from "@/services/realtime";
import { useAuthStore } from "@/store/authStore";

import { act, flush, pathname, renderApp, screen, setSession, stubNetworkEdges } from "./harness";

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it("signs out with the notice when the socket reports the session revoked", async () => {
  const { configure } = stubNetworkEdges();
  setSession("signed_in");
  await renderApp("/chats");
  expect(pathname()).toBe("/chats");
  const hooks = configure.mock.calls[0]![0] as Parameters<typeof realtime.configureSocketAuth>[0];

  await act(async () => {
    hooks.onSessionRevoked("session_revoked");
    await Promise.resolve();
  });
  await flush(200);

  expect(useAuthStore.getState()).toMatchObject({
    isAuthenticated: false,
    token: null,
    signedOutNotice: "You were signed out.",
  });
  expect(pathname()).toBe("/welcome");
  expect(screen.getByTestId("welcome-screen")).toBeTruthy();
});
