/**
 * The nearby map view, bundled for plain Node with React Native and
 * react-native-svg as host elements, so react-test-renderer can render it
 * outside Jest.
 */
import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";

import type { Plugin } from "esbuild";

import type * as Entry from "./nearbyMapEntry";
import { bundleForNodeAsync, newBundlePath } from "./nodeBundle";

const SUPPORT = resolve(__dirname);

const shims: Plugin = {
  name: "nearby-map-shims",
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

let loaded: typeof Entry | null = null;

export function loadNearbyMapBundle(): typeof Entry {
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
  void bundleForNodeAsync("bench/support/nearbyMapEntry.ts", process.argv[2]!, [shims]);
}
