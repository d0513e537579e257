/*
 * Pins down the shelf's file rules as pure functions, with tables of inputs and expected results
 * and no store or rendering. Extension parsing, acceptance, category, badge and safe name are each
 * checked alone. The list tests then combine tab and search over five records built by one helper.
 */
import type { WorkspaceFile } from "@/services/workspace/types";

import {
  ACCEPTED_FILE_EXTENSIONS,
  detectCategory,
  fileBadgeText,
  pickedFileExtension,
  shelfFileName,
  visibleFiles,
} from "../fileRules";

test.each([
  ["Report.PDF", "pdf"],
  ["data.CsV", "csv"],
  ["archive.tar.gz", "gz"],
  ["README", "readme"],
  ["notes.", ""],
  ["pdf", "pdf"],
])("the extension of %p is %p", (name, extension) => {
  expect(pickedFileExtension(name)).toBe(extension);
});

test("csv is refused and the picture types accepted", () => {
  expect(ACCEPTED_FILE_EXTENSIONS.has("csv")).toBe(false);
  ["png", "webp", "heic", "jpg", "jpeg", "docx", "pptx", "txt"].forEach((e) =>
    expect(ACCEPTED_FILE_EXTENSIONS.has(e)).toBe(true),
  );
});

// The PDF type is tested before the spreadsheet extensions, so "xlsx" with "application/pdf" gives
// "pdf".
test.each([
  ["pdf", "", "pdf"],
  ["", "application/pdf", "pdf"],
  ["xlsx", "application/pdf", "pdf"],
  ["xls", "", "spreadsheet"],
  ["heic", "", "image"],
  ["", "image/png", "image"],
  ["pptx", "", "document"],
  ["txt", "text/plain", "document"],
  ["", "application/octet-stream", "other"],
] as const)("extension %p with type %p is %p", (extension, mime, category) => {
  expect(detectCategory(extension, mime)).toBe(category);
});

test.each([
  ["docx", "DOCX"],
  ["markdown", "MARK"],
  ["js", "JS"],
])("the badge of %p reads %p", (extension, badge) => {
  expect(fileBadgeText(extension)).toBe(badge);
});

test("a name can reach no other folder", () => {
  // Each "..", "/" and "\" turns into one "_": "../" gives "__", and "c..pdf" gives "c_pdf".
  expect(shelfFileName("../a/b\\c..pdf")).toBe("__a_b_c_pdf");
});

const file = (id: string, over: Partial<WorkspaceFile>): WorkspaceFile => ({
  id,
  name: `${id}.bin`,
  category: "other",
  extension: "bin",
  mimeType: "",
  sizeBytes: 1,
  uri: "",
  createdAt: "",
  source: "upload",
  ...over,
});

describe("visibleFiles", () => {
  const files = [
    file("a", { name: "Lease.PDF", category: "pdf", extension: "pdf" }),
    file("b", { name: "pdf-guide.docx", category: "document", extension: "docx" }),
    file("c", { name: "Scan", category: "pdf", extension: "pdf", source: "scanner" }),
    file("d", { name: "Holiday.heic", category: "image", extension: "heic" }),
    file("e", { name: "blob" }),
  ];
  // The search is trimmed and lower-cased, so " PDF " finds a, b and c, b by its name alone.
  // "image" finds d through its category, and tab "document" with "pdf" drops a and c.
  test.each([
    ["all", "", "abcde"],
    ["all", " PDF ", "abc"],
    ["pdf", "", "ac"],
    ["image", "", "d"],
    ["document", "pdf", "b"],
    ["all", "image", "d"],
    ["spreadsheet", "", ""],
  ])("tab %p, search %p lists %p", (tab, search, expected) => {
    expect(
      visibleFiles(files, tab, search)
        .map((f) => f.id)
        .join(""),
    ).toBe(expected);
  });
});
