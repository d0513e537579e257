/** The scanner's PDF name, page trim and the printable page layout. */

export type ScannedPage = { id: string; uri: string; width: number; height: number };
export type ScannedPdf = { uri: string; name: string; pages: number };
export type ScannerNotice = {
  tone: "success" | "error" | "preview";
  message: string;
  /** Offer the link to the app's page in the device settings. */
  showSettings?: boolean;
};

export const DEFAULT_SCAN_NAME = "Ostrel-Scan";

export const pagesWord = (n: number) => (n === 1 ? "page" : "pages");
/** "1 page", "3 pages". */
export const pagesText = (n: number) => `${n} ${pagesWord(n)}`;

/** The document name trimmed (or the default), one trailing ".pdf" dropped. */
export function scanBaseName(documentName: string): string {
  const name = documentName.trim() || DEFAULT_SCAN_NAME;
  return name.replace(/\.pdf$/i, "");
}

export const scanPdfFileName = (documentName: string) => `${scanBaseName(documentName)}.pdf`;

/** A 6 % margin off every side, never smaller than 100 px across. */
export function scanTrimRect(width: number, height: number) {
  const originX = Math.floor(width * 0.06);
  const originY = Math.floor(height * 0.06);
  return {
    originX,
    originY,
    width: Math.max(100, width - 2 * originX),
    height: Math.max(100, height - 2 * originY),
  };
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** One printable page per image, in order, each fitted and centred, a break after all but the last. */
export function buildScanPdfHtml(baseName: string, jpegBase64: string[]): string {
  const blocks = jpegBase64
    .map(
      (data, i) =>
        `<div class="page${i < jpegBase64.length - 1 ? " break" : ""}"><img src="data:image/jpeg;base64,${data}" alt="Page ${i + 1}" /></div>`,
    )
    .join("\n");
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<title>${escapeHtml(baseName)}</title>
<style>
@page { margin: 12mm; }
html, body { margin: 0; padding: 0; background: #ffffff; }
.page { min-height: 95vh; display: flex; align-items: center; justify-content: center; }
.break { page-break-after: always; break-after: page; }
img { max-width: 100%; max-height: 92vh; width: auto; height: auto; object-fit: contain; }
</style>
</head>
<body>
${blocks}
</body>
</html>`;
}

export const NO_PRINTABLE_PAGES = "Could not prepare scanned images for PDF creation.";
export const PDF_FAILED = "PDF generation failed. Please try again with fewer or smaller pages.";

/** A page image as a source or an edit hands it back; sizes it does not report are absent. */
export type PageImage = { uri: string; width?: number; height?: number };

const size = (n: unknown, fallback: number) =>
  typeof n === "number" && Number.isFinite(n) && n > 0 ? n : fallback;

/** Pages for the images, sized by the source's defaults where it reported none. */
export function pagesFromImages(
  images: readonly PageImage[],
  ids: readonly string[],
  fallback: { width: number; height: number },
): ScannedPage[] {
  return images.map((image, i) => ({
    id: ids[i]!,
    uri: image.uri,
    width: size(image.width, fallback.width),
    height: size(image.height, fallback.height),
  }));
}

/**
 * "scan_{ms}" for a single camera shot, "scan_{ms}_{i}" for a batch; the time
 * moves on a millisecond while an id would repeat one already in the list.
 */
export function scanPageIds(
  count: number,
  batch: boolean,
  nowMs: number,
  taken: ReadonlySet<string>,
): string[] {
  for (let ms = nowMs; ; ms += 1) {
    const ids = Array.from({ length: count }, (_, i) => (batch ? `scan_${ms}_${i}` : `scan_${ms}`));
    if (!ids.some((id) => taken.has(id))) return ids;
  }
}

export const NATIVE_PAGE_SIZE = { width: 1240, height: 1754 };
export const PHOTO_PAGE_SIZE = { width: 1200, height: 1600 };
