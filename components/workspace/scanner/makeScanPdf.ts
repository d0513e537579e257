/** Joins the pages into one PDF: the native writer, else the pages printed from an HTML layout. */
import {
  generateNativePdfFromImages,
  isNativeDocScannerAvailable,
} from "@/modules/ostrel-doc-scanner";
import { imageTools } from "@/platform/imageTools";

import { printScanPdf } from "./printScanPdf";
import {
  PDF_FAILED,
  pagesText,
  scanBaseName,
  scanPdfFileName,
  type ScannedPage,
  type ScannedPdf,
  type ScannerNotice,
} from "./scannerRules";

// Every page rides as base64 inside one HTML document, so each is kept small.
const PRINT_MAX_WIDTH = 1400;
const PRINT_QUALITY = 0.72;

const positive = (n: unknown) => (typeof n === "number" && Number.isFinite(n) && n > 0 ? n : null);

/** " in 2.4s" when the module timed itself. */
const durationText = (ms: unknown) =>
  positive(ms) !== null ? ` in ${((ms as number) / 1000).toFixed(1)}s` : "";

async function printablePage(page: ScannedPage): Promise<string | undefined> {
  const actions = page.width > PRINT_MAX_WIDTH ? [{ resize: { width: PRINT_MAX_WIDTH } }] : [];
  const edited = await imageTools.editImage(page.uri, actions, {
    compress: PRINT_QUALITY,
    base64: true,
  });
  return edited.base64;
}

export type MadePdf = { pdf: ScannedPdf | null; notice: ScannerNotice };

export async function makeScanPdf(
  pages: readonly ScannedPage[],
  documentName: string,
): Promise<MadePdf> {
  const baseName = scanBaseName(documentName);
  const name = scanPdfFileName(documentName);
  try {
    if (isNativeDocScannerAvailable()) {
      const native = await generateNativePdfFromImages(
        pages.map((p) => p.uri),
        name,
      );
      if (native.ok === true && typeof native.uri === "string" && native.uri) {
        const count = positive(native.pageCount) ?? pages.length;
        return {
          pdf: { uri: native.uri, name, pages: count },
          notice: {
            tone: "success",
            message: `Created ${name} (${pagesText(count)})${durationText(native.durationMs)}.`,
          },
        };
      }
    }
    const images: (string | undefined)[] = [];
    // One page at a time: each image is decoded in full while it is re-encoded.
    for (const page of pages) images.push(await printablePage(page));
    const printed = await printScanPdf(baseName, images);
    if (!printed.ok) return { pdf: null, notice: { tone: "error", message: printed.error } };
    return {
      pdf: { uri: printed.uri, name, pages: printed.pageCount },
      notice: { tone: "success", message: `Created ${name} (${pagesText(printed.pageCount)}).` },
    };
  } catch {
    return { pdf: null, notice: { tone: "error", message: PDF_FAILED } };
  }
}
