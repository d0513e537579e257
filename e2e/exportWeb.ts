/**
 * The browser suite's web export: a free loopback port for the local backend,
 * the build settings that point the app at it, and the export itself.
 */
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { join, resolve } from "node:path";

export const ROOT = resolve(__dirname, "..");

/** A port on 127.0.0.1 that nothing listens on right now, chosen by the system. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => (port ? done(port) : fail(new Error("No free loopback port."))));
    });
  });
}

/**
 * A development build that talks to the local backend on `port`. The
 * environment is set outright: an unset one means production, which refuses
 * a plain-HTTP loopback backend.
 */
export function webBuildSettings(port: number): Record<string, string> {
  return {
    EXPO_PUBLIC_APP_ENV: "development",
    EXPO_PUBLIC_API_URL: `http://127.0.0.1:${port}/api`,
    EXPO_PUBLIC_SOCKET_URL: `http://127.0.0.1:${port}`,
  };
}

/**
 * Exports the web build into `outputDir`, with the third-party notices
 * served beside its page; gives the exit status of the export.
 */
export function exportWeb(outputDir: string, settings: Record<string, string>): number {
  // A list library installed without its edit is refused here, as by `npm run export:web`.
  const patched = spawnSync(process.execPath, [join(ROOT, "scripts", "patches", "check.cjs")], {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (patched.status !== 0) return patched.status ?? 1;
  const result = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", outputDir], {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...settings },
  });
  if (result.status !== 0) return result.status ?? 1;
  const notices = spawnSync(
    process.execPath,
    [join(ROOT, "scripts", "thirdPartyNotices.mjs"), join(outputDir, "third_party_notices.txt")],
    { cwd: ROOT, stdio: "inherit" },
  );
  return notices.status ?? 1;
}
