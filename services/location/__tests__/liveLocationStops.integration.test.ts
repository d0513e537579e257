/**
 * Stops kept for later, over the app's real realtime connection to the
 * double: a stop the server refused goes out again when the socket
 * connects anew, and a sign-out forgets it for good.
 */
import { liveLocationOf } from "@/local-backend/liveLocation/state";
import type { TestMember } from "@/local-backend/testing/members";
import { chatKit, quiet, signedInAshaWithRavi, until } from "@/store/chat/__tests__/chatTestKit";

import {
  resetLiveLocationForLogout,
  startLiveLocationSharing,
  stopLiveLocationSessionLocalAndRemote,
} from "../liveLocation";

import { plainLiveStartRequest } from "./liveStartRequest";

const kit = chatKit();
let asha: TestMember;
let conversationId: string;

beforeEach(async () => {
  ({ asha, conversationId } = await signedInAshaWithRavi(kit));
});
// The imported functions share one engine across these tests, so sessions and pending stops have
// to be cleared between them.
afterEach(() => resetLiveLocationForLogout());

async function startSession(): Promise<string> {
  const result = await startLiveLocationSharing(plainLiveStartRequest(asha.id, conversationId));
  expect(result).toMatchObject({ ok: true, trackingMode: "foreground_only" });
  return result.session!.sessionId;
}

/**
 * Counts the attempts that reached the double, refused ones included, while `statusOf` tells what
 * they achieved there.
 */
const stopsOf = (sessionId: string) => kit.requests("POST", `/live-location/${sessionId}/stop`);
const statusOf = (sessionId: string) =>
  liveLocationOf(kit.backend().state).sessions.get(sessionId)?.status;

/** Drops the socket and connects again, as after a network change. */
async function reconnect(previous: Awaited<ReturnType<typeof kit.connect>>) {
  previous.disconnectRealtimeSocket();
  const next = await kit.connect(asha);
  await quiet();
  return next;
}

it("a refused stop is sent again after a reconnect", async () => {
  const client = await kit.connect(asha);
  const sessionId = await startSession();
  // The fault is tied to this session's stop path and to one request, so the start is untouched
  // and the second attempt can succeed.
  kit.backend().faults.failNext(1, 500, { path: `/live-location/${sessionId}/stop` });
  await stopLiveLocationSessionLocalAndRemote(sessionId);
  expect(stopsOf(sessionId)).toHaveLength(1);
  expect(statusOf(sessionId)).toBe("active");

  await reconnect(client);
  // The stop goes out as a consequence of the new connection, not as part of `connect`, so the
  // test waits for its effect on the double.
  await until(() => statusOf(sessionId) === "stopped", "the stop sent again");
  expect(stopsOf(sessionId)).toHaveLength(2);
});

it("after sign-out a refused stop is never sent again", async () => {
  const client = await kit.connect(asha);
  const sessionId = await startSession();
  kit.backend().faults.failNext(1, 500, { path: `/live-location/${sessionId}/stop` });
  await stopLiveLocationSessionLocalAndRemote(sessionId);
  // Forgetting comes before the reconnect that would send the stop again. The double was not told
  // of any stop, so its session stays active.
  await resetLiveLocationForLogout();

  await reconnect(client);
  expect(stopsOf(sessionId)).toHaveLength(1);
  expect(statusOf(sessionId)).toBe("active");
});
