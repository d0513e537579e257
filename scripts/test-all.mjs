// `npm test`: type checks for both targets, lint, every Jest suite, the
// Android bundle export, then the browser suite. Stops at the first failure.
import { spawnSync } from "node:child_process";

const steps = [
  ["Type check (Android)", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]],
  ["Type check (web)", "npx", ["tsc", "-p", "tsconfig.web.json", "--noEmit"]],
  ["Lint", "npm", ["run", "--silent", "lint"]],
  ["Jest", "npx", ["jest", "--ci"]],
  ["Android bundle export", "npm", ["run", "--silent", "export:android"]],
  ["Browser suite", "npm", ["run", "--silent", "e2e"]],
];

for (const [title, cmd, args] of steps) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(cmd, args, {
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: process.env.CI ?? "1" },
  });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
