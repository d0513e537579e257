/**
 * A stand-in for the native scanner in tests: it answers with scripted
 * results and records each call. Edge detection and the PDF writer do not
 * run here.
 */
import type {
  DocPageEnhanceResult,
  DocPdfResult,
  DocScanLaunchResult,
  OstrelDocScannerNative,
} from "./index";

export class DocScannerStandIn implements OstrelDocScannerNative {
  readonly calls: { method: string; args: unknown[] }[] = [];
  nextScan: DocScanLaunchResult = { canceled: true, pages: [], pageCount: 0 };
  nextEnhance: DocPageEnhanceResult = { ok: false, error: "not scripted" };
  nextPdf: DocPdfResult = { ok: false, error: "not scripted" };

  async launchScanner(maxPages: number): Promise<DocScanLaunchResult> {
    this.calls.push({ method: "launchScanner", args: [maxPages] });
    return this.nextScan;
  }

  async enhancePage(uri: string, mode: string): Promise<DocPageEnhanceResult> {
    this.calls.push({ method: "enhancePage", args: [uri, mode] });
    return this.nextEnhance;
  }

  async generatePdfFromImages(uris: string[], fileName: string): Promise<DocPdfResult> {
    this.calls.push({ method: "generatePdfFromImages", args: [[...uris], fileName] });
    return this.nextPdf;
  }
}
