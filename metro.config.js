// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require("node:crypto");
const path = require("node:path");

const { getDefaultConfig } = require("expo/metro-config");

/** The transform cache of this checkout only, never the machine-wide one in the temporary folder. */
const CACHE_DIR = path.join(__dirname, ".expo", "metro-cache");

/**
 * A fingerprint of every EXPO_PUBLIC_* setting. A production bundle has these
 * values inlined by the transformer, and a cached transform would otherwise
 * keep the API address of whichever build ran first; keying the cache on them
 * makes a build with other settings transform afresh.
 */
function publicSettingsFingerprint(env = process.env) {
  const entries = Object.keys(env)
    .filter((key) => key.startsWith("EXPO_PUBLIC_"))
    .sort()
    .map((key) => `${key}=${env[key] ?? ""}`);
  return createHash("sha256").update(entries.join("\n")).digest("hex").slice(0, 16);
}

function fileStoreClass() {
  // The store class Expo's own defaults use, resolved through the expo package that bundles it.
  const expoDir = path.dirname(require.resolve("expo/package.json"));
  const storePath = require.resolve("@expo/metro-config/file-store", {
    paths: [expoDir],
  });
  return require(storePath).FileStore;
}

const config = getDefaultConfig(__dirname);
const FileStore = fileStoreClass();

config.cacheStores = [new FileStore({ root: CACHE_DIR })];
config.cacheVersion = `settings-${publicSettingsFingerprint()}`;
// The cache folder sits inside the project; the bundler must not crawl it.
const escaped = CACHE_DIR.replace(/[/\\]/g, "[/\\\\]").replace(/\./g, "\\.");
config.resolver.blockList = [
  ...[config.resolver.blockList].flat().filter(Boolean),
  new RegExp(`^${escaped}([/\\\\].*)?$`),
];

// whatwg-url imports the legacy multi-byte encodings for a side effect this app
// never needs (see lib/vendorStubs/legacyTextEncodings.ts); Jest maps the same path.
const STUBBED = {
  "@exodus/bytes/encoding.js": path.join(__dirname, "lib/vendorStubs/legacyTextEncodings.ts"),
};

// In the browser the icon set draws the sign-in screens' icons from a small font and
// loads the whole one when a screen first draws another icon (components/icons).
const STUBBED_ON_WEB = {
  "@expo/vector-icons/Ionicons": path.join(__dirname, "components/icons/Ionicons.web.tsx"),
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = STUBBED[moduleName] ?? (platform === "web" ? STUBBED_ON_WEB[moduleName] : undefined);
  if (stub) return { type: "sourceFile", filePath: stub };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
