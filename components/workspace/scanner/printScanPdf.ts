/** The fallback PDF maker: the pages' JPEG data laid out as HTML and printed to a file. */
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
    const { uri } = await printToPdf.printHtmlToPdf(buildScanPdfHtml(baseName, images));
    return { ok: true, uri, pageCount: images.length };
  } catch {
    return { ok: false, error: PDF_FAILED };
  }
}
