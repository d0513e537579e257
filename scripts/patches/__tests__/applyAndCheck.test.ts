/**
 * The install step edits the list library all or nothing, and the builds'
 * check refuses a copy installed without the edits (`npm ci --ignore-scripts`),
 * naming the library and the command that applies them. Both run over a copy
 * of the library's files as released, made from the edit table itself.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import { makeTempFolder } from "@/platform/testing/tempFolders";

type Edit = { file: string; find: string; replace: string };
// The list library's patch has two edits; the tests below use both.
type Patch = { name: string; package: string; edits: [Edit, Edit, ...Edit[]] };
/* eslint-disable @typescript-eslint/no-require-imports */
const { applyPatch, PATCHES } = require("../apply.cjs") as {
  applyPatch: (patch: Patch, root: string) => string[];
  PATCHES: [Patch, ...Patch[]];
};
const { refusalOf } = require("../check.cjs") as {
  refusalOf: (patches: Patch[], root: string) => string | null;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const [flashList] = PATCHES;

/** A project folder holding the list library as released; `changed` files lose their edit's text. */
function releasedCopy(changed: string[] = []): { root: string; read: (file: string) => string } {
  const root = makeTempFolder("patches-");
  const packageDir = join(root, "node_modules", ...flashList.package.split("/"));
  mkdirSync(packageDir, { recursive: true });
  writeFileSync(join(packageDir, "package.json"), JSON.stringify({ name: flashList.package }));
  for (const edit of flashList.edits) {
    const body = changed.includes(edit.file) ? "var rewritten = true;\n" : edit.find;
    mkdirSync(dirname(join(packageDir, edit.file)), { recursive: true });
    writeFileSync(join(packageDir, edit.file), `"use strict";\n${body}\nmodule.exports = {};\n`);
  }
  return { root, read: (file) => readFileSync(join(packageDir, file), "utf8") };
}

describe("the install step", () => {
  it("edits every file of the released library, and a second run changes nothing", () => {
    const copy = releasedCopy();
    expect(applyPatch(flashList, copy.root)).toEqual(flashList.edits.map((e) => e.file));
    for (const edit of flashList.edits) expect(copy.read(edit.file)).toContain(edit.replace);
    expect(applyPatch(flashList, copy.root)).toEqual([]);
  });

  it("writes nothing when the second edit's text is not found", () => {
    const [first, second] = flashList.edits;
    const copy = releasedCopy([second.file]);
    const before = copy.read(first.file);
    expect(() => applyPatch(flashList, copy.root)).toThrow(
      new RegExp(`${second.file.replace(/\./g, "\\.")}.*re-check the patch`),
    );
    expect(copy.read(first.file)).toBe(before);
  });
});

describe("the build's check", () => {
  it("refuses the released library, naming it and the command that edits it", () => {
    const copy = releasedCopy();
    const refusal = refusalOf(PATCHES, copy.root);
    expect(refusal).toMatch(/^Refusing to build/);
    for (const edit of flashList.edits)
      expect(refusal).toContain(`@shopify/flash-list/${edit.file}`);
    expect(refusal).toContain("`node scripts/patches/apply.cjs`");
  });

  it("names only the file still without its edit, and passes once both are in place", () => {
    const [first, second] = flashList.edits;
    const copy = releasedCopy();
    const packageFile = (file: string) =>
      join(copy.root, "node_modules", "@shopify", "flash-list", file);
    writeFileSync(
      packageFile(first.file),
      copy.read(first.file).replace(first.find, first.replace),
    );
    const refusal = refusalOf(PATCHES, copy.root) ?? "";
    expect(refusal).toContain(second.file);
    expect(refusal).not.toContain(first.file);
    applyPatch(flashList, copy.root);
    expect(refusalOf(PATCHES, copy.root)).toBeNull();
  });

  it("passes this project's installed library", () => {
    expect(refusalOf(PATCHES, join(__dirname, "..", "..", ".."))).toBeNull();
  });
});
