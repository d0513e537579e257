/** The edits of one scanned page: each writes a new image and hands it back, or says which step failed. */
import {
  enhanceNativeDocumentPage,
  isNativeDocScannerAvailable,
} from "@/modules/ostrel-doc-scanner";
import { imageTools } from "@/platform/imageTools";

import { scanTrimRect, type ScannedPage } from "./scannerRules";

export type PageEdit = "enhance" | "rotate" | "trim";
/**
 * The shape useScannerSession spreads over the stored page, so these three fields replace the old
 * ones and the page keeps its id.
 */
export type EditedPage = { uri: string; width: number; height: number };

/**
 * Typed as a Record over PageEdit, so a new kind of edit does not compile until it has a message
 * here.
 */
export const EDIT_FAILED: Record<PageEdit, string> = {
  enhance: "Could not enhance this page.",
  rotate: "Could not rotate this page.",
  trim: "Could not crop this page.",
};

/**
 * Gives null, not a default, for zero, negative, NaN, infinite or non-number sizes, so the
 * caller's ?? can fall back to the page's own size.
 */
const positive = (n: unknown) => (typeof n === "number" && Number.isFinite(n) && n > 0 ? n : null);

async function enhance(page: ScannedPage): Promise<EditedPage> {
  if (isNativeDocScannerAvailable()) {
    // A rejection is this step's failure; an answer without an image falls back.
    const result = await enhanceNativeDocumentPage(page.uri, "clarity");
    if (result.ok === true && typeof result.uri === "string" && result.uri) {
      return {
        uri: result.uri,
        width: positive(result.width) ?? page.width,
        height: positive(result.height) ?? page.height,
      };
    }
  }
  // Caps the width at 1400 and never enlarges: a page 3000 wide is resized to 1400, one 1000 wide
  // stays at 1000.
  return imageTools.editImage(page.uri, [{ resize: { width: Math.min(page.width, 1400) } }], {
    compress: 0.78,
  });
}

async function edit(page: ScannedPage, kind: PageEdit): Promise<EditedPage> {
  switch (kind) {
    case "enhance":
      return enhance(page);
    case "rotate":
      return imageTools.editImage(page.uri, [{ rotate: 90 }], { compress: 0.85 });
    case "trim":
      // For a 1000 by 1400 page the crop starts at 60, 84 and measures 880 by 1232.
      return imageTools.editImage(page.uri, [{ crop: scanTrimRect(page.width, page.height) }], {
        compress: 0.85,
      });
  }
}

export async function editPage(
  page: ScannedPage,
  kind: PageEdit,
): Promise<{ ok: true; image: EditedPage } | { ok: false; error: string }> {
  try {
    // The await has to sit inside the try: edit returns its promises unawaited, so this is where a
    // rejection from any step is caught and becomes that kind's message.
    const { uri, width, height } = await edit(page, kind);
    return { ok: true, image: { uri, width, height } };
  } catch {
    return { ok: false, error: EDIT_FAILED[kind] };
  }
}
