/**
 * Applies the project's own edits to installed packages (run from
 * package.json's "postinstall", so `npm ci` on a clean clone applies them).
 * Each edit is found by its exact text: an edit already in place is left as
 * it is, so a second run changes nothing; a text found neither way (the
 * package was upgraded or changed) stops the install with a message naming
 * the edit, so someone re-checks it against the new release. Every edit is
 * looked for before any file is written, so a stopped install leaves the
 * packages as it found them, never half edited.
 *
 * The builds run scripts/patches/check.cjs over the same table, and refuse a
 * package installed without its edits (`npm ci --ignore-scripts`).
 */
/* global __dirname */
const { readFileSync, writeFileSync } = require("node:fs");
const { dirname, join } = require("node:path");

const PATCHES = [require("./flashListStaleIndex.cjs")];
const ROOT = join(__dirname, "..", "..");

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

/** Where each edit of the patch lives in the installed package, and its file's text. */
function editsOf(patch, root) {
  const packageDir = dirname(require.resolve(`${patch.package}/package.json`, { paths: [root] }));
  return patch.edits.map((edit) => {
    const path = join(packageDir, edit.file);
    return { edit, path, text: readFileSync(path, "utf8") };
  });
}

/** The files to write for these patches; throws, having written nothing, when an edit is not found. */
function plan(patches, root) {
  const writes = [];
  for (const patch of patches) {
    for (const { edit, path, text } of editsOf(patch, root)) {
      const next = applyEdit(text, edit, `${patch.name} (${edit.file})`);
      if (next !== null) writes.push({ patch, file: edit.file, path, next });
    }
  }
  return writes;
}

/** Applies the patches, all or none; gives, per patch, the files it changed. */
function applyPatches(patches, root) {
  const writes = plan(patches, root);
  for (const write of writes) writeFileSync(write.path, write.next);
  return patches.map((patch) => ({
    patch,
    changed: writes.filter((write) => write.patch === patch).map((write) => write.file),
  }));
}

/** Applies one patch, all of its edits or none; gives the files it changed. */
function applyPatch(patch, root) {
  return applyPatches([patch], root)[0].changed;
}

/** The edits not in place in the installed packages, each named by its package and file. */
function missingEdits(patches, root) {
  const missing = [];
  for (const patch of patches) {
    for (const { edit, text } of editsOf(patch, root)) {
      if (!text.includes(edit.replace)) missing.push({ patch, file: edit.file });
    }
  }
  return missing;
}

module.exports = { PATCHES, ROOT, applyEdit, applyPatch, applyPatches, missingEdits };

if (require.main === module) {
  try {
    for (const { patch, changed } of applyPatches(PATCHES, ROOT)) {
      process.stdout.write(
        `${patch.name}: ${changed.length ? `patched ${changed.join(", ")}` : "already in place"}\n`,
      );
    }
  } catch (error) {
    process.stderr.write(
      `Patching installed packages failed, and no file was changed: ${error.message}\n`,
    );
    process.exit(1);
  }
}
