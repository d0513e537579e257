import type { PrintToPdf } from "../printToPdf/types";

/** Writes a printed file's bytes, so later copies and uploads find it. */
export type FakePdfWriter = (uri: string, bytes: Uint8Array) => Promise<void>;

/**
 * Keeps each printed document's HTML and gives a file address; with `output`
 * a small PDF file is really written there. `failNext` refuses one print.
 */
export class FakePrintToPdf implements PrintToPdf {
  readonly printed: string[] = [];
  failNext = false;
  /** The browser's own PDF writer, where a test stands one in; null as on the phone. */
  writeJpegPagesToPdf: PrintToPdf["writeJpegPagesToPdf"] = null;

  constructor(private readonly output?: { folder: () => string; write: FakePdfWriter }) {}

  async printHtmlToPdf(html: string): Promise<{ uri: string }> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error("print failed");
    }
    this.printed.push(html);
    const name = `Print-${this.printed.length}.pdf`;
    if (!this.output) return { uri: `file:///print/${name}` };
    const uri = `${this.output.folder()}${name}`;
    await this.output.write(uri, new TextEncoder().encode(`%PDF-1.4\n% ${html.length}\n%%EOF\n`));
    return { uri };
  }

  reset(): void {
    this.printed.length = 0;
    this.failNext = false;
    this.writeJpegPagesToPdf = null;
  }
}
