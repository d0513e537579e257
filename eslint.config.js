// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "node_modules/*",
      "build/*",
      ".expo/*",
      "e2e/artifacts/*",
      "**/*.json",
      // Copies of the map library's worker and stylesheet, served as they are.
      "public/maplibre-gl-*",
    ],
  },
  {
    rules: {
      "no-console": "error",
      "import/no-named-as-default-member": "off",
      // The package's index pulls in every icon family, and the web export
      // then ships all their fonts; the app draws Ionicons only.
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@expo/vector-icons",
              message:
                'Import the icon set itself: import Ionicons from "@expo/vector-icons/Ionicons".',
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: { "@typescript-eslint/no-explicit-any": "error" },
  },
  {
    // The logger is the one place that writes to the console; the local
    // backend, scripts and benchmarks are Node programs with their own output.
    files: ["lib/log.ts", "local-backend/**", "scripts/**", "e2e/**", "bench/**"],
    rules: { "no-console": "off" },
  },
]);
