/*
 * Drives a real-time client against the local backend and checks acknowledgements in both
 * directions: those the client sends for messages, and those it awaits for call and meeting emits.
 * A fresh harness is signed in and connected before each test, and the server's list of received
 * events shows what went out. Time-outs sit in the harness's timers, so they are fired by hand
 * instead of waited for. To show that something was not sent, a test sends a marker afterwards and
 * looks at what arrived before it.
 */
import { withLocalBackend } from "@/local-backend/jest";

import {
  ACK_TIMEOUT_MS,
  ACK_TIMEOUT_TEXT,
  CALL_SOCKET_OFFLINE_TEXT,
  EMPTY_ACK_TEXT,
  MEETING_SOCKET_OFFLINE_TEXT,
} from "../client";
import { createHarness, signIn, until, type Harness } from "./harness";

const getBackend = withLocalBackend();
let h: Harness;
let userId: string;

beforeEach(async () => {
  const backend = getBackend();
  const session = signIn(backend);
  userId = session.userId;
  // Emptied before connecting, so a test sees just the events of its own connection; the
  // acknowledgement mode, which some tests change, goes back to the normal answer.
  backend.realtime.received.length = 0;
  backend.realtime.setAckMode("ok");
  h = createHarness(backend);
  h.hooks.token = session.token;
  h.client.connectRealtimeSocket(session);
  await until(() => h.reports.includes("connected"), "connect");
});

afterEach(() => h.client.disconnectRealtimeSocket());

function acksSent(): string[] {
  return getBackend()
    .realtime.received.filter((e) => e.event === "message:ack")
    .map((e) => {
      const p = e.payload as { messageId: string; type: string };
      return `${p.messageId}:${p.type}`;
    });
}

/** Events reach the server in order: once the marker is there, everything before it is too. */
async function flush(): Promise<void> {
  // Random because the client sends a given id and kind once; a fixed marker would be dropped on a
  // second flush over the same connection.
  const marker = `marker_${Math.random()}`;
  h.client.ackMessageRealtime(marker, "delivered");
  await until(() => acksSent().includes(`${marker}:delivered`), "marker");
}

test('"temp_" ids are never acknowledged, neither directly nor from a received message', async () => {
  h.client.ackMessageRealtime("temp_1700000000_ab", "read");
  h.client.ackMessageRealtime("", "delivered");
  getBackend().realtime.emitToUser(userId, "message:new", {
    _id: "temp_9",
    conversationId: "cnv_1",
    senderId: "usr_other",
  });
  // The flush orders what the client sends, not what it receives. Without this wait the marker
  // could overtake the incoming message, and the test would pass before the client had handled it.
  await until(() => h.stores.receiveLiveServerMessage.mock.calls.length === 1, "message");
  await flush();
  expect(acksSent().filter((k) => !k.startsWith("marker_"))).toEqual([]);
});

test("each message and kind is acknowledged once; the 401st key evicts the oldest", async () => {
  h.client.ackMessageRealtime("msg_a", "delivered");
  h.client.ackMessageRealtime("msg_a", "read");
  h.client.ackMessageRealtime("msg_a", "read");
  await flush();
  expect(acksSent().slice(0, 2)).toEqual(["msg_a:delivered", "msg_a:read"]);
  expect(acksSent().filter((k) => k === "msg_a:read")).toHaveLength(1);

  h.client.disconnectRealtimeSocket();
  const session = signIn(getBackend(), "Meera");
  h.hooks.token = session.token;
  h.reports.length = 0;
  h.client.connectRealtimeSocket(session);
  await until(() => h.reports.includes("connected"), "connect");
  // Drops what the first member sent, which would otherwise add to the 402 counted below.
  getBackend().realtime.received.length = 0;

  for (let i = 0; i < 401; i += 1) h.client.ackMessageRealtime(`m${i}`, "delivered");
  h.client.ackMessageRealtime("m0", "delivered"); // evicted by m400: sent again
  h.client.ackMessageRealtime("m400", "delivered"); // remembered: not sent
  // With room for 400 keys, m400 pushed out m0, and sending m0 again pushed out m1, so m2 is the
  // oldest key left.
  h.client.ackMessageRealtime("m2", "delivered"); // still remembered: not sent
  await flush();
  const sent = acksSent().filter((k) => !k.startsWith("marker_"));
  // 401 first sends plus the repeated m0.
  expect(sent).toHaveLength(402);
  expect(sent.at(-1)).toBe("m0:delivered");
});

test("an acknowledgement is not remembered while offline, so it goes out after the next connect", async () => {
  const backend = getBackend();
  await backend.realtime.stop();
  await until(() => h.reports.includes("reconnecting"), "reconnecting");
  h.client.ackMessageRealtime("msg_late", "delivered");
  await backend.realtime.start();
  await until(() => h.reports.at(-1) === "connected", "reconnect");
  h.client.ackMessageRealtime("msg_late", "delivered");
  await flush();
  // Two would mean the offline call had been queued and sent later; none would mean it had been
  // remembered as sent.
  expect(acksSent().filter((k) => k === "msg_late:delivered")).toHaveLength(1);
});

test("acknowledged emits while offline resolve at once with their offline texts", async () => {
  h.client.disconnectRealtimeSocket();
  await expect(h.client.emitCallReject("call_1")).resolves.toEqual({
    ok: false,
    error: CALL_SOCKET_OFFLINE_TEXT,
  });
  await expect(h.client.emitCallEnd("call_1", "ended")).resolves.toEqual({
    ok: false,
    error: "Socket offline.",
  });
  await expect(h.client.emitMeetingReaction("mtg_1", "👏")).resolves.toEqual({
    ok: false,
    error: MEETING_SOCKET_OFFLINE_TEXT,
  });
  // No time-out is armed for an emit that cannot leave.
  expect(h.timers.pending.size).toBe(0);
});

test("no acknowledgement within 3000 ms gives the time-out text", async () => {
  getBackend().realtime.setAckMode("withhold");
  const result = h.client.emitCallEnd("call_2", "cancelled");
  await until(() => getBackend().realtime.received.some((e) => e.event === "call:end"), "emit");
  // The acknowledgement timer is the one pending entry, so firing them all ends exactly this wait.
  expect([...h.timers.pending.values()].map((t) => t.ms)).toEqual([ACK_TIMEOUT_MS]);
  h.timers.fireAll();
  await expect(result).resolves.toEqual({ ok: false, error: ACK_TIMEOUT_TEXT });
  expect(ACK_TIMEOUT_TEXT).toBe("Call signaling acknowledgement timed out.");
  expect(getBackend().realtime.received.at(-1)?.payload).toEqual({
    callId: "call_2",
    reason: "cancelled",
  });
});

test("the server's acknowledgement comes back unchanged; an empty one becomes a failure", async () => {
  // The double acknowledges a reaction only in a meeting the member is in.
  const meeting = getBackend().state.meetings.create({
    groupId: "grp_1",
    title: "Sync",
    callType: "video",
    hostId: userId,
    scheduledFor: null,
  });
  const reaction = await h.client.emitMeetingReaction(meeting.id, "🎉");
  expect(reaction).toMatchObject({
    ok: true,
    reaction: { meetingId: meeting.id, emoji: "🎉", userId },
  });
  expect(h.timers.pending.size).toBe(0);

  getBackend().realtime.setAckMode("empty");
  await expect(h.client.emitCallReject("call_3")).resolves.toEqual({
    ok: false,
    error: EMPTY_ACK_TEXT,
  });
  // The call passed no reason, so the client filled in "declined".
  expect(getBackend().realtime.received.at(-1)?.payload).toEqual({
    callId: "call_3",
    reason: "declined",
  });
});
