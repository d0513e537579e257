import { format } from "node:util";

/**
 * Under Jest every console error or warning fails the test that printed it,
 * unless the test declared it first with `expectConsole`: a green run prints
 * nothing, so the one message that matters is never lost among others. The
 * app's logger writes through the console, so what it logs at error level (the
 * level tests run at) counts the same.
 *
 * The setup file wraps the console; the test environment (jest.environment.js)
 * asks the guard after each test, once its own clean-up has run too, what went
 * undeclared, and fails the test with it. What a file prints outside any test
 * (while loading, in its beforeAll or afterAll) fails the file.
 *
 * The guard keeps its state on the global object, not in this module, so a
 * test that loads its modules afresh declares into the same guard.
 */

export type ConsoleLevel = "error" | "warn";

type Declared = {
  level: ConsoleLevel;
  pattern: RegExp;
  /** Declared outside a test: holds until the file ends. */
  wholeFile: boolean;
  seen: string[];
};

export type ConsoleGuard = {
  /** See `expectConsole`. */
  expect(level: ConsoleLevel, pattern: RegExp): readonly string[];
  /** A test starts: what it declares holds until it ends. */
  startTest(): void;
  /** The test has ended (its afterEach hooks too): its undeclared lines; its declarations end. */
  endTest(): string[];
  /** The file has ended: the undeclared lines printed outside its tests. */
  endFile(): string[];
};

type Target = { error(...args: unknown[]): void; warn(...args: unknown[]): void };

const LEVELS: readonly ConsoleLevel[] = ["error", "warn"];

/**
 * Wraps `target`'s error and warn: a declared line is kept (for the test that
 * declared it) and not printed; any other is printed as before and kept as a
 * problem for the test, or the file, it was printed in.
 */
export function createConsoleGuard(target: Target): ConsoleGuard {
  let inTest = false;
  let declared: Declared[] = [];
  let problems: string[] = [];
  const outsideTests: string[] = [];
  for (const level of LEVELS) {
    const original = target[level].bind(target);
    target[level] = (...args: unknown[]) => {
      const line = format(...args);
      const match = declared.find(
        (entry) => entry.level === level && line.search(entry.pattern) !== -1,
      );
      if (match) {
        match.seen.push(line);
        return;
      }
      problems.push(`console.${level}: ${line}`);
      original(...args);
    };
  }
  return {
    expect(level, pattern) {
      const entry: Declared = { level, pattern, wholeFile: !inTest, seen: [] };
      declared.push(entry);
      return entry.seen;
    },
    startTest() {
      // What was printed between tests (by the previous test's last
      // callbacks) belongs to no test: the file answers for it.
      outsideTests.push(...problems);
      problems = [];
      inTest = true;
    },
    endTest() {
      inTest = false;
      declared = declared.filter((entry) => entry.wholeFile);
      const ended = problems;
      problems = [];
      return ended;
    },
    endFile() {
      const ended = [...outsideTests.splice(0), ...problems];
      problems = [];
      return ended;
    },
  };
}

const GUARD = Symbol.for("tolva.consoleGuard");

type GuardedGlobal = typeof globalThis & { [GUARD]?: ConsoleGuard };

/** Wraps console.error and console.warn for the guard; the setup file calls it once per file. */
export function installConsoleGuard(): void {
  const target = globalThis as GuardedGlobal;
  if (!target[GUARD]) target[GUARD] = createConsoleGuard(console);
}

/**
 * Lets console lines of `level` that match `pattern` through without failing
 * the test, and keeps them out of the output. Called in a test (or its
 * beforeEach) it holds until that test ends; called in a file's body or its
 * beforeAll, until the file ends. Gives the lines it let through, in order, so
 * a test that proves a failure is logged can check what was logged.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp): readonly string[] {
  const guard = (globalThis as GuardedGlobal)[GUARD];
  if (!guard) throw new Error("The console guard is not installed (jest.setup.ts installs it).");
  return guard.expect(level, pattern);
}
