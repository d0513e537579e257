/** Where scanned pages come from: the native scanner, else the system camera, and the photo library. */
import {
  isNativeDocScannerAvailable,
  launchNativeDocumentScanner,
  type DocScanLaunchResult,
} from "@/modules/ostrel-doc-scanner";
import { imagePicker } from "@/platform/imagePicker";

import type { PageImage, ScannerNotice } from "./scannerRules";

/** What a capture gives: nothing (cancelled or failed), a notice to show, or images to append. */
export type Capture =
  | null
  | { notice: ScannerNotice }
  | { images: PageImage[]; from: "native" | "camera" | "gallery"; nativePdfUri?: string };

const CAMERA_REFUSED = "Camera access is needed to scan paper documents. Enable it in Settings.";
const LIBRARY_REFUSED = "Photo library access is needed to import pages. Enable it in Settings.";

const text = (value: unknown) => (typeof value === "string" && value ? value : undefined);

/** The scanner's pages with an address; a result the module filled oddly reads as none. */
function nativeImages(result: DocScanLaunchResult): PageImage[] {
  const pages = Array.isArray(result.pages) ? result.pages : [];
  return pages
    .filter((page) => text(page?.uri))
    .map((page) => ({ uri: page.uri, width: page.width, height: page.height }));
}

/** "next": the scanner cannot serve this scan and the camera should. */
async function nativeScan(): Promise<Capture | "next"> {
  let result: DocScanLaunchResult;
  try {
    result = await launchNativeDocumentScanner(20);
  } catch {
    return null;
  }
  const images = nativeImages(result);
  if (result.canceled !== true && images.length > 0) {
    return { images, from: "native", nativePdfUri: text(result.pdfUri) };
  }
  if (result.canceled === true && !result.error) return null;
  return "next";
}

export async function scanPage(): Promise<Capture> {
  if (isNativeDocScannerAvailable()) {
    const native = await nativeScan();
    if (native !== "next") return native;
  }
  try {
    const access = await imagePicker.requestCameraAccess();
    if (!access.granted) {
      return {
        notice: { tone: "preview", message: CAMERA_REFUSED, showSettings: !access.canAskAgain },
      };
    }
    const photo = await imagePicker.takePhoto({ quality: 0.78 });
    return photo ? { images: [photo], from: "camera" } : null;
  } catch {
    return null;
  }
}

export async function pickFromGallery(): Promise<Capture> {
  try {
    const access = await imagePicker.requestLibraryAccess();
    if (!access.granted) {
      return {
        notice: { tone: "preview", message: LIBRARY_REFUSED, showSettings: !access.canAskAgain },
      };
    }
    const picked = await imagePicker.pickMediaFromLibrary({
      mediaType: "images",
      multiple: true,
      quality: 0.85,
    });
    return picked && picked.assets.length > 0 ? { images: picked.assets, from: "gallery" } : null;
  } catch {
    return null;
  }
}
