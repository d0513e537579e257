/**
 * How the staging changes: a new selection, a removal, a filtered item, a
 * collage, and the batch it becomes when sent. Plain functions over the
 * staging record, so the screen writes each change whole.
 */
import type {
  FilteredMediaResult,
  StudioSlot,
  StudioCompositionResult,
} from "@/components/creative/types";
import { MAX_CHAT_VIDEO_MS, MAX_CHAT_VIDEO_SECONDS } from "@/constants/limits";
import type { MediaBatchItem } from "@/store/chat/mediaSendPlan";
import type { MessageReplyRef } from "@/store/chat/types";

import {
  mergeStagedAttachments,
  removeStagedAttachment,
  formatAttachmentSize,
  type StagedAttachment,
} from "./staging";

/**
 * Treated as immutable: the functions below return a new record, or the same one when nothing
 * changes, and do not write into the arrays they receive.
 */
export type StagingState = {
  staged: StagedAttachment[];
  focusedId: string | null;
  /**
   * Whether the next pick adds to the staged files or replaces them. It holds for one selection,
   * since applySelection switches it off.
   */
  appendMode: boolean;
  caption: string;
};

/**
 * The freeze is shallow and spread copies share this one staged array, so nothing may push into
 * it; a change has to build a new array.
 */
export const EMPTY_STAGING: StagingState = Object.freeze({
  staged: [],
  focusedId: null,
  appendMode: false,
  caption: "",
}) as StagingState;

/** A collage takes at most this many staged photos. */
export const COLLAGE_MAX_SLOTS = 9;

export function applySelection(
  state: StagingState,
  accepted: readonly StagedAttachment[],
  append: boolean,
): StagingState {
  // A pick that yielded nothing leaves the staging as it was, including the caption, the focus and
  // appendMode.
  if (!accepted.length) return state;
  const staged = mergeStagedAttachments(state.staged, accepted, append);
  // Adding files leaves the user on the item already in focus. A replacement, or an addition with
  // nothing in focus, moves to the first accepted file.
  const keepFocus = append && state.focusedId !== null;
  // The caption belongs to the batch: it survives an addition and is cleared by a replacement.
  return {
    staged,
    focusedId: keepFocus ? state.focusedId : accepted[0]!.id,
    appendMode: false,
    caption: append ? state.caption : "",
  };
}

export function removeFromStaging(state: StagingState, id: string): StagingState {
  const staged = removeStagedAttachment(state.staged, id);
  // Removing the last file resets the whole record, so its caption does not carry over to the next
  // selection.
  if (!staged.length) return { ...EMPTY_STAGING };
  // Focus moves only if the focused file itself was removed, and then to the first one left.
  const focusedId = state.focusedId === id ? staged[0]!.id : state.focusedId;
  return { ...state, staged, focusedId };
}

/** The first staged video longer than a chat accepts. */
export function overlongStagedVideo(staged: readonly StagedAttachment[]) {
  // A video of unknown duration counts as 0 and is not held back. One exactly at the limit passes.
  return staged.find((item) => item.kind === "video" && (item.durationMs ?? 0) > MAX_CHAT_VIDEO_MS);
}

/** One batch item per staged file, in staging order; caption and reply ride on the first. */
export function batchItemsOf(
  staged: readonly StagedAttachment[],
  options: {
    caption: string;
    hdMedia: boolean;
    replyTo: MessageReplyRef | null;
    senderId: string;
    senderName: string;
  },
): MediaBatchItem[] {
  return staged.map((item, index) => {
    // Unknown size and duration leave their keys out altogether rather than setting them to
    // undefined. hdQuality is false for documents even with HD switched on.
    const batch: MediaBatchItem = {
      kind: item.kind,
      fileUri: item.uri,
      fileName: item.fileName,
      mimeType: item.mimeType,
      ...(item.fileSizeBytes !== undefined ? { fileSizeBytes: item.fileSizeBytes } : {}),
      ...(item.durationLabel ? { duration: item.durationLabel } : {}),
      ...(item.durationSec !== undefined ? { durationSec: item.durationSec } : {}),
      caption: index === 0 ? options.caption : "",
      hdQuality: options.hdMedia && (item.kind === "image" || item.kind === "video"),
      senderId: options.senderId,
      senderName: options.senderName,
    };
    if (index === 0 && options.replyTo) batch.replyTo = options.replyTo;
    return batch;
  });
}

/**
 * The counterpart of overlongStagedVideo for studio results, measured in seconds. An unknown
 * length is not treated as long.
 */
const isLongVideo = (kind: string, seconds: number | undefined) =>
  kind === "video" && typeof seconds === "number" && seconds > MAX_CHAT_VIDEO_SECONDS;

/**
 * Video types containing "webm" give webm and other video types mp4; outside video, "png" gives
 * png and the rest jpg.
 */
function extensionFor(kind: string, mimeType: string): string {
  const type = mimeType.toLowerCase();
  if (kind === "video") return type.includes("webm") ? "webm" : "mp4";
  return type.includes("png") ? "png" : "jpg";
}

function positive(n: number | undefined): number | undefined {
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * A refusal carries the text to show and no list, so the caller keeps the staging it already has.
 */
export type EditOutcome = { ok: true; staged: StagedAttachment[] } | { ok: false; error: string };

/** The staged item takes the filtered file; a video over three minutes is refused. */
export function applyFilteredResult(
  staged: readonly StagedAttachment[],
  itemId: string,
  result: FilteredMediaResult,
  tooLongText: string,
): EditOutcome {
  if (isLongVideo(result.kind, result.durationSec)) return { ok: false, error: tooLongText };
  return {
    ok: true,
    staged: staged.map((item) => {
      // The other items pass through as the same objects. If the id is no longer staged, the
      // outcome is still ok and the list equals the old one.
      if (item.id !== itemId) return item;
      const size = result.fileSizeBytes ?? item.fileSizeBytes;
      // The spread carries the id over, so the focus still points at this item after the edit.
      const next: StagedAttachment = {
        ...item,
        kind: result.kind,
        uri: result.uri,
        fileName: result.fileName,
        mimeType: result.mimeType,
        extension: extensionFor(result.kind, result.mimeType),
        sizeLabel: positive(size) ? formatAttachmentSize(size) : item.sizeLabel,
      };
      if (size !== undefined) next.fileSizeBytes = size;
      if (result.kind === "video") {
        const seconds = result.durationSec ?? item.durationSec;
        // Milliseconds come from the result itself, then from its seconds (12.5 becomes 12500),
        // and from the earlier item only if the result gives neither.
        const ms =
          result.durationMs ??
          (result.durationSec !== undefined
            ? Math.round(result.durationSec * 1000)
            : item.durationMs);
        const label = result.durationLabel ?? item.durationLabel;
        if (seconds !== undefined) next.durationSec = seconds;
        if (ms !== undefined) next.durationMs = ms;
        if (label !== undefined) next.durationLabel = label;
      }
      return next;
    }),
  };
}

/** The first staged photos, as the studio composer's slots. */
export function collageSlotsOf(staged: readonly StagedAttachment[]): StudioSlot[] {
  // Slots keep the staged ids, which is how applyCollageResult later finds the photos that were
  // used. Width and height are a fixed 1080 square, not measured from the file.
  return staged
    .filter((item) => item.kind === "image")
    .slice(0, COLLAGE_MAX_SLOTS)
    .map((item) => ({
      id: item.id,
      uri: item.uri,
      fileName: item.fileName,
      mimeType: item.mimeType,
      width: 1080,
      height: 1080,
      ...(item.fileSizeBytes !== undefined ? { fileSizeBytes: item.fileSizeBytes } : {}),
      filterId: "original",
      filterIntensity: 0,
    }));
}

/** The collage replaces the photos it used, where the first of them stood, and takes the focus. */
export function applyCollageResult(
  state: StagingState,
  result: StudioCompositionResult,
  nowMs: number,
  tooLongText: string,
): { ok: true; state: StagingState } | { ok: false; error: string } {
  if (isLongVideo(result.kind, result.durationSec)) return { ok: false, error: tooLongText };
  // The time in the id keeps two collages apart even if they share a uri.
  const item: StagedAttachment = {
    id: `${result.uri}_${nowMs}`,
    kind: result.kind,
    uri: result.uri,
    fileName: result.fileName,
    extension: result.kind === "video" ? extensionFor("video", result.mimeType) : "jpg",
    mimeType: result.mimeType,
    ...(result.fileSizeBytes !== undefined ? { fileSizeBytes: result.fileSizeBytes } : {}),
    sizeLabel: formatAttachmentSize(result.fileSizeBytes),
  };
  if (result.kind === "video") {
    item.durationSec = result.durationSec;
    item.durationMs = result.durationMs;
    if (result.durationLabel) item.durationLabel = result.durationLabel;
  }
  const consumed = new Set(result.consumedSlotIds);
  // The position is taken from the full list, before the used photos leave it. Nothing ahead of
  // the first used photo is removed, so the index still fits the shorter list.
  const firstAt = state.staged.findIndex((staged) => consumed.has(staged.id));
  const remaining = state.staged.filter((staged) => !consumed.has(staged.id));
  // From A, B, C, D with B and D used, firstAt is 1 and A, C remain, giving A, collage, C. If no
  // used photo is still staged, the collage goes to the end.
  const at = firstAt < 0 ? remaining.length : Math.min(firstAt, remaining.length);
  const staged = [...remaining.slice(0, at), item, ...remaining.slice(at)];
  // Caption and appendMode carry over from the old state.
  return { ok: true, state: { ...state, staged, focusedId: item.id } };
}
