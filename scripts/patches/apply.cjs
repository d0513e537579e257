/**
 * Applies the project's own edits to installed packages (run from
 * package.json's "postinstall", so `npm ci` on a clean clone applies them).
 * Each edit is found by its exact text: an edit already in place is left as
 * it is, so a second run changes nothing; a text found neither way (the
 * package was upgraded or changed) stops the install with a message naming
 * the edit, so someone re-checks it against the new release.
 */
/* global __dirname */
const { readFileSync, writeFileSync } = require("node:fs");
const { dirname, join } = require("node:path");

const PATCHES = [require("./flashListStaleIndex.cjs")];

/** The edited text, or null when it is already in place; throws when neither text is there. */
function applyEdit(text, edit, where) {
  if (text.includes(edit.replace)) return null;
  const at = text.indexOf(edit.find);
  if (at < 0 || text.indexOf(edit.find, at + 1) >= 0) {
    throw new Error(
      `${where}: the text to patch was not found exactly once; the package has changed, re-check the patch`,
    );
  }
  return text.slice(0, at) + edit.replace + text.slice(at + edit.find.length);
}

function applyPatch(patch, root) {
  const packageDir = dirname(require.resolve(`${patch.package}/package.json`, { paths: [root] }));
  const changed = [];
  for (const edit of patch.edits) {
    const file = join(packageDir, edit.file);
    const next = applyEdit(readFileSync(file, "utf8"), edit, `${patch.name} (${edit.file})`);
    if (next !== null) {
      writeFileSync(file, next);
      changed.push(edit.file);
    }
  }
  return changed;
}

module.exports = { PATCHES, applyEdit, applyPatch };

if (require.main === module) {
  const root = join(__dirname, "..", "..");
  try {
    for (const patch of PATCHES) {
      const changed = applyPatch(patch, root);
      process.stdout.write(
        `${patch.name}: ${changed.length ? `patched ${changed.join(", ")}` : "already in place"}\n`,
      );
    }
  } catch (error) {
    process.stderr.write(`Patching installed packages failed: ${error.message}\n`);
    process.exit(1);
  }
}
