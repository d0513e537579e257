/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo/android",
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
  moduleNameMapper: {
    "^@/(.*)$": "<rootDir>/$1",
    // Jest runs on Node: take axios's Node build, whose HTTP adapter reaches the local backend.
    "^axios$": "<rootDir>/node_modules/axios/dist/node/axios.cjs",
    // As in metro.config.js: whatwg-url's legacy multi-byte encodings stay out.
    "^@exodus/bytes/encoding\\.js$": "<rootDir>/lib/vendorStubs/legacyTextEncodings.ts",
  },
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/build/", "/bench/"],
  // @exodus/bytes (under whatwg-url) ships ES modules only.
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|socket.io-client|@exodus/bytes|engine.io-client|socket.io-parser|@socket.io|standard-navigation)",
  ],
};
