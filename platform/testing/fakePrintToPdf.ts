import type { PrintToPdf } from "../printToPdf/types";

/** Keeps each printed document's HTML and gives a made-up file address; `failNext` refuses one print. */
export class FakePrintToPdf implements PrintToPdf {
  readonly printed: string[] = [];
  failNext = false;

  async printHtmlToPdf(html: string): Promise<{ uri: string }> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error("print failed");
    }
    this.printed.push(html);
    return { uri: `file:///print/Print-${this.printed.length}.pdf` };
  }

  reset(): void {
    this.printed.length = 0;
    this.failNext = false;
  }
}
