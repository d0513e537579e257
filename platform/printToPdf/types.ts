/** Prints an HTML document to a PDF file. */
export interface PrintToPdf {
  /** Resolves with the written file's URI; rejects when the platform cannot print to a file. */
  printHtmlToPdf(html: string): Promise<{ uri: string }>;
  /**
   * Where the platform cannot print to a file (the browser) it writes a PDF of
   * pictures itself: one page per JPEG (given as Base64), in order, under the
   * title. Null where printing the HTML serves.
   */
  readonly writeJpegPagesToPdf:
    ((jpegsBase64: readonly string[], title: string) => Promise<{ uri: string }>) | null;
}
