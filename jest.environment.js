// React Native's test environment, with the console guard's verdicts (see
// lib/testing/console.ts). A test's undeclared console errors and warnings fail
// it here, at its end, after its own afterEach hooks have run as well, and
// what a file prints outside its tests fails the file.
const ReactNativeEnvironment = require("@react-native/jest-preset/jest/react-native-env.js");

const GUARD = Symbol.for("tolva.consoleGuard");
const WORK = Symbol.for("tolva.pendingWork");

function failure(what, lines) {
  // Each line's head names it (React's warnings name the component); the
  // whole of it, with its place, was printed above.
  const shown = lines.map((line) => `  - ${line.split("\n")[0].slice(0, 300)}`);
  const error = new Error(
    `${what} printed ${lines.length} console ${lines.length === 1 ? "line" : "lines"} ` +
      "it did not declare (declare an expected one with expectConsole from " +
      `lib/testing/console):\n${shown.join("\n")}`,
  );
  // The lines' own places are in the output above; the guard's is no help.
  error.stack = error.message;
  return error;
}

module.exports = class GuardedReactNativeEnvironment extends ReactNativeEnvironment {
  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    const guard = this.global[GUARD];
    if (!guard) return;
    if (event.name === "test_started") guard.startTest();
    else if (event.name === "test_fn_success" || event.name === "test_fn_failure") {
      // The body has ended: what it left in flight lands now, inside act,
      // rather than between its clean-up steps (lib/testing/pendingWork).
      try {
        await this.global[WORK]?.settleTest();
      } catch (error) {
        event.test.errors.push(error);
      }
    } else if (event.name === "test_done") {
      const lines = guard.endTest();
      if (lines.length > 0) event.test.errors.push(failure("This test", lines));
    } else if (event.name === "run_finish") {
      // A timer the last test left a few milliseconds to run, or a reply on
      // its way, prints before the verdict rather than after it.
      await this.global[WORK]?.settleFile();
      const lines = guard.endFile();
      if (lines.length > 0)
        state.unhandledErrors.push(failure("This file, outside its tests,", lines));
    }
  }
};
