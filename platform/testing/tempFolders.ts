/**
 * The temporary folders that fakes and stand-ins make for themselves (a file
 * system's root, a media module's outputs, a bundle for a child process), all
 * under one root: jest.setup.ts removes it when each test file ends, and a
 * process outside Jest (a benchmark) removes it when it exits. The root is
 * kept on the global object, so copies of these modules loaded in an isolated
 * registry (a second app in one test file) share it.
 *
 * Under Jest every root sits in the run's own folder (TOLVA_TEST_TEMP_ROOT, made by
 * jest.globalSetup.ts and removed by jest.globalTeardown.ts once the workers
 * have stopped): a save that an app's timer starts after its test file ended
 * makes a root again, which the end of the run then takes away.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

const ROOT = Symbol.for("tolva.tempFolderRoot");
type Holder = typeof globalThis & { [ROOT]?: string };
let removedOnExit = false;

function parentFolder(): string {
  const run = process.env.TOLVA_TEST_TEMP_ROOT;
  if (!run) return os.tmpdir();
  fs.mkdirSync(run, { recursive: true });
  return run;
}

/** A fresh folder whose name starts with `prefix`, removed with the others. */
export function makeTempFolder(prefix: string): string {
  const holder = globalThis as Holder;
  let root = holder[ROOT];
  if (!root || !fs.existsSync(root)) {
    root = fs.mkdtempSync(path.join(parentFolder(), "tolva-test-"));
    holder[ROOT] = root;
    if (typeof jest === "undefined" && !removedOnExit) {
      removedOnExit = true;
      process.once("exit", removeTempFolders);
    }
  }
  return fs.mkdtempSync(path.join(root, prefix));
}

/** Removes every folder made by makeTempFolder so far, with what is in them. */
export function removeTempFolders(): void {
  const holder = globalThis as Holder;
  const root = holder[ROOT];
  delete holder[ROOT];
  if (root) fs.rmSync(root, { recursive: true, force: true });
}
