/** Every value a log line carries is redacted and cut to a bounded length, whatever its size. */
import { createLogger, MAX_LOG_VALUE_CHARS, setLogLevel, setLogSink, type LogLevel } from "../log";

const lines: string[] = [];
let previousSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  lines.length = 0;
  previousSink = setLogSink((_level, line) => lines.push(line));
  setLogLevel("debug");
});

afterEach(() => {
  setLogSink(previousSink);
  setLogLevel("error" as LogLevel);
});

const huge = "c".repeat(1_000_000);
const bound = "[Area] ".length + MAX_LOG_VALUE_CHARS * 2 + 2 * "…[cut]".length + 1;

test.each<[string, () => void]>([
  ["a megabyte id inside the message", () => createLogger("Area").warn(`Dropped event ${huge}`)],
  ["a megabyte text as the detail", () => createLogger("Area").warn("Dropped event", huge)],
  ["an error with a megabyte message", () => createLogger("Area").error("Failed", new Error(huge))],
  ["a record with a megabyte field", () => createLogger("Area").info("Reply", { id: huge })],
])("%s is cut to a bounded line", (_case, write) => {
  write();
  expect(lines).toHaveLength(1);
  expect(lines[0]!.length).toBeLessThanOrEqual(bound);
  expect(lines[0]).toContain("…[cut]");
});

test("a short line is written whole, and a token near the cut is still redacted", () => {
  const log = createLogger("Area");
  log.info("Connected", "as member 7");
  const token = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJlc2lnbmF0dXJl";
  log.warn(`${"x".repeat(MAX_LOG_VALUE_CHARS - 20)} ${token} ${huge}`);
  expect(lines[0]).toBe("[Area] Connected as member 7");
  expect(lines[1]).not.toContain("eyJzdWIiOiIxIn0");
});
