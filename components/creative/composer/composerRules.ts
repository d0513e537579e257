/**
 * The composer's pure rules: its starting layout and ratio, the timeline's
 * length, slot and crop steps, music and caption steps, the draft record and
 * the export's refusals. Nothing here touches the screen or the disk.
 */
import { random } from "@/platform/random";
import { clock } from "@/platform/clock";
import {
  clampStudio,
  STUDIO_LAYOUTS,
  type StudioDesignDoc,
  type StudioMusicMix,
  type StudioSlotCrop,
  type TimedCaption,
} from "@/services/studio/studioDesignDoc";
import type { StudioDraftSlotMeta } from "@/services/studio/studioDraftStore";
import { STUDIO_MUSIC_SCORES, type StudioMusicScore } from "@/services/studio/studioMedia";

import type { StudioSlot } from "../types";

/**
 * The video a design is built on. Its width and height choose the opening ratio in
 * initialStudioRatio, its duration sets the timeline length, and a draft stores it under the key
 * "video".
 */
export type StudioVideoBase = {
  uri: string;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  durationSec: number;
  width: number;
  height: number;
};

/**
 * A sound file the user brought in. The size may be unknown; buildStudioDraftSave stores it as it
 * is, and fills in "audio/mpeg" when mimeType is empty.
 */
export type StudioImportedAudio = {
  kind: "imported";
  name: string;
  uri: string;
  mimeType: string;
  sizeBytes?: number;
  durationSec: number;
};

/**
 * Used twice when photos are added: as the picker's selection limit and as the cut on the combined
 * slot list. initialStudioLayout tops out at the same count.
 */
export const MAX_STUDIO_SLOTS = 9;

const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";

/** A fresh slot or draft id: a UUID, or "sc_<ms in base 36>_<6 random>" when none can be made. */
export function newStudioComposerId(): string {
  // A throw from uuid() is what leads to the fallback id, so callers get a usable id either way.
  try {
    return random.uuid();
  } catch {
    let tail = "";
    // Each random fraction picks one character: 0.5 gives index 18, "i". The final % 36 would wrap
    // an index of 36 back to 0, so the lookup cannot run off the string.
    for (let i = 0; i < 6; i += 1) tail += BASE36[Math.floor(random.float() * 36) % 36];
    return `sc_${clock.now().toString(36)}_${tail}`;
  }
}

/**
 * Counts with no layout of their own, such as 0, 1 or 5 to 8, fall through to "Cover".
 */
export function initialStudioLayout(slotCount: number): string {
  if (slotCount >= 9) return "Nine squares";
  if (slotCount === 4) return "Seamless";
  if (slotCount === 3) return "Story";
  if (slotCount === 2) return "Diptych";
  return "Cover";
}

/**
 * A square video counts as upright: 1080 by 1080 is not wider than high, so it gets "9:16".
 */
export function initialStudioRatio(video: { width: number; height: number } | null): string {
  if (!video) return "4:5";
  return video.width > video.height ? "16:9" : "9:16";
}

export function studioTimelineDurationSec(
  doc: StudioDesignDoc,
  videoBase: { durationSec?: number } | null,
  maxDurationSec: number,
): number {
  // The two fallbacks differ. A video's ?? replaces just a missing duration, so a duration of 0
  // stays 0 and is raised below; the photo length's || also turns 0 into 8.
  const raw = videoBase ? (videoBase.durationSec ?? 8) : doc.photoDurationSec || 8;
  // The cap is applied last, so it wins even over the half-second floor. With a cap of 60, 90
  // becomes 60 and 0.2 becomes 0.5.
  return Math.min(maxDurationSec, Math.max(0.5, raw));
}

/**
 * A layout name absent from the table is counted as "Cover" instead of failing on an undefined
 * entry.
 */
export function studioCellCount(doc: StudioDesignDoc): number {
  return (STUDIO_LAYOUTS[doc.layout] ?? STUDIO_LAYOUTS.Cover!).length;
}

/** Exchanges two positions, then closes up the empty ones. */
export function swapStudioSlots<T>(slots: readonly T[], from: number, to: number): T[] {
  // Works on a copy, so the caller's array, which undo snapshots may still hold, stays unchanged.
  // The element type admits undefined because a position may lie past the end.
  const next: (T | undefined)[] = [...slots];
  const a = next[from];
  next[from] = next[to];
  next[to] = a;
  // Swapping 0 with 4 in [A, B] leaves gaps at 0 and 2 to 3; dropping them gives [B, A], so a
  // photo moved to an empty cell ends up last.
  return next.filter((slot): slot is T => slot !== undefined && slot !== null);
}

/**
 * Sixteen presses go from the smallest zoom, 1, to the largest, 5.
 */
const ZOOM_STEP = 0.25;
/**
 * A fraction of the 0 to 1 focus range. From the centre, 0.5, the seventh press reaches the edge
 * and is clamped there.
 */
const FOCUS_STEP = 0.08;

export type StudioCropControl = "-" | "+" | "←" | "→" | "↑" | "↓" | "reset";

/**
 * Returns a new crop and leaves the given one alone, which keeps earlier undo snapshots intact.
 * Zoom stays within 1 to 5 and the focus within 0 to 1.
 */
export function stepStudioCrop(crop: StudioSlotCrop, control: StudioCropControl): StudioSlotCrop {
  switch (control) {
    case "-":
      return { ...crop, zoom: clampStudio(crop.zoom - ZOOM_STEP, 1, 5) };
    case "+":
      return { ...crop, zoom: clampStudio(crop.zoom + ZOOM_STEP, 1, 5) };
    case "←":
      return { ...crop, x: clampStudio(crop.x - FOCUS_STEP, 0, 1) };
    case "→":
      return { ...crop, x: clampStudio(crop.x + FOCUS_STEP, 0, 1) };
    case "↑":
      return { ...crop, y: clampStudio(crop.y - FOCUS_STEP, 0, 1) };
    case "↓":
      return { ...crop, y: clampStudio(crop.y + FOCUS_STEP, 0, 1) };
    case "reset":
      return { zoom: 1, x: 0.5, y: 0.5 };
  }
}

// Raised to the lower bound first, then cut to the upper, so the upper wins when they cross.
const keep = clampStudio;

/**
 * Names ending in - or + move a value by one step; the others flip a setting at each press.
 */
export type StudioMixControl =
  | "level-"
  | "level+"
  | "mute"
  | "trim-"
  | "trim+"
  | "end-"
  | "end+"
  | "fadeIn"
  | "fadeOut"
  | "original-"
  | "original+"
  | "silent";

const MAX_TRACK_END_SEC = 120;

/**
 * Trim and end are each bounded by the other, so that at least one second of track stays between
 * them. Each case returns a copy with one field changed.
 */
export function applyStudioMixControl(
  mix: StudioMusicMix,
  control: StudioMixControl,
): StudioMusicMix {
  switch (control) {
    case "level-":
      return { ...mix, level: keep(mix.level - 10, 0, 100) };
    case "level+":
      return { ...mix, level: keep(mix.level + 10, 0, 100) };
    case "mute":
      return { ...mix, mute: !mix.mute };
    case "trim-":
      // With end at 32 the trim stops at 31. The inner Math.max keeps the upper bound from going
      // negative when end is below 1.
      return { ...mix, trim: keep(mix.trim - 1, 0, Math.max(0, mix.end - 1)) };
    case "trim+":
      return { ...mix, trim: keep(mix.trim + 1, 0, Math.max(0, mix.end - 1)) };
    case "end-":
      // With trim at 10 and end at 11, another step down would give 10 but is raised back to 11.
      return { ...mix, end: keep(mix.end - 1, mix.trim + 1, MAX_TRACK_END_SEC) };
    case "end+":
      return { ...mix, end: keep(mix.end + 1, mix.trim + 1, MAX_TRACK_END_SEC) };
    case "fadeIn":
      // A fade of any length above 0 is switched off, and the next press sets 1.5, not the earlier
      // length.
      return { ...mix, fadeIn: mix.fadeIn > 0 ? 0 : 1.5 };
    case "fadeOut":
      return { ...mix, fadeOut: mix.fadeOut > 0 ? 0 : 2 };
    case "original-":
      return { ...mix, original: keep(mix.original - 10, 0, 100) };
    case "original+":
      return { ...mix, original: keep(mix.original + 10, 0, 100) };
    case "silent":
      return { ...mix, silent: !mix.silent };
  }
}

/** A tap on a score row: the same score again clears the track. */
export function toggleStudioScore(mix: StudioMusicMix, name: string): StudioMusicMix {
  // Trim and end return to 0 and 32 even when the track is cleared, so a new score doesn't inherit
  // the last one's cut. Levels and fades are kept.
  return { ...mix, track: mix.track === name ? "" : name, trim: 0, end: 32 };
}

/**
 * "All" and "Saved" are reserved genre names: the first skips the genre test, the second tests the
 * favorites instead. The search then narrows whatever is left, ignoring case and outer spaces.
 */
export function filterStudioScores(
  genre: string,
  search: string,
  favoriteNames: readonly string[],
): StudioMusicScore[] {
  const needle = search.trim().toLowerCase();
  return STUDIO_MUSIC_SCORES.filter((score) => {
    if (genre === "Saved" && !favoriteNames.includes(score.name)) return false;
    if (genre !== "All" && genre !== "Saved" && score.genre !== genre) return false;
    return needle === "" || score.name.toLowerCase().includes(needle);
  });
}

/**
 * A new name goes to the end; removing a name drops every copy of it.
 */
export function toggleFavoriteName(names: readonly string[], name: string): string[] {
  return names.includes(name) ? names.filter((n) => n !== name) : [...names, name];
}

/**
 * Rounds to tenths, 12.34 to 12.3, so repeated half-second steps don't gather floating-point
 * remainders.
 */
const oneDecimal = (value: number) => Math.round(value * 10) / 10;

export function newTimedCaptionTimes(
  playhead: number,
  timelineSec: number,
): { start: number; end: number } {
  // A timeline under a second would put the start below 0; it starts at 0 then.
  const start = Math.max(0, Math.min(timelineSec - 1, Math.max(0, oneDecimal(playhead))));
  // A cue lasts three seconds unless the timeline ends sooner: a playhead of 9.6 on a 10-second
  // timeline gives 9 to 10.
  return { start, end: Math.min(timelineSec, start + 3) };
}

/**
 * Either control lengthens the cue: "-" moves the start earlier and "+" moves the end later. A cue
 * from 2 to 5 becomes 1.5 to 5, or 2 to 5.5.
 */
export function stepTimedCaption(
  cue: TimedCaption,
  control: "-" | "+",
  timelineSec: number,
): TimedCaption {
  if (control === "-") {
    return { ...cue, start: keep(oneDecimal(cue.start - 0.5), 0, Math.max(0, cue.end - 0.5)) };
  }
  // The timeline's end wins over the half-second minimum: 9.8 plus 0.5 on a 10-second timeline
  // stops at 10.
  return { ...cue, end: keep(oneDecimal(cue.end + 0.5), cue.start + 0.5, timelineSec) };
}

export type StudioDraftFileRefs = Record<
  string,
  { uri: string; fileName: string; mimeType: string }
>;

/**
 * Splits the working state into a row of plain data and the files it refers to. Both sides use the
 * same keys, "slot:0" onwards, "video" and "audio", and loadDraft joins them again by those keys.
 */
export function buildStudioDraftSave(input: {
  draftId: string;
  draftName: string;
  doc: StudioDesignDoc;
  slots: readonly StudioSlot[];
  videoBase: StudioVideoBase | null;
  importedAudio: StudioImportedAudio | null;
}): {
  row: { id: string; name: string; doc: StudioDesignDoc; slotMeta: StudioDraftSlotMeta[] };
  files: StudioDraftFileRefs;
} {
  const slotMeta: StudioDraftSlotMeta[] = [];
  const files: StudioDraftFileRefs = {};
  input.slots.forEach((slot, index) => {
    const key = `slot:${index}`;
    // A slot with an empty address still gets its metadata below but no file entry.
    if (slot.uri) files[key] = { uri: slot.uri, fileName: slot.fileName, mimeType: slot.mimeType };
    slotMeta.push({
      slotKey: key,
      fileName: slot.fileName,
      mimeType: slot.mimeType,
      width: slot.width,
      height: slot.height,
      fileSizeBytes: slot.fileSizeBytes,
      filterId: slot.filterId,
      filterIntensity: slot.filterIntensity,
      photoEditDoc: slot.photoEditDoc ?? null,
    });
  });
  const video = input.videoBase;
  if (video) {
    files.video = { uri: video.uri, fileName: video.fileName, mimeType: video.mimeType };
    slotMeta.push({
      slotKey: "video",
      fileName: video.fileName,
      mimeType: video.mimeType,
      width: video.width,
      height: video.height,
      fileSizeBytes: video.sizeBytes,
      durationSec: video.durationSec,
    });
  }
  const audio = input.importedAudio;
  if (audio) {
    // Worked out once so that the file entry and the metadata carry the same type.
    const mimeType = audio.mimeType || "audio/mpeg";
    if (audio.uri) files.audio = { uri: audio.uri, fileName: audio.name, mimeType };
    slotMeta.push({
      slotKey: "audio",
      fileName: audio.name,
      mimeType,
      fileSizeBytes: audio.sizeBytes,
      durationSec: audio.durationSec,
    });
  }
  // An empty draft name falls back to the design's own name.
  return {
    row: { id: input.draftId, name: input.draftName || input.doc.name, doc: input.doc, slotMeta },
    files,
  };
}

export function studioDraftMissingMessage(keys: readonly string[]): string {
  return `Original source media missing (${keys.join(", ")}). Re-select those photos to continue.`;
}

export function studioDraftStatusLine(status: string, signedIn: boolean): string {
  return `Status: ${status} · Account-isolated (${signedIn ? "Signed in" : "Guest blocked"})`;
}

/**
 * Null means the export may go ahead. The empty design is tested first, so that message wins when
 * both reasons apply.
 */
export function studioExportBlockReason(input: {
  slotCount: number;
  hasVideoBase: boolean;
  timed: boolean;
  allowVideoExport: boolean;
}): string | null {
  if (input.slotCount === 0 && !input.hasVideoBase) return "Add a photo or video first.";
  if (input.timed && !input.allowVideoExport) {
    return "This destination supports still photos only. Remove music or timed captions to export a photo.";
  }
  return null;
}
