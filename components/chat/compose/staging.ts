/**
 * The attachments staged in the conversation screen before they are sent:
 * picker records become staged files (name, extension, type, size and, for
 * videos, the duration), files over their kind's limit and unsupported
 * documents are refused with a reason each, and the staged list is merged,
 * trimmed and summed up for the sheet. Everything here is pure and never
 * throws on a picker record, however odd.
 */
import { SUPPORTED_DOC_EXTENSIONS, SUPPORTED_DOC_MIME_TYPES } from "@/constants/limits";

/**
 * 25 × 1048576 bytes. PHOTO_TOO_LARGE spells out the same figure as plain text, so the limit and
 * its message have to change together; the video and document limits are tied to their messages in
 * the same way.
 */
export const STAGE1_MAX_PHOTO_BYTES = 26214400;
export const STAGE1_MAX_DOCUMENT_BYTES = 52428800;
/**
 * 1024 × 1048576 bytes, the 1 GB named in VIDEO_TOO_LARGE.
 */
export const STAGE1_MAX_VIDEO_BYTES = 1073741824;

/**
 * Consulted by galleryKindOf only after the picker's own type and the MIME type have both failed
 * to settle the kind. Entries are lower case without a dot, the form extractFileExtension returns.
 */
export const VIDEO_EXTENSIONS: readonly string[] = Object.freeze([
  "mp4",
  "mov",
  "webm",
  "3gp",
  "m4v",
  "mpeg",
  "mpg",
]);

/**
 * Keys are lower case without a dot. Both jpg and jpeg lead to image/jpeg, so going back through
 * MIME_TO_EXTENSION gives jpg for either.
 */
export const EXTENSION_TO_MIME: Readonly<Record<string, string>> = Object.freeze({
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  gif: "image/gif",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  "3gp": "video/3gpp",
  m4v: "video/x-m4v",
  mpeg: "video/mpeg",
  pdf: "application/pdf",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  ppt: "application/vnd.ms-powerpoint",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  txt: "text/plain",
});

/**
 * Keys are bare lower-case MIME types, so look them up with the result of bareMime and not with
 * the picker's raw string. The alias image/jpg is listed here although EXTENSION_TO_MIME never
 * produces it.
 */
export const MIME_TO_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  "image/jpeg": "jpg",
  "image/jpg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/heic": "heic",
  "image/heif": "heif",
  "image/gif": "gif",
  "video/mp4": "mp4",
  "video/quicktime": "mov",
  "video/webm": "webm",
  "video/3gpp": "3gp",
  "video/x-m4v": "m4v",
  "video/mpeg": "mpeg",
  "application/pdf": "pdf",
  "application/msword": "doc",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "docx",
  "application/vnd.ms-excel": "xls",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "xlsx",
  "application/vnd.ms-powerpoint": "ppt",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation": "pptx",
  "text/plain": "txt",
});

export type StagedKind = "image" | "video" | "document";

/** One record of the system photo and video picker. */
export type GalleryAsset = {
  uri: string;
  /** "image" or "video", any case. */
  type?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
  /** Bytes. */
  fileSize?: number | null;
  /** Milliseconds. */
  duration?: number | null;
  assetId?: string | null;
};

/** One record of the system document picker. */
export type DocumentAsset = {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  /** Bytes. */
  size?: number | null;
};

export type StagedAttachment = {
  /**
   * Focus, removal, filter edits and collage slots all find a staged file by this id, while
   * merging compares the uri instead.
   */
  id: string;
  kind: StagedKind;
  uri: string;
  fileName: string;
  /** Lower-case letters and digits only. */
  extension: string;
  mimeType: string;
  /**
   * Absent when the picker gave no positive, finite size; sizeLabel then reads "Local file".
   */
  fileSizeBytes?: number;
  sizeLabel: string;
  /** Videos with a known duration only. */
  durationMs?: number;
  /**
   * Whole seconds when it comes from the gallery picker, rounded from durationMs.
   */
  durationSec?: number;
  durationLabel?: string;
};

export type StagingResult = {
  accepted: StagedAttachment[];
  skippedReasons: string[];
  /** Null when nothing was skipped. */
  summaryError: string | null;
};

export type StagedAttachmentSummary = {
  total: number;
  photoCount: number;
  videoCount: number;
  documentCount: number;
  breakdownLabel: string;
  sendButtonLabel: string;
};

/**
 * Turns anything that is not a string into "", so the helpers below can trim and lower-case a
 * picker field without checking it first.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The MIME type lower-cased, without parameters. */
function bareMime(mimeType: unknown): string {
  // "Text/Plain; charset=utf-8" becomes "text/plain". Splitting a string on ";" yields at least
  // one part even for "", which is why the non-null assertion holds.
  return text(mimeType).toLowerCase().split(";")[0]!.trim();
}

/**
 * Zero, negative numbers, NaN, Infinity and non-numbers all count as unknown. The gallery staging
 * uses the same test for a video's duration.
 */
function knownSize(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * The name's own ending wins over the MIME type, and "" means that neither gave an answer. Callers
 * supply their own default for that case.
 */
export function extractFileExtension(
  fileName: string | null | undefined,
  mimeType: string | null | undefined,
): string {
  const name = text(fileName).trim();
  const dot = name.lastIndexOf(".");
  // A dot in first place marks a hidden file such as ".notes" and a dot in last place has nothing
  // after it, so neither counts as an extension.
  if (dot > 0 && dot < name.length - 1) {
    // "Scan.PDF" gives "pdf". An ending made up wholly of other characters, as in "scan.???",
    // shrinks to "" and falls through to the MIME type.
    const own = name
      .slice(dot + 1)
      .toLowerCase()
      .replace(/[^a-z0-9]/g, "");
    if (own) return own;
  }
  return MIME_TO_EXTENSION[bareMime(mimeType)] ?? "";
}

/**
 * Goes from the most specific source to the least: a meaningful MIME type from the picker, the
 * extension, a generic type from the picker, then a default for the kind.
 */
export function resolvePreservedMimeType(
  mimeType: string | null | undefined,
  extension: string,
  kind: string,
): string {
  const given = text(mimeType).trim();
  // Returned trimmed but otherwise as given, with its case and parameters. The generic
  // octet-stream type says nothing about the content, so the extension gets a chance before it is
  // accepted.
  if (given && given.toLowerCase() !== "application/octet-stream") return given;
  const fromExtension = EXTENSION_TO_MIME[text(extension).toLowerCase()];
  if (fromExtension) return fromExtension;
  // What is left here is application/octet-stream with an extension the table does not know. It is
  // kept, so the defaults by kind below apply only when the picker gave no type.
  if (given) return given;
  if (kind === "image") return "image/jpeg";
  if (kind === "video") return "video/mp4";
  return "application/octet-stream";
}

/**
 * 500 gives "500 B", 1536 gives "1.5 KB" and 5242880 gives "5.0 MB". Megabytes are the largest
 * unit, so a full gigabyte reads "1024.0 MB".
 */
export function formatAttachmentSize(bytes: number | null | undefined): string {
  const size = knownSize(bytes);
  if (size === undefined) return "Local file";
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

/**
 * 75 gives "1:15". Minutes are not folded into hours, so 3725 gives "62:05".
 */
export function formatAttachmentDuration(seconds: number | null | undefined): string {
  // Rounding comes before the split into minutes and seconds: 59.6 becomes 60 and reads "1:00",
  // where rounding the remainder alone would give "0:60".
  const rounded = typeof seconds === "number" && Number.isFinite(seconds) ? Math.round(seconds) : 0;
  // Unknown, zero and very short lengths all show as "0:01".
  const s = Math.max(1, rounded);
  const rest = s % 60;
  return `${Math.floor(s / 60)}:${rest < 10 ? "0" : ""}${rest}`;
}

const quoted = (fileName: string, rest: string) => `"${fileName}" ${rest}`;
const PHOTO_TOO_LARGE = "exceeds the 25 MB photo limit.";
const PICTURE_UNREADABLE = "cannot be read as a picture.";
const VIDEO_TOO_LARGE = "exceeds the 1 GB video limit.";
const DOCUMENT_TOO_LARGE = "exceeds the 50 MB document limit.";
const DOCUMENT_UNSUPPORTED =
  "is not supported (allowed: PDF, JPG, JPEG, DOC, DOCX, XLS, XLSX, PPT, PPTX, TXT).";

/** Why a staged picture that the device cannot decode is not staged. */
export function unreadablePictureReason(fileName: string): string {
  return quoted(fileName, PICTURE_UNREADABLE);
}

/**
 * Takes out of a staging the pictures `readable` says cannot be decoded (a
 * broken or mislabelled file would go out as an empty box), with a reason
 * for each; videos are left to their player.
 */
export async function dropUnreadablePictures(
  result: StagingResult,
  readable: (item: StagedAttachment) => Promise<boolean>,
): Promise<StagingResult> {
  // Promise.all keeps the order of its input, so checks[i] belongs to accepted[i] in the two
  // filters below. If one readable call rejects, the whole function rejects.
  const checks = await Promise.all(
    result.accepted.map((item) => (item.kind === "image" ? readable(item) : true)),
  );
  const accepted = result.accepted.filter((_, i) => checks[i]);
  const dropped = result.accepted.filter((_, i) => !checks[i]);
  // With nothing dropped the caller gets the same object back, with its earlier summary intact.
  if (!dropped.length) return result;
  // Goes through resultOf again because the summary must count the earlier refusals together with
  // the new ones.
  return resultOf(accepted, [
    ...result.skippedReasons,
    ...dropped.map((item) => unreadablePictureReason(item.fileName)),
  ]);
}

/**
 * One reason is shown as it stands. For more, the first two are quoted and the rest counted: four
 * reasons give "Skipped 4 file(s): first · second (+2 more)".
 */
function summaryErrorOf(reasons: readonly string[]): string | null {
  if (!reasons.length) return null;
  if (reasons.length === 1) return reasons[0]!;
  const more = reasons.length > 2 ? ` (+${reasons.length - 2} more)` : "";
  return `Skipped ${reasons.length} file(s): ${reasons.slice(0, 2).join(" · ")}${more}`;
}

/**
 * The stagings build their results here, so summaryError cannot drift from the list of reasons.
 */
function resultOf(accepted: StagedAttachment[], skippedReasons: string[]): StagingResult {
  return { accepted, skippedReasons, summaryError: summaryErrorOf(skippedReasons) };
}

/**
 * The picker's type field decides first, then the MIME prefix, then the file extension. An unknown
 * type such as "livePhoto" therefore still gets its kind from the MIME type before defaultKind
 * applies.
 */
function galleryKindOf(asset: GalleryAsset, defaultKind: "image" | "video"): "image" | "video" {
  const type = text(asset.type).toLowerCase();
  if (type === "video" || type === "image") return type;
  const mime = text(asset.mimeType).toLowerCase();
  if (mime.startsWith("video/")) return "video";
  if (mime.startsWith("image/")) return "image";
  const ext = extractFileExtension(asset.fileName, asset.mimeType);
  if (VIDEO_EXTENSIONS.includes(ext)) return "video";
  return defaultKind;
}

/**
 * Records that pass keep the picker's order. A file over the limit adds a reason and does not stop
 * the records after it.
 */
export function stageGalleryAssets(
  assets: readonly GalleryAsset[],
  options: { nowMs?: number; enforceSizeLimits?: boolean; defaultKind?: "image" | "video" } = {},
): StagingResult {
  // One timestamp serves the whole selection; the index and the uri in the fallback id tell its
  // records apart.
  const nowMs = options.nowMs ?? Date.now();
  const defaultKind = options.defaultKind === "video" ? "video" : "image";
  const accepted: StagedAttachment[] = [];
  const reasons: string[] = [];
  (Array.isArray(assets) ? assets : []).forEach((asset, i) => {
    // A record without a uri has nothing to send, so it is passed over without a reason. Its index
    // still counts: if the second of three is passed over, a nameless third photo is called
    // "Photo_3.jpg".
    if (!asset || !text(asset.uri)) return;
    const kind = galleryKindOf(asset, defaultKind);
    const video = kind === "video";
    const fileSizeBytes = knownSize(asset.fileSize);
    const extension =
      extractFileExtension(asset.fileName, asset.mimeType) || (video ? "mp4" : "jpg");
    const fileName =
      text(asset.fileName).trim() || `${video ? "Video" : "Photo"}_${i + 1}.${extension}`;
    const limit = video ? STAGE1_MAX_VIDEO_BYTES : STAGE1_MAX_PHOTO_BYTES;
    // A file exactly at the limit passes, and so does one of unknown size. Without
    // enforceSizeLimits no size is checked.
    if (options.enforceSizeLimits && fileSizeBytes !== undefined && fileSizeBytes > limit) {
      reasons.push(quoted(fileName, video ? VIDEO_TOO_LARGE : PHOTO_TOO_LARGE));
      return;
    }
    const assetId = text(asset.assetId);
    // With an assetId the id does not depend on time or position, so picking the same library item
    // again gives the same id.
    const record: StagedAttachment = {
      id: assetId ? `gal_${assetId}` : `gal_${video ? "vid" : "img"}_${nowMs}_${i}_${asset.uri}`,
      kind,
      uri: asset.uri,
      fileName,
      extension,
      mimeType: resolvePreservedMimeType(asset.mimeType, extension, kind),
      sizeLabel: formatAttachmentSize(fileSizeBytes),
    };
    if (fileSizeBytes !== undefined) record.fileSizeBytes = fileSizeBytes;
    // A duration reported on a photo is ignored, which keeps the three duration fields to videos.
    const durationMs = video ? knownSize(asset.duration) : undefined;
    if (durationMs !== undefined) {
      record.durationMs = durationMs;
      // 75400 ms becomes 75 seconds and the label "1:15". A 400 ms clip rounds to 0 seconds, yet
      // its label reads "0:01" because the formatter starts at one second.
      record.durationSec = Math.round(durationMs / 1000);
      record.durationLabel = formatAttachmentDuration(record.durationSec);
    }
    accepted.push(record);
  });
  return resultOf(accepted, reasons);
}

const SUPPORTED_EXTENSIONS = new Set<string>(SUPPORTED_DOC_EXTENSIONS);
/**
 * Adds the alias image/jpg to the shared list; MIME_TO_EXTENSION maps it to jpg as well.
 */
const SUPPORTED_MIMES = new Set<string>([...SUPPORTED_DOC_MIME_TYPES, "image/jpg"]);

/**
 * Works like the gallery staging, with a support check placed before the size check, so an
 * unsupported file that is also too large gets the unsupported reason alone.
 */
export function stageDocumentAssets(
  assets: readonly DocumentAsset[],
  options: { nowMs?: number; enforceSizeLimits?: boolean } = {},
): StagingResult {
  const nowMs = options.nowMs ?? Date.now();
  const accepted: StagedAttachment[] = [];
  const reasons: string[] = [];
  (Array.isArray(assets) ? assets : []).forEach((asset, i) => {
    if (!asset || !text(asset.uri)) return;
    const fileName = text(asset.name).trim() || `Document_${i + 1}`;
    // Uses the resolved name. The fallback "Document_2" has no dot, so a nameless file takes its
    // extension from the MIME type.
    const ext = extractFileExtension(fileName, asset.mimeType);
    const mime = bareMime(asset.mimeType);
    // Either match is enough: a supported extension carries a file with an odd MIME type, and a
    // supported MIME type carries a file with an odd extension.
    if (!SUPPORTED_EXTENSIONS.has(ext) && !SUPPORTED_MIMES.has(mime)) {
      reasons.push(quoted(fileName, DOCUMENT_UNSUPPORTED));
      return;
    }
    const fileSizeBytes = knownSize(asset.size);
    if (
      options.enforceSizeLimits &&
      fileSizeBytes !== undefined &&
      fileSizeBytes > STAGE1_MAX_DOCUMENT_BYTES
    ) {
      reasons.push(quoted(fileName, DOCUMENT_TOO_LARGE));
      return;
    }
    // The extension from the name is kept even when it was the MIME type that let the file in. The
    // last default applies when neither the name nor MIME_TO_EXTENSION gives one.
    const extension = ext || MIME_TO_EXTENSION[mime] || "pdf";
    const record: StagedAttachment = {
      id: `doc_${nowMs}_${i}_${asset.uri}`,
      kind: "document",
      uri: asset.uri,
      fileName,
      extension,
      mimeType: resolvePreservedMimeType(asset.mimeType, extension, "document"),
      sizeLabel: formatAttachmentSize(fileSizeBytes),
    };
    if (fileSizeBytes !== undefined) record.fileSizeBytes = fileSizeBytes;
    accepted.push(record);
  });
  return resultOf(accepted, reasons);
}

/**
 * Without append the incoming list replaces the staging; with it, incoming
 * files whose uri is already staged are left out (duplicates among the
 * incoming records themselves stay).
 */
export function mergeStagedAttachments(
  current: readonly StagedAttachment[],
  incoming: readonly StagedAttachment[],
  append: boolean,
): StagedAttachment[] {
  // A copy, so the staging does not share its array with the caller.
  if (!append) return [...incoming];
  const staged = new Set(current.map((item) => item.uri));
  return [...current, ...incoming.filter((item) => !staged.has(item.uri))];
}

export function removeStagedAttachment(
  list: readonly StagedAttachment[],
  id: string,
): StagedAttachment[] {
  // An id that is not in the list gives back an equal copy, so removing twice does no harm.
  return list.filter((item) => item.id !== id);
}

/**
 * 1 gives "1 Photo"; 0 and 2 take the plural.
 */
const counted = (n: number, one: string) => `${n} ${one}${n === 1 ? "" : "s"}`;

export function summarizeStagedAttachments(
  list: readonly StagedAttachment[],
): StagedAttachmentSummary {
  let photoCount = 0;
  let videoCount = 0;
  for (const item of list) {
    if (item.kind === "image") photoCount += 1;
    else if (item.kind === "video") videoCount += 1;
  }
  const total = list.length;
  // Documents are what remains after photos and videos, so the three counts always add up to the
  // total.
  const documentCount = total - photoCount - videoCount;
  // Kinds with no files are left out: two photos and a document read "2 Photos · 1 Document", and
  // the button then says "Send 3 Attachments". An empty list gives an empty breakdown.
  const parts: string[] = [];
  if (photoCount) parts.push(counted(photoCount, "Photo"));
  if (videoCount) parts.push(counted(videoCount, "Video"));
  if (documentCount) parts.push(counted(documentCount, "Document"));
  let sendButtonLabel: string;
  if (total === 0) sendButtonLabel = "Send";
  else if (total === 1)
    sendButtonLabel = photoCount ? "Send Photo" : videoCount ? "Send Video" : "Send Document";
  else if (photoCount === total) sendButtonLabel = `Send ${total} Photos`;
  else if (videoCount === total) sendButtonLabel = `Send ${total} Videos`;
  else if (documentCount === total) sendButtonLabel = `Send ${total} Documents`;
  else sendButtonLabel = `Send ${total} Attachments`;
  return {
    total,
    photoCount,
    videoCount,
    documentCount,
    breakdownLabel: parts.join(" · "),
    sendButtonLabel,
  };
}
