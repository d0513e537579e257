import type { PrintToPdf } from "./types";

// A browser can print a page, but not to a file the app could keep.
export const printToPdf = {
  printHtmlToPdf(_html: string): Promise<{ uri: string }> {
    return Promise.reject(new Error("Printing to a file is not available in the browser."));
  },
} satisfies PrintToPdf;

export type { PrintToPdf } from "./types";
