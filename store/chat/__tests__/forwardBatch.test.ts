/**
 * The forwarding engine on its own: its counts, the restriction texts, the
 * concurrency floor and the batch key's life.
 */
import { executeBoundedForwardBatch, type ForwardBatchRequest } from "../forwardBatch";
import type { ChatMessage } from "../types";

const message = (id: string) => ({ id, content: id }) as ChatMessage;

/**
 * By default two messages go to two targets, four sends in all. A test that overrides `sendOne`
 * replaces the recorder too, so its `sent` stays empty.
 */
function batch(overrides: Partial<ForwardBatchRequest> = {}) {
  const sent: string[] = [];
  const request: ForwardBatchRequest = {
    sourceMessages: [message("m1"), message("m2")],
    targetConversationIds: ["c1", "c2"],
    // `position` is the message's index within the batch, so it starts at 0 again for each target.
    sendOne: async (target, m, position) => {
      sent.push(`${target}/${m.id}/${position}`);
    },
    ...overrides,
  };
  return { sent, run: () => executeBoundedForwardBatch(request) };
}

test("2 messages to 2 targets with one failing send", async () => {
  // One of four sends raises, leaving 3. c2 still counts as reached because m2 got through, and
  // the empty error message gives way to the default text.
  const { run } = batch({
    sendOne: async (target, m) => {
      if (target === "c2" && m.id === "m1") throw new Error("");
    },
  });
  expect(await run()).toEqual({
    forwardedConversations: 2,
    sentMessagesCount: 3,
    failed: 1,
    firstError: "Could not forward message.",
  });
});

test.each([
  ["Blocked", "Cannot forward to a blocked contact."],
  ["Admins only", "Only group admins can post in this group."],
  ["Not a group member", "Not a group member"],
])("the restriction %s is recorded as %s and the target skipped", async (restriction, text) => {
  const { run, sent } = batch({
    // A restricted target counts as one failure, not one per message, and `sendOne` is not called
    // for it.
    getTargetRestriction: (target) => (target === "c1" ? restriction : null),
  });
  expect(await run()).toEqual({
    forwardedConversations: 1,
    sentMessagesCount: 2,
    failed: 1,
    firstError: text,
  });
  expect(sent).toEqual(["c2/m1/0", "c2/m2/1"]);
});

test("a concurrency below 1 still runs one worker, and nothing to send gives zeros", async () => {
  // The number 7 is no usable id and is dropped, leaving 2 × 2 = 4 sends. With a single worker the
  // order is fixed, so it can be compared exactly.
  const { run, sent } = batch({ maxConcurrency: 0, targetConversationIds: ["c1", 7, "c2"] });
  expect((await run()).sentMessagesCount).toBe(4);
  expect(sent).toEqual(["c1/m1/0", "c1/m2/1", "c2/m1/0", "c2/m2/1"]);
  expect(await batch({ sourceMessages: [{ content: "no id" } as ChatMessage] }).run()).toEqual({
    forwardedConversations: 0,
    sentMessagesCount: 0,
    failed: 0,
  });
});

test("the batch key is held while it runs and released when a check raises", async () => {
  const inFlightBatches = new Set<string>();
  const raising = batch({
    inFlightBatches,
    // The set is inspected from inside the check, while the batch is running. The key joins the
    // targets and then the message ids.
    getTargetRestriction: () => {
      expect([...inFlightBatches]).toEqual(["c1,c2::m1,m2"]);
      throw new Error("contacts unreadable");
    },
  });
  // An error from the check itself reaches the caller and is not counted as a failed target. The
  // key must still go, or the same batch would be taken for one in progress.
  await expect(raising.run()).rejects.toThrow("contacts unreadable");
  expect(inFlightBatches.size).toBe(0);
});
