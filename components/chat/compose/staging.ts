/**
 * The attachments staged in the conversation screen before they are sent:
 * turning picked gallery files and documents into staged items, merging a
 * new selection, removing one, and the counts and labels of the sheet.
 */
import type { PickedDocument } from "@/platform/documentPicker";
import type { PickedMediaAsset } from "@/platform/imagePicker";
import { formatVoiceDuration } from "@/services/voiceNotes/format";
import {
  MAX_DOCUMENT_UPLOAD_BYTES,
  MAX_PHOTO_UPLOAD_BYTES,
  MAX_VIDEO_UPLOAD_BYTES,
} from "@/services/media/mediaUpload";
import { mediaFileExtension } from "@/store/chat/mediaSendPlan";

export type StagedKind = "image" | "video" | "document";

export type StagedAttachment = {
  id: string;
  kind: StagedKind;
  uri: string;
  fileName: string;
  extension: string;
  mimeType: string;
  fileSizeBytes?: number;
  sizeLabel: string;
  /** Videos only. */
  durationSec?: number;
  durationMs?: number;
  durationLabel?: string;
};

export type StagingOutcome = {
  accepted: StagedAttachment[];
  /** Names the files that were left out, or null. */
  summaryError: string | null;
};

/** "2.5 MB" from 1 MiB up, else "<n> KB" (at least 1); "" without a size. */
export function stagedSizeLabel(bytes: number | undefined): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes <= 0) return "";
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

const VIDEO_EXTENSIONS = new Set(["mp4", "mov", "m4v", "3gp", "webm", "mkv"]);
const DEFAULT_MIME: Record<StagedKind, string> = {
  image: "image/jpeg",
  video: "video/mp4",
  document: "application/octet-stream",
};

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? "";
  const name = decodeSafely(path.slice(path.lastIndexOf("/") + 1));
  return /\.[A-Za-z0-9]{1,10}$/.test(name) ? name : "";
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function galleryKind(asset: PickedMediaAsset, fallback: "image" | "video"): "image" | "video" {
  const mime = (asset.mimeType ?? "").toLowerCase();
  if (mime.startsWith("video/")) return "video";
  if (mime.startsWith("image/")) return "image";
  const ext = mediaFileExtension(asset.fileName || lastSegment(asset.uri), "document");
  if (VIDEO_EXTENSIONS.has(ext)) return "video";
  return fallback;
}

const LIMIT_BY_KIND: Record<StagedKind, number> = {
  image: MAX_PHOTO_UPLOAD_BYTES,
  video: MAX_VIDEO_UPLOAD_BYTES,
  document: MAX_DOCUMENT_UPLOAD_BYTES,
};

function skippedText(names: string[]): string | null {
  if (!names.length) return null;
  const quoted = names.map((name) => `"${name}"`).join(", ");
  return names.length === 1
    ? `Skipped ${quoted}: the file is larger than the upload limit.`
    : `Skipped ${names.length} files larger than the upload limit: ${quoted}.`;
}

let stagedSequence = 0;
/** Unique within a run even for the same file picked twice in one millisecond. */
function stagedId(uri: string, nowMs: number): string {
  stagedSequence += 1;
  return `${uri}_${nowMs}_${stagedSequence}`;
}

export function stageGalleryAssets(
  assets: readonly PickedMediaAsset[],
  options: { enforceSizeLimits: boolean; defaultKind: "image" | "video"; nowMs: number },
): StagingOutcome {
  const accepted: StagedAttachment[] = [];
  const skipped: string[] = [];
  assets.forEach((asset, index) => {
    if (!asset?.uri) return;
    const kind = galleryKind(asset, options.defaultKind);
    const mimeType = asset.mimeType?.trim() || DEFAULT_MIME[kind];
    const fileName =
      asset.fileName?.trim() ||
      lastSegment(asset.uri) ||
      `${kind === "video" ? "Video" : "Photo"}_${index + 1}.${mediaFileExtension("", kind, mimeType)}`;
    const size = asset.fileSizeBytes;
    if (options.enforceSizeLimits && typeof size === "number" && size > LIMIT_BY_KIND[kind]) {
      skipped.push(fileName);
      return;
    }
    const item: StagedAttachment = {
      id: stagedId(asset.uri, options.nowMs),
      kind,
      uri: asset.uri,
      fileName,
      extension: mediaFileExtension(fileName, kind, mimeType),
      mimeType,
      ...(typeof size === "number" ? { fileSizeBytes: size } : {}),
      sizeLabel: stagedSizeLabel(size),
    };
    if (kind === "video") {
      const ms =
        typeof asset.durationMs === "number" && asset.durationMs > 0
          ? Math.round(asset.durationMs)
          : 0;
      item.durationMs = ms;
      item.durationSec = ms / 1000;
      item.durationLabel = formatVoiceDuration(ms / 1000);
    }
    accepted.push(item);
  });
  return { accepted, summaryError: skippedText(skipped) };
}

export function stageDocumentAssets(
  documents: readonly PickedDocument[],
  options: { enforceSizeLimits: boolean; nowMs: number },
): StagingOutcome {
  const accepted: StagedAttachment[] = [];
  const skipped: string[] = [];
  documents.forEach((doc, index) => {
    if (!doc?.uri) return;
    const mimeType = doc.mimeType?.trim() || DEFAULT_MIME.document;
    const fileName = doc.name?.trim() || lastSegment(doc.uri) || `Document_${index + 1}`;
    const size = doc.sizeBytes;
    if (options.enforceSizeLimits && typeof size === "number" && size > LIMIT_BY_KIND.document) {
      skipped.push(fileName);
      return;
    }
    accepted.push({
      id: stagedId(doc.uri, options.nowMs),
      kind: "document",
      uri: doc.uri,
      fileName,
      extension: mediaFileExtension(fileName, "document", mimeType),
      mimeType,
      ...(typeof size === "number" ? { fileSizeBytes: size } : {}),
      sizeLabel: stagedSizeLabel(size),
    });
  });
  return { accepted, summaryError: skippedText(skipped) };
}

/** The new items alone, or with append the staged list plus the new items not staged yet. */
export function mergeStagedAttachments(
  staged: readonly StagedAttachment[],
  incoming: readonly StagedAttachment[],
  append: boolean,
): StagedAttachment[] {
  if (!append) return [...incoming];
  const seen = new Set(staged.map((item) => item.uri));
  const added: StagedAttachment[] = [];
  for (const item of incoming) {
    if (seen.has(item.uri)) continue;
    seen.add(item.uri);
    added.push(item);
  }
  return [...staged, ...added];
}

export function removeStagedAttachment(
  staged: readonly StagedAttachment[],
  id: string,
): StagedAttachment[] {
  return staged.filter((item) => item.id !== id);
}

export type StagedSummary = {
  photos: number;
  videos: number;
  documents: number;
  total: number;
  breakdownLabel: string;
  sendButtonLabel: string;
};

const counted = (n: number, one: string) => `${n} ${one}${n === 1 ? "" : "s"}`;

export function summarizeStagedAttachments(staged: readonly StagedAttachment[]): StagedSummary {
  let photos = 0;
  let videos = 0;
  for (const item of staged) {
    if (item.kind === "image") photos += 1;
    else if (item.kind === "video") videos += 1;
  }
  const total = staged.length;
  const documents = total - photos - videos;
  const parts: string[] = [];
  if (photos) parts.push(counted(photos, "Photo"));
  if (videos) parts.push(counted(videos, "Video"));
  if (documents) parts.push(counted(documents, "Document"));
  let sendButtonLabel: string;
  if (photos === total && total === 1) sendButtonLabel = "Send Photo";
  else if (photos === total) sendButtonLabel = `Send ${total} Photos`;
  else if (videos === total) sendButtonLabel = `Send ${total} Videos`;
  else if (documents === total) sendButtonLabel = `Send ${total} Documents`;
  else sendButtonLabel = `Send ${total} Attachments`;
  return { photos, videos, documents, total, breakdownLabel: parts.join(" · "), sendButtonLabel };
}
