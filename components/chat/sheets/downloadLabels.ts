/** The words that a media download's state shows in the action sheet and the viewers. */
import { formatBytesReadable } from "@/services/media/mediaService";
import type { MediaDownloadEntry } from "@/store/mediaDownloadStore";

export type DownloadIcon = "retry" | "saved" | "download";

/**
 * True for the transfer and for the saving step alike; a missing entry gives false. VideoViewer
 * draws its bar only while this holds.
 */
export function isDownloadInProgress(entry: MediaDownloadEntry | null | undefined): boolean {
  return entry?.status === "downloading" || entry?.status === "saving";
}

function iconOf(entry: MediaDownloadEntry | null | undefined): DownloadIcon {
  // Failure is tested before the saved fields, so a failed entry shows retry even if it still
  // carries the place of a save.
  if (entry?.status === "failed") return "retry";
  if (entry?.savedUri || entry?.savedLocationLabel) return "saved";
  return "download";
}

export type SheetDownloadRow = { icon: DownloadIcon; title: string; subtitle: string };

/** The action sheet's download row of a photo, video or document. */
export function sheetDownloadRow(
  type: "image" | "video" | "document",
  entry: MediaDownloadEntry | null | undefined,
): SheetDownloadRow {
  const failed = entry?.status === "failed";
  // The title depends on the status first and on the type last. A completed entry matches none of
  // the status branches and falls through to the plain wording of its type.
  let title: string;
  if (entry?.status === "saving") title = "Saving file...";
  else if (entry?.status === "downloading") title = `Downloading (${entry.progress}%)...`;
  else if (failed) title = "Retry Download";
  else if (type === "document") title = "Download Document";
  else title = type === "image" ? "Download Photo to Gallery" : "Download Video to Gallery";
  // The subtitle has an order of its own: failure, saved location, type. An entry with a savedUri
  // but no location label therefore gets the saved icon above the plain subtitle of its type.
  let subtitle: string;
  if (failed) subtitle = entry?.error || "Tap to retry download";
  else if (entry?.savedLocationLabel) subtitle = `${entry.savedLocationLabel} · Original quality`;
  else if (type === "document") subtitle = "Save original file to phone Downloads / Files";
  else subtitle = "Save original quality directly to phone Gallery";
  return { icon: iconOf(entry), title, subtitle };
}

export type ViewerPill = { icon: DownloadIcon; text: string; busy: boolean };

/** The viewers' download pill. */
export function viewerDownloadPill(entry: MediaDownloadEntry | null | undefined): ViewerPill {
  // The running states come before the saved check, so an entry that is being downloaded again
  // shows its progress and not "Saved".
  if (entry?.status === "saving") return { icon: "download", text: "Saving...", busy: true };
  if (entry?.status === "downloading")
    return { icon: "download", text: `${entry.progress}%`, busy: true };
  if (entry?.status === "failed") return { icon: "retry", text: "Retry", busy: false };
  if (entry?.savedUri || entry?.savedLocationLabel)
    return { icon: "saved", text: "Saved", busy: false };
  return { icon: "download", text: "Download", busy: false };
}

/** The line under a viewer's bar, or null when there is nothing to say. */
export function viewerStatusLine(
  kind: "photo" | "video",
  entry: MediaDownloadEntry | null | undefined,
): string | null {
  if (entry?.status === "saving") return `Saving original ${kind} to Gallery...`;
  if (entry?.status === "downloading") {
    const base = `Downloading original ${kind} · ${entry.progress}%`;
    // Byte counts need a video and a known total; with a total of 0 the percentage stands alone.
    // For 10485760 of 41943040 bytes the line ends in "(10.0 MB / 40.0 MB)". The "0 B" steps in
    // when the formatter gives no text for the bytes written so far.
    if (kind === "video" && entry.totalBytes > 0)
      return `${base} (${formatBytesReadable(entry.bytesWritten) || "0 B"} / ${formatBytesReadable(entry.totalBytes)})`;
    return base;
  }
  if (entry?.status === "failed") return `${entry.error || "Download failed"} — tap Retry above`;
  // Only the label gives a line here: an entry with just a savedUri falls through to null,
  // although the pill already reads "Saved".
  if (entry?.savedLocationLabel) return entry.savedLocationLabel;
  return null;
}

/** The video bar's width while a download runs: at least 4 %, at most 100 %. */
export function progressBarPercent(entry: MediaDownloadEntry | null | undefined): number {
  // A progress of 1 gives 4, 25 stays 25 and 130 would give 100. A missing entry counts as 0 and
  // so also gives 4.
  return Math.min(100, Math.max(4, entry?.progress ?? 0));
}
