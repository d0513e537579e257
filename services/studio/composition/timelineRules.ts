/**
 * What a renderer makes of a timeline payload: the output frame, the output
 * length, which music file plays, and the gains of the base's own sound and
 * of the music at each moment. Pure functions shared by the export and by any
 * renderer in the native engine's place.
 */
import type { StudioDesignDoc, StudioMusicMix } from "@/services/studio/studioDesignDoc";
import {
  computeMixSpan,
  computeMusicEnvelope,
  formatStudioDurationLabel,
} from "@/services/studio/studioMedia";

const MIX_HEADROOM = 0.92;
const DEFAULT_PHOTO_SECONDS = 8;
const MIN_STILL_SECONDS = 3;
const MAX_STILL_SECONDS = 60;

const roundEven = (value: number) => Math.max(2, 2 * Math.round(value / 2));

/** The base's aspect ratio, scaled down (never up) to the short edge, sides even. */
export function timelineFrameSize(
  baseWidth: number,
  baseHeight: number,
  maxShortEdge: number,
): { width: number; height: number } {
  const shorter = Math.min(baseWidth, baseHeight);
  const scale = shorter > 0 ? Math.min(1, maxShortEdge / shorter) : 1;
  return { width: roundEven(baseWidth * scale), height: roundEven(baseHeight * scale) };
}

/** A video base's own length, else the design's photo length clamped to 3..60 s. */
export function timelineExportDurationSec(
  doc: StudioDesignDoc,
  videoBase: { durationSec?: number } | null,
): number {
  const photoSeconds = doc.photoDurationSec > 0 ? doc.photoDurationSec : DEFAULT_PHOTO_SECONDS;
  if (videoBase) {
    const own = videoBase.durationSec;
    return typeof own === "number" && Number.isFinite(own) && own > 0 ? own : photoSeconds;
  }
  return Math.min(MAX_STILL_SECONDS, Math.max(MIN_STILL_SECONDS, photoSeconds));
}

export type TimelineMusicChoice =
  { kind: "none" } | { kind: "imported"; uri: string } | { kind: "score"; name: string };

/** Which music the export plays: none, the imported file, or a built-in score. */
export function timelineMusicChoice(
  mix: StudioMusicMix,
  importedAudio: { uri?: string } | null,
): TimelineMusicChoice {
  if (!mix.track || mix.mute || !(mix.level > 0)) return { kind: "none" };
  if (mix.track === "Imported") {
    return importedAudio?.uri ? { kind: "imported", uri: importedAudio.uri } : { kind: "none" };
  }
  return { kind: "score", name: mix.track };
}

/**
 * The factors by which the base's own sound and the music reach the output
 * at t (the mix's headroom included), and the second of the music file then
 * playing, null when no music is heard.
 */
export function timelineAudioAt(
  mix: StudioMusicMix,
  durationSec: number,
  t: number,
  hasVideoBase: boolean,
): { baseGain: number; musicGain: number; musicSecond: number | null } {
  const own = hasVideoBase && !mix.silent ? mix.original / 100 : 0;
  const span = mix.track ? computeMixSpan(mix, durationSec) : 0;
  const local = t - mix.offset;
  const playing = span > 0 && local >= 0 && local < span && t < durationSec;
  const gain = playing ? computeMusicEnvelope(mix, durationSec, t) : 0;
  return {
    baseGain: MIX_HEADROOM * own,
    musicGain: MIX_HEADROOM * gain,
    musicSecond: playing && gain > 0 ? mix.trim + local : null,
  };
}

/** The engine's length as whole seconds (at least 1), milliseconds and a label. */
export function timelineResultDuration(
  recordDurationSec: number | undefined,
  payloadDurationSec: number,
): { durationSec: number; durationMs: number; durationLabel: string } {
  const length =
    typeof recordDurationSec === "number" &&
    Number.isFinite(recordDurationSec) &&
    recordDurationSec > 0
      ? recordDurationSec
      : payloadDurationSec;
  const durationSec = Math.max(1, Math.round(length));
  return {
    durationSec,
    durationMs: Math.round(length * 1000),
    durationLabel: formatStudioDurationLabel(durationSec),
  };
}

/**
 * The music's gain (headroom included) as straight ramps: the corners of its
 * envelope in timeline seconds, from the span's start to its end, where the
 * gain is that of the instant just before. Empty when no music is heard.
 */
export function timelineMusicRamps(
  mix: StudioMusicMix,
  durationSec: number,
): { t: number; gain: number }[] {
  const span = mix.track && !mix.mute ? computeMixSpan(mix, durationSec) : 0;
  if (!(span > 0)) return [];
  const start = mix.offset;
  const end = start + span;
  const meet = start + (span * mix.fadeIn) / Math.max(0.00001, mix.fadeIn + mix.fadeOut);
  const corners = [start, start + mix.fadeIn, meet, end - mix.fadeOut]
    .filter((t) => t >= start && t < end)
    .sort((a, b) => a - b)
    .filter((t, i, all) => i === 0 || t - all[i - 1]! > 1e-9);
  const gainAt = (t: number) => MIX_HEADROOM * computeMusicEnvelope(mix, durationSec, t);
  const ramps = corners.map((t) => ({ t, gain: gainAt(t) }));
  // The envelope is 0 from the end on; the last ramp runs to the value just before it.
  ramps.push({ t: end, gain: gainAt(end - Math.min(1e-6, span / 2)) });
  return ramps;
}
