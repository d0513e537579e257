/**
 * What the run does where a test's body ends and where a file ends, seen
 * from outside: the fixtures run in a Jest of their own, with this project's
 * configuration, and their verdicts are read from its report.
 */
import { spawn } from "node:child_process";
import path from "node:path";

/**
 * Three levels up from this folder lies the project root, where the inner Jest must run to pick up
 * the project's configuration.
 */
const root = path.resolve(__dirname, "../../..");
const fixtures = path.join(__dirname, "fixtures");

/**
 * The part of Jest's JSON report read here. A file's status stands apart from those of its tests:
 * it can fail although each of them passed.
 */
type FileReport = {
  name: string;
  status: "passed" | "failed";
  message: string;
  assertionResults: { title: string; status: string; failureMessages: string[] }[];
};

let reports: FileReport[] = [];
/**
 * Kept so that a fixture without a report can show what the inner Jest printed.
 */
let fixturesStderr = "";

/**
 * Resolves whatever the exit code, since several fixtures are meant to fail and Jest then exits
 * with an error. It rejects only when the process itself raises an error, such as failing to
 * start.
 */
function runFixtures(): Promise<{ stdout: string; stderr: string }> {
  const jest = path.join(root, "node_modules", "jest", "bin", "jest.js");
  // With --json the report goes to stdout and the readable output to stderr, so stdout can be
  // parsed whole. The testMatch given here replaces the configured one and selects the fixtures
  // alone.
  const child = spawn(
    process.execPath,
    [jest, "--ci", "--json", "--testMatch", "**/__tests__/fixtures/*.fixture.ts?(x)"],
    { cwd: root, env: { ...process.env, FORCE_COLOR: "0" } },
  );
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    // Waits for "close" rather than "exit", because output may still be arriving when the process
    // exits, and a report cut short would not parse.
    child.on("close", () => resolve({ stdout, stderr }));
  });
}

// One Jest of its own for every fixture: it starts in seconds, more on a busy machine.
beforeAll(async () => {
  const { stdout, stderr } = await runFixtures();
  fixturesStderr = stderr;
  try {
    reports = (JSON.parse(stdout) as { testResults: FileReport[] }).testResults;
  } catch {
    // Each check says what is missing: a Jest that crashed on one fixture
    // still answers for the others' checks.
    reports = [];
  }
}, 180_000);

const report = (file: string) => {
  // Jest names a file by its absolute path, so the short name is joined to the fixtures folder
  // before comparing.
  const found = reports.find((entry) => entry.name === path.join(fixtures, file));
  if (!found)
    throw new Error(
      `No report for ${file} (${reports.map((r) => r.name).join(", ") || "no report at all"}):\n` +
        fixturesStderr.slice(-2000),
    );
  return found;
};

const verdicts = (file: string) =>
  report(file).assertionResults.map((test) => [test.title, test.status]);

it("fails a file whose last test leaves a timer that logs an error a moment later", () => {
  const late = report("lateLine.fixture.ts");
  // The test had already passed when the line was printed, so the failure can land only on the
  // file and its message.
  expect(late.assertionResults.map((test) => test.status)).toEqual(["passed"]);
  expect(late.status).toBe("failed");
  expect(late.message).toContain("This file, outside its tests, printed 1 console line");
  expect(late.message).toContain("[Late] printed after the last test");
});

it("lets a reply still on the wire as a test ends land inside the test, not outside act", () => {
  const inFlight = report("replyInFlight.fixture.tsx");
  // Comparing the failure messages as well as the status means a mismatch shows the fixture's own
  // error.
  expect(inFlight.assertionResults.map((test) => [test.status, test.failureMessages])).toEqual([
    ["passed", []],
  ]);
  expect(inFlight.status).toBe("passed");
});

it("reports a test that fails with axios's error as its own failure, naming the request", () => {
  const failed = report("axiosFailure.fixture.ts");
  expect(verdicts("axiosFailure.fixture.ts")).toEqual([
    ["loads the profile from a server that answers 500", "failed"],
  ]);
  // The port is matched as any digits, so the check does not depend on which one the fixture's
  // server gets.
  expect(failed.assertionResults[0]!.failureMessages.join("\n")).toMatch(
    /Request failed with status code 500 \(GET http:\/\/127\.0\.0\.1:\d+\/profile answered 500\)/,
  );
});

it("fails a test whose screen re-arms a timer for ever, naming the timer", () => {
  expect(verdicts("rearmingTimer.fixture.tsx")).toEqual([
    ["draws a screen whose timer never stops", "failed"],
  ]);
  // Only the first message is read; it must hold both the general complaint and the timer's name
  // with its count.
  const [message] = report("rearmingTimer.fixture.tsx").assertionResults[0]!.failureMessages;
  expect(message).toMatch(/left work pending that did not end/);
  expect(message).toMatch(
    /timer re-arming \(\d+ times since the wait began\): tickForEver, armed at/,
  );
});

it("fails a test whose screen's request is never answered, naming its address", () => {
  expect(verdicts("requestNeverSettles.fixture.tsx")).toEqual([
    ["draws a screen whose load is never answered", "failed"],
  ]);
  // The address in the message is what leads a reader from the stuck test to the request that
  // holds it up.
  expect(report("requestNeverSettles.fixture.tsx").assertionResults[0]!.failureMessages[0]).toMatch(
    /request in flight: GET http:\/\/127\.0\.0\.1:\d+\/never/,
  );
});

it("fails a file whose last test leaves an interval running, naming it", () => {
  const left = report("intervalAtFileEnd.fixture.ts");
  // As with the late line, the test itself passes and the file answers for what it left behind.
  expect(verdicts("intervalAtFileEnd.fixture.ts")).toEqual([
    ["starts a poll it never stops", "passed"],
  ]);
  expect(left.status).toBe("failed");
  expect(left.message).toMatch(/interval still armed \(every 250 ms\): pollForEver/);
});

// The counterpart of the three cases above: pending work that was declared fails neither a test
// nor the file.
it("passes a file whose tests declared the request, the timer and the interval they leave", () => {
  const declared = report("declaredPendingWork.fixture.tsx");
  expect(declared.assertionResults.map((test) => [test.status, test.failureMessages])).toEqual([
    ["passed", []],
    ["passed", []],
  ]);
  // Checked apart from the tests, since an interval left at the end would show up here alone.
  expect(declared.status).toBe("passed");
});
