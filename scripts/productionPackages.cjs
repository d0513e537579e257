// The production packages of the installed tree, read from the lockfile:
// what the builds may bundle, and so what the third-party notices must name.
const { readFileSync } = require("node:fs");
const { join, resolve } = require("node:path");

/* global __dirname */
const ROOT = resolve(__dirname, "..");

/**
 * The installed production packages, from the lockfile: neither a dev
 * dependency nor one installed only for a peer range (the test libraries a
 * router names as optional peers, say) or as a dev-or-optional one, nor
 * inside such a package's folder, and present in node_modules (an optional
 * package for another platform is not).
 */
function productionPackages(root = ROOT) {
  const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
  const entries = lock.packages ?? {};
  const outside = (entry) => !entry || entry.dev || entry.peer || entry.devOptional || entry.link;
  const found = [];
  for (const [path, entry] of Object.entries(entries)) {
    if (!path.startsWith("node_modules/") || outside(entry)) continue;
    const parts = path.split("/node_modules/");
    if (
      parts.slice(1).some((_, i) => outside(entries[parts.slice(0, i + 1).join("/node_modules/")]))
    ) {
      continue;
    }
    let manifest;
    try {
      manifest = JSON.parse(readFileSync(join(root, path, "package.json"), "utf8"));
    } catch {
      continue; // an optional package for another platform, not installed here
    }
    found.push({
      name: manifest.name,
      version: manifest.version,
      license: typeof manifest.license === "string" ? manifest.license : "",
      repository:
        typeof manifest.repository === "string" ? manifest.repository : manifest.repository?.url,
    });
  }
  return found;
}

module.exports = { productionPackages };
