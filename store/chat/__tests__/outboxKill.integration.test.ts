/**
 * The outbox survives being killed at any moment: a child process runs the
 * store against the double kept here and is killed 100 times at random (in
 * the middle of a file write, or while a POST is out or held by the server),
 * restarted each time, and finally left to flush. Every message it reported
 * as written is stored by the server exactly once.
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

type Life = { child: ChildProcess; lines: string[]; exited: Promise<void> };

function startLife(life: number, mode: "send" | "flush"): Life {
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
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines: string[] = [];
  let partial = "";
  child.stdout!.on("data", (chunk: Buffer) => {
    const parts = (partial + chunk.toString("utf8")).split("\n");
    partial = parts.pop() ?? "";
    lines.push(...parts);
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return { child, lines, exited };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(lines: string[], prefix: string, limitMs = 15000): Promise<string> {
  for (let waited = 0; waited < limitMs; waited += 5) {
    const line = lines.find((l) => l.startsWith(prefix));
    if (line) return line;
    await sleep(5);
  }
  throw new Error(`the child never said ${prefix}: ${lines.join(" | ")}`);
}

test("killed 100 times at random, every reported message is stored exactly once", async () => {
  const reported: string[] = [];
  for (let life = 0; life < LIVES; life += 1) {
    const run = startLife(life, "send");
    await waitFor(run.lines, "READY");
    // Every fourth life dies while the server holds a POST it will still store.
    const held = life % 4 === 3 ? backend().faults.holdNext({ path: "/messages" }) : null;
    if (held) await Promise.race([held.arrived, sleep(2000)]);
    else await sleep(Math.floor(Math.random() * 40));
    run.child.kill("SIGKILL");
    await run.exited;
    held?.release();
    reported.push(...run.lines.filter((l) => l.startsWith("SAVED ")).map((l) => l.slice(6)));
    expect(run.lines.filter((l) => l.startsWith("ERROR"))).toEqual([]);
  }
  backend().faults.reset();
  const last = startLife(LIVES, "flush");
  await waitFor(last.lines, "DONE", 60000);
  await last.exited;
  expect(last.lines.filter((l) => l.startsWith("DONE") || l.startsWith("LEFT"))).toEqual([
    "DONE 0",
  ]);

  const stored = backend().state.messaging.historyOf(conversationId);
  const counts = new Map<string, number>();
  for (const m of stored) {
    if (m.clientRequestId) counts.set(m.clientRequestId, (counts.get(m.clientRequestId) ?? 0) + 1);
  }
  // Most lives get a write or two in before the kill; a loaded machine gets fewer.
  expect(reported.length).toBeGreaterThan(LIVES / 2);
  expect(reported.filter((id) => counts.get(id) !== 1)).toEqual([]);
  expect([...counts.values()].filter((n) => n > 1)).toEqual([]);
}, 240000);
