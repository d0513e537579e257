/**
 * The status queue survives being killed at any moment: a child process runs
 * the store against the double kept here and is killed 100 times at random
 * (while it loads, in the middle of a file write, while a create is held by
 * the server, while the server answers 503 so the queue fills up), restarted
 * each time, and finally left to flush. Counted by content on the server:
 * every status ever shown is stored exactly once, and none twice. The queue
 * file never holds more than 30 entries, and the full queue is reached.
 *
 * The kill moments, the 503 counts and each life's own random values (its
 * request ids) come from KILL_SEED, a fresh one each run and named in a
 * failure, so a failing run can be played again with it. A failure names
 * each status shown and not stored once, with the lives that showed it,
 * what they said of it, the creates that carried it and its entry in the
 * queue file. KILL_REPORT=<file> appends each run's figures to that file.
 */
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { bundleForNodeAsync, newBundlePath } from "@/bench/support/nodeBundle";
import { withLocalBackend } from "@/local-backend/jest";
import { statusesOf } from "@/local-backend/statuses/state";
import { sleep, startLife, waitForLine } from "@/local-backend/testing/killedLives";
import { addMember, type TestMember } from "@/local-backend/testing/members";
import { seededRandom } from "@/store/__tests__/hostileValues";

const backend = withLocalBackend();
const LIVES = Number(process.env.KILL_LIVES ?? 100);
const SEED = Number(process.env.KILL_SEED ?? Math.floor(Math.random() * 2 ** 31));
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
    KILL_SEED: String(SEED),
    KILL_MODE: mode,
  });

type QueueFile = { items: Record<string, unknown>[] };

/** The queue file as the last life left it. */
function queueFile(): QueueFile {
  const file = join(dir, "document", "ostrel_chat_cache_v1", asha.id, "status_outbox.json");
  if (!existsSync(file)) return { items: [] };
  return JSON.parse(readFileSync(file, "utf8")) as QueueFile;
}

/** What one life did, kept for the report of a failure. */
type LifeTrace = {
  life: number;
  road: string;
  startedAt: number;
  endedAt: number;
  lines: string[];
};

type Create = { text: string; clientRequestId: string; atMs: number; abandoned: boolean };

function createsOnTheDouble(): Create[] {
  return backend()
    .requests.filter((r) => r.method === "POST" && r.path === "/statuses")
    .map((r) => {
      const body = (r.body ?? {}) as { text?: unknown; clientRequestId?: unknown };
      return {
        text: String(body.text),
        clientRequestId: String(body.clientRequestId),
        atMs: r.atMs,
        abandoned: !!r.abandoned,
      };
    });
}

/**
 * Each status shown and not stored exactly once, or stored twice, with what
 * tells how: the lives that spoke of it and what they said, every create
 * that carried it (in which life, with which request id, and which other
 * statuses that id carried too), and its entry in the queue file.
 */
function faultsOf(shown: Set<string>, stored: Map<string, number>, traces: LifeTrace[]) {
  const creates = createsOnTheDouble();
  const lifeAt = (atMs: number) =>
    traces.find((t) => atMs >= t.startedAt && atMs <= t.endedAt)?.life ?? "the flush";
  const mentions = (line: string, text: string) => line.split(" ")[1] === text;
  return [...new Set([...shown, ...stored.keys()])]
    .filter((text) => (stored.get(text) ?? 0) > 1 || (shown.has(text) && stored.get(text) !== 1))
    .map((text) => ({
      text,
      seed: SEED,
      stored: stored.get(text) ?? 0,
      lives: traces
        .filter((t) => t.lines.some((l) => mentions(l, text)))
        .map((t) => ({
          life: t.life,
          road: t.road,
          said: t.lines.filter((l) => mentions(l, text)).map((l) => l.split(" ")[0]),
        })),
      creates: creates
        .filter((c) => c.text === text)
        .map((c) => ({
          life: lifeAt(c.atMs),
          clientRequestId: c.clientRequestId,
          abandoned: c.abandoned,
          alsoCarried: [
            ...new Set(
              creates
                .filter((o) => o.clientRequestId === c.clientRequestId && o.text !== text)
                .map((o) => o.text),
            ),
          ],
        })),
      inQueueFile: queueFile()
        .items.filter((e) => e.text === text)
        .map(({ status, attempts, lastError }) => ({ status, attempts, lastError })),
    }));
}

test("killed 100 times at random, every shown status is stored exactly once", async () => {
  const random = seededRandom(SEED);
  const desk = statusesOf(backend().state);
  const shown = new Set<string>();
  const traces: LifeTrace[] = [];
  let refused = 0;
  let largestFile = 0;
  for (let life = 0; life < LIVES; life += 1) {
    desk.clearScripts();
    // The first fifth of the lives meet a server that fails every create, so
    // the queue fills up and the next publish is refused; later ones meet a
    // few 503s (which the HTTP client retries itself before the queue does).
    const filling = life < LIVES / 5;
    let road = filling ? "500s" : "plain";
    if (filling) desk.failNext("create", 500, { count: 10000 });
    else if (life % 3 === 1) {
      const count = Math.floor(random() * 8);
      desk.failNext("create", 503, { count });
      road = `${count} 503s`;
    }
    const startedAt = Date.now();
    const run = lifeOf(life, "send");
    await waitForLine(run.lines, "READY");
    // Every fourth life dies while the server holds a create it has already stored.
    const held = life >= LIVES / 5 && life % 4 === 3 ? desk.holdNext("create") : null;
    if (held) {
      const arrived = await Promise.race([held.arrived.then(() => true), sleep(2000)]);
      road += arrived ? ", killed with a create held" : ", no create came to hold";
    }
    // The last of the failing lives runs until the full queue turns a status away.
    else if (life === Math.ceil(LIVES / 5) - 1) {
      await waitForLine(run.lines, "REFUSED", 60000);
      road += ", killed once refused";
    } else {
      const ms = Math.floor(random() * (filling ? 400 : 200));
      await sleep(ms);
      road += `, killed ${ms} ms after READY`;
    }
    run.child.kill("SIGKILL");
    await run.exited;
    held?.release();
    traces.push({ life, road, startedAt, endedAt: Date.now(), lines: run.lines });
    for (const line of run.lines) {
      if (line.startsWith("SHOWN ")) shown.add(line.slice(6));
      if (line.startsWith("REFUSED ")) refused += 1;
    }
    expect(run.lines.filter((l) => l.startsWith("ERROR"))).toEqual([]);
    largestFile = Math.max(largestFile, queueFile().items.length);
  }
  desk.clearScripts();
  const last = lifeOf(LIVES, "flush");
  await waitForLine(last.lines, "DONE", 60000);
  await last.exited;

  const stored = new Map<string, number>();
  for (const status of desk.statuses.values()) {
    if (status.authorId === asha.id) stored.set(status.text, (stored.get(status.text) ?? 0) + 1);
  }
  const faults = faultsOf(shown, stored, traces);
  // KILL_REPORT=<file> appends this run's figures to the file, for many runs in a row.
  if (process.env.KILL_REPORT) {
    const done = last.lines.filter((l) => l.startsWith("DONE"));
    const figures = { seed: SEED, shown: shown.size, stored: stored.size, refused, largestFile };
    appendFileSync(process.env.KILL_REPORT, `${JSON.stringify({ ...figures, done, faults })}\n`);
  }
  // Each fault names the status, its seed, the lives that showed it and the creates that carried it.
  expect(faults).toEqual([]);
  expect(last.lines.filter((l) => l.startsWith("DONE"))).toEqual(["DONE 0"]);
  // The failing lives fill the queue; a loaded machine gets few more in before each kill.
  expect(shown.size).toBeGreaterThan(QUEUE_CAP);
  // The full queue was met, and the file never went past it.
  expect(refused).toBeGreaterThan(0);
  expect(largestFile).toBeLessThanOrEqual(QUEUE_CAP);
}, 300000);
