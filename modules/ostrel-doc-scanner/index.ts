import { requireOptionalNativeModule } from "expo";

export type DocScanPage = { uri: string; width?: number; height?: number };
export type DocScanLaunchResult = {
  canceled: boolean;
  pages: DocScanPage[];
  pageCount: number;
  /** A PDF the scanner made itself. */
  pdfUri?: string;
  error?: string;
};
export type DocPageEnhanceResult = {
  ok: boolean;
  uri?: string;
  width?: number;
  height?: number;
  error?: string;
};
export type DocPdfResult = {
  ok: boolean;
  uri?: string;
  pageCount?: number;
  durationMs?: number;
  error?: string;
};

/** The app's own document scanner: the camera flow with edge detection, a page clean-up and a PDF writer. */
export type OstrelDocScannerNative = {
  launchScanner(maxPages: number): Promise<DocScanLaunchResult>;
  enhancePage(uri: string, mode: string): Promise<DocPageEnhanceResult>;
  generatePdfFromImages(uris: string[], fileName: string): Promise<DocPdfResult>;
};

export const DOC_SCANNER_UNAVAILABLE = "unavailable";

// Looked up once; builds without the scanner use the platform fallbacks.
let scanner: OstrelDocScannerNative | null =
  requireOptionalNativeModule<OstrelDocScannerNative>("OstrelDocScanner");

/** Tests put a stand-in in place (null: the module is absent). */
export function setOstrelDocScannerForTests(mod: OstrelDocScannerNative | null): void {
  scanner = mod;
}

export function isNativeDocScannerAvailable(): boolean {
  return scanner !== null;
}

export async function launchNativeDocumentScanner(maxPages = 20): Promise<DocScanLaunchResult> {
  if (!scanner) return { canceled: true, pages: [], pageCount: 0, error: DOC_SCANNER_UNAVAILABLE };
  return scanner.launchScanner(maxPages);
}

export async function enhanceNativeDocumentPage(
  uri: string,
  mode = "clarity",
): Promise<DocPageEnhanceResult> {
  if (!scanner) return { ok: false, error: DOC_SCANNER_UNAVAILABLE };
  return scanner.enhancePage(uri, mode);
}

export async function generateNativePdfFromImages(
  uris: string[],
  fileName: string,
): Promise<DocPdfResult> {
  if (!scanner) return { ok: false, error: DOC_SCANNER_UNAVAILABLE };
  return scanner.generatePdfFromImages(uris, fileName);
}
