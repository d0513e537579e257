// `npm test`: the installed packages' edits, type checks for both targets,
// lint, every Jest suite, the Android bundle export, the browser suite, then
// every bench file once in its quick mode (after the browser suite, whose
// build the call bench drives).
// Stops at the first failure. Each step's time and the whole run's are
// printed, so a step that has grown slow shows on every run.
import { spawnSync } from "node:child_process";

const steps = [
  // First, so a list library installed without its edit stops the run before any build.
  ["Patched packages", "node", ["scripts/patches/check.cjs"]],
  ["Type check (Android)", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]],
  ["Type check (web)", "npx", ["tsc", "-p", "tsconfig.web.json", "--noEmit"]],
  ["Lint", "npm", ["run", "--silent", "lint"]],
  ["Jest", "npx", ["jest", "--ci"]],
  ["Android bundle export", "npm", ["run", "--silent", "export:android"]],
  ["Browser suite", "npm", ["run", "--silent", "e2e"]],
  ["Benches (quick)", "npm", ["run", "--silent", "bench", "--", "--quick"]],
];

const clock = (ms) => {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}m ${String(s % 60).padStart(2, "0")}s`;
};

const started = Date.now();
const times = [];

function summary() {
  console.log("\n=== Times");
  for (const [title, ms] of times) console.log(`  ${clock(ms).padStart(8)}  ${title}`);
  console.log(`  ${clock(Date.now() - started).padStart(8)}  whole run`);
}

for (const [title, cmd, args] of steps) {
  console.log(`\n=== ${title}`);
  const stepStarted = Date.now();
  const result = spawnSync(cmd, args, {
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: process.env.CI ?? "1" },
  });
  const ms = Date.now() - stepStarted;
  times.push([title, ms]);
  console.log(`=== ${title}: ${result.status === 0 ? "passed" : "failed"} in ${clock(ms)}`);
  if (result.status !== 0) {
    summary();
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
summary();
