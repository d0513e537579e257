/**
 * One life of the app for the outbox kill test: the store over the given
 * folder and backend, sending texts and photos in a loop. It prints
 * "SHOWN <text>" the moment a message first shows in the conversation,
 * "TWINS <n> <when>" with the number of texts shown more than once after
 * each step of the start, and "SETTLED <id>" once a send the server stored
 * has left the outbox file too. The parent kills it at any moment.
 * With KILL_EARLY=1 a send starts inside the cached hydration; with
 * KILL_MODE=flush it only sends what earlier lives left queued.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import { joinUri } from "@/lib/fileUri";
import { fakes } from "@/platform/testing";
import { api, configureApiAuth } from "@/services/api";
import { loadUserOutbox } from "@/services/chat/chatCache";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatSendResult } from "@/store/chat/chatStoreTypes";
import { working } from "@/store/chat/chatWorking";

const env = process.env;
const dir = env.KILL_DIR!;
const userId = env.KILL_USER!;
const conversationId = env.KILL_CONVERSATION!;
const life = Number(env.KILL_LIFE ?? "0");

mkdirSync(join(dir, "document"), { recursive: true });
mkdirSync(join(dir, "cache"), { recursive: true });
// Every life of the app sees the same phone storage.
Reflect.set(fakes.fileSystem, "base", dir);
// Each life draws other request ids, as phones do.
Reflect.set(fakes.random, "seed", life + 1);
api.defaults.baseURL = env.KILL_API;
configureApiAuth({ getToken: () => env.KILL_TOKEN ?? null, onUnauthorized: () => undefined });

const say = (line: string) => process.stdout.write(`${line}\n`);
const store = () => useChatStore.getState();
const shownList = () => store().messages[conversationId] ?? [];

// What the screen would draw: every message of the conversation in the store.
const shown = new Set<string>();
function noteShown(): void {
  for (const message of shownList()) {
    if (message.content && !shown.has(message.content)) {
      shown.add(message.content);
      say(`SHOWN ${message.content}`);
    }
  }
}
useChatStore.subscribe(noteShown);

function sayTwins(when: string): void {
  const counts = new Map<string, number>();
  for (const m of shownList()) {
    if (m.content) counts.set(m.content, (counts.get(m.content) ?? 0) + 1);
  }
  say(`TWINS ${[...counts.values()].filter((n) => n > 1).length} ${when}`);
}

async function photo(name: string): Promise<string> {
  const uri = joinUri(fakes.fileSystem.cacheDirectory(), `picked_${life}_${name}.jpg`);
  await fakes.fileSystem.writeBytes(uri, randomBytes(1500));
  return uri;
}

async function sendNumber(i: number): Promise<void> {
  let result: ChatSendResult;
  let text: string;
  if (i % 3 === 2 || i === -1) {
    text = `life ${life} photo ${i}`;
    result = await store().sendLiveMediaMessage(conversationId, {
      kind: "image",
      fileUri: await photo(`p${i}`),
      fileName: `p${i}.jpg`,
      mimeType: "image/jpeg",
      fileSizeBytes: 1500,
      caption: text,
      senderId: userId,
      senderName: "Asha",
    });
  } else {
    text = `life ${life} message ${i}`;
    result = await store().sendLiveMessage(conversationId, {
      content: text,
      senderId: userId,
      senderName: "Asha",
    });
  }
  const clientRequestId = shownList().find((m) => m.content === text)?.clientRequestId;
  if (result.ok && !result.queued && clientRequestId) {
    // The outbox file chain runs in order: once this read is through, the removal is on disk.
    await loadUserOutbox(userId);
    say(`SETTLED ${clientRequestId}`);
  }
}

async function main(): Promise<void> {
  const hydrating = store().hydrateCachedChatsAndOutbox(userId);
  // Typed while the cached chats load: it must merge with what earlier lives queued.
  const early = env.KILL_EARLY === "1" ? sendNumber(0 - (life % 2)) : null;
  say("STARTED");
  await hydrating;
  sayTwins("hydrated");
  await store().hydrateLiveConversations(userId, true);
  await store().loadLiveMessages(conversationId, userId);
  sayTwins("page");
  if (env.KILL_MODE === "flush") {
    await early;
    for (let round = 0; round < 20 && working.outbox.length > 0; round += 1) {
      await store().flushDurableOutbox(userId, true);
    }
    working.loadedHistoryConvIds.clear();
    await store().loadLiveMessages(conversationId, userId);
    sayTwins("flushed");
    say(`DONE ${working.outbox.length}`);
    for (const item of working.outbox) say(`LEFT ${item.status} ${item.lastError ?? ""}`);
    return;
  }
  say("READY");
  void store().flushDurableOutbox(userId, true);
  await early;
  for (let i = 1; ; i += 1) await sendNumber(i);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    say(`ERROR ${String(error)}`);
    process.exit(1);
  },
);
