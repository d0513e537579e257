// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// The package's index pulls in every icon family, and the web export then
// ships all their fonts; the app draws Ionicons only.
const iconSetImport = {
  name: "@expo/vector-icons",
  message: 'Import the icon set itself: import Ionicons from "@expo/vector-icons/Ionicons".',
};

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
      "no-restricted-imports": ["error", { paths: [iconSetImport] }],
    },
  },
  {
    // The screens sit on top. The media engine, services, stores, helpers and
    // platform kinds import nothing from components/: a rule that a screen and
    // anything below it both need lives below both. Tests may drive screens.
    files: ["modules/**", "services/**", "store/**", "lib/**", "platform/**"],
    ignores: ["**/__tests__/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [iconSetImport],
          patterns: [
            {
              regex: "^(@/|(\\.\\./)+)components(/|$)",
              message:
                "Screens sit above this folder: move what both need below components/ and import it from there.",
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
