/**
 * How many uploads of a batch run at once, as the backend counts them. Real
 * timers here: the backend holds each upload for a while, and fake time
 * would stop it while the client waits for its answer.
 */
import { randomBytes } from "node:crypto";

import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import type { TestMember } from "@/local-backend/testing/members";
import { joinUri } from "@/lib/fileUri";
import { fakes } from "@/platform/testing";
import { activeOutboxChainCount } from "@/services/chat/chatCache";

import type { MediaBatchItem } from "../mediaSendPlan";
import { chat, chatKit, until } from "./chatTestKit";

/**
 * Each row runs the same path: a delay is scripted for every upload, one file per item is written
 * to the fake cache directory, and the whole list goes to sendLiveMediaBatch in one call. The
 * outcome is then read from three places: the returned totals, the backend's upload desk and the
 * conversation's messages. The setup before each test signs Asha in and fills the store.
 */
const kit = chatKit();

let asha: TestMember;
let conversationId: string;

beforeEach(async () => {
  // The desk's peak and its received list are compared as absolute numbers below, so both have to
  // start from nothing for each row.
  mediaUploadsOf(kit.backend().state).reset();
  asha = kit.member("Asha");
  conversationId = kit.direct(asha, kit.member("Ravi"));
  kit.actAs(asha);
  await chat().hydrateCachedChatsAndOutbox(asha.id);
  await chat().hydrateLiveConversations(asha.id, true);
});
afterEach(async () => {
  // Outbox writes that are still chained when a test ends would otherwise run on into the next
  // one.
  await until(() => activeOutboxChainCount() === 0, "outbox writes");
});

async function picked(kind: MediaBatchItem["kind"], index: number): Promise<MediaBatchItem> {
  const fileUri = joinUri(fakes.fileSystem.cacheDirectory(), `batch_${kind}_${index}`);
  await fakes.fileSystem.writeBytes(fileUri, randomBytes(2000));
  return {
    kind,
    fileUri,
    fileName: `file${index}.bin`,
    mimeType: "application/octet-stream",
    senderId: asha.id,
    senderName: "Asha",
  };
}

test.each([
  { name: "5 photos", kinds: ["image", "image", "image", "image", "image"], most: 3 },
  { name: "4 files with a video", kinds: ["document", "video", "document", "audio"], most: 2 },
  { name: "a single file", kinds: ["document"], most: 1 },
] as const)("$name upload $most at a time", async ({ kinds, most }) => {
  const desk = mediaUploadsOf(kit.backend().state);
  // One 150 ms hold per item makes the uploads overlap. Without it, a quick upload could finish
  // before the next began and the peak would read too low.
  desk.scriptNext(...kinds.map(() => ({ delayMs: 150 })));
  const items = await Promise.all(kinds.map((kind, i) => picked(kind, i)));
  const result = await chat().sendLiveMediaBatch(conversationId, items);

  expect(result).toEqual({ succeeded: kinds.length, failed: 0 });
  // An exact match checks both sides: five photos sent one by one would fail here just as five at
  // once would.
  expect(desk.maxInFlight).toBe(most);
  expect(desk.received).toHaveLength(kinds.length);
  const list = chat().messages[conversationId] ?? [];
  // Order is left open because parallel uploads may finish in a different order than they were
  // picked.
  expect(list.map((m) => [m.type, m.attachmentMeta?.uploadState])).toEqual(
    expect.arrayContaining(kinds.map((kind) => [kind, "uploaded"])),
  );
  expect(kit.backend().state.messaging.historyOf(conversationId)).toHaveLength(kinds.length);
});
