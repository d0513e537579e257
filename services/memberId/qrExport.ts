/*
 * Saves a member's QR image or hands it to the system share sheet, and reports each outcome as a
 * flag with a text for the user. Both exports normalize the ID first, render the PNG at export
 * scale, and turn anything thrown along the way into a failed result, so callers get an answer
 * instead of a rejection. Saving writes into a chosen folder where the platform has a folder
 * picker, and otherwise goes through a cache file and the share sheet, as sharing does.
 */
import { normalizeOstrelId } from "@/lib/memberId";
import { mediaSaving } from "@/platform/mediaSaving";
import { sharing } from "@/platform/sharing";

import {
  EXPORT_QR_SCALE,
  generateOstrelQrPng,
  MIN_QUIET_ZONE,
  writeQrPngToCacheFile,
} from "./qrCode";

export type QrExportResult = { ok: boolean; message: string };

export const QR_EXPORT_MESSAGES = {
  noIdToSave: "No valid TOLVA ID available to save.",
  noIdToShare: "No valid TOLVA ID available to share.",
  folderCancelled: "Folder access was cancelled. Choose Pictures or Downloads to save to Gallery.",
  saved: (id: string) => `Saved TOLVA-ID-${id}.png to your device Gallery folder.`,
  exportSheetUnavailable: "Unable to open image export sheet on this device.",
  saveViaSheet: 'Select "Save Image" to add your TOLVA QR code to Photos.',
  saveFailed: "Could not save QR code.",
  sharingUnavailable: "Native sharing is not available on this device.",
  shareReady: "QR code ready to share.",
  shareFailed: "Could not share QR code.",
} as const;

function messageOf(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : "";
  // The thrown text is returned untrimmed. A blank message, or a thrown value that is not an
  // Error, gives the fallback.
  return text.trim() ? text : fallback;
}

export async function saveOstrelQrToGallery(ostrelId: unknown): Promise<QrExportResult> {
  const id = normalizeOstrelId(ostrelId);
  if (!id) return { ok: false, message: QR_EXPORT_MESSAGES.noIdToSave };
  try {
    if (mediaSaving.hasFolderPicker()) {
      // Rendering comes before the folder prompt, so an encoding failure is reported without first
      // asking the user for a folder.
      const png = generateOstrelQrPng(id, { scale: EXPORT_QR_SCALE, quietZone: MIN_QUIET_ZONE });
      // Asked on every save: a remembered folder may have been revoked or deleted since.
      const folder = await mediaSaving.requestFolder("Pictures");
      if (!folder) return { ok: false, message: QR_EXPORT_MESSAGES.folderCancelled };
      await mediaSaving.writeFileInFolder(folder, `TOLVA-ID-${id}`, "image/png", png.base64);
      return { ok: true, message: QR_EXPORT_MESSAGES.saved(id) };
    }
    const file = await writeQrPngToCacheFile(id);
    if (!(await sharing.isAvailable())) {
      return { ok: false, message: QR_EXPORT_MESSAGES.exportSheetUnavailable };
    }
    await sharing.shareFile(file.uri, {
      mimeType: "image/png",
      UTI: "public.png",
      dialogTitle: `Save TOLVA ID QR (${id})`,
    });
    // Here ok means that the sheet call finished. The user still has to pick the save action,
    // which is why the text is an instruction.
    return { ok: true, message: QR_EXPORT_MESSAGES.saveViaSheet };
  } catch (error) {
    return { ok: false, message: messageOf(error, QR_EXPORT_MESSAGES.saveFailed) };
  }
}

export async function shareOstrelQrCode(ostrelId: unknown): Promise<QrExportResult> {
  const id = normalizeOstrelId(ostrelId);
  if (!id) return { ok: false, message: QR_EXPORT_MESSAGES.noIdToShare };
  try {
    const file = await writeQrPngToCacheFile(id);
    if (!(await sharing.isAvailable())) {
      return { ok: false, message: QR_EXPORT_MESSAGES.sharingUnavailable };
    }
    await sharing.shareFile(file.uri, {
      mimeType: "image/png",
      UTI: "public.png",
      dialogTitle: `Share TOLVA ID QR (${id})`,
    });
    return { ok: true, message: QR_EXPORT_MESSAGES.shareReady };
  } catch (error) {
    return { ok: false, message: messageOf(error, QR_EXPORT_MESSAGES.shareFailed) };
  }
}
