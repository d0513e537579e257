/** Prints an HTML document to a PDF file. */
export interface PrintToPdf {
  /** Resolves with the written file's URI; rejects when the platform cannot print to a file. */
  printHtmlToPdf(html: string): Promise<{ uri: string }>;
}
