/**
 * `npm run e2e`: exports the web build against a free loopback port, then
 * runs every browser case with Node's test runner, several files at once;
 * each case file starts a local backend of its own and is served the build
 * with that backend's address. `npm run e2e -- sign-in` runs only the cases
 * whose file name holds "sign-in"; E2E_SKIP_EXPORT=1 reuses the last build.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join } from "node:path";

import { exportWeb, freeLoopbackPort, ROOT, webBuildSettings } from "./exportWeb";

const BUILD_DIR = join(ROOT, "build", "web");
// Beside the build, so a run that skips the export uses the port the build was made for.
const PORT_FILE = join(ROOT, "build", "web-e2e.json");

async function buildPort(): Promise<number> {
  if (process.env.E2E_SKIP_EXPORT) {
    if (!existsSync(PORT_FILE))
      throw new Error("No browser-suite build yet: run `npm run e2e` once.");
    return Number(
      (JSON.parse(readFileSync(PORT_FILE, "utf8")) as { backendPort: number }).backendPort,
    );
  }
  const port = await freeLoopbackPort();
  const status = exportWeb(BUILD_DIR, webBuildSettings(port));
  if (status !== 0) process.exit(status);
  writeFileSync(PORT_FILE, JSON.stringify({ backendPort: port }));
  return port;
}

/** Case files that start Expo's bundler themselves (a development server, two exports, the hashtag bundles). */
const BUNDLING_CASES = new Set([
  "dev-server.e2e.ts",
  "export-settings.e2e.ts",
  "hashtag-rules.e2e.ts",
]);

/** E2E_CONCURRENCY when given, else a share of the machine: each file drives a browser. */
function concurrency(): number {
  const given = Number(process.env.E2E_CONCURRENCY);
  if (Number.isInteger(given) && given > 0) return given;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
}

async function main(): Promise<void> {
  const port = await buildPort();
  console.log(`Browser suite: the local backend listens on 127.0.0.1:${port}`);
  const only = process.argv.slice(2);
  const cases = readdirSync(join(ROOT, "e2e", "cases"))
    .filter((f) => f.endsWith(".e2e.ts"))
    .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
    .sort();
  const env = { ...process.env, EXPO_OFFLINE: "1", E2E_BACKEND_PORT: String(port) };
  const run = (files: string[], concurrent: number): number => {
    if (files.length === 0) return 0;
    const result = spawnSync(
      "node",
      [
        "--import",
        "tsx",
        "--test",
        `--test-concurrency=${concurrent}`,
        ...files.map((f) => join("e2e", "cases", f)),
      ],
      { cwd: ROOT, stdio: "inherit", env },
    );
    return result.status ?? 1;
  };
  // Each case file runs its own backend and browser, so several run at once;
  // the files that run the bundler would starve the others and run alone after.
  const shared = run(
    cases.filter((f) => !BUNDLING_CASES.has(f)),
    concurrency(),
  );
  const alone = run(
    cases.filter((f) => BUNDLING_CASES.has(f)),
    1,
  );
  process.exit(shared || alone);
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
