/**
 * The chat store against the local backend: members on the double, the
 * app's HTTP client switched between their tokens, the realtime client on the
 * real socket library with the real store actions, and fake timers that leave
 * the event loop's I/O alone.
 */
import { forgetSealedPrivateMessagesForTests } from "@/services/chat/privateMessagesFile";
import axios from "axios";

import { withLocalBackend } from "@/local-backend/jest";
import { startRealtimeClient } from "@/local-backend/testing/realtimeClient";
import type { LocalBackend } from "@/local-backend/server";
import {
  addDirect,
  addMember,
  useMemberTokens,
  type TestMember,
} from "@/local-backend/testing/members";
import { setLogLevel, setLogSink } from "@/lib/log";
import { api } from "@/services/api";
import { activeOutboxChainCount } from "@/services/chat/chatCache";
import { restartConversationEncryptionForTests } from "@/services/e2ee/conversationEncryption";
import { RealtimeClient } from "@/services/realtime/client";
import { createRealtimeRegistries, type RealtimeRegistries } from "@/services/realtime/registries";

import { useChatStore } from "../chatStore";
import { working } from "../chatWorking";
import { forgetReadLatchesForTests } from "../syncConversations";

export const chat = () => useChatStore.getState();

/**
 * Waits on I/O while the timers are fake: setImmediate is left real. Counted
 * in turns of the event loop, since fake timers also stop the clocks.
 */
export async function until(condition: () => boolean, what = "condition", turns = 200000) {
  for (let turn = 0; !condition(); turn += 1) {
    if (turn > turns) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets pending I/O and promise chains run for a few real turns of the loop. */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

// Requests of the app's HTTP client on the wire (each retry counts); fake time
// stands still until they end.
let inFlight = 0;
const transport = axios.getAdapter(api.defaults.adapter);
api.defaults.adapter = async (config) => {
  inFlight += 1;
  try {
    return await transport(config);
  } finally {
    inFlight -= 1;
  }
};

/** Waits (in real time) until no request of the app is out and the promise chains have run. */
export async function quiet(): Promise<void> {
  await until(() => inFlight <= 0, "requests to end");
  await settle(10);
}

/**
 * Advances the fake timers step by step; after each step the requests the
 * timers started finish before time moves on, as they would on a phone.
 */
export async function advance(ms: number, step = 100): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await jest.advanceTimersByTimeAsync(Math.min(step, ms - done));
    await quiet();
  }
}

/** Runs the timers until the promise settles (the client's own retry pauses are timers too). */
export async function drive<T>(promise: Promise<T>, step = 50, limitMs = 120000): Promise<T> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await quiet();
  for (let waited = 0; !done && waited < limitMs; waited += step) {
    await jest.advanceTimersByTimeAsync(step);
    await quiet();
  }
  return promise;
}

export function fakeTimersForChat(): void {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick", "queueMicrotask"] }),
  );
  afterEach(async () => {
    // Outbox writes finish on their chain before the next test resets the fakes.
    jest.useRealTimers();
    await until(() => activeOutboxChainCount() === 0, "outbox writes");
  });
}

/** Collected log lines; the test reads the warnings. */
export function collectLogs(): string[] {
  const lines: string[] = [];
  let previous: ReturnType<typeof setLogSink> | null = null;
  beforeEach(() => {
    lines.length = 0;
    setLogLevel("warn");
    previous = setLogSink((_level, line) => lines.push(line));
  });
  afterEach(() => {
    setLogLevel("error");
    if (previous) setLogSink(previous);
  });
  return lines;
}

/** A fresh start: empty store and working state, as after an app restart. */
export function restartStore(): void {
  chat().resetChatForLogout();
  useChatStore.setState({ draftsByConv: {}, activeConversationAtBottom: true });
  working.readClampByConv.clear();
  working.refreshGuard.clear();
  restartConversationEncryptionForTests();
  forgetReadLatchesForTests();
  forgetSealedPrivateMessagesForTests();
}

export type ChatKit = {
  backend: () => LocalBackend;
  actAs: (member: TestMember | null) => void;
  member: (name: string) => TestMember;
  /** A direct conversation of the two members on the double. */
  direct: (a: TestMember, b: TestMember) => string;
  /**
   * Connects the app's realtime client as this member, with the real store
   * actions; a test that listens to the client's registries hands in its own.
   */
  connect: (member: TestMember, registries?: RealtimeRegistries) => Promise<RealtimeClient>;
  requests: (method: string, pathIncludes: string) => LocalBackend["requests"];
};

/**
 * `memberTokens: false` leaves the HTTP client's token to the test (the
 * simulated phones of the encryption tests switch it themselves).
 */
export function chatKit(options: { memberTokens?: boolean } = {}): ChatKit {
  const backend = withLocalBackend();
  let actAs: (member: TestMember | null) => void = () => undefined;
  const clients: RealtimeClient[] = [];
  let convSeq = 0;

  beforeAll(() => {
    if (options.memberTokens !== false) actAs = useMemberTokens();
  });
  beforeEach(() => {
    restartStore();
    backend().requests.length = 0;
  });
  afterEach(() => {
    for (const client of clients.splice(0)) client.disconnectRealtimeSocket();
    restartStore();
  });

  return {
    backend,
    actAs: (m) => actAs(m),
    member: (name) => addMember(backend(), name),
    direct: (a, b) => {
      convSeq += 1;
      return addDirect(backend(), `dm_${convSeq}_${a.id}`, a.id, b.id);
    },
    connect: async (m, registries = createRealtimeRegistries()) => {
      const { client, connected } = startRealtimeClient(backend(), m, registries);
      clients.push(client);
      await until(connected, "socket connect");
      return client;
    },
    requests: (method, pathIncludes) =>
      backend().requests.filter((r) => r.method === method && r.path.includes(pathIncludes)),
  };
}

/**
 * Asha and Ravi, new on the double with a direct conversation, and the app
 * signed in as Asha with her cached chats and outbox loaded.
 */
export async function signedInAshaWithRavi(
  kit: ChatKit,
): Promise<{ asha: TestMember; ravi: TestMember; conversationId: string }> {
  const asha = kit.member("Asha");
  const ravi = kit.member("Ravi");
  const conversationId = kit.direct(asha, ravi);
  kit.actAs(asha);
  await chat().hydrateCachedChatsAndOutbox(asha.id);
  return { asha, ravi, conversationId };
}
