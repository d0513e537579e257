/** Sizes of an exported build: its entry script, raw and gzipped, and everything it ships. */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

export type ExportSizes = {
  /** The scripts of the first download (the entry, and the runtime and common chunk beside it). */
  entryFiles: string[];
  entryRaw: number;
  entryGzip: number;
  /** Every file of the export except the app's own artwork (what its assets/ folder holds). */
  shipped: number;
  /** Script files besides the entry (the chunks loaded on demand). */
  chunks: { file: string; raw: number }[];
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The scripts the page's index.html loads before anything runs: its first download of code. */
export function initialScriptsOf(exportDir: string): string[] {
  const html = readFileSync(join(exportDir, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
  if (scripts.length === 0) throw new Error(`No script in ${exportDir}/index.html`);
  return scripts.map((src) => join(exportDir, src));
}

export function exportSizes(exportDir: string): ExportSizes {
  const initial = initialScriptsOf(exportDir);
  // With split routes the entry shares the first download with the runtime and the common
  // chunk; all of them count as the entry.
  const body = Buffer.concat(initial.map((file) => readFileSync(file)));
  // Exported artwork lands under assets/ by its source path: the app's own is assets/assets/.
  const artwork = join(exportDir, "assets", "assets") + "/";
  const files = filesUnder(exportDir);
  const shipped = files
    .filter((file) => !file.startsWith(artwork))
    .reduce((sum, file) => sum + statSync(file).size, 0);
  const chunks = files
    .filter((file) => file.endsWith(".js") && !initial.includes(file))
    .map((file) => ({ file: relative(exportDir, file), raw: statSync(file).size }))
    .sort((a, b) => b.raw - a.raw);
  return {
    entryFiles: initial.map((file) => relative(exportDir, file)),
    entryRaw: body.length,
    entryGzip: gzipSync(body, { level: 9 }).length,
    shipped,
    chunks,
  };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
