/**
 * The double's scheduler: a pending scheduled message is sent into its
 * conversation at its time, reaching every member as a send does, and the
 * record turns "delivered"; a cancelled one is never sent, a rescheduled one
 * goes at its new time, and one whose sender left the conversation fails.
 */
import { api } from "@/services/api";

import { withLocalBackend } from "../jest";
import { addDirect, addMember, type TestMember } from "../testing/members";
import { workspaceCollectionsOf } from "../workspace/collections";
import { scheduledSenderOf } from "../workspace/scheduledSender";

const backend = withLocalBackend();
const records = () => workspaceCollectionsOf(backend().state);
/**
 * Sends the scheduler has armed. They run only when a test fires them, so no real time has to
 * pass.
 */
let pending: { fire: () => void; delayMs: number }[] = [];

beforeEach(() => {
  pending = [];
  // push returns the new length, which serves as a handle counting from 1: the first timer gets
  // handle 1 and sits at index 0. Clearing replaces the entry with a no-op and does not remove it,
  // so the other handles still point at their own entries.
  scheduledSenderOf(backend().state, records()).timers = {
    set: (fire, delayMs) => pending.push({ fire, delayMs }),
    clear: (handle) => {
      pending[(handle as number) - 1] = { fire: () => undefined, delayMs: -1 };
    },
  };
});
// Also gives back the real clock, which fireLast freezes.
afterEach(() => jest.restoreAllMocks());

const as = (m: TestMember) => ({ headers: { Authorization: `Bearer ${m.token}` } });

/**
 * Schedules as the given member, inMs from the current clock. The random request id makes each
 * call a separate request, even with the same content.
 */
async function schedule(from: TestMember, conversationId: string, inMs: number) {
  const reply = await api.post(
    "/workspace/scheduled-messages",
    {
      targetConversationId: conversationId,
      targetName: "Ravi",
      isGroup: false,
      content: "Happy birthday!",
      scheduledFor: new Date(Date.now() + inMs).toISOString(),
      timezone: "Asia/Kolkata",
      clientRequestId: `req-${Math.random()}`,
    },
    as(from),
  );
  return reply.data.data as { _id: string; scheduledFor: string };
}

/** Lets the time of the armed send pass, then fires it. */
function fireLast(): void {
  const last = pending[pending.length - 1]!;
  const now = Date.now();
  // The clock is moved before firing, so the message is already due when the callback runs. With a
  // delay of 60000 ms, Date.now() reads 60001 ms later and stays there until the mocks are
  // restored.
  jest.spyOn(Date, "now").mockReturnValue(now + last.delayMs + 1);
  last.fire();
}

function pair(tag: string) {
  const asha = addMember(backend(), "Asha");
  const ravi = addMember(backend(), "Ravi");
  return { asha, ravi, conversationId: addDirect(backend(), `dm_${tag}`, asha.id, ravi.id) };
}

it("sends at its time to every member and marks the record delivered", async () => {
  const { asha, ravi, conversationId } = pair("sent");
  const emitted = jest.spyOn(backend().state.realtime, "emitToUser");
  const record = await schedule(asha, conversationId, 10 * 60_000);
  expect(pending).toHaveLength(1);
  // The delay is ten minutes less the time the request took, so the bound leaves a minute of
  // slack.
  expect(pending[0]!.delayMs).toBeGreaterThan(9 * 60_000);
  expect(backend().state.messaging.historyOf(conversationId)).toHaveLength(0);

  fireLast();
  // Read right after firing with no wait, so the send has to complete within the callback.
  const sent = backend().state.messaging.historyOf(conversationId);
  expect(sent).toEqual([
    expect.objectContaining({ senderId: asha.id, content: "Happy birthday!", type: "text" }),
  ]);
  const toRavi = emitted.mock.calls.filter(
    ([user, event]) => user === ravi.id && event === "message:new",
  );
  // Exactly one event, so Ravi does not hear the same message twice.
  expect(toRavi).toHaveLength(1);
  const listed = await api.get("/workspace/scheduled-messages", as(asha));
  expect(listed.data.data).toEqual([
    expect.objectContaining({
      _id: record._id,
      status: "delivered",
      deliveredAt: sent[0]!.createdAt,
    }),
  ]);
});

it("never sends a cancelled message, and sends a rescheduled one at its new time", async () => {
  const { asha, conversationId } = pair("moved");
  const cancelled = await schedule(asha, conversationId, 60_000);
  await api.patch(
    `/workspace/scheduled-messages/${cancelled._id}`,
    { status: "cancelled" },
    as(asha),
  );
  // Runs every armed callback, a cleared one being the no-op, and nothing may reach the
  // conversation.
  pending.forEach((p) => p.fire());
  expect(backend().state.messaging.historyOf(conversationId)).toHaveLength(0);

  const moved = await schedule(asha, conversationId, 60_000);
  await api.patch(
    `/workspace/scheduled-messages/${moved._id}`,
    { scheduledFor: new Date(Date.now() + 3_600_000).toISOString() },
    as(asha),
  );
  // The first time was 60000 ms away and the new one is 3600000, so a delay above 3000000 shows
  // that the latest timer was armed for the new time.
  expect(pending[pending.length - 1]!.delayMs).toBeGreaterThan(3_000_000);
  fireLast();
  expect(backend().state.messaging.historyOf(conversationId)).toHaveLength(1);
});

it("fails a message whose sender is no longer in the conversation", async () => {
  const { asha, conversationId } = pair("left");
  const record = await schedule(asha, conversationId, 1000);
  const conversation = backend().state.messaging.conversations.get(conversationId)!;
  // Asha is removed after the send was armed, so membership has to be checked when it fires, not
  // only when it is scheduled.
  conversation.participantIds = conversation.participantIds.filter((id) => id !== asha.id);
  fireLast();
  expect(backend().state.messaging.historyOf(conversationId)).toHaveLength(0);
  // A failed send keeps its record, with the reason stored in lastError.
  expect(records().find("scheduled-messages", asha.id, record._id)).toMatchObject({
    status: "failed",
    lastError: "The conversation is no longer available.",
  });
});
