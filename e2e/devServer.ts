/**
 * The Expo web development server (what `npm run web` serves) on a free
 * loopback port, pointed at the suite's backend, for the cases that check
 * the development build itself.
 */
import { spawn } from "node:child_process";
import { join } from "node:path";

import { freeLoopbackPort, ROOT, webBuildSettings } from "./exportWeb";

const READY_TIMEOUT_MS = 120000;
const STOP_GRACE_MS = 5000;

async function waitUntilServing(
  url: string,
  deadline: number,
  exited: () => boolean,
): Promise<void> {
  while (Date.now() < deadline) {
    if (exited()) throw new Error("The development server ended before it served the app.");
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`The development server did not answer at ${url} in time.`);
}

export async function startDevServer(
  backendPort: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const port = await freeLoopbackPort();
  // Its own process group, so closing it also ends the bundler's workers.
  const child = spawn(
    process.execPath,
    [
      "--require",
      join(ROOT, "scripts", "webDevServerRoutes.cjs"),
      require.resolve("expo/bin/cli"),
      "start",
      "--web",
      "--port",
      String(port),
    ],
    {
      cwd: ROOT,
      detached: true,
      stdio: ["ignore", "ignore", "inherit"],
      env: {
        ...process.env,
        ...webBuildSettings(backendPort),
        EXPO_OFFLINE: "1",
        CI: "1",
        BROWSER: "none",
      },
    },
  );
  let exited = false;
  const ended = new Promise<void>((r) =>
    child.once("exit", () => {
      exited = true;
      r();
    }),
  );
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  const close = async () => {
    if (exited) return;
    signal("SIGTERM");
    const timer = setTimeout(() => signal("SIGKILL"), STOP_GRACE_MS);
    await ended;
    clearTimeout(timer);
  };
  const url = `http://localhost:${port}`;
  try {
    await waitUntilServing(url, Date.now() + READY_TIMEOUT_MS, () => exited);
  } catch (error) {
    await close();
    throw error;
  }
  return { url, close };
}
