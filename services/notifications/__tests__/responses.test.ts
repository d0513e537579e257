/*
 * Follows notifications from arrival or tap to their effect: a route for the navigator, a chat
 * push for subscribers, or the removal of what is on display. Taps may come from the stored launch
 * response or the live listener, and a shared set of handled responses keeps one tap from acting
 * twice. That set and the list of ended calls are module state, so both are reset before each
 * test. The fakes stand for the platform and are driven directly through tap and receive.
 */
import { fakes } from "@/platform/testing";
import type { NotificationResponseRecord } from "@/platform/notificationEvents/types";

import { dismissAllMessageNotifications } from "../dismissal";
import { subscribeToChatPushNotifications } from "../pushSubscriptions";
import {
  resetHandledResponsesForTests,
  subscribeToAppUpdateNotifications,
  subscribeToNotificationResponses,
} from "../responses";
import {
  isCallTerminated,
  markCallTerminated,
  resetTerminatedCallsForTests,
} from "../terminatedCalls";

const events = fakes.notificationEvents;
/**
 * setImmediate fires after pending promise callbacks have run, which gives the asynchronous read
 * of the launch response time to finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const tapOf = (
  identifier: string | null,
  data: Record<string, unknown>,
): NotificationResponseRecord => ({
  identifier,
  actionIdentifier: "default",
  content: { data },
});

beforeEach(() => {
  resetHandledResponsesForTests();
  resetTerminatedCallsForTests();
});

describe("subscribeToNotificationResponses", () => {
  // The same response n1 comes through both channels. The first settle matters: it lets the launch
  // response be handled before the listener delivers the duplicate, which must then add no second
  // route.
  it("acts once on a response delivered as the launch response and again by the listener", async () => {
    const tap = tapOf("n1", { type: "chat_message", conversationId: "c1", messageId: "m1" });
    events.lastResponse = tap;
    const seen: [string, unknown][] = [];
    const stop = subscribeToNotificationResponses((route, info) => seen.push([route, info]));
    await settle();
    events.tap(tap);
    await settle();
    stop();
    expect(seen).toEqual([
      ["/chat/c1?messageId=m1", { type: "chat_message", conversationId: "c1", messageId: "m1" }],
    ]);
    expect(events.clearedLastResponse).toBeGreaterThanOrEqual(2);
  });

  // The call is marked as ended before the tap, so the route is the calls tab and not a call that
  // no longer exists. No settle is needed, as live taps are handled synchronously.
  it("sends a tap on an ended call to the calls tab", async () => {
    markCallTerminated("call_9");
    const seen: string[] = [];
    const stop = subscribeToNotificationResponses((route) => seen.push(route));
    events.tap(tapOf("n2", { type: "incoming_call", callId: "call_9", callerId: "u2" }));
    stop();
    expect(seen).toEqual(["/(tabs)/calls"]);
  });

  // Order matters: the update subscription is registered first and claims u1, so the route
  // listener finds it already handled. The target is the app's own updates screen, not the
  // downloadUrl in the payload.
  it("shares the handled set with the app-update subscription", async () => {
    const routes: string[] = [];
    const targets: string[] = [];
    const stopTaps = subscribeToAppUpdateNotifications((target) => targets.push(target));
    const stopRoutes = subscribeToNotificationResponses((route) => routes.push(route));
    events.tap(tapOf("u1", { type: "app_update", downloadUrl: "https://evil.in/x.apk" }));
    stopTaps();
    stopRoutes();
    expect(targets).toEqual(["/settings/updates"]);
    expect(routes).toEqual([]);
  });
});

describe("chat pushes", () => {
  // A conversation id of 65 characters discards the whole push, while an unusable message id costs
  // only that field. The payload may also arrive as JSON text in body, and other types are
  // ignored.
  it.each([
    [{ type: "chat_message", conversationId: "a".repeat(65) }, []],
    [
      { type: "chat_message", conversationId: "c1", messageId: "bad id" },
      [{ conversationId: "c1" }],
    ],
    [
      { body: JSON.stringify({ type: "chat_message", conversationId: "c1" }) },
      [{ conversationId: "c1" }],
    ],
    [{ type: "group_message", conversationId: "c1" }, []],
  ])("%p → %p", (data, expected) => {
    const seen: unknown[] = [];
    const stop = subscribeToChatPushNotifications((push) => seen.push(push));
    events.receive({ identifier: "p", channelId: "messages", content: { data } });
    stop();
    expect(seen).toEqual(expected);
  });
});

describe("dismissAllMessageNotifications", () => {
  beforeEach(() => {
    fakes.notifications.badge = 4;
    // "rem" carries a chat type on a reminder channel, so its survival shows that the channel
    // protects it, whatever the type says. "none" names no conversation.
    fakes.notifications.presented = [
      {
        identifier: "a1",
        channelId: "messages",
        data: { type: "chat_message", conversationId: "A" },
      },
      {
        identifier: "b1",
        channelId: "messages",
        data: { type: "chat_message", conversationId: "B" },
      },
      { identifier: "none", channelId: "messages", data: { type: "poll_vote" } },
      { identifier: "call", channelId: "incoming_calls_v2", data: { type: "incoming_call" } },
      { identifier: "rem", channelId: "reminders_v2", data: { type: "chat_message" } },
    ];
  });
  const left = () => fakes.notifications.presented.map((n) => n.identifier);

  // The poll vote goes along with A because it cannot be tied to another chat. The badge stays at
  // 4, since B is still on display.
  it("clears one conversation and those naming none, keeps the rest and the badge", async () => {
    await dismissAllMessageNotifications("A");
    expect(left()).toEqual(["b1", "call", "rem"]);
    expect(fakes.notifications.badge).toBe(4);
  });

  it("clears every unprotected one and resets the badge without a conversation", async () => {
    await dismissAllMessageNotifications();
    expect(left()).toEqual(["call", "rem"]);
    expect(fakes.notifications.badge).toBe(0);
  });
});

describe("terminated calls", () => {
  // The list holds 200 ids. c0 to c199 fill it, and marking c5 again adds nothing, so c0 is still
  // held. c200 is the 201st distinct id and pushes out only the oldest, c0, leaving c1 in place. A
  // blank id never counts as ended.
  it("forgets the first of 201 ids, and re-adding a held id evicts nothing", () => {
    for (let i = 0; i < 200; i += 1) markCallTerminated(`c${i}`);
    markCallTerminated("c5");
    expect(isCallTerminated("c0")).toBe(true);
    markCallTerminated("c200");
    expect(isCallTerminated("c0")).toBe(false);
    expect(isCallTerminated("c1")).toBe(true);
    expect(isCallTerminated("c200")).toBe(true);
    expect(isCallTerminated(" ")).toBe(false);
  });
});
