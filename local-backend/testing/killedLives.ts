/**
 * The lives of an app that a kill test starts and kills: each life is a
 * child process running a bundled script over one shared folder, its
 * printed lines collected as they arrive (a killed process's last lines
 * still reach the pipe), and the child's own start-up: the shared folder,
 * the backend's address and the member's token.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

export type Life = { child: ChildProcess; lines: string[]; exited: Promise<void> };

/** Starts one life of `bundle` with the given variables (next to PATH and NODE_ENV). */
export function startLife(bundle: string, variables: Record<string, string>): Life {
  const child = spawn(process.execPath, [bundle], {
    env: {
      PATH: process.env.PATH,
      NODE_ENV: "test",
      // As under Jest: the development build lets the token travel to the loopback double.
      EXPO_PUBLIC_APP_ENV: "development",
      ...variables,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines: string[] = [];
  let partial = "";
  child.stdout!.on("data", (chunk: Buffer) => {
    const parts = (partial + chunk.toString("utf8")).split("\n");
    partial = parts.pop() ?? "";
    lines.push(...parts);
  });
  // "close", not "exit": the last lines a killed child wrote may still be in the pipe at its exit.
  const exited = new Promise<void>((resolve) => child.once("close", () => resolve()));
  return { child, lines, exited };
}

// Unref'd: a sleep that lost a race (a held reply that came first) must not keep the
// finished file's worker alive.
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/** The first line that starts with `prefix`, waiting for it up to `limitMs`. */
export async function waitForLine(
  lines: string[],
  prefix: string,
  limitMs = 15000,
): Promise<string> {
  for (let waited = 0; waited < limitMs; waited += 5) {
    const line = lines.find((l) => l.startsWith(prefix));
    if (line) return line;
    await sleep(5);
  }
  throw new Error(`the child never said ${prefix}: ${lines.join(" | ")}`);
}

/** The fake random source's start for one life: its own per life, the same again for the same KILL_SEED. */
export function lifeSeed(killSeed: number, life: number): number {
  const span = 2147483646;
  return ((((Math.floor(killSeed) * 1009 + Math.floor(life)) % span) + span) % span) + 1;
}

/**
 * Inside the child: every life sees the same phone storage (the fake file
 * system over KILL_DIR) and talks to KILL_API as the member of KILL_TOKEN.
 * Each life starts the fake random source afresh from KILL_SEED and
 * KILL_LIFE, as each run of the app on a phone draws other values. With one
 * start for every life, the k-th request id of every life has the same
 * random part and only its millisecond tells two statuses apart; the fake
 * clock runs ahead by every back-off it sleeps, so a later life can reach an
 * earlier life's millisecond, and the server then answers the later status
 * with the earlier one. Gives the line printer.
 */
export function setUpKilledLife(
  fileSystem: object,
  random: object,
  api: { defaults: { baseURL?: string } },
  configureApiAuth: (hooks: { getToken: () => string | null; onUnauthorized: () => void }) => void,
): (line: string) => void {
  const env = process.env;
  const dir = env.KILL_DIR!;
  mkdirSync(join(dir, "document"), { recursive: true });
  mkdirSync(join(dir, "cache"), { recursive: true });
  Reflect.set(fileSystem, "base", dir);
  Reflect.set(random, "seed", lifeSeed(Number(env.KILL_SEED ?? 0), Number(env.KILL_LIFE ?? 0)));
  api.defaults.baseURL = env.KILL_API;
  configureApiAuth({ getToken: () => env.KILL_TOKEN ?? null, onUnauthorized: () => undefined });
  return (line: string) => process.stdout.write(`${line}\n`);
}
