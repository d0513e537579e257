/**
 * `npm run bench`: runs every bench/*.bench.ts file and prints one line per
 * measurement. Results are for comparing changes on one machine, not limits.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";

export type BenchCase = { name: string; iterations: number; run: (i: number) => void };

export function measure(c: BenchCase): { name: string; opsPerSec: number; meanUs: number } {
  for (let i = 0; i < Math.min(1000, c.iterations); i += 1) c.run(i); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < c.iterations; i += 1) c.run(i);
  const ns = Number(process.hrtime.bigint() - start);
  return { name: c.name, opsPerSec: (c.iterations / ns) * 1e9, meanUs: ns / c.iterations / 1000 };
}

async function main(): Promise<void> {
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith(".bench.ts"))
    .sort();
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as {
      cases: BenchCase[];
      /** Asynchronous benchmarks measure themselves and give their lines. */
      runAsync?: () => Promise<string[]>;
    };
    for (const c of mod.cases) {
      const r = measure(c);
      console.log(
        `${file.replace(/\.bench\.ts$/, "")} › ${r.name}: ${r.opsPerSec.toFixed(0)} ops/s (${r.meanUs.toFixed(2)} µs/op)`,
      );
    }
    for (const line of (await mod.runAsync?.()) ?? []) console.log(line);
  }
}

if (require.main === module) {
  void main();
}
