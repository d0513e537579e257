// https://docs.expo.dev/guides/customizing-metro/
const path = require("node:path");

const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// whatwg-url imports the legacy multi-byte encodings for a side effect this app
// never needs (see lib/vendorStubs/legacyTextEncodings.ts); Jest maps the same path.
const STUBBED = {
  "@exodus/bytes/encoding.js": path.join(__dirname, "lib/vendorStubs/legacyTextEncodings.ts"),
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = STUBBED[moduleName];
  if (stub) return { type: "sourceFile", filePath: stub };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
