/**
 * The status queue survives being killed at any moment: a child process runs
 * the store against the double kept here and is killed 100 times at random
 * (while it loads, in the middle of a file write, while a create is held by
 * the server, while the server answers 503 so the queue fills up), restarted
 * each time, and finally left to flush. Counted by content on the server:
 * every status ever shown is stored exactly once, and none twice. The queue
 * file never holds more than 30 entries, and the full queue is reached.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { bundleForNodeAsync, newBundlePath } from "@/bench/support/nodeBundle";
import { withLocalBackend } from "@/local-backend/jest";
import { statusesOf } from "@/local-backend/statuses/state";
import { sleep, startLife, waitForLine } from "@/local-backend/testing/killedLives";
import { addMember, type TestMember } from "@/local-backend/testing/members";

const backend = withLocalBackend();
const LIVES = Number(process.env.KILL_LIVES ?? 100);
const QUEUE_CAP = 30;
let bundle: string;
let dir: string;
let asha: TestMember;

beforeAll(async () => {
  bundle = await bundleForNodeAsync(
    "store/status/__tests__/kill/statusKillChild.ts",
    newBundlePath(),
  );
  dir = mkdtempSync(join(tmpdir(), "tolva-status-kill-"));
  asha = addMember(backend(), "Asha");
}, 60000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const lifeOf = (life: number, mode: "send" | "flush") =>
  startLife(bundle, {
    KILL_DIR: dir,
    KILL_USER: asha.id,
    KILL_TOKEN: asha.token,
    KILL_API: backend().apiUrl,
    KILL_LIFE: String(life),
    KILL_MODE: mode,
  });

/** The entries of the queue file as the last life left it. */
function queueFileLength(): number {
  const file = join(dir, "document", "ostrel_chat_cache_v1", asha.id, "status_outbox.json");
  if (!existsSync(file)) return 0;
  return (JSON.parse(readFileSync(file, "utf8")) as { items: unknown[] }).items.length;
}

test("killed 100 times at random, every shown status is stored exactly once", async () => {
  const desk = statusesOf(backend().state);
  const shown = new Set<string>();
  let refused = 0;
  let largestFile = 0;
  for (let life = 0; life < LIVES; life += 1) {
    desk.clearScripts();
    // The first fifth of the lives meet a server that fails every create, so
    // the queue fills up and the next publish is refused; later ones meet a
    // few 503s (which the HTTP client retries itself before the queue does).
    const filling = life < LIVES / 5;
    if (filling) desk.failNext("create", 500, { count: 10000 });
    else if (life % 3 === 1) desk.failNext("create", 503, { count: Math.floor(Math.random() * 8) });
    const run = lifeOf(life, "send");
    await waitForLine(run.lines, "READY");
    // Every fourth life dies while the server holds a create it has already stored.
    const held = life >= LIVES / 5 && life % 4 === 3 ? desk.holdNext("create") : null;
    if (held) await Promise.race([held.arrived, sleep(2000)]);
    // The last of the failing lives runs until the full queue turns a status away.
    else if (life === Math.ceil(LIVES / 5) - 1) await waitForLine(run.lines, "REFUSED", 60000);
    else await sleep(Math.floor(Math.random() * (filling ? 400 : 200)));
    run.child.kill("SIGKILL");
    await run.exited;
    held?.release();
    for (const line of run.lines) {
      if (line.startsWith("SHOWN ")) shown.add(line.slice(6));
      if (line.startsWith("REFUSED ")) refused += 1;
    }
    expect(run.lines.filter((l) => l.startsWith("ERROR"))).toEqual([]);
    largestFile = Math.max(largestFile, queueFileLength());
  }
  desk.clearScripts();
  const last = lifeOf(LIVES, "flush");
  await waitForLine(last.lines, "DONE", 60000);
  await last.exited;
  expect(last.lines.filter((l) => l.startsWith("DONE"))).toEqual(["DONE 0"]);

  const stored = new Map<string, number>();
  for (const status of desk.statuses.values()) {
    if (status.authorId === asha.id) stored.set(status.text, (stored.get(status.text) ?? 0) + 1);
  }
  // The failing lives fill the queue; a loaded machine gets few more in before each kill.
  expect(shown.size).toBeGreaterThan(QUEUE_CAP);
  expect([...shown].filter((text) => stored.get(text) !== 1)).toEqual([]);
  expect([...stored].filter(([, n]) => n > 1)).toEqual([]);
  // The full queue was met, and the file never went past it.
  expect(refused).toBeGreaterThan(0);
  expect(largestFile).toBeLessThanOrEqual(QUEUE_CAP);
}, 300000);
