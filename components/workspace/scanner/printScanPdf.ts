/**
 * The fallback PDF maker: the pages' JPEG data laid out as HTML and printed
 * to a file, or, where the platform cannot print to a file (the browser),
 * written as a PDF of the pictures by the platform itself.
 */
import { printToPdf } from "@/platform/printToPdf";

import { buildScanPdfHtml, NO_PRINTABLE_PAGES, PDF_FAILED } from "./scannerRules";

export type PrintedScan =
  { ok: true; uri: string; pageCount: number } | { ok: false; error: string };

/** Pages whose image gave no data are left out; none left is a failure of its own. */
export async function printScanPdf(
  baseName: string,
  pagesBase64: readonly (string | null | undefined)[],
): Promise<PrintedScan> {
  const images = pagesBase64.filter((data): data is string => !!data);
  if (images.length === 0) return { ok: false, error: NO_PRINTABLE_PAGES };
  try {
    const write = printToPdf.writeJpegPagesToPdf;
    const { uri } = write
      ? await write(images, baseName)
      : await printToPdf.printHtmlToPdf(buildScanPdfHtml(baseName, images));
    return { ok: true, uri, pageCount: images.length };
  } catch {
    return { ok: false, error: PDF_FAILED };
  }
}
