/*
 * Runs the real root layout over stub screens and checks where it takes the user: the session
 * guard, routes held until a screen is ready, and incoming calls. Each test stubs the network
 * edges and sets the session before rendering, so the layout mounts with both in place. It then
 * sends store, socket or notification events and reads the resulting path. Time is faked, so timed
 * work waits until flush moves the clock.
 */
import { fakes } from "@/platform/testing";
import { registries } from "@/services/realtime/registries";
import * as ringtone from "@/services/calls/incomingRingtone";
import { resetHandledResponsesForTests } from "@/services/notifications/responses";
import { resetTerminatedCallsForTests } from "@/services/notifications/terminatedCalls";
import { useAuthStore } from "@/store/authStore";

import { act, flush, pathname, renderApp, screen, setSession, stubNetworkEdges } from "./harness";

beforeEach(() => {
  jest.useFakeTimers();
  // Handled taps and ended calls are remembered in module state, which outlives a single test;
  // without these resets an id used twice, such as the default "n1", could be ignored the second
  // time.
  resetHandledResponsesForTests();
  resetTerminatedCallsForTests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const tapOn = (data: Record<string, unknown>, identifier = "n1") => ({
  identifier,
  actionIdentifier: "default",
  content: { data },
});

describe("navigation guard", () => {
  it("sends a signed-out user to the welcome screen", async () => {
    stubNetworkEdges();
    setSession("signed_out");
    await renderApp("/chats");
    await flush();
    expect(pathname()).toBe("/welcome");
    expect(screen.getByTestId("welcome-screen")).toBeTruthy();
  });

  it("sends a signed-in user on a sign-in screen to the chats tab", async () => {
    stubNetworkEdges();
    setSession("signed_in");
    await renderApp("/welcome");
    await flush();
    expect(pathname()).toBe("/chats");
  });

  it("moves nobody while the session is restoring, behind the splash", async () => {
    stubNetworkEdges();
    setSession("restoring");
    await renderApp("/chats");
    // Far longer than the 20 ms in which the redirects above happen, so an unchanged path shows
    // that the guard is holding back and not merely late.
    await flush(500);
    expect(pathname()).toBe("/chats");
    expect(screen.getByTestId("brand-splash")).toBeTruthy();
    // The "restoring" shape has no user, so ending hydration leaves a signed-out session, and the
    // guard then moves it to /welcome.
    act(() => useAuthStore.setState({ isHydrating: false }));
    await flush();
    expect(pathname()).toBe("/welcome");
    expect(screen.queryByTestId("brand-splash")).toBeNull();
  });
});

describe("pending routes", () => {
  it("opens a tap that came while restoring 120 ms after a signed-in screen shows", async () => {
    stubNetworkEdges();
    setSession("restoring_signed_in");
    // Set before the render, so the app finds the tap already waiting instead of hearing it as a
    // live event.
    fakes.notificationEvents.lastResponse = tapOn({ type: "chat_message", conversationId: "c1" });
    await renderApp("/");
    expect(pathname()).toBe("/");
    act(() => useAuthStore.setState({ isHydrating: false }));
    await flush(0);
    expect(pathname()).toBe("/chats");
    // The clock stands at 90 ms after this, still short of the 120 ms delay; the next 40 ms bring
    // it to 130 and the chat opens.
    await flush(90);
    expect(pathname()).toBe("/chats");
    await flush(40);
    expect(pathname()).toBe("/chat/c1");
  });

  it("drops call routes while a call screen shows", async () => {
    const edges = stubNetworkEdges();
    setSession("signed_in");
    await renderApp("/calls/u2?callId=c1");
    expect(screen.getByTestId("call-screen")).toBeTruthy();
    // A baseline, so that only pushes caused by the tap are counted.
    const pushesBefore = edges.routerPush.mock.calls.length;
    fakes.notificationEvents.tap(
      tapOn({ type: "incoming_call", callId: "c7", callerId: "u3" }, "n7"),
    );
    await flush(500);
    expect(edges.routerPush.mock.calls.length).toBe(pushesBefore);
    expect(pathname()).toBe("/calls/u2");
  });
});

describe("incoming calls", () => {
  it("rings and opens one screen for a call that comes by socket and by push", async () => {
    const edges = stubNetworkEdges();
    const start = jest.spyOn(ringtone, "startIncomingRingtone");
    setSession("signed_in");
    await renderApp("/chats");
    act(() =>
      registries.callSignals.dispatch({
        eventType: "call:incoming",
        callId: "call_1",
        callerId: "u2",
        callerName: "Ravi",
        callType: "video",
      }),
    );
    await flush();
    act(() =>
      fakes.notificationEvents.receive({
        identifier: "p1",
        channelId: "incoming_calls_v2",
        content: { data: { type: "incoming_call", callId: "call_1", callerId: "u2" } },
      }),
    );
    await flush();
    // The spy records pushes of every kind, and an href may be a plain string; the typeof check
    // comes first so that pathname is read only from objects.
    const callPushes = edges.routerPush.mock.calls.filter(
      ([href]) => typeof href === "object" && href.pathname === "/calls/[id]",
    );
    // The name and the video mode can only come from the socket signal, as the push carries
    // neither. A second opening by the push would show as another entry in this list.
    expect(callPushes).toEqual([
      [
        {
          pathname: "/calls/[id]",
          params: {
            id: "u2",
            callId: "call_1",
            peerName: "Ravi",
            mode: "video",
            direction: "incoming",
          },
        },
      ],
    ]);
    expect(start.mock.calls).toEqual([["call_1"]]);
    expect(screen.getByTestId("call-screen").props.children).toBe("u2:call_1");
  });

  it("never rings again for a call that ended", async () => {
    stubNetworkEdges();
    const start = jest.spyOn(ringtone, "startIncomingRingtone");
    setSession("signed_in");
    await renderApp("/chats");
    // The end arrives before the call itself, as when signals come out of order; the id must be
    // remembered although no call with it has rung.
    act(() => registries.callSignals.dispatch({ eventType: "call:ended", callId: "call_2" }));
    act(() =>
      registries.callSignals.dispatch({
        eventType: "call:incoming",
        callId: "call_2",
        callerId: "u2",
      }),
    );
    await flush();
    expect(start).not.toHaveBeenCalled();
    expect(pathname()).toBe("/chats");
  });
});
