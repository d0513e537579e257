// `npm run test:busy`: the Jest suite on a machine whose every core is busy.
// One busy loop per core runs in a worker thread of this process, Jest runs
// beside them with its default workers, and the script exits with Jest's
// code. The loops live in this process's threads, so they end with it on
// every path: Jest's exit or crash, Ctrl-C, a kill. Arguments go to Jest:
// `npm run test:busy -- components/nearby` runs that folder only, and
// `--loops=N` (taken here, not passed on) runs N busy loops in place of one a
// core: twice the cores stands for a machine loaded twice over.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { availableParallelism, constants } from "node:os";
import { Worker } from "node:worker_threads";

const require = createRequire(import.meta.url);

const LOOPS_OPTION = /^--loops=(\d+)$/;
const given = process.argv.slice(2);
const loopsArg = given.find((arg) => LOOPS_OPTION.test(arg));
const jestArgs = given.filter((arg) => arg !== loopsArg);
const count = loopsArg ? Number(LOOPS_OPTION.exec(loopsArg)[1]) : availableParallelism();
const loops = Array.from({ length: count }, () => {
  const loop = new Worker("for (;;) {}", { eval: true });
  // A loop that could not start must not keep the script waiting or crash it.
  loop.on("error", (error) => console.error(`[test:busy] a busy loop failed: ${error.message}`));
  return loop;
});
console.log(`[test:busy] ${count} busy loops started; running Jest beside them.`);

let ended = false;
function end(code) {
  if (ended) return;
  ended = true;
  Promise.allSettled(loops.map((loop) => loop.terminate())).then(() => {
    console.log(`[test:busy] busy loops ended; Jest exited ${code}.`);
    process.exit(code);
  });
}

// Jest's own script, not through npx, so a signal passed on reaches Jest itself.
const jestBin = require.resolve("jest/bin/jest");
// In a process group of its own, so a signal reaches Jest's workers too and none
// is left running after Jest has gone (--ci never reads the terminal).
const jest = spawn(process.execPath, [jestBin, "--ci", ...jestArgs], {
  stdio: "inherit",
  detached: true,
  env: { ...process.env, CI: process.env.CI ?? "1" },
});
const signalJest = (name) => {
  try {
    process.kill(-jest.pid, name);
  } catch {
    // The group has ended already.
  }
};
jest.on("error", (error) => {
  console.error(`[test:busy] Jest did not start: ${error.message}`);
  end(1);
});
jest.on("exit", (code, signal) => {
  // A worker of a Jest that crashed would go on alone.
  signalJest("SIGTERM");
  end(code ?? 128 + (constants.signals[signal] ?? 0));
});

// Ctrl-C or a kill: pass it on to Jest once and end when it has ended; a
// second one does not wait for Jest.
let signalled = false;
for (const name of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(name, () => {
    if (signalled) {
      signalJest("SIGKILL");
      return end(128 + constants.signals[name]);
    }
    signalled = true;
    signalJest(name);
  });
}
