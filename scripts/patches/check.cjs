/**
 * Refuses a build whose installed packages lack the project's edits: an
 * install with `--ignore-scripts` (or a node_modules cached from one) skips
 * the "postinstall" that applies them, and the build would then ship the
 * package as released, with the fault the edit mends. Run before every
 * export, the development servers and the full test run; prints nothing and
 * exits 0 when every edit is in place.
 */
const { missingEdits, PATCHES, ROOT } = require("./apply.cjs");

const APPLY_COMMAND = "node scripts/patches/apply.cjs";

/** The refusal to print, or null when every edit of the table is in place under `root`. */
function refusalOf(patches = PATCHES, root = ROOT) {
  const missing = missingEdits(patches, root);
  if (missing.length === 0) return null;
  const lines = missing.map(({ patch, file }) => `  - ${patch.package}/${file}: ${patch.name}`);
  return [
    "Refusing to build: installed packages lack the project's edits.",
    ...lines,
    "The install step that applies them did not run (an install with --ignore-scripts, or a",
    `cached node_modules). Apply them with \`${APPLY_COMMAND}\` (or \`npm run postinstall\`), then build again.`,
  ].join("\n");
}

module.exports = { APPLY_COMMAND, refusalOf };

if (require.main === module) {
  let refusal;
  try {
    refusal = refusalOf();
  } catch (error) {
    // A package to edit is missing, or its file is: the install itself is incomplete.
    refusal = `Refusing to build: the packages to check could not be read: ${error.message}`;
  }
  if (refusal) {
    process.stderr.write(`${refusal}\n`);
    process.exit(1);
  }
}
