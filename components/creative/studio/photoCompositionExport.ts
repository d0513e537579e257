/**
 * A still studio design exported as one photo: each slot's filter and edits
 * rendered by the creative filter engine, one slot at a time, then the design
 * composed by the media engine. A design that needs no composing gives the
 * first slot's picture; so does an engine without the composition operation,
 * and then the result says so. An engine that has the operation but hands
 * nothing back fails the export, so the design is never dropped silently.
 */
import { isObjectAddress, revokeObjectAddress } from "@/lib/fileUri";
import {
  composeNativeStudioPhoto,
  isNativeMediaOperationAvailable,
  type NativeMediaOutput,
} from "@/modules/ostrel-video-optimizer";
import { clock } from "@/platform/clock";
import { applyCreativeFilterToImage } from "@/services/creativeFilterEngine";
import { isPhotoEditActive } from "@/services/creativeFilterEngine/photoEditActivity";
import {
  buildNeutralBakedStudioMetadata,
  type StudioDesignDoc,
} from "@/services/studio/studioDesignDoc";

import type { StudioImageCompositionResult, StudioSlot } from "../types";

import type { StudioPhotoComposePayload } from "@/services/studio/composition/studioPayloads";

export type StudioPhotoCompositionInput = {
  doc: StudioDesignDoc;
  /** Slot i fills cell i of the layout. */
  slots: readonly StudioSlot[];
  /** Long edge of the output in pixels; 3072 when absent. */
  longEdge?: number;
  hdQuality?: boolean;
};

const DEFAULT_LONG_EDGE = 3072;
const MIN_LONG_EDGE = 640;
const MAX_LONG_EDGE = 4096;
/** Slots are rendered no larger than this, whatever the composition's size. */
const MAX_SLOT_EDGE = 2560;
const COMPOSE_QUALITY = 96;

export const STUDIO_COMPOSE_FAILED_TEXT = "Could not compose the design into one photo.";
export const STUDIO_FIRST_PHOTO_ONLY_TEXT =
  "This build cannot compose designs yet: only the first photo was exported, without the layout, text or stickers.";

export function studioCompositionLongEdge(longEdge?: number): number {
  const edge =
    typeof longEdge === "number" && Number.isFinite(longEdge) ? longEdge : DEFAULT_LONG_EDGE;
  return Math.min(MAX_LONG_EDGE, Math.max(MIN_LONG_EDGE, edge));
}

/** Only a single-cell "Cover" without layers, band or border is handed over as its photo. */
export function studioDesignNeedsComposing(doc: StudioDesignDoc): boolean {
  return (
    doc.crops.length > 1 ||
    doc.layers.length > 0 ||
    doc.band !== "none" ||
    doc.border > 0 ||
    doc.layout !== "Cover"
  );
}

export function studioSlotNeedsRendering(slot: StudioSlot): boolean {
  if (isPhotoEditActive(slot.photoEditDoc)) return true;
  return Boolean(slot.filterId) && slot.filterId !== "original" && (slot.filterIntensity ?? 0) > 0;
}

function renderSlot(slot: StudioSlot, hdQuality: boolean, maxDimension: number) {
  return applyCreativeFilterToImage({
    uri: slot.uri,
    fileName: slot.fileName,
    mimeType: slot.mimeType,
    filterId: slot.filterId || "original",
    intensity: slot.filterIntensity ?? 0,
    ...(slot.photoEditDoc ? { photoEditDoc: slot.photoEditDoc } : {}),
    hdQuality,
    maxDimension,
  });
}

/** The slot as the payload carries it: its own file, or its rendering when it needs one. */
async function prepareSlot(
  slot: StudioSlot,
  hdQuality: boolean,
  longEdge: number,
): Promise<StudioSlot> {
  if (!studioSlotNeedsRendering(slot)) return slot;
  const rendered = await renderSlot(slot, hdQuality, Math.min(MAX_SLOT_EDGE, longEdge));
  return {
    ...slot,
    uri: rendered.uri,
    ...(rendered.width !== undefined && rendered.width > 0 ? { width: rendered.width } : {}),
    ...(rendered.height !== undefined && rendered.height > 0 ? { height: rendered.height } : {}),
  };
}

type PictureFacts = {
  uri: string;
  fileName?: string;
  mimeType?: string;
  size?: number;
  width?: number;
  height?: number;
};

function imageResult(
  picture: PictureFacts,
  first: StudioSlot,
  hdQuality: boolean,
  consumedSlotIds: string[],
): StudioImageCompositionResult {
  return {
    kind: "image",
    uri: picture.uri,
    fileName: picture.fileName || `tolva_studio_${clock.now()}.jpg`,
    mimeType: picture.mimeType || "image/jpeg",
    fileSizeBytes: picture.size ?? 0,
    width: picture.width || first.width,
    height: picture.height || first.height,
    hdQuality,
    ...buildNeutralBakedStudioMetadata(),
    consumedSlotIds,
  };
}

/**
 * A browser's rendered slots are object addresses that hold their pixels in
 * memory until revoked; once composed (or failed) nothing reads them again.
 * On the phone they are files the engine's cache cleaning removes.
 */
function releaseRenderedSlots(original: readonly StudioSlot[], prepared: readonly StudioSlot[]) {
  prepared.forEach((slot, i) => {
    if (slot.uri !== original[i]?.uri && isObjectAddress(slot.uri)) revokeObjectAddress(slot.uri);
  });
}

const fromNative = (output: NativeMediaOutput): PictureFacts => ({
  uri: output.uri,
  ...(output.fileName !== undefined ? { fileName: output.fileName } : {}),
  ...(output.mimeType !== undefined ? { mimeType: output.mimeType } : {}),
  size: output.sizeBytes,
  width: output.width,
  height: output.height,
});

/** Exports a still design as one photo; fails with the first failing step's message. */
export async function exportStudioPhotoComposition(
  input: StudioPhotoCompositionInput,
): Promise<StudioImageCompositionResult> {
  const { doc, slots } = input;
  const hdQuality = input.hdQuality ?? true;
  const longEdge = studioCompositionLongEdge(input.longEdge);
  const first = slots[0];
  if (!first) throw new Error("Select at least one photo before exporting.");

  let notice: string | undefined;
  if (studioDesignNeedsComposing(doc)) {
    const used = slots.slice(0, doc.crops.length);
    const prepared: StudioSlot[] = [];
    const canCompose = isNativeMediaOperationAvailable("composeStudioPhoto");
    let composed: NativeMediaOutput | null = null;
    try {
      // One at a time: the renders share the module's memory and never overlap.
      for (const slot of used) prepared.push(await prepareSlot(slot, hdQuality, longEdge));
      const payload: StudioPhotoComposePayload = { doc, slots: prepared };
      composed = canCompose
        ? await composeNativeStudioPhoto(JSON.stringify(payload), COMPOSE_QUALITY, longEdge)
        : null;
    } finally {
      releaseRenderedSlots(used, prepared);
    }
    if (composed) {
      return imageResult(
        fromNative(composed),
        first,
        hdQuality,
        used.map((slot) => slot.id),
      );
    }
    if (canCompose) throw new Error(STUDIO_COMPOSE_FAILED_TEXT);
    notice = STUDIO_FIRST_PHOTO_ONLY_TEXT;
  }

  // The picture is the first slot's alone, so only that slot is consumed: the
  // other photos stay staged instead of vanishing from the message.
  const single = await renderSlot(first, hdQuality, longEdge);
  const result = imageResult(
    {
      uri: single.uri,
      fileName: single.fileName,
      mimeType: single.mimeType,
      ...(single.fileSizeBytes !== undefined ? { size: single.fileSizeBytes } : {}),
      ...(single.width !== undefined ? { width: single.width } : {}),
      ...(single.height !== undefined ? { height: single.height } : {}),
    },
    first,
    hdQuality,
    [first.id],
  );
  return notice ? { ...result, notice } : result;
}
