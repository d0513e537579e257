/**
 * The kit's index re-exports a few feature components (the avatar, the member
 * id card, the photo manager) so screens import one kit. Any of them that
 * imports the index back forms a require cycle, which can hand a screen an
 * undefined component at start-up; they must import kit files directly.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const ROOT = resolve(__dirname, "../../..");
const KIT_INDEX = join(ROOT, "components/ui/index.ts");
const SPECIFIER =
  /(?:import|export)\s[^"']*?from\s+["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)/g;

function resolveLocal(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith("@/")) base = join(ROOT, specifier.slice(2));
  else if (specifier.startsWith(".")) base = resolve(dirname(from), specifier);
  else return null;
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}/index.ts`,
    `${base}/index.tsx`,
  ]) {
    if (candidate.endsWith(".ts") || candidate.endsWith(".tsx")) {
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function localImports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const found: string[] = [];
  for (const match of text.matchAll(SPECIFIER)) {
    const target = resolveLocal(file, match[1] ?? match[2] ?? "");
    if (target) found.push(target);
  }
  return found;
}

/** A chain of imports that leads from the kit's index back to it, or null. */
function cycleThroughKitIndex(): string[] | null {
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]): string[] | null => {
    for (const next of localImports(file)) {
      if (next === KIT_INDEX) return [...chain, next];
      if (seen.has(next)) continue;
      seen.add(next);
      const found = walk(next, [...chain, next]);
      if (found) return found;
    }
    return null;
  };
  return walk(KIT_INDEX, [KIT_INDEX]);
}

it("nothing the kit's index imports leads back to it", () => {
  const cycle = cycleThroughKitIndex();
  expect(cycle?.map((f) => relative(ROOT, f)).join(" -> ") ?? null).toBeNull();
});
