/*
 * Runs the print path on the platform fakes: which page images reach the printed HTML, and which
 * error comes back instead of a PDF.
 */
import { fakes } from "@/platform/testing";

import { printScanPdf } from "../printScanPdf";

test("one data-URI image per page with data; a page without data is left out", async () => {
  const result = await printScanPdf("Lease", ["AAA", null, "CCC", ""]);
  expect(result).toEqual({ ok: true, uri: expect.any(String), pageCount: 2 });
  const [html] = fakes.printToPdf.printed;
  expect(html?.match(/data:image\/jpeg;base64,/g)).toHaveLength(2);
  // Numbering follows the images kept, not their place in the input: CCC came third but is
  // labelled Page 2.
  expect(html).toContain('alt="Page 2"');
  expect(html).not.toContain('alt="Page 3"');
});

test.each([
  [[null, ""], false, "Could not prepare scanned images for PDF creation."],
  [["AAA"], true, "PDF generation failed. Please try again with fewer or smaller pages."],
])("pages %p (print fails: %p) give %p", async (pages, fails, error) => {
  fakes.printToPdf.failNext = fails;
  expect(await printScanPdf("x", pages)).toEqual({ ok: false, error });
});
