/*
 * Checks what the console guard holds against a test or a file, and what it still prints. Most
 * cases use a private console that records its lines, with startTest and endTest marking where a
 * test begins and ends. The last case goes through expectConsole and the app's own logger instead.
 */
import { createLogger } from "@/lib/log";

import { createConsoleGuard, expectConsole } from "../console";

/** A console of its own, so what the guard prints goes nowhere. */
function guarded() {
  const printed: string[] = [];
  const target = {
    error: (...args: unknown[]) => printed.push(`error ${args.join(" ")}`),
    warn: (...args: unknown[]) => printed.push(`warn ${args.join(" ")}`),
  };
  // The guard intercepts calls on this very object, so tests print through target and not through
  // a method copied beforehand.
  return { target, printed, guard: createConsoleGuard(target) };
}

describe("the console guard", () => {
  it("keeps an undeclared line for the test that printed it, and still prints it", () => {
    const { target, printed, guard } = guarded();
    guard.startTest();
    target.error("An update to %s was not wrapped", "Row");
    target.warn("late", 3);
    // The guard's report fills in %s as the console would, while the recorder below shows the
    // arguments passed on untouched.
    expect(guard.endTest()).toEqual([
      "console.error: An update to Row was not wrapped",
      "console.warn: late 3",
    ]);
    expect(printed).toEqual(["error An update to %s was not wrapped Row", "warn late 3"]);
    // A second, silent test shows that endTest handed the lines over and kept none.
    guard.startTest();
    expect(guard.endTest()).toEqual([]);
  });

  it("lets a declared line through for its test only, of its level only, and gives it back", () => {
    const { target, printed, guard } = guarded();
    guard.startTest();
    // The returned array fills as matching lines arrive, so it is read after the printing.
    const seen = guard.expect("error", /upload failed/);
    target.error("[Upload] upload failed", 500);
    target.warn("upload failed");
    expect(seen).toEqual(["[Upload] upload failed 500"]);
    expect(guard.endTest()).toEqual(["console.warn: upload failed"]);
    expect(printed).toEqual(["warn upload failed"]);

    guard.startTest();
    target.error("upload failed");
    expect(guard.endTest()).toEqual(["console.error: upload failed"]);
  });

  it("holds a declaration made outside a test for the whole file", () => {
    const { target, guard } = guarded();
    // A regex with the g flag remembers where its last match ended, so testing it again could miss
    // an identical line; hence two equal lines in each test.
    guard.expect("warn", /deprecated/g);
    for (let test = 0; test < 2; test += 1) {
      guard.startTest();
      target.warn("deprecated option");
      target.warn("deprecated option");
      expect(guard.endTest()).toEqual([]);
    }
  });

  it("answers at the file's end for lines printed outside its tests", () => {
    const { target, guard } = guarded();
    target.error("while loading");
    guard.startTest();
    expect(guard.endTest()).toEqual([]);
    target.error("after the last test");
    expect(guard.endFile()).toEqual([
      "console.error: while loading",
      "console.error: after the last test",
    ]);
  });
});

it("sees the app's logger, which writes its errors through the console", () => {
  // The detail object reaches the console as JSON text within one line, because the logger turns
  // it into a string first.
  const logged = expectConsole("error", /^\[Sync\] /);
  createLogger("Sync").error("reply unreadable", { status: 502 });
  expect(logged).toEqual(['[Sync] reply unreadable {"status":502}']);
});
