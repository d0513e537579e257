/**
 * One life of the app for the status kill test: the status store over the
 * given folder and backend. It loads (hydration is part of the life, so a
 * kill can land there), then publishes in a loop, printing "SHOWN <text>" the
 * moment a status stands in the list, "REFUSED <text>" when the full queue
 * turns one away, and "FAILED <text>" or "GONE <text>" when one is marked
 * failed or leaves the list, so a loss can be traced to its life. The parent
 * kills it at any moment. With KILL_MODE=flush it only sends what earlier
 * lives left queued and prints "DONE <left>".
 */
import { joinUri } from "@/lib/fileUri";
import { setUpKilledLife } from "@/local-backend/testing/killedLives";
import { fakes } from "@/platform/testing";
import { api, configureApiAuth } from "@/services/api";
import type { StatusPublishInput } from "@/services/status/types";
import { createStatusStore } from "@/store/statusStore";

const env = process.env;
const userId = env.KILL_USER!;
const life = env.KILL_LIFE ?? "0";
const say = setUpKilledLife(fakes.fileSystem, fakes.random, api, configureApiAuth);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function input(i: number): Promise<StatusPublishInput> {
  const text = `#l${life}s${i}#`;
  const base: StatusPublishInput = {
    authorId: userId,
    authorName: "Asha",
    authorUsername: "asha",
    authorColor: "#2563EB",
    type: "text",
    text,
    backgroundColor: "#0F766E",
  };
  if (i % 5 !== 4) return base;
  const picked = joinUri(fakes.fileSystem.cacheDirectory(), `picked_${life}_${i}.jpg`);
  await fakes.fileSystem.writeText(picked, `bytes of ${text}`);
  return { ...base, type: "photo", mediaUri: picked, fileName: `p${i}.jpg` };
}

async function main(): Promise<void> {
  const store = createStatusStore();
  if (env.KILL_MODE === "flush") {
    await store.getState().hydrateLiveStatuses(userId, true);
    for (let round = 0; round < 40 && store.getState().pendingCount > 0; round += 1) {
      await store.getState().flushPendingStatuses(userId, true);
    }
    say(`DONE ${store.getState().pendingCount}`);
    return;
  }
  const shown = new Set<string>();
  const failed = new Set<string>();
  let listed = new Set<string>();
  store.subscribe((state) => {
    const now = new Set<string>();
    for (const item of state.statuses) {
      now.add(item.text);
      if (!shown.has(item.text)) {
        shown.add(item.text);
        say(`SHOWN ${item.text}`);
      }
      if (item.syncStatus === "failed" && !failed.has(item.text)) {
        failed.add(item.text);
        say(`FAILED ${item.text} ${item.uploadError ?? ""}`);
      }
    }
    // A status that leaves the list was given up (the server's copy keeps its text).
    for (const text of listed) if (!now.has(text)) say(`GONE ${text}`);
    listed = now;
  });
  say("READY");
  await store.getState().hydrateLiveStatuses(userId, true);
  for (let i = 0; ; i += 1) {
    const publishing = await input(i);
    const result = await store.getState().publishLiveStatus(publishing);
    if (!result.ok) {
      say(`REFUSED ${publishing.text} ${result.error ?? ""}`);
      await sleep(5);
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    say(`ERROR ${String(error)}`);
    process.exit(1);
  },
);
