/**
 * Builds app code into one plain Node script, so a benchmark or a child
 * process can run the real store outside Jest: every platform module becomes
 * its in-memory fake (as jest.setup.ts maps them), and the React Native and
 * Expo packages a store module reaches only for types or UI constants become
 * inert stand-ins.
 */
import { execFileSync } from "node:child_process";

import { build, type Plugin } from "esbuild";
import { join, resolve } from "node:path";

import { makeTempFolder } from "../../platform/testing/tempFolders";

const ROOT = resolve(__dirname, "..", "..");

const NATIVE_PACKAGE =
  /^(react-native|react-native-[\w-]+|@react-native[\w-]*\/.*|expo|expo-[\w-]+|@expo\/.*)(\/.*)?$/;
const PLATFORM_MODULE = /^@\/platform\/([A-Za-z]+)$/;
const PACKAGED_IMAGE = /\.(png|jpe?g|gif|webp)$/;

// Anything read from a stand-in is a stand-in again; it converts to "" and
// calls to itself. The bundler's interop copies a module onto an object whose
// prototype is the module's, so the prototype answers every name as well.
const INERT_MODULE = `
const read = (key) => {
  if (key === Symbol.toPrimitive) return () => "";
  if (key === "__esModule") return true;
  if (key === "then") return undefined;
  // No native module is installed here: the app then runs its fallbacks.
  if (key === "requireOptionalNativeModule") return () => null;
  return inert;
};
const names = new Proxy({}, { get: (_t, key) => read(key) });
const inert = new Proxy(function () {}, {
  get: (_t, key) => read(key),
  getPrototypeOf: () => names,
  apply: () => inert,
  construct: () => inert,
});
module.exports = inert;
`;

const standIns: Plugin = {
  name: "node-stand-ins",
  setup(build) {
    build.onResolve({ filter: PLATFORM_MODULE }, (args) => {
      if (args.path === "@/platform/testing") return undefined;
      return { path: PLATFORM_MODULE.exec(args.path)![1]!, namespace: "platform-fake" };
    });
    build.onLoad({ filter: /.*/, namespace: "platform-fake" }, (args) => ({
      contents: `
        const { fakes } = require(${JSON.stringify(join(ROOT, "platform/testing"))});
        let types = {};
        try { types = require(${JSON.stringify(join(ROOT, "platform"))} + "/" + ${JSON.stringify(args.path)} + "/types"); } catch {}
        module.exports = { ...types, ${JSON.stringify(args.path)}: fakes[${JSON.stringify(args.path)}] };
      `,
      resolveDir: ROOT,
      loader: "js",
    }));
    // A packaged image is a number, as the app's bundler hands it out.
    let imageSeq = 0;
    build.onResolve({ filter: PACKAGED_IMAGE }, (args) => ({
      path: join(args.resolveDir, args.path),
      namespace: "packaged-image",
    }));
    build.onLoad({ filter: /.*/, namespace: "packaged-image" }, () => ({
      contents: `module.exports = ${(imageSeq += 1)};`,
      loader: "js",
    }));
    build.onResolve({ filter: NATIVE_PACKAGE }, (args) => ({
      path: args.path,
      namespace: "inert",
    }));
    build.onLoad({ filter: /.*/, namespace: "inert" }, () => ({
      contents: INERT_MODULE,
      loader: "js",
    }));
  },
};

/**
 * Bundles `entry` (a path from the project root) into `outfile`; `first`
 * plugins resolve before the stand-ins (a benchmark that renders gives its
 * own React Native shim).
 */
export async function bundleForNodeAsync(
  entry: string,
  outfile: string,
  first: Plugin[] = [],
): Promise<string> {
  await build({
    entryPoints: [join(ROOT, entry)],
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    outfile,
    tsconfig: join(ROOT, "tsconfig.json"),
    // The Node build of axios, as the tests use, so requests reach the local backend.
    alias: { axios: join(ROOT, "node_modules/axios/dist/node/axios.cjs") },
    plugins: [...first, standIns],
    logLevel: "error",
    define: { "process.env.NODE_ENV": '"test"', __DEV__: "false" },
  });
  return outfile;
}

/** A path for a bundle in a folder of its own, removed with the process's other temporary folders. */
export const newBundlePath = () => join(makeTempFolder("tolva-bundle-"), "bundle.js");

/**
 * The same for callers that cannot wait (a benchmark's cases are read when
 * its file loads): esbuild's plugins run only in its asynchronous API, so a
 * short child process builds the bundle.
 */
export function bundleForNode(entry: string): string {
  const outfile = newBundlePath();
  execFileSync(process.execPath, [require.resolve("tsx/cli"), __filename, entry, outfile], {
    stdio: "inherit",
  });
  return outfile;
}

if (require.main === module) {
  const [entry, outfile] = process.argv.slice(2);
  void bundleForNodeAsync(entry!, outfile!);
}
