import { redactSecrets } from "./redact";

export type LogLevel = "debug" | "info" | "warn" | "error";

export type Logger = {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
};

type Sink = (level: LogLevel, line: string) => void;

const consoleSink: Sink = (level, line) => {
  if (level === "error") console.error(line);
  else if (level === "warn") console.warn(line);
  else if (level === "info") console.info(line);
  else console.debug(line);
};

let sink: Sink = consoleSink;
let minLevel: LogLevel = process.env.NODE_ENV === "test" ? "error" : "debug";
const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** Replaces where log lines go (tests collect them). Returns the previous sink. */
export function setLogSink(next: Sink | null): Sink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

export function setLogLevel(level: LogLevel): void {
  minLevel = level;
}

/** The most characters of one value (the message, the detail) a log line carries. */
export const MAX_LOG_VALUE_CHARS = 1000;
const CUT_MARK = "…[cut]";

/**
 * One value as a log line carries it: redacted and cut to a bounded length,
 * since server values (an id, a text) can be megabytes long. A long text is
 * cut once before redacting, so a hostile value costs only its head; the
 * margin keeps a secret that straddles the final cut whole for the redactor.
 */
function bounded(value: unknown): string {
  const head =
    typeof value === "string" && value.length > MAX_LOG_VALUE_CHARS * 2
      ? value.slice(0, MAX_LOG_VALUE_CHARS * 2)
      : value;
  const text = redactSecrets(head);
  return text.length <= MAX_LOG_VALUE_CHARS
    ? text
    : `${text.slice(0, MAX_LOG_VALUE_CHARS)}${CUT_MARK}`;
}

/** A logger whose lines start with the area tag ("[ChatSync]") and are redacted and bounded. */
export function createLogger(area: string): Logger {
  const write = (level: LogLevel, message: string, detail?: unknown) => {
    if (ORDER[level] < ORDER[minLevel]) return;
    const suffix = detail === undefined ? "" : ` ${bounded(detail)}`;
    sink(level, `[${area}] ${bounded(message)}${suffix}`);
  };
  return {
    debug: (m, d) => write("debug", m, d),
    info: (m, d) => write("info", m, d),
    warn: (m, d) => write("warn", m, d),
    error: (m, d) => write("error", m, d),
  };
}
