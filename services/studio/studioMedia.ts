/**
 * The studio's media limits, the music span and gain envelope, the built-in
 * scores with their synthesiser, the mono 16-bit WAV writer, the duration
 * label and the pruning of the composer's undo history. Pure computation.
 */
import type { StudioDesignDoc, StudioMusicMix } from "./studioDesignDoc";

export const STUDIO_MAX_AUDIO_INPUT_BYTES = 25165824;
export const STUDIO_MAX_AUDIO_INPUT_SEC = 120;
export const STUDIO_MAX_VIDEO_INPUT_BYTES = 167772160;
export const STUDIO_MAX_VIDEO_INPUT_SEC = 60;
export const STUDIO_MAX_VIDEO_INPUT_PIXELS = 9000000;

// Durations reported by pickers and probes drift by a few hundredths.
const DURATION_ALLOWANCE_SEC = 0.1;
const MIN_VIDEO_INPUT_SEC = 0.25;
const MAX_AUDIO_CHANNELS = 2;

export type StudioAudioCandidate = {
  sizeBytes?: unknown;
  durationSec?: unknown;
  channels?: unknown;
};
export type StudioVideoCandidate = {
  sizeBytes?: unknown;
  durationSec?: unknown;
  width?: unknown;
  height?: unknown;
};

function numeric(value: unknown): value is number {
  return typeof value === "number";
}

/** The first broken rule's message, or null when the audio is acceptable. */
export function validateStudioAudioCandidate(candidate: StudioAudioCandidate): string | null {
  const { sizeBytes, durationSec, channels } = candidate;
  if (numeric(sizeBytes) && sizeBytes > STUDIO_MAX_AUDIO_INPUT_BYTES) {
    return "Select audio up to 24 MiB.";
  }
  if (numeric(durationSec) && durationSec > STUDIO_MAX_AUDIO_INPUT_SEC + DURATION_ALLOWANCE_SEC) {
    return "Select mono or stereo audio up to two minutes.";
  }
  if (numeric(channels) && channels > MAX_AUDIO_CHANNELS) {
    return "Use mono or stereo audio up to two minutes.";
  }
  return null;
}

/** The first broken rule's message, or null when the video base is acceptable. */
export function validateStudioVideoCandidate(candidate: StudioVideoCandidate): string | null {
  const { sizeBytes, durationSec, width, height } = candidate;
  if (numeric(sizeBytes) && sizeBytes > STUDIO_MAX_VIDEO_INPUT_BYTES) {
    return "Select a video up to 160 MiB.";
  }
  if (
    numeric(durationSec) &&
    (!Number.isFinite(durationSec) ||
      durationSec < MIN_VIDEO_INPUT_SEC ||
      durationSec > STUDIO_MAX_VIDEO_INPUT_SEC + DURATION_ALLOWANCE_SEC)
  ) {
    return "Select a clip between 0.25 and 60 seconds.";
  }
  if (numeric(width) && numeric(height) && width * height > STUDIO_MAX_VIDEO_INPUT_PIXELS) {
    return "Choose video up to 4K (9 MP).";
  }
  return null;
}

/** Seconds of music heard in a timeline of `durationSec`. */
export function computeMixSpan(
  mix: Pick<StudioMusicMix, "offset" | "trim" | "end">,
  durationSec: number,
): number {
  return Math.max(0, Math.min(mix.end - mix.trim, durationSec - mix.offset));
}

/** The music gain (0..1) at timeline second t; the caller decides whether a track is set. */
export function computeMusicEnvelope(mix: StudioMusicMix, durationSec: number, t: number): number {
  const local = t - mix.offset;
  const span = computeMixSpan(mix, durationSec);
  if (mix.mute || local < 0 || local >= span || span <= 0) return 0;
  const rise = mix.fadeIn > 0 ? local / mix.fadeIn : 1;
  const fall = mix.fadeOut > 0 ? (span - local) / mix.fadeOut : 1;
  return (mix.level / 100) * Math.min(1, rise, fall);
}

export type StudioScoreGenre = "Chill" | "Acoustic" | "Beats";

export type StudioMusicScore = {
  name: string;
  genre: StudioScoreGenre;
  bpm: number;
  /** Sixteen semitone offsets from 220 Hz. */
  notes: readonly number[];
};

export const STUDIO_MUSIC_SCORES: readonly StudioMusicScore[] = Object.freeze([
  {
    name: "First Light",
    genre: "Chill",
    bpm: 86,
    notes: [0, 4, 7, 11, 9, 7, 4, 2, 0, 7, 9, 4, 2, 4, 7, 2],
  },
  {
    name: "Mango Grove",
    genre: "Acoustic",
    bpm: 102,
    notes: [4, 7, 9, 12, 7, 4, 2, 0, 9, 7, 4, 9, 7, 2, 4, 0],
  },
  {
    name: "City Glow",
    genre: "Beats",
    bpm: 118,
    notes: [2, 5, 9, 5, 12, 9, 7, 5, 0, 5, 9, 7, 12, 5, 4, 2],
  },
  {
    name: "After Rain",
    genre: "Chill",
    bpm: 72,
    notes: [7, 2, 4, 0, 11, 9, 7, 2, 4, 7, 9, 2, 0, 2, 4, 7],
  },
  {
    name: "Golden Hour",
    genre: "Acoustic",
    bpm: 96,
    notes: [0, 7, 2, 9, 4, 11, 7, 12, 9, 7, 4, 2, 7, 4, 2, 0],
  },
  {
    name: "Skyline",
    genre: "Beats",
    bpm: 124,
    notes: [0, 3, 7, 12, 10, 7, 3, 7, 8, 12, 15, 10, 7, 5, 3, 0],
  },
] satisfies StudioMusicScore[]);

export function findStudioScore(name: string): StudioMusicScore | undefined {
  return STUDIO_MUSIC_SCORES.find((score) => score.name === name);
}

export type ScoreToneKind = "lead" | "bass" | "kick" | "echo";

export type ScoreTone = {
  kind: ScoreToneKind;
  /** Start and length in seconds. */
  t0: number;
  length: number;
  freq: number;
  amp: number;
  /** Exponential decay per second. */
  decay: number;
  /** Cycles of pitch glide that settle within the first ~0.1 s. */
  glide: number;
};

const TRANSPOSE = [0, -3, -5, -7];

/** Every tone of a score, step by step (half a beat each), in the order they are added. */
export function planScoreTones(score: StudioMusicScore, durationSec: number): ScoreTone[] {
  const beat = 60 / score.bpm;
  const tones: ScoreTone[] = [];
  for (let k = 0; (k * beat) / 2 < durationSec; k += 1) {
    const t0 = (k * beat) / 2;
    const shift = TRANSPOSE[Math.floor(k / 8) % 4]!;
    const freq = 220 * 2 ** ((score.notes[k % 16]! + shift) / 12);
    const decay = score.genre === "Chill" ? 3 : 6;
    tones.push({ kind: "lead", t0, length: 1.6 * beat, freq, amp: 0.19, decay, glide: 0 });
    if (k % 4 === 0) {
      const bassFreq = 110 * 2 ** (shift / 12);
      tones.push({
        kind: "bass",
        t0,
        length: 2 * beat,
        freq: bassFreq,
        amp: 0.14,
        decay: 1.4,
        glide: 0,
      });
    }
    if (score.genre === "Beats" && k % 2 === 0) {
      tones.push({ kind: "kick", t0, length: 0.26, freq: 54, amp: 0.32, decay: 13, glide: 3 });
    }
    if (score.genre === "Acoustic") {
      tones.push({
        kind: "echo",
        t0: t0 + 0.024,
        length: 0.4,
        freq: 2 * freq,
        amp: 0.09,
        decay: 8,
        glide: 0,
      });
    }
  }
  return tones;
}

function addTone(out: Float32Array, sampleRate: number, tone: ScoreTone): void {
  const s0 = Math.floor(tone.t0 * sampleRate + 0.5);
  const n = Math.min(Math.floor(tone.length * sampleRate), out.length - s0);
  const twoPi = 2 * Math.PI;
  for (let i = 0; i < n; i += 1) {
    const tau = i / sampleRate;
    const envelope = Math.min(1, i / 210, (n - i) / 400) * Math.exp(-tone.decay * tau);
    const phase = twoPi * (tone.freq * tau + tone.glide * (1 - Math.exp(-30 * tau)));
    out[s0 + i]! += tone.amp * envelope * (Math.sin(phase) + 0.17 * Math.sin(2 * phase));
  }
}

/** The score's mono samples; the same name, rate and length always give the same samples. */
export function synthesizeScorePcm(
  name: string,
  sampleRate = 22050,
  durationSec = 32,
): Float32Array {
  const score = findStudioScore(name);
  if (!score) throw new Error(`Unknown studio score: ${name}`);
  const out = new Float32Array(Math.max(0, Math.floor(sampleRate * durationSec + 0.5)));
  for (const tone of planScoreTones(score, durationSec)) addTone(out, sampleRate, tone);
  return out;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function writeAscii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i += 1) view.setUint8(at + i, text.charCodeAt(i));
}

/** A complete 16-bit mono PCM WAV file of the samples. */
export function encodeMonoPcm16Wav(samples: Float32Array, sampleRate = 22050): Uint8Array {
  const n = samples.length;
  const bytes = new Uint8Array(44 + 2 * n);
  const view = new DataView(bytes.buffer);
  writeAscii(view, 0, "RIFF");
  view.setUint32(4, 36 + 2 * n, true);
  writeAscii(view, 8, "WAVE");
  writeAscii(view, 12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, "data");
  view.setUint32(40, 2 * n, true);
  if (LITTLE_ENDIAN) {
    // Offset 44 is even, so the samples can be written as one typed array;
    // storing into it drops the fraction toward zero.
    const out = new Int16Array(bytes.buffer, 44, n);
    for (let i = 0; i < n; i += 1) {
      let v = samples[i]!;
      if (v > 1) v = 1;
      else if (v < -1) v = -1;
      out[i] = v < 0 ? v * 32768 : v * 32767;
    }
  } else {
    for (let i = 0; i < n; i += 1) {
      const v = Math.min(1, Math.max(-1, samples[i]!));
      view.setInt16(44 + 2 * i, Math.trunc(v < 0 ? v * 32768 : v * 32767), true);
    }
  }
  return bytes;
}

/** "m:ss"; minutes are not padded and may pass 59. */
export function formatStudioDurationLabel(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds + 0.5)) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

export type StudioHistorySnapshot = {
  doc: StudioDesignDoc;
  slots: readonly { uri?: string | null }[];
};

const MAX_HISTORY_SNAPSHOTS = 30;
const MAX_HISTORY_FILES = 14;

function slotUris(slots: readonly { uri?: string | null }[]): string[] {
  const uris: string[] = [];
  for (const slot of slots) if (slot.uri) uris.push(slot.uri);
  return uris;
}

function pruneList(list: StudioHistorySnapshot[], kept: Set<string>): void {
  if (list.length > MAX_HISTORY_SNAPSHOTS) list.splice(0, list.length - MAX_HISTORY_SNAPSHOTS);
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const fresh = slotUris(list[i]!.slots).filter((uri) => !kept.has(uri));
    if (kept.size + new Set(fresh).size > MAX_HISTORY_FILES) {
      list.splice(0, i + 1);
      return;
    }
    for (const uri of fresh) kept.add(uri);
  }
}

/**
 * Bounds how many distinct photo files the undo history keeps alive. Lists
 * hold the oldest snapshot first; both are shortened in place, the redo list
 * judged with the files the current slots and the kept undo steps already hold.
 */
export function pruneStudioHistorySnapshots(
  undoList: StudioHistorySnapshot[],
  redoList: StudioHistorySnapshot[],
  currentSlots: readonly { uri?: string | null }[],
): void {
  const kept = new Set(slotUris(currentSlots));
  pruneList(undoList, kept);
  pruneList(redoList, kept);
}
