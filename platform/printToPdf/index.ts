import * as Print from "expo-print";

import type { PrintToPdf } from "./types";

export const printToPdf = {
  async printHtmlToPdf(html: string) {
    const { uri } = await Print.printToFileAsync({ html });
    return { uri };
  },
  // The print service writes the PDF on the phone.
  writeJpegPagesToPdf: null as PrintToPdf["writeJpegPagesToPdf"],
} satisfies PrintToPdf;

export type { PrintToPdf } from "./types";
