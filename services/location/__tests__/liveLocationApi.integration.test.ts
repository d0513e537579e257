/**
 * The live-location client against the local backend over real HTTP: ids
 * with "/" and blanks travel as one encoded segment, the encrypted start
 * carries exactly its three fields, a fix without accuracy leaves the field
 * out, a failed update is sent once, and a list without sessions reads empty.
 */
import { withLocalBackend } from "@/local-backend/jest";
import { liveLocationOf } from "@/local-backend/liveLocation/state";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";

import { liveLocationApi } from "../liveLocationApi";

const backend = withLocalBackend();
let actAs: ReturnType<typeof useMemberTokens>;
let asha: TestMember;
let ravi: TestMember;
/**
 * The slash and the blanks are deliberate: unencoded, the slash would split the id into two path
 * segments.
 */
const CONVERSATION = "chat/with blanks";

beforeAll(() => {
  actAs = useMemberTokens();
});
beforeEach(() => {
  asha = addMember(backend(), "Asha");
  ravi = addMember(backend(), "Ravi");
  // The conversation can still be there from an earlier test, while the members are added before
  // each one. An existing conversation therefore gets the ids of this test's members in place of
  // the old ones.
  if (!backend().state.messaging.conversations.has(CONVERSATION)) {
    backend().state.messaging.createConversation({
      id: CONVERSATION,
      participantIds: [asha.id, ravi.id],
      createdBy: asha.id,
    });
  } else {
    backend().state.messaging.conversations.get(CONVERSATION)!.participantIds = [asha.id, ravi.id];
  }
  actAs(asha);
});
afterEach(() => actAs(null));

/**
 * Has no accuracyMeters, so a test can add it as null and then compare the body sent with this
 * plain object.
 */
const fix = {
  latitude: 12.9716,
  longitude: 77.5946,
  isApproximate: false,
  capturedAtIso: "2027-01-01T00:00:00.000Z",
};
/**
 * Reads the paths the backend recorded, still percent-encoded, in the order the requests arrived.
 */
const pathsOf = (suffix: string) =>
  backend()
    .requests.filter((r) => r.path.endsWith(suffix))
    .map((r) => r.path);

/**
 * Overrides come last and can replace the comment or any part of the fix.
 */
const startPlain = (sessionId: string, over: object = {}) =>
  liveLocationApi.startSession({
    conversationId: CONVERSATION,
    durationMinutes: 15,
    comment: "",
    sessionId,
    ...fix,
    ...over,
  });

it("sends ids holding a slash and blanks as one encoded path segment", async () => {
  const sessionId = `lloc_a/b c_${asha.id}`;
  await startPlain(sessionId);
  await liveLocationApi.updateSession(sessionId, { seq: 2, ...fix });
  await liveLocationApi.stopSession(sessionId);
  await liveLocationApi.getConversationActive(CONVERSATION);
  // encodeURIComponent turns "a/b c" into "a%2Fb%20c", which keeps the id within one segment.
  const encoded = encodeURIComponent(sessionId);
  expect(pathsOf("/update")).toEqual([`/live-location/${encoded}/update`]);
  expect(pathsOf("/stop")).toEqual([`/live-location/${encoded}/stop`]);
  expect(backend().requests.at(-1)!.path).toBe("/live-location/conversation/chat%2Fwith%20blanks");
  // Looking the session up by its raw id shows that the backend decoded the segment back to the
  // same text.
  expect(liveLocationOf(backend().state).sessions.get(sessionId)?.status).toBe("stopped");
});

it("an encrypted start holds exactly its three fields, and a fix without accuracy leaves it out", async () => {
  await liveLocationApi.startSession({
    conversationId: CONVERSATION,
    durationMinutes: 60,
    sessionId: `lloc_e_${asha.id}`,
  });
  const encrypted = backend().requests.at(-1)!.body as Record<string, unknown>;
  // Sorted, so the test fixes which fields are sent and not their order. A coordinate or comment
  // slipping into an encrypted start would fail here.
  expect(Object.keys(encrypted).sort()).toEqual(["conversationId", "durationMinutes", "sessionId"]);

  const plainId = `lloc_p_${asha.id}`;
  await startPlain(plainId, { comment: "gate", accuracyMeters: null });
  await liveLocationApi.updateSession(plainId, { seq: 2, ...fix, accuracyMeters: null });
  // Relies on the start and the update being the last two requests, in that order.
  const [start, update] = backend()
    .requests.slice(-2)
    .map((r) => r.body as object);
  expect(start).not.toHaveProperty("accuracyMeters");
  // A null accuracyMeters in the body would fail this comparison; the field has to be absent.
  expect(update).toEqual({ seq: 2, ...fix });
});

it("an update answered 503 is sent once and raises with its status", async () => {
  const sessionId = `lloc_r_${asha.id}`;
  await startPlain(sessionId);
  // Three failures are armed although one is expected to be used. A client that retried would meet
  // another 503 and leave a second recorded request, which the count below would catch.
  backend().faults.failNext(3, 503, { path: `/live-location/${sessionId}/update` });
  await expect(liveLocationApi.updateSession(sessionId, { seq: 2, ...fix })).rejects.toMatchObject({
    response: { status: 503 },
  });
  expect(pathsOf(`${sessionId}/update`)).toHaveLength(1);
});

it("lists the member's active sessions, and a reply without a list as none", async () => {
  const sessionId = `lloc_l_${asha.id}`;
  // Started without a fix or comment, which is what makes the session come back with isE2ee true.
  await liveLocationApi.startSession({
    conversationId: CONVERSATION,
    durationMinutes: 480,
    sessionId,
  });
  expect(await liveLocationApi.listMyActive()).toEqual([
    expect.objectContaining({ sessionId, isE2ee: true, expiresAt: expect.any(String) }),
  ]);
  // Used here to replace one reply with a successful one that lacks the list, not to produce an
  // error status.
  backend().faults.failNext(1, 200, {
    path: "/live-location/active",
    body: { success: true, data: {} },
  });
  expect(await liveLocationApi.listMyActive()).toEqual([]);
  // Ravi takes part in the conversation but started nothing, so the empty result shows that the
  // list covers a member's own sessions only.
  actAs(ravi);
  expect(await liveLocationApi.listMyActive()).toEqual([]);
});

it("the double ends a session at its expiry by its own clock and refuses its updates with 410", async () => {
  const sessionId = `lloc_x_${asha.id}`;
  await startPlain(sessionId, { comment: "gate" });
  const live = liveLocationOf(backend().state);
  // The plain start also posted a location message with the comment as its content, linked to the
  // session through liveSessionId.
  const message = backend()
    .state.messaging.historyOf(CONVERSATION)
    .find((m) => m.attachmentMeta?.liveSessionId === sessionId)!;
  expect(message).toMatchObject({ type: "location", content: "gate" });
  // 15 * 60,000 is 900,000 ms, exactly the session's 15 minutes. Moving the backend's clock
  // reaches the expiry without waiting.
  live.clockOffsetMs = 15 * 60_000;
  try {
    await expect(
      liveLocationApi.updateSession(sessionId, { seq: 2, ...fix }),
    ).rejects.toMatchObject({
      response: { status: 410 },
    });
  } finally {
    // Reset even when the assertion fails, so the shifted clock does not outlast this block.
    live.clockOffsetMs = 0;
  }
  // Checked after the clock is back, so "expired" must have been stored, not worked out from the
  // time. The message is the object fetched earlier, which the backend has to have updated in
  // place.
  expect(live.sessions.get(sessionId)?.status).toBe("expired");
  expect(message.attachmentMeta?.liveStatus).toBe("expired");
});
