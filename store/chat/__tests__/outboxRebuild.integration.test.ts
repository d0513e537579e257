/**
 * The outbox kill test inside this process: each life of the app is a fresh
 * copy of the store and its modules over one folder; a kill freezes the old
 * copy's files and network at a random step of its own, a file operation or a
 * request (requests already on the wire still reach the server, as they would
 * from a killed phone). The moment is counted in the app's steps, not in
 * milliseconds, so a busy machine kills the lives as late as a quiet one.
 * After 100 lives a last one flushes, and every message reported as written is
 * stored once.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { Agent } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { getAdapter } from "axios";

import { withLocalBackend } from "@/local-backend/jest";
import { addDirect, addMember, type TestMember } from "@/local-backend/testing/members";

type Modules = {
  store: typeof import("../chatStore");
  working: (typeof import("../chatWorking"))["working"];
  cache: typeof import("@/services/chat/chatCache");
  fakes: (typeof import("@/platform/testing"))["fakes"];
  api: typeof import("@/services/api");
};

const backend = withLocalBackend();
const LIVES = 100;
/**
 * A life is killed at one of its first this many steps: hydrating takes about
 * the first twenty, and the rest send a message every few.
 */
const STEPS = 200;
let dir: string;
let asha: TestMember;
let conversationId: string;
/** The latest run of the app, the one no kill has stopped. */
let latest: Modules | null = null;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tolva-rebuild-"));
  mkdirSync(join(dir, "document"), { recursive: true });
  mkdirSync(join(dir, "cache"), { recursive: true });
  asha = addMember(backend(), "Asha");
  const ravi = addMember(backend(), "Ravi");
  conversationId = addDirect(backend(), `dm_rebuild_${asha.id}`, asha.id, ravi.id);
});

afterAll(() => {
  // The last run's pending saves would otherwise write the folder again once it is gone.
  if (latest) kill(latest);
  rmSync(dir, { recursive: true, force: true });
});

/** A new run of the app: its own module instances, the shared folder and the double. */
function startApp(): Modules {
  let modules: Modules | null = null;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fakes = (require("@/platform/testing") as Modules["fakes"] & { fakes: Modules["fakes"] })
      .fakes;
    Reflect.set(fakes.fileSystem, "base", dir);
    const api = require("@/services/api") as Modules["api"];
    api.api.defaults.baseURL = backend().apiUrl;
    // Its own connections, as a phone's: a hundred copies of the HTTP client
    // would otherwise share Node's pooled sockets and each add its listeners
    // to them.
    api.api.defaults.httpAgent = new Agent();
    api.configureApiAuth({ getToken: () => asha.token, onUnauthorized: () => undefined });
    modules = {
      fakes,
      api,
      store: require("../chatStore") as Modules["store"],
      working: (require("../chatWorking") as typeof import("../chatWorking")).working,
      cache: require("@/services/chat/chatCache") as Modules["cache"],
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  latest = modules;
  return modules!;
}

const never = () => new Promise<never>(() => undefined);

const FILE_OPS = [
  "getInfo",
  "makeDirectory",
  "readDirectory",
  "readText",
  "writeText",
  "readBytes",
  "writeBytes",
  "appendBytes",
  "copy",
  "move",
  "delete",
] as const;

/** What a kill leaves of a run: nothing of it touches a file or the network again. */
function kill(app: Modules): void {
  const files = app.fakes.fileSystem as unknown as Record<string, unknown>;
  for (const op of FILE_OPS) files[op] = never;
  app.api.api.defaults.adapter = never;
}

/**
 * Kills the run as it takes its `step`-th step, a file operation or a request:
 * that step and every later one never happen, and `onKill` is told at once.
 */
function killAtStep(app: Modules, step: number, onKill: () => void): void {
  let taken = 0;
  let dead = false;
  // True once the step to stop at has come: the run is killed there.
  const stopsHere = () => {
    if (dead) return true;
    taken += 1;
    if (taken < step) return false;
    dead = true;
    kill(app);
    onKill();
    return true;
  };
  const files = app.fakes.fileSystem as unknown as Record<
    string,
    (...args: unknown[]) => Promise<unknown>
  >;
  for (const op of FILE_OPS) {
    const real = files[op]!.bind(app.fakes.fileSystem);
    files[op] = (...args) => (stopsHere() ? never() : real(...args));
  }
  const defaults = app.api.api.defaults;
  const send = getAdapter(defaults.adapter);
  defaults.adapter = (config) => (stopsHere() ? never() : send(config));
}

async function sendUntilKilled(
  app: Modules,
  life: number,
  reported: string[],
  dead: () => boolean,
) {
  const store = app.store.useChatStore.getState();
  await store.hydrateCachedChatsAndOutbox(asha.id);
  await store.hydrateLiveConversations(asha.id, true);
  void store.flushDurableOutbox(asha.id, true);
  for (let i = 0; !dead(); i += 1) {
    const sending = store.sendLiveMessage(conversationId, {
      content: `life ${life} message ${i}`,
      senderId: asha.id,
      senderName: "Asha",
    });
    const item = app.working.outbox.at(-1);
    await app.cache.loadUserOutbox(asha.id);
    if (item && !dead()) reported.push(item.clientRequestId);
    await sending;
  }
}

test("rebuilt 100 times after a kill at a random moment, every reported message is stored once", async () => {
  const reported: string[] = [];
  for (let life = 0; life < LIVES; life += 1) {
    const app = startApp();
    let dead = false;
    await new Promise<void>((killed, failed) => {
      killAtStep(app, 1 + Math.floor(Math.random() * STEPS), () => {
        dead = true;
        killed();
      });
      // A life that fails before its kill fails the test rather than waiting for a step.
      sendUntilKilled(app, life, reported, () => dead).catch(failed);
    });
  }
  const last = startApp();
  const store = last.store.useChatStore.getState();
  await store.hydrateCachedChatsAndOutbox(asha.id);
  await store.hydrateLiveConversations(asha.id, true);
  for (let round = 0; round < 20 && last.working.outbox.length > 0; round += 1) {
    await store.flushDurableOutbox(asha.id, true);
  }
  expect(last.working.outbox.map((item) => item.status)).toEqual([]);
  // Every life wrote the one shared folder.
  expect(existsSync(join(dir, "document", "ostrel_chat_cache_v1", asha.id, "outbox.json"))).toBe(
    true,
  );

  const counts = new Map<string, number>();
  for (const m of backend().state.messaging.historyOf(conversationId)) {
    if (m.clientRequestId) counts.set(m.clientRequestId, (counts.get(m.clientRequestId) ?? 0) + 1);
  }
  // Most lives get a write or two in before the kill.
  expect(reported.length).toBeGreaterThan(LIVES / 2);
  expect(reported.filter((id) => counts.get(id) !== 1)).toEqual([]);
  expect([...counts.values()].filter((n) => n > 1)).toEqual([]);
}, 180000);
