// `npm run web`: the local backend and the Expo web development server side
// by side. When either ends, or on Ctrl-C, both end, and the script waits
// until they have let go of their ports.
//
// Settings (see the README): WEB_PORT (8081), LOCAL_BACKEND_PORT (3001),
// LOCAL_BACKEND_DEV_TEST_OTP (a fixed code for every sign-in).
import { spawn } from "node:child_process";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const root = new URL("..", import.meta.url).pathname;
const webPort = process.env.WEB_PORT?.trim() || "8081";
const backendPort = process.env.LOCAL_BACKEND_PORT?.trim() || "3001";
/** How long a child gets to end on SIGTERM before it is killed. */
const GRACE_MS = 5000;

// The app's development fallback is port 3001 on the development server's
// host; another backend port has to be named to the app outright.
const appEnv = {
  // Unset means production, which refuses the plain-HTTP local backend.
  EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV?.trim() || "development",
};
if (backendPort !== "3001" && !process.env.EXPO_PUBLIC_API_URL) {
  appEnv.EXPO_PUBLIC_API_URL = `http://localhost:${backendPort}/api`;
  appEnv.EXPO_PUBLIC_SOCKET_URL = `http://localhost:${backendPort}`;
}
// The code screen names the fixed code when the backend issues one.
const fixedCode = process.env.LOCAL_BACKEND_DEV_TEST_OTP?.trim();
if (fixedCode && !process.env.EXPO_PUBLIC_DEV_TEST_OTP) appEnv.EXPO_PUBLIC_DEV_TEST_OTP = fixedCode;

// A list library installed without its edit would be served as released.
const refusal = require("./patches/check.cjs").refusalOf();
if (refusal) {
  console.error(refusal);
  process.exit(1);
}

const children = new Map();
let stopping = false;
let exitCode = 0;

/**
 * `ownGroup`: the child leads its own process group, so stopping it also
 * stops what it started. Only for a child that never reads the terminal: a
 * background group reading it would be suspended. The development server
 * reads its key commands there, so it stays in ours and gets a terminal's
 * Ctrl-C itself.
 */
function start(name, args, env, ownGroup) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ownGroup ? ["ignore", "inherit", "inherit"] : "inherit",
    detached: ownGroup,
    env: { ...process.env, ...env },
  });
  child.ownGroup = ownGroup;
  children.set(name, child);
  child.on("exit", (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.log(`[dev-web] ${name} ended (${signal ?? `code ${code}`}); stopping the rest.`);
      stopAll(code ?? 1);
    } else if (children.size === 0) {
      process.exit(exitCode);
    }
  });
  child.on("error", (error) => {
    console.error(`[dev-web] could not start ${name}:`, error.message);
    stopAll(1);
  });
}

function signalGroup(child, signal) {
  try {
    process.kill(child.ownGroup ? -child.pid : child.pid, signal);
  } catch {
    // Already gone.
  }
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children.values()) signalGroup(child, "SIGTERM");
  setTimeout(() => {
    for (const child of children.values()) signalGroup(child, "SIGKILL");
    process.exit(exitCode);
  }, GRACE_MS).unref();
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));
process.on("SIGHUP", () => stopAll(0));

start(
  "backend",
  ["--import", "tsx", "local-backend/main.ts"],
  { LOCAL_BACKEND_PORT: backendPort },
  true,
);
start(
  "web",
  [
    "--require",
    `${root}scripts/webDevServerRoutes.cjs`,
    require.resolve("expo/bin/cli"),
    "start",
    "--web",
    "--port",
    webPort,
  ],
  { ...appEnv, EXPO_OFFLINE: "1", BROWSER: "none" },
  false,
);
