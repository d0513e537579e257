/**
 * `npm run bench`: runs every bench/*.bench.ts file. Each case prints its
 * speed, and every case that names a baseline also prints one line
 *
 *   ratio <case> / <baseline>: <number>x
 *
 * (the case's time per run over the baseline's, both measured in this run),
 * so scripts can read the figures. Results compare code on one machine; they
 * are not limits. `npm run bench -- <fragment>` runs only the matching files.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

export type BenchCase = {
  name: string;
  iterations: number;
  /** One run; a returned promise is awaited before the next run starts. */
  run: (i: number) => void | Promise<void>;
  /** The name of the case in the same file this one is compared against. */
  baseline?: string;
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

export type BenchResult = { name: string; opsPerSec: number; meanUs: number; medianUs?: number };

/**
 * Timed passes per case. The passes of one file's cases are interleaved and
 * the fastest pass counts, so a case and its baseline see the same load from
 * whatever else runs on the machine.
 */
const ROUNDS = 3;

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
  for (const c of cases) await timeRuns(c, c.warmup ?? Math.min(1000, c.iterations));
  const best = new Map<string, number>();
  const medians = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const c of cases) {
      const ns = await timeRuns(c, c.iterations);
      best.set(c.name, Math.min(best.get(c.name) ?? Infinity, ns));
      if (c.medianPerOp) {
        const m = median(await timeEachRun(c, c.iterations));
        medians.set(c.name, Math.min(medians.get(c.name) ?? Infinity, m));
      }
    }
  }
  const results = new Map<string, BenchResult>();
  for (const c of cases) {
    const ns = best.get(c.name)!;
    results.set(c.name, {
      name: c.name,
      opsPerSec: (c.iterations / ns) * 1e9,
      meanUs: ns / c.iterations / 1000,
      ...(medians.has(c.name) ? { medianUs: medians.get(c.name)! / 1000 } : {}),
    });
  }
  return results;
}

export function ratioLine(caseName: string, baselineName: string, ratio: number): string {
  return `ratio ${caseName} / ${baselineName}: ${ratio.toFixed(3)}x`;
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
    console.log(ratioLine(c.name, c.baseline, ratio));
  }
  for (const line of (await mod.notes?.()) ?? []) console.log(`${label} › ${line}`);
}

const ONE_FILE = "--file";

async function main(): Promise<void> {
  const at = process.argv.indexOf(ONE_FILE);
  if (at > 0) return runFile(process.argv[at + 1]!);
  // `npm run bench -- <fragment>` runs only the files whose name holds the fragment.
  const fragment = process.argv[2] ?? "";
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith(".bench.ts") && f.includes(fragment))
    .sort();
  for (const file of files) {
    // Each file in a process of its own: the data an earlier file's cases keep alive
    // (module state lives until the process ends) would otherwise weigh on every later
    // file's garbage collections, and more on its large cases than on their baselines.
    const child = spawnSync(process.execPath, [...process.execArgv, __filename, ONE_FILE, file], {
      stdio: "inherit",
    });
    if (child.status !== 0) throw new Error(`${file} failed (exit ${child.status})`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
