/**
 * App components bundled for plain Node with React Native, react-native-svg
 * and the icon font as host elements, so react-test-renderer can render them
 * outside Jest.
 */
import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";

import type { Plugin } from "esbuild";

import { bundleForNodeAsync, newBundlePath } from "./nodeBundle";

const SUPPORT = resolve(__dirname);

const shims: Plugin = {
  name: "render-shims",
  setup(build) {
    build.onResolve({ filter: /^react-native$/ }, () => ({
      path: join(SUPPORT, "reactNativeShim.tsx"),
    }));
    build.onResolve({ filter: /^react-native-svg$/ }, () => ({
      path: join(SUPPORT, "svgShim.ts"),
    }));
    build.onResolve({ filter: /^@expo\/vector-icons\/Ionicons$/ }, () => ({
      path: join(SUPPORT, "ionIconsShim.tsx"),
    }));
  },
};

/**
 * Bundles `entry` (a path from the project root) in a short child process,
 * since esbuild's plugins run only in its asynchronous API, and loads it.
 */
export function loadRenderBundle<T>(entry: string): T {
  const outfile = newBundlePath();
  execFileSync(process.execPath, [require.resolve("tsx/cli"), __filename, entry, outfile], {
    stdio: "inherit",
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(outfile) as T;
}

if (require.main === module) {
  const [entry, outfile] = process.argv.slice(2);
  void bundleForNodeAsync(entry!, outfile!, [shims]);
}
