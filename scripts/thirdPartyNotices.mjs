// The notices of every package the builds may bundle, in one text file: each
// licence with the packages under it (read from the installed production
// dependency tree by generate-license-file), and, for a package under a
// licence that asks for it (the MPL's), where its source form is. Which
// packages count is scripts/productionPackages.cjs's to say: the generator
// would also name what it finds beside them (the test libraries a router
// names as optional peers, say), so every other installed package is left
// out by name and version.
//
//   node scripts/thirdPartyNotices.mjs <file> [<file> …]
//
// The web export serves the file beside its page and the Android build
// carries it as an asset (plugins/withThirdPartyNotices.js); both write it
// afresh at each build, so it always matches the lockfile installed.
import { readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { getLicenseFileText } from "generate-license-file";
import productionPackagesModule from "./productionPackages.cjs";

const { productionPackages } = productionPackagesModule;

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const NOTICES_FILE_NAME = "third_party_notices.txt";

/** Licences whose terms ask that recipients be told where the source is. */
const SOURCE_NOTICE = /\bMPL-/;

/** Where the source of each package under a source-notice licence is. */
function sourceAppendix(production) {
  const lines = production
    .filter((p) => SOURCE_NOTICE.test(p.license) && p.repository)
    .map((p) => ` - ${p.name}@${p.version} (${p.license}): ${p.repository.replace(/^git\+/, "")}`);
  if (!lines.length) return "";
  return [
    "The Source Code Form of each of these packages, used as published, is available",
    "from its own repository and in its published package:",
    "",
    ...[...new Set(lines)].sort(),
  ].join("\n");
}

/** `name@version` of every installed package the builds do not carry. */
function packagesOutsideTheBuilds(root, production) {
  const carried = new Set(production.map((p) => `${p.name}@${p.version}`));
  const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
  const outside = new Set();
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (!path.startsWith("node_modules/") || !entry.version) continue;
    const name = entry.name ?? path.slice(path.lastIndexOf("node_modules/") + 13);
    const id = `${name}@${entry.version}`;
    if (!carried.has(id)) outside.add(id);
  }
  return [...outside];
}

export async function thirdPartyNoticesText(root = ROOT) {
  const production = productionPackages(root);
  const text = await getLicenseFileText(join(root, "package.json"), {
    lineEnding: "lf",
    exclude: packagesOutsideTheBuilds(root, production),
    replace: {
      // A choice of two licences and no licence file: say so, beside both texts.
      "fb-dotslash": join(ROOT, "scripts/notices/mit-or-apache-2.0.txt"),
    },
  });
  const appendix = sourceAppendix(production);
  return appendix ? `${text}\n-----------\n\n${appendix}\n` : text;
}

export async function writeThirdPartyNotices(files, root = ROOT) {
  const text = await thirdPartyNoticesText(root);
  for (const file of files) {
    await mkdir(dirname(resolve(file)), { recursive: true });
    await writeFile(resolve(file), text);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = process.argv.slice(2);
  if (!files.length) {
    process.stderr.write("usage: node scripts/thirdPartyNotices.mjs <file> [<file> …]\n");
    process.exit(2);
  }
  await writeThirdPartyNotices(files);
}
