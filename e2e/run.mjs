// Exports the web build, then runs every browser case with Node's test runner.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const run = (cmd, args, extraEnv = {}) => {
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", ...extraEnv },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!process.env.E2E_SKIP_EXPORT) {
  run("npx", ["expo", "export", "-p", "web", "--output-dir", "build/web"], { CI: "1" });
}
// `npm run e2e -- sign-in` runs only the cases whose file name holds "sign-in".
const only = process.argv.slice(2);
const cases = readdirSync(join(root, "e2e", "cases"))
  .filter((f) => f.endsWith(".e2e.ts"))
  .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
  .sort()
  .map((f) => join("e2e", "cases", f));
// One case file at a time: every case owns the backend's development port.
run("node", ["--import", "tsx", "--test", "--test-concurrency=1", ...cases]);
