/**
 * The meeting room's stage, bundled for plain Node with a React Native shim
 * (reactNativeShim.tsx) so react-test-renderer can render it outside Jest.
 */
import { join, resolve } from "node:path";
import { execFileSync } from "node:child_process";

import type { Plugin } from "esbuild";

import type * as Entry from "./roomEntry";
import { bundleForNodeAsync, newBundlePath } from "./nodeBundle";

const SUPPORT = resolve(__dirname);

const shim: Plugin = {
  name: "react-native-shim",
  setup(build) {
    build.onResolve({ filter: /^react-native$/ }, () => ({
      path: join(SUPPORT, "reactNativeShim.tsx"),
    }));
    build.onResolve({ filter: /^@expo\/vector-icons\/Ionicons$/ }, () => ({
      path: join(SUPPORT, "ionIconsShim.tsx"),
    }));
  },
};

let loaded: typeof Entry | null = null;

export function loadRoomBundle(): typeof Entry {
  if (!loaded) {
    const outfile = newBundlePath();
    execFileSync(process.execPath, [require.resolve("tsx/cli"), __filename, outfile], {
      stdio: "inherit",
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require(outfile) as typeof Entry;
  }
  return loaded;
}

if (require.main === module) {
  void bundleForNodeAsync("bench/support/roomEntry.ts", process.argv[2]!, [shim]);
}
