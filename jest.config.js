// An unset EXPO_PUBLIC_APP_ENV builds for production; the tests run the
// development build unless a test loads the configuration with its own
// settings. Set here, before the workers start, so every test file inherits it
// whatever the calling shell exported.
process.env.EXPO_PUBLIC_APP_ENV = "development";

/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo/android",
  // React Native's environment, with the verdicts of the console guard: an
  // undeclared console error or warning fails the test that printed it.
  testEnvironment: "<rootDir>/jest.environment.js",
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
  // The temporary folders of the fakes and stand-ins live in one folder per run, removed at its end.
  globalSetup: "<rootDir>/jest.globalSetup.ts",
  globalTeardown: "<rootDir>/jest.globalTeardown.ts",
  // Integration suites make many round trips to the local backend; under a full parallel run
  // the default five seconds per test is too tight.
  testTimeout: 20000,
  // Over its share of a full run a worker's heap grows to about a gigabyte (a
  // finished file's modules are freed only some collections later). A dozen
  // processes that size, torn down at once on a busy machine, take longer than
  // the half second Jest gives a worker to exit, so it force-exits them and
  // warns of a leak though none holds a handle. A worker past this size after
  // a file is replaced by a fresh one: every worker ends small and exits in
  // time, and the replacements cost the run a few seconds.
  workerIdleMemoryLimit: "300MB",
  moduleNameMapper: {
    "^@/(.*)$": "<rootDir>/$1",
    // Jest runs on Node: take axios's Node build, whose HTTP adapter reaches the local backend.
    "^axios$": "<rootDir>/node_modules/axios/dist/node/axios.cjs",
    // As in metro.config.js: whatwg-url's legacy multi-byte encodings stay out.
    "^@exodus/bytes/encoding\\.js$": "<rootDir>/lib/vendorStubs/legacyTextEncodings.ts",
    // The map double's tile cutter: its UMD build, which Jest loads without Babel.
    "^@maplibre/geojson-vt$": "<rootDir>/node_modules/@maplibre/geojson-vt/dist/geojson-vt.js",
  },
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/build/", "/bench/"],
  // ts-mls with its crypto packages, and @exodus/bytes (under whatwg-url), ship only ES modules, so Babel must see them too.
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|socket.io-client|@exodus/bytes|engine.io-client|socket.io-parser|@socket.io|standard-navigation|ts-mls|@hpke/.*|@noble/.*|@maplibre/.*|@mapbox/.*|pbf)",
  ],
};
