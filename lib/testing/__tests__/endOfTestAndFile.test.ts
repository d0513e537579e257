/**
 * What the run does where a test's body ends and where a file ends, seen
 * from outside: the fixtures run in a Jest of their own, with this project's
 * configuration, and their verdicts are read from its report.
 */
import { spawn } from "node:child_process";
import path from "node:path";

const root = path.resolve(__dirname, "../../..");
const fixtures = path.join(__dirname, "fixtures");

type FileReport = {
  name: string;
  status: "passed" | "failed";
  message: string;
  assertionResults: { title: string; status: string; failureMessages: string[] }[];
};

let reports: FileReport[] = [];

function runFixtures(): Promise<{ stdout: string; stderr: string }> {
  const jest = path.join(root, "node_modules", "jest", "bin", "jest.js");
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
    child.on("close", () => resolve({ stdout, stderr }));
  });
}

// One Jest of its own for both fixtures: it starts in seconds, more on a busy machine.
beforeAll(async () => {
  const { stdout, stderr } = await runFixtures();
  try {
    reports = (JSON.parse(stdout) as { testResults: FileReport[] }).testResults;
  } catch {
    throw new Error(`The fixtures' Jest gave no report:\n${stderr.slice(-2000)}`);
  }
}, 180_000);

const report = (file: string) => {
  const found = reports.find((entry) => entry.name === path.join(fixtures, file));
  if (!found) throw new Error(`No report for ${file}: ${reports.map((r) => r.name).join(", ")}`);
  return found;
};

it("fails a file whose last test leaves a timer that logs an error a moment later", () => {
  const late = report("lateLine.fixture.ts");
  expect(late.assertionResults.map((test) => test.status)).toEqual(["passed"]);
  expect(late.status).toBe("failed");
  expect(late.message).toContain("This file, outside its tests, printed 1 console line");
  expect(late.message).toContain("[Late] printed after the last test");
});

it("lets a reply still on the wire as a test ends land inside the test, not outside act", () => {
  const inFlight = report("replyInFlight.fixture.tsx");
  expect(inFlight.assertionResults.map((test) => [test.status, test.failureMessages])).toEqual([
    ["passed", []],
  ]);
  expect(inFlight.status).toBe("passed");
});
