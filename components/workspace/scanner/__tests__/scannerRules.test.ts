/*
 * Pins down the plain rules behind a scanned PDF: its file name, the trim rectangle and the HTML
 * layout.
 */
import { buildScanPdfHtml, scanBaseName, scanPdfFileName, scanTrimRect } from "../scannerRules";

// One .pdf ending in any case is replaced, so a.pdf.pdf keeps its inner one.
test.each([
  ["Report.PDF", "Report.pdf"],
  ["", "Ostrel-Scan.pdf"],
  ["   ", "Ostrel-Scan.pdf"],
  ["  Lease  ", "Lease.pdf"],
  ["a.pdf.pdf", "a.pdf.pdf"],
  ["A<B", "A<B.pdf"],
])("the document name %p gives %p", (name, file) => {
  expect(scanPdfFileName(name)).toBe(file);
});

// Each edge loses a rounded 6%: 1240 gives 74, leaving 1240 - 148 = 1092. Sides never go below
// 100, so 90 - 10 = 80 becomes 100.
test.each([
  [1200, 1600, { originX: 72, originY: 96, width: 1056, height: 1408 }],
  [1240, 1754, { originX: 74, originY: 105, width: 1092, height: 1544 }],
  [90, 50, { originX: 5, originY: 3, width: 100, height: 100 }],
])("trimming %i x %i", (w, h, rect) => {
  expect(scanTrimRect(w, h)).toEqual(rect);
});

test("the HTML escapes the title only and gives each page its image and break", () => {
  const html = buildScanPdfHtml(scanBaseName('A<B & "C">'), ["AAA", "BBB", "CCC"]);
  expect(html).toContain("<title>A&lt;B &amp; &quot;C&quot;&gt;</title>");
  expect(html).toContain("@page { margin: 12mm; }");
  const images = [
    ...html.matchAll(/<img src="data:image\/jpeg;base64,(\w+)" alt="Page (\d)" \/>/g),
  ];
  expect(images.map((m) => [m[1], m[2]])).toEqual([
    ["AAA", "1"],
    ["BBB", "2"],
    ["CCC", "3"],
  ]);
  // Three pages need two breaks; one after the last could print an empty sheet.
  expect(html.match(/class="page break"/g)).toHaveLength(2);
  expect(html).toMatch(/class="page"><img src="data:image\/jpeg;base64,CCC"/);
});
