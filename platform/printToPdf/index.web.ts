import { base64ToBytes } from "@/lib/base64";
import { buildJpegPdf } from "@/lib/jpegPdf";
import { fileSystem } from "@/platform/fileSystem";

import type { PrintToPdf } from "./types";

let written = 0;

// A browser can print a page, but not to a file the app could keep: the PDF
// of pictures is written here instead, into the app's own browser files.
export const printToPdf = {
  printHtmlToPdf(_html: string): Promise<{ uri: string }> {
    return Promise.reject(new Error("Printing to a file is not available in the browser."));
  },
  async writeJpegPagesToPdf(jpegsBase64: readonly string[], title: string) {
    const pdf = buildJpegPdf(jpegsBase64.map(base64ToBytes), title);
    written += 1;
    const uri = `${fileSystem.cacheDirectory()}scan-${Date.now()}-${written}.pdf`;
    await fileSystem.writeBytes(uri, pdf);
    return { uri };
  },
} satisfies PrintToPdf;

export type { PrintToPdf } from "./types";
