/**
 * The yardstick the size and first-input measures compare against: an empty
 * Expo Router app of the same versions, made in a temporary folder on this
 * project's own node_modules, with one screen holding one text field.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export const ROOT = resolve(__dirname, "..", "..");

/** The backend port the measured app builds are made for (the pages get a live one in its place). */
export const BUILD_BACKEND_PORT = 9;

/** The browser suite's settings: a development app on a loopback backend, built for production. */
export const APP_BUILD_SETTINGS = {
  EXPO_PUBLIC_APP_ENV: "development",
  EXPO_PUBLIC_API_URL: `http://127.0.0.1:${BUILD_BACKEND_PORT}/api`,
  EXPO_PUBLIC_SOCKET_URL: `http://127.0.0.1:${BUILD_BACKEND_PORT}`,
};

const LAYOUT = `import { Stack } from "expo-router";

export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`;

const SCREEN = `import { TextInput, View } from "react-native";

export default function Index() {
  return (
    <View style={{ flex: 1, justifyContent: "center", padding: 24 }}>
      <TextInput accessibilityLabel="Empty field" placeholder="Type here" />
    </View>
  );
}
`;

/** Makes the empty app; gives its folder. */
export function makeEmptyRouterApp(): string {
  const dir = mkdtempSync(join(tmpdir(), "empty-router-app-"));
  const own = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const pick = (names: string[]) => Object.fromEntries(names.map((n) => [n, own.dependencies[n]]));
  writeFileSync(
    join(dir, "package.json"),
    JSON.stringify(
      {
        name: "empty-router-app",
        private: true,
        main: "expo-router/entry",
        dependencies: pick([
          "expo",
          "expo-router",
          "expo-constants",
          "expo-linking",
          "expo-status-bar",
          "react",
          "react-dom",
          "react-native",
          "react-native-web",
          "react-native-safe-area-context",
          "react-native-screens",
          "@expo/metro-runtime",
        ]),
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, "app.json"),
    JSON.stringify({
      expo: {
        name: "Empty",
        slug: "empty-router-app",
        scheme: "empty",
        web: { bundler: "metro", output: "single" },
        plugins: ["expo-router"],
      },
    }),
  );
  // Metro follows the link to the project's packages; it must watch them there. Its
  // cache is its own: the router's route table is compiled inside those shared
  // packages, and a cached one of the project (or the other way round) left this
  // app with no routes at all.
  writeFileSync(
    join(dir, "metro.config.js"),
    `const { getDefaultConfig } = require("expo/metro-config");
const { FileStore } = require("metro-cache");
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(ROOT, "node_modules"))}];
config.cacheStores = [new FileStore({ root: require("path").join(__dirname, ".metro-cache") })];
module.exports = config;
`,
  );
  writeFileSync(join(dir, "tsconfig.json"), JSON.stringify({ extends: "expo/tsconfig.base" }));
  mkdirSync(join(dir, "app"));
  writeFileSync(join(dir, "app", "_layout.tsx"), LAYOUT);
  writeFileSync(join(dir, "app", "index.tsx"), SCREEN);
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
  return dir;
}

/** Runs `expo export` for `platform` in `projectDir`; throws when it fails. */
export function exportApp(
  projectDir: string,
  platform: "web" | "android",
  outputDir: string,
  env: Record<string, string> = {},
): void {
  const result = spawnSync(
    join(ROOT, "node_modules", ".bin", "expo"),
    ["export", "-p", platform, "--output-dir", outputDir],
    {
      cwd: projectDir,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...env },
    },
  );
  if (result.status !== 0) throw new Error(`expo export -p ${platform} failed in ${projectDir}`);
}
