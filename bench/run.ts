/**
 * `npm run bench`: runs every bench/*.bench.ts file. Each case prints its
 * speed, and every case that names a baseline also prints one line
 *
 *   ratio <case> / <baseline>: <number>x, goal at most <number>x
 *
 * (the case's time per run over the baseline's, both measured in this run,
 * and the goal the case declares beside its baseline; bench/support/goals.ts).
 * A full run reads every ratio line back and holds it against its goal: it
 * ends with the list of ratios and goals, and a ratio that misses its goal,
 * or declares none, fails its file. Results compare code on one machine, so
 * each goal leaves the margin the machine's noise needs.
 * `npm run bench -- <fragment>` runs only the matching files.
 *
 * A file that fails to load or run, or prints no ratio line, is reported and
 * the run goes on; the run then exits non-zero with the list of failed files.
 * `--quick` (or BENCH_QUICK=1) runs each file once at small sizes, one timed
 * pass of one run per case: a check that every file still works, not a
 * measure, so its ratios are printed but not held against their goals.
 */
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

import { goalMiss, goalText, ratioLine, readRatioLines, type RatioGoal } from "./support/goals";
import { QUICK } from "./support/quick";

type BenchCaseOwn = {
  name: string;
  iterations: number;
  /** One run; a returned promise is awaited before the next run starts. */
  run: (i: number) => void | Promise<void>;
  /**
   * Makes one run's fixture before that run's clock starts (a fresh list to
   * merge into, say), so the time is the run's alone.
   */
  setup?: (i: number) => void;
  /** Runs before timing; defaults to min(1000, iterations). */
  warmup?: number;
  /**
   * Also time every run on its own and report the median time of one run
   * (for operations slow enough that the clock's own cost does not matter).
   * A case and its baseline that both set it are compared by their medians.
   */
  medianPerOp?: boolean;
};

export type BenchCase = BenchCaseOwn &
  (
    | { baseline?: undefined; goal?: undefined }
    | {
        /** The name of the case in the same file this one is compared against. */
        baseline: string;
        /** What the ratio of this case's time to its baseline's must meet in a full run. */
        goal: RatioGoal;
      }
  );

export type BenchResult = { name: string; opsPerSec: number; meanUs: number; medianUs?: number };

/**
 * Timed passes per case. The passes of one file's cases are interleaved and
 * the fastest pass counts, so a case and its baseline see the same load from
 * whatever else runs on the machine.
 */
const ROUNDS = QUICK ? 1 : 3;

/** Runs per timed pass; quick mode times one. */
const timedRuns = (c: BenchCase) => (QUICK ? 1 : c.iterations);
/** Untimed runs first; quick mode keeps one so a case's first-run cost stays out of the pass. */
const warmupRuns = (c: BenchCase) =>
  QUICK ? Math.min(1, c.warmup ?? 1) : (c.warmup ?? Math.min(1000, c.iterations));

async function timeRuns(c: BenchCase, count: number): Promise<number> {
  if (c.setup) return (await timeEachRun(c, count)).reduce((sum, ns) => sum + ns, 0);
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i += 1) {
    const pending = c.run(i);
    if (pending) await pending;
  }
  return Number(process.hrtime.bigint() - start);
}

/** Each run timed on its own, in nanoseconds. */
async function timeEachRun(c: BenchCase, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    c.setup?.(i);
    const start = process.hrtime.bigint();
    const pending = c.run(i);
    if (pending) await pending;
    times.push(Number(process.hrtime.bigint() - start));
  }
  return times;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function measureAll(cases: BenchCase[]): Promise<Map<string, BenchResult>> {
  for (const c of cases) await timeRuns(c, warmupRuns(c));
  const best = new Map<string, number>();
  const medians = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const c of cases) {
      const ns = await timeRuns(c, timedRuns(c));
      best.set(c.name, Math.min(best.get(c.name) ?? Infinity, ns));
      if (c.medianPerOp) {
        const m = median(await timeEachRun(c, timedRuns(c)));
        medians.set(c.name, Math.min(medians.get(c.name) ?? Infinity, m));
      }
    }
  }
  const results = new Map<string, BenchResult>();
  for (const c of cases) {
    const ns = best.get(c.name)!;
    results.set(c.name, {
      name: c.name,
      opsPerSec: (timedRuns(c) / ns) * 1e9,
      meanUs: ns / timedRuns(c) / 1000,
      ...(medians.has(c.name) ? { medianUs: medians.get(c.name)! / 1000 } : {}),
    });
  }
  return results;
}

async function runFile(file: string): Promise<void> {
  const label = file.replace(/\.bench\.ts$/, "");
  const mod = (await import(join(__dirname, file))) as {
    cases: BenchCase[];
    notes?: () => Promise<string[]>;
  };
  const results = await measureAll(mod.cases);
  for (const r of results.values()) {
    console.log(
      `${label} › ${r.name}: ${r.opsPerSec.toFixed(1)} ops/s (${r.meanUs.toFixed(2)} µs/op` +
        (r.medianUs === undefined ? ")" : `, median ${r.medianUs.toFixed(2)} µs/op)`),
    );
  }
  for (const c of mod.cases) {
    if (!c.baseline) continue;
    const base = results.get(c.baseline);
    if (!base) throw new Error(`${label}: baseline "${c.baseline}" of "${c.name}" is not a case`);
    const own = results.get(c.name)!;
    const byMedian = own.medianUs !== undefined && base.medianUs !== undefined;
    const ratio = byMedian ? own.medianUs! / base.medianUs! : own.meanUs / base.meanUs;
    console.log(ratioLine(c.name, c.baseline, ratio, c.goal));
  }
  for (const line of (await mod.notes?.()) ?? []) console.log(`${label} › ${line}`);
}

const ONE_FILE = "--file";
const QUICK_FLAG = "--quick";

/** A file that cannot run here says so in a note (the call bench without a browser build). */
const SKIPPED_LINE = /^\S+ › skipped: /m;

type GoalReading = ReturnType<typeof readRatioLines>[number] & { miss: string | null };

type FileOutcome = {
  file: string;
  status: "ok" | "skipped" | "failed";
  why?: string;
  ms: number;
  goals: GoalReading[];
};

/**
 * Runs one file in a process of its own, passing its output through, and
 * judges it: it must exit 0 and print a ratio line (or say it was skipped),
 * and in a full run every ratio must meet the goal its line declares.
 */
function runChild(file: string): Promise<FileOutcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...process.execArgv, __filename, ONE_FILE, file], {
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, ...(QUICK ? { BENCH_QUICK: "1" } : {}) },
    });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      process.stdout.write(chunk);
    });
    const done = (status: FileOutcome["status"], why?: string, goals: GoalReading[] = []) =>
      resolve({ file, status, ...(why ? { why } : {}), ms: Date.now() - started, goals });
    child.on("error", (error) => done("failed", error.message));
    child.on("close", (code, signal) => {
      const goals = readRatioLines(out).map((r) => ({ ...r, miss: QUICK ? null : goalMiss(r) }));
      const missed = goals.filter((g) => g.miss);
      if (code !== 0) done("failed", signal ? `ended by ${signal}` : `exit ${code}`, goals);
      else if (missed.length) {
        done("failed", missed.map((g) => `${g.name}: ${g.miss}`).join("; "), goals);
      } else if (goals.length) done("ok", undefined, goals);
      else if (SKIPPED_LINE.test(out)) done("skipped");
      else done("failed", "printed no ratio line");
    });
  });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<void> {
  const at = process.argv.indexOf(ONE_FILE);
  if (at > 0) return runFile(process.argv[at + 1]!);
  // `npm run bench -- <fragment>` runs only the files whose name holds the fragment.
  const fragment = process.argv.slice(2).find((arg) => arg !== QUICK_FLAG) ?? "";
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith(".bench.ts") && f.includes(fragment))
    .sort();
  if (!files.length) throw new Error(`no bench file name holds "${fragment}"`);
  const outcomes: FileOutcome[] = [];
  for (const file of files) {
    // Each file in a process of its own: the data an earlier file's cases keep alive
    // (module state lives until the process ends) would otherwise weigh on every later
    // file's garbage collections, and more on its large cases than on their baselines.
    const outcome = await runChild(file);
    outcomes.push(outcome);
    if (outcome.status === "failed") console.error(`${file} failed (${outcome.why})`);
  }
  if (!QUICK) {
    console.log("\nRatios against their goals:");
    for (const o of outcomes) {
      for (const g of o.goals) {
        const mark = g.miss ? "MISSED" : "met   ";
        console.log(`  ${mark} ${g.ratio.toFixed(3)}x, ${goalText(g.goal)}: ${g.name}`);
      }
    }
  }
  const failed = outcomes.filter((o) => o.status === "failed");
  const skipped = outcomes.filter((o) => o.status === "skipped");
  const total = outcomes.reduce((sum, o) => sum + o.ms, 0);
  console.log(`\nBench files${QUICK ? " (quick)" : ""}:`);
  for (const o of outcomes) {
    console.log(`  ${o.status.padEnd(7)} ${o.file} ${seconds(o.ms)}${o.why ? ` (${o.why})` : ""}`);
  }
  console.log(
    `${outcomes.length - failed.length - skipped.length} ran, ${skipped.length} skipped, ` +
      `${failed.length} failed, in ${seconds(total)}`,
  );
  if (failed.length) {
    console.error(`Failed: ${failed.map((o) => o.file).join(", ")}`);
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
