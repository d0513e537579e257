// The names, types, labels and texts of saving media to the device.

export type SavedMediaKind = "image" | "video" | "document" | "audio";

/**
 * The save labels below spell out "Downloads/Ostrel" themselves, so a change here has to be made
 * there too.
 */
export const NATIVE_SAVER_ALBUM = "Ostrel";
/**
 * The album is looked up by this name and created if absent; after a rename, later saves go to a
 * different album.
 */
export const MEDIA_LIBRARY_ALBUM = "TOLVA";

export const MEDIA_SAVE_MESSAGES = {
  privateTitle: "Save Encrypted Private Media?",
  privateCancel: "Cancel",
  privateConfirm: "Save Unencrypted Copy",
  cancelled: "Private media export cancelled by user.",
  permissionTitle: "Storage Permission Required",
  permissionText: "TOLVA needs storage permission to save downloaded files to your phone.",
  permissionAllow: "Allow",
  permissionCancel: "Cancel",
  permissionDenied: "Storage permission denied. Allow storage access to save this file.",
  photosPermission:
    "Photos permission is required to save media to your Gallery. Enable it in Settings.",
  failed: "Could not save file to device.",
  fallbackEntryLabel: "Downloaded (Update APK for Gallery/Downloads)",
  fallbackResultLabel:
    "Install the updated TOLVA Android APK to save directly into system Gallery and Downloads (saved to app storage for now).",
} as const;

export function privateExportMessage(fileName: string): string {
  return `"${fileName}" is protected by TOLVA Private Chat encryption. Saving it to your device gallery or Downloads stores an unencrypted copy outside TOLVA that may be visible to other apps and cloud backups.`;
}

/**
 * Typed by kind, so a new kind does not compile until it has an extension here and a type below.
 */
const DEFAULT_EXTENSION: Record<SavedMediaKind, string> = {
  image: "jpg",
  video: "mp4",
  audio: "m4a",
  document: "pdf",
};
const DEFAULT_TYPE: Record<SavedMediaKind, string> = {
  image: "image/jpeg",
  video: "video/mp4",
  audio: "audio/mp4",
  document: "application/octet-stream",
};

/**
 * Keeps the table lookups from giving undefined: an unexpected value such as "sticker" becomes
 * "document".
 */
export function kindOf(kind: unknown): SavedMediaKind {
  return kind === "image" || kind === "video" || kind === "audio" ? kind : "document";
}

/** The name a saved copy goes under: plain characters only, always with an extension. */
export function safeSaveFileName(
  fileName: string | null | undefined,
  kind: SavedMediaKind,
): string {
  const extension = DEFAULT_EXTENSION[kindOf(kind)];
  // The order matters: replacing first lets the next step strip leading underscores it has just
  // made. "  my photo" turns into "__my_photo", then "my_photo", and as an image ends as
  // "my_photo.jpg". The cut to 96 comes before an extension is added, so the result has at most
  // 100 characters.
  const cut = (typeof fileName === "string" ? fileName : "")
    .replace(/[^A-Za-z0-9._-]/g, "_")
    .replace(/^_+/, "")
    .slice(0, 96);
  // Reached for a missing name or one with no usable character, such as "___".
  if (!cut) return `ostrel_file.${extension}`;
  return cut.includes(".") ? cut : `${cut}.${extension}`;
}

export function saveMimeType(mimeType: string | null | undefined, kind: SavedMediaKind): string {
  const given = typeof mimeType === "string" ? mimeType.trim() : "";
  // A blank type counts as missing, so "  " for a video gives "video/mp4".
  return given || DEFAULT_TYPE[kindOf(kind)];
}

/**
 * Audio and documents share the last label, since only images and videos are described as being in
 * the gallery.
 */
export function nativeSaverLabel(kind: SavedMediaKind, alreadyExisted: boolean): string {
  if (kind === "image")
    return alreadyExisted ? "Already in Gallery (Photos)" : "Saved to Gallery (Photos)";
  if (kind === "video")
    return alreadyExisted ? "Already in Gallery (Videos)" : "Saved to Gallery (Videos)";
  return alreadyExisted ? "Already in Downloads/Ostrel" : "Saved to Downloads/Ostrel";
}
