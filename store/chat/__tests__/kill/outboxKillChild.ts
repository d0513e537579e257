/**
 * One life of the app for the outbox kill test: the store over the given
 * folder and backend, sending in a loop and printing "SAVED <id>" once each
 * message's outbox write has finished. The parent kills it at any moment.
 * With KILL_MODE=flush it only sends what earlier lives left queued.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import { fakes } from "@/platform/testing";
import { api, configureApiAuth } from "@/services/api";
import { loadUserOutbox } from "@/services/chat/chatCache";
import { useChatStore } from "@/store/chat/chatStore";
import { working } from "@/store/chat/chatWorking";

const env = process.env;
const dir = env.KILL_DIR!;
const userId = env.KILL_USER!;
const conversationId = env.KILL_CONVERSATION!;
const life = env.KILL_LIFE ?? "0";

mkdirSync(join(dir, "document"), { recursive: true });
mkdirSync(join(dir, "cache"), { recursive: true });
// Every life of the app sees the same phone storage.
Reflect.set(fakes.fileSystem, "base", dir);
api.defaults.baseURL = env.KILL_API;
configureApiAuth({ getToken: () => env.KILL_TOKEN ?? null, onUnauthorized: () => undefined });

const say = (line: string) => process.stdout.write(`${line}\n`);

async function main(): Promise<void> {
  const store = useChatStore.getState();
  await store.hydrateCachedChatsAndOutbox(userId);
  await store.hydrateLiveConversations(userId, true);
  if (env.KILL_MODE === "flush") {
    for (let round = 0; round < 20 && working.outbox.length > 0; round += 1) {
      await store.flushDurableOutbox(userId, true);
    }
    say(`DONE ${working.outbox.length}`);
    for (const item of working.outbox) say(`LEFT ${item.status} ${item.lastError ?? ""}`);
    return;
  }
  say("READY");
  void store.flushDurableOutbox(userId, true);
  for (let i = 0; ; i += 1) {
    const sending = store.sendLiveMessage(conversationId, {
      content: `life ${life} message ${i}`,
      senderId: userId,
      senderName: "Asha",
    });
    const item = working.outbox.at(-1);
    // The outbox file chain runs in order: once this read is through, the item's write is on disk.
    await loadUserOutbox(userId);
    if (item) say(`SAVED ${item.clientRequestId}`);
    await sending;
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    say(`ERROR ${String(error)}`);
    process.exit(1);
  },
);
