// `npm run web`: the local backend on 127.0.0.1:3001 and the Expo web
// development server side by side. Ctrl-C stops both.
import { spawn } from "node:child_process";

const children = [];
const start = (name, cmd, args, env = {}) => {
  const child = spawn(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  child.on("exit", (code) => {
    console.log(`[${name}] exited with ${code}`);
    stopAll(code ?? 0);
  });
  children.push(child);
};

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill("SIGTERM");
  process.exit(code);
}
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

start("backend", "npx", ["tsx", "local-backend/main.ts"]);
start("web", "npx", ["expo", "start", "--web", "--port", process.env.WEB_PORT ?? "8081"], {
  EXPO_OFFLINE: "1",
  BROWSER: "none",
});
