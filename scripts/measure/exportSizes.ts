/** Sizes of an exported build: its entry script, raw and gzipped, and everything it ships. */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

export type ExportSizes = {
  /** The scripts of the first download (the entry, and the runtime and common chunk beside it). */
  entryFiles: string[];
  entryRaw: number;
  entryGzip: number;
  /** Every file of the export except the app's own artwork (what its assets/ folder holds) and source maps. */
  shipped: number;
  /** Script files besides the entry (the chunks loaded on demand). */
  chunks: { file: string; raw: number }[];
  /** What the shipped files are, by kind, largest first. */
  makeUp: { kind: string; raw: number }[];
};

/** The kind of one shipped file, for the make-up of the whole export. */
function kindOf(file: string, initial: string[]): string {
  if (initial.includes(file)) return "scripts of the first download";
  if (/maplibre|loadMapLibre/i.test(file)) return "map library (chunk, worker, style)";
  if (file.endsWith(".js")) return "chunks loaded on demand";
  if (/\.(ttf|otf|woff2?)$/.test(file)) return "fonts";
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(file)) return "library pictures";
  return "page, styles and other files";
}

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
  const shippedFiles = files.filter((file) => !file.startsWith(artwork) && !file.endsWith(".map"));
  const shipped = shippedFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  const byKind = new Map<string, number>();
  for (const file of shippedFiles) {
    const kind = kindOf(file, initial);
    byKind.set(kind, (byKind.get(kind) ?? 0) + statSync(file).size);
  }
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
    makeUp: [...byKind].map(([kind, raw]) => ({ kind, raw })).sort((a, b) => b.raw - a.raw),
  };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
