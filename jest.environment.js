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

/** "GET http://host/path answered 500" for the request an axios error stands for. */
function requestOf(error) {
  const config = error.config ?? {};
  const url = String(config.url ?? "");
  const address =
    /^[a-z]+:\/\//i.test(url) || !config.baseURL
      ? url
      : `${String(config.baseURL).replace(/\/$/, "")}/${url.replace(/^\//, "")}`;
  const status = error.response?.status;
  const outcome =
    status === undefined ? `got no answer (${error.code ?? "no code"})` : `answered ${status}`;
  return `${String(config.method ?? "get").toUpperCase()} ${address} ${outcome}`;
}

function serializable(value) {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Jest's worker sends each test's errors to the main process as JSON; an
 * axios error holds its request and socket, a circle that cannot be sent, and
 * the worker then dies and the file is run again, its failure lost. Such an
 * error (or one whose cause is one, or a failed check that received one) is
 * given to Jest as a plain error: its message, the request that failed and its
 * stack, nothing else.
 */
function plainError(error) {
  if (error === null || typeof error !== "object") return error;
  const axios =
    error.isAxiosError === true ? error : error.cause?.isAxiosError ? error.cause : undefined;
  if (!axios && serializable(error)) return error;
  const name = error.name ?? "Error";
  const message = String(error.message ?? error);
  const head = axios
    ? `${name}: ${message} (${requestOf(axios)}${axios === error ? "" : `, through ${axios.name}: ${axios.message}`})`
    : `${name}: ${message}`;
  const plain = new Error(head);
  const frames =
    typeof error.stack === "string"
      ? error.stack.split("\n").filter((line) => /^\s+at /.test(line))
      : [];
  plain.stack = [head, ...frames].join("\n");
  return plain;
}

/** A test's or a file's recorded error (an error, or Jest's pair of it and where it was raised) made plain. */
function plainEntry(entry) {
  return Array.isArray(entry) ? [plainError(entry[0]), entry[1]] : plainError(entry);
}

function workFailure(lines) {
  const error = new Error(
    "This file, at its end, left work pending that did not end (declare what is " +
      "intended with expectPendingWork from lib/testing/pendingWork):\n" +
      lines.map((line) => `  - ${line}`).join("\n"),
  );
  // Its stack is kept: Jest shows a message whole only up to a stack's first frame.
  return error;
}

module.exports = class GuardedReactNativeEnvironment extends ReactNativeEnvironment {
  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    if (event.name === "test_done") event.test.errors = event.test.errors.map(plainEntry);
    else if (event.name === "run_finish")
      state.unhandledErrors = state.unhandledErrors.map(plainEntry);
    const guard = this.global[GUARD];
    if (!guard) return;
    if (event.name === "test_started") {
      guard.startTest();
      this.global[WORK]?.startTest();
    } else if (event.name === "test_fn_success" || event.name === "test_fn_failure") {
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
      // its way, prints before the verdict rather than after it; what never
      // ends (an interval, a timer re-arming for ever) fails the file.
      const stuck = (await this.global[WORK]?.settleFile()) ?? [];
      if (stuck.length > 0) state.unhandledErrors.push(workFailure(stuck));
      const lines = guard.endFile();
      if (lines.length > 0)
        state.unhandledErrors.push(failure("This file, outside its tests,", lines));
    }
  }
};
