/**
 * The outbox survives being killed at any moment: a child process runs the
 * store against the double kept here and is killed 100 times at random (in
 * the middle of a file write, inside the cached hydration with a send just
 * started, while a POST is out or held by the server, or while the server
 * answers 503), restarted each time, and finally left to flush. Texts and
 * photos, each with a text of its own. Counted by content on the server
 * (which de-duplicates by request id, so ids alone would hide a second copy):
 * every message that was ever shown is stored exactly once; no restart shows
 * a message twice; and no request id is posted again once its send had
 * settled (the server answered and the item left the outbox file).
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { bundleForNodeAsync, newBundlePath } from "@/bench/support/nodeBundle";
import { withLocalBackend } from "@/local-backend/jest";
import { addDirect, addMember, type TestMember } from "@/local-backend/testing/members";

const backend = withLocalBackend();
const LIVES = Number(process.env.KILL_LIVES ?? 100);
let bundle: string;
let dir: string;
let asha: TestMember;
let conversationId: string;

beforeAll(async () => {
  bundle = await bundleForNodeAsync(
    "store/chat/__tests__/kill/outboxKillChild.ts",
    newBundlePath(),
  );
  dir = mkdtempSync(join(tmpdir(), "tolva-kill-"));
  asha = addMember(backend(), "Asha");
  const ravi = addMember(backend(), "Ravi");
  conversationId = addDirect(backend(), `dm_kill_${asha.id}`, asha.id, ravi.id);
}, 60000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Life = {
  child: ChildProcess;
  lines: string[];
  settledAt: Map<string, number>;
  exited: Promise<void>;
};

type Mode = "send" | "flush";

function startLife(life: number, mode: Mode, early = false): Life {
  const child = spawn(process.execPath, [bundle], {
    env: {
      PATH: process.env.PATH,
      NODE_ENV: "test",
      // As under Jest: the development build lets the token travel to the loopback double.
      EXPO_PUBLIC_APP_ENV: "development",
      KILL_DIR: dir,
      KILL_USER: asha.id,
      KILL_TOKEN: asha.token,
      KILL_API: backend().apiUrl,
      KILL_CONVERSATION: conversationId,
      KILL_LIFE: String(life),
      KILL_MODE: mode,
      KILL_EARLY: early ? "1" : "0",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines: string[] = [];
  const settledAt = new Map<string, number>();
  let partial = "";
  child.stdout!.on("data", (chunk: Buffer) => {
    const parts = (partial + chunk.toString("utf8")).split("\n");
    partial = parts.pop() ?? "";
    for (const line of parts) {
      // Seen here a little after the child said it: a later POST is surely a re-post.
      if (line.startsWith("SETTLED ")) settledAt.set(line.slice(8), Date.now());
      lines.push(line);
    }
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return { child, lines, settledAt, exited };
}

// Unref'd: the two-second sleep that loses its race to a held POST goes on running after
// the race, and must not keep the finished file's worker alive.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/** Waits until the child has said `count` lines starting with `prefix`. */
async function waitFor(lines: string[], prefix: string, limitMs = 15000, count = 1): Promise<void> {
  for (let waited = 0; waited < limitMs; waited += 5) {
    if (lines.filter((l) => l.startsWith(prefix)).length >= count) return;
    await sleep(5);
  }
  throw new Error(`the child never said ${prefix} ${count} times: ${lines.join(" | ")}`);
}

const after = (lines: string[], prefix: string) =>
  lines.filter((l) => l.startsWith(prefix)).map((l) => l.slice(prefix.length));

type Posted = { clientRequestId: string; atMs: number };

function postsOnTheDouble(): Posted[] {
  return backend()
    .requests.filter((r) => r.method === "POST" && r.path === "/messages")
    .map((r) => ({
      clientRequestId: String((r.body as { clientRequestId?: unknown })?.clientRequestId),
      atMs: r.atMs,
    }));
}

test("killed 100 times at random, nothing shown is lost and nothing is doubled", async () => {
  const shown = new Set<string>();
  const twins: string[] = [];
  const settledAt = new Map<string, number>();
  const record = (run: Life) => {
    for (const text of after(run.lines, "SHOWN ")) shown.add(text);
    twins.push(...after(run.lines, "TWINS ").filter((t) => !t.startsWith("0 ")));
    for (const [id, at] of run.settledAt) settledAt.set(id, at);
    expect(run.lines.filter((l) => l.startsWith("ERROR"))).toEqual([]);
  };

  for (let life = 0; life < LIVES; life += 1) {
    const road = life % 5;
    // Every fifth life dies inside the cached hydration, a send of its own just started.
    const early = road === 2;
    const run = startLife(life, "send", early);
    if (early) {
      await waitFor(run.lines, "STARTED");
      await sleep(Math.floor(Math.random() * 15));
    } else await waitFor(run.lines, "READY");
    // Others die while the server holds a POST it will still store, or answers 503.
    // Scripted once the start's own loads are through: from here on only sends match.
    const held = road === 3 ? backend().faults.holdNext({ path: "/messages" }) : null;
    if (road === 1) backend().faults.failNext(6, 503, { path: "/messages" });
    if (held) await Promise.race([held.arrived, sleep(2000)]);
    else if (!early) {
      // The rest die a little after showing one to four messages of their own (the
      // second is a photo): counted in the life's messages, not in milliseconds, so a
      // busy machine kills them as far into their sending as a quiet one.
      const own = 1 + Math.floor(Math.random() * 4);
      await waitFor(run.lines, `SHOWN life ${life} `, 15000, own);
      await sleep(Math.floor(Math.random() * 40));
    }
    run.child.kill("SIGKILL");
    await run.exited;
    held?.release();
    backend().faults.reset();
    record(run);
  }
  const last = startLife(LIVES, "flush");
  await waitFor(last.lines, "DONE", 90000);
  await last.exited;
  record(last);
  expect(last.lines.filter((l) => l.startsWith("DONE") || l.startsWith("LEFT"))).toEqual([
    "DONE 0",
  ]);

  const byContent = new Map<string, number>();
  for (const m of backend().state.messaging.historyOf(conversationId)) {
    byContent.set(m.content, (byContent.get(m.content) ?? 0) + 1);
  }
  // Most lives show a message or two before the kill.
  expect(shown.size).toBeGreaterThan(LIVES / 2);
  expect([...shown].some((text) => text.includes(" photo "))).toBe(true);
  expect([...shown].filter((text) => byContent.get(text) !== 1)).toEqual([]);
  expect([...byContent].filter(([, n]) => n > 1)).toEqual([]);
  expect(twins).toEqual([]);
  const reposted = postsOnTheDouble().filter(
    (p) => settledAt.has(p.clientRequestId) && p.atMs > settledAt.get(p.clientRequestId)!,
  );
  expect(reposted).toEqual([]);
}, 300000);
