/**
 * The third-party notices the Android package carries (and the web export
 * serves): written by the native project's plugin from the installed tree,
 * they name every production package at its installed version and no other
 * package, and say where the source of an MPL-licensed package is.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { productionPackages } = require("../productionPackages.cjs") as {
  productionPackages: () => { name: string; version: string; license: string }[];
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { writeAndroidNotices } = require("../../plugins/withThirdPartyNotices.js") as {
  writeAndroidNotices: (projectRoot: string, platformRoot: string) => string;
};

const ROOT = resolve(__dirname, "../..");

describe("third-party notices", () => {
  let dir: string;
  let text: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "notices-"));
    text = readFileSync(writeAndroidNotices(ROOT, dir), "utf8");
  }, 60000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("names every production package at its installed version", () => {
    const packages = productionPackages();
    // The tree is large; a notice that read only the top level would name a few dozen.
    expect(packages.length).toBeGreaterThan(500);
    const missing = packages
      .map((p) => `${p.name}@${p.version}`)
      .filter((id) => !text.includes(` - ${id}\n`));
    expect(missing).toEqual([]);
  });

  it("names no package the builds do not carry", () => {
    const carried = new Set(productionPackages().map((p) => `${p.name}@${p.version}`));
    // Each package is named on a line of its own, " - name@version", under its
    // licence; the source list adds " (licence): where" after it.
    const named = text
      .split("\n")
      .filter((line) => line.startsWith(" - "))
      .map((line) => line.slice(3).split(" ")[0]!);
    expect(named.length).toBeGreaterThan(500);
    expect(named.filter((id) => !carried.has(id))).toEqual([]);
  });

  it("says where the source of each MPL-licensed package is", () => {
    const mpl = productionPackages().filter((p) => p.license.startsWith("MPL-"));
    expect(mpl.map((p) => p.name)).toContain("mediabunny");
    for (const p of mpl) {
      expect(text).toMatch(new RegExp(` - ${p.name}@${p.version} \\(MPL-2\\.0\\): \\S+`));
    }
  });
});
