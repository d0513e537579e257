/**
 * Channels in order with the retry-after-failure flag, the foreground rule,
 * and the push token's registration and removal against the local backend.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { pushTokensOf } from "@/local-backend/routes/account";
import { fakes } from "@/platform/testing";
import { configureApiAuth } from "@/services/api";

import { ensureAndroidNotificationChannels, resetNotificationSetupForTests } from "../channels";
import { presentForegroundNotification } from "../foregroundHandler";
import {
  PUSH_TOKEN_STORAGE_KEY,
  registerDevicePushTokenSafely,
  unregisterDevicePushTokenOnLogout,
} from "../pushToken";

const backend = withLocalBackend();
/**
 * Matches on the path alone, so registrations and removals both count; a test that cares which it
 * got filters on the method as well. The log is read anew on each call, so the result covers
 * requests made up to that moment.
 */
const pushRequests = () => backend().requests.filter((r) => r.path === "/users/push-tokens");

// The requests under test go through the real API client, so they need a user and a live session
// on the local backend. The no-op onUnauthorized means a rejected token shows up as a failed
// expectation and has no side effect of its own.
beforeAll(() => {
  const state = backend().state;
  const user = state.createUser("+919822222222", "Kiran", "kiran");
  const session = state.createSession(user.id, {});
  configureApiAuth({ getToken: () => session.accessToken, onUnauthorized: () => undefined });
});

// Channel setup remembers that it has run, so without the reset the first channel test would
// depend on what ran before it. Setting the length to 0 empties the backend's own log array in
// place, which keeps the request counts below to one test.
beforeEach(() => {
  resetNotificationSetupForTests();
  backend().requests.length = 0;
});

// The API configuration outlives the tests that set it, so it goes back to having no token.
afterAll(() => {
  configureApiAuth({ getToken: () => null, onUnauthorized: () => undefined });
});

describe("channels", () => {
  it("creates the five channels in order, then the category; after a failure all again", async () => {
    // The fault hits the fourth of the five channels. The call still resolves, but it stops short
    // of the category, which is why none exists afterwards.
    fakes.notifications.faults.failNext("setChannel:incoming_calls_v2");
    await ensureAndroidNotificationChannels();
    expect(fakes.notifications.categories).toHaveLength(0);
    // Dropping the channels made before the failure lets the exact list below show that the second
    // run starts again from the first channel and does not resume at the fourth.
    fakes.notifications.channels = [];
    await ensureAndroidNotificationChannels();
    expect(fakes.notifications.channels.map((c) => c.id)).toEqual([
      "messages",
      "reminders_v2",
      "reminders_silent_v2",
      "incoming_calls_v2",
      "missed_calls_v1",
    ]);
    expect(fakes.notifications.categories[0]?.actions[0]).toEqual({
      identifier: "download_update",
      buttonTitle: "Download Update",
      opensAppToForeground: true,
    });
    // After one complete run a further call must leave the list at five.
    await ensureAndroidNotificationChannels();
    expect(fakes.notifications.channels).toHaveLength(5);
  });

  // Only the boolean false silences a notification. The string "false" and a missing field both
  // keep the sound, so a sender that turns the flag into text loses the silence.
  it.each([
    [{ type: "reminder", soundEnabled: false }, false],
    [{ type: "reminder", soundEnabled: "false" }, true],
    [{ type: "reminder" }, true],
    [{ type: "chat_message" }, true],
  ])("foreground sound for %j is %s", async (data, sound) => {
    const shown = await presentForegroundNotification(data);
    expect(shown).toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: sound,
      shouldSetBadge: false,
    });
  });

  // With no id to match on, c1 and c2 both go, while the missed call stays because its type
  // differs. The call_ended push is only a signal and gets no banner itself.
  it("a call_ended without an id clears every incoming-call notification and shows nothing", async () => {
    fakes.notifications.presented = [
      { identifier: "a", channelId: null, data: { type: "incoming_call", callId: "c1" } },
      { identifier: "b", channelId: null, data: { type: "incoming_call", callId: "c2" } },
      { identifier: "m", channelId: null, data: { type: "missed_call" } },
    ];
    const shown = await presentForegroundNotification({ type: "call_ended", callId: "" });
    expect(shown.shouldShowBanner).toBe(false);
    expect(fakes.notifications.presented.map((n) => n.identifier)).toEqual(["m"]);
  });
});

describe("push token", () => {
  // The device check has to come before everything else: neither a permission prompt nor a single
  // storage access may be recorded.
  it("skips on an emulator without asking permission or touching storage", async () => {
    fakes.device.set({ isDevice: false });
    expect(await registerDevicePushTokenSafely()).toMatchObject({ status: "skipped_emulator" });
    expect(fakes.notifications.calls).not.toContain("requestPermission");
    expect(fakes.secureStorage.log).toHaveLength(0);
  });

  it("registers a trimmed token with the device body, twice when asked twice", async () => {
    fakes.notifications.pushToken = "  ExponentPushToken[abc-123]  ";
    // A version code of 0 is left out of the body: the exact comparison below lists appVersion and
    // no code.
    fakes.device.set({ appVersionCode: 0 });
    expect(await registerDevicePushTokenSafely()).toEqual({
      status: "registered",
      token: "ExponentPushToken[abc-123]",
    });
    // The token is already stored and unchanged, yet the second call posts again; storage is not
    // used to skip a registration.
    await registerDevicePushTokenSafely();
    expect(pushRequests()).toHaveLength(2);
    expect(pushRequests()[0]?.body).toEqual({
      expoPushToken: "ExponentPushToken[abc-123]",
      platform: "android",
      deviceName: "Pixel 8",
      nativeCallEngine: false,
      appVersion: "1.0.0",
    });
    expect(fakes.secureStorage.values.get(PUSH_TOKEN_STORAGE_KEY)).toBe(
      "ExponentPushToken[abc-123]",
    );
  });

  // The shape check comes before both the storage write and the POST, so a malformed token leaves
  // no trace in either place.
  it("rejects a token without the bracketed part and stores and sends nothing", async () => {
    fakes.notifications.pushToken = "ExponentPushToken";
    expect((await registerDevicePushTokenSafely()).status).toBe("error");
    expect(pushRequests()).toHaveLength(0);
    expect(fakes.secureStorage.values.has(PUSH_TOKEN_STORAGE_KEY)).toBe(false);
  });

  it("reports a denied permission", async () => {
    fakes.notifications.answer = { granted: false, canAskAgain: false, status: "denied" };
    expect(await registerDevicePushTokenSafely()).toEqual({
      status: "permission_denied",
      reason: "Notification permission not granted",
    });
  });

  // This fixes the order inside registration: store first, then send. If the write waited for a
  // successful POST, a token the server had kept despite an error reply would be unknown at
  // sign-out.
  it("keeps the stored token when the POST fails, so sign-out can still remove it", async () => {
    backend().faults.failNext(1, 500, { path: "/users/push-tokens" });
    expect((await registerDevicePushTokenSafely()).status).toBe("error");
    expect(fakes.secureStorage.values.has(PUSH_TOKEN_STORAGE_KEY)).toBe(true);
  });

  it("sign-out sends the DELETE even when the local delete failed", async () => {
    await registerDevicePushTokenSafely();
    expect(pushTokensOf(backend().state).size).toBeGreaterThan(0);
    // The fault strikes only the removal of the stored token, so reading it still works and the
    // server can be told which token to drop. A local failure must not leave the server holding
    // it.
    fakes.secureStorage.faults.failNext(`deleteItem:${PUSH_TOKEN_STORAGE_KEY}`);
    await unregisterDevicePushTokenOnLogout();
    const deletes = pushRequests().filter((r) => r.method === "DELETE");
    expect(deletes.map((r) => r.body)).toEqual([{ expoPushToken: fakes.notifications.pushToken }]);
    expect(pushTokensOf(backend().state).has(fakes.notifications.pushToken)).toBe(false);
  });

  // The second case makes the next storage read fail. In both cases sign-out must resolve without
  // throwing, since nothing here catches an error, and must send no request for a token it does
  // not know.
  it.each([
    ["no stored token", () => undefined],
    ["storage cannot be read", () => fakes.secureStorage.faults.failNext("getItem")],
  ])("sends no DELETE with %s", async (_label, arrange) => {
    fakes.secureStorage.values.set(PUSH_TOKEN_STORAGE_KEY, "");
    arrange();
    await unregisterDevicePushTokenOnLogout();
    expect(pushRequests()).toHaveLength(0);
  });
});
