/*
 * Checks the media side of the studio: limits for picked audio and video, the loudness of music
 * over a timeline, the built-in scores and undo history. A score passes through three stages, each
 * tested separately: planned into tones, synthesised into float samples, then encoded as a 16-bit
 * mono WAV. Expected values are mostly worked out by hand from tempo, sample rate and fade
 * lengths, so changing a constant in the code shows up as a wrong number here.
 */
import { createInitialMusicMix, type StudioMusicMix } from "../studioDesignDoc";
import {
  computeMixSpan,
  computeMusicEnvelope,
  encodeMonoPcm16Wav,
  findStudioScore,
  formatStudioDurationLabel,
  planScoreTones,
  pruneStudioHistorySnapshots,
  STUDIO_MUSIC_SCORES,
  synthesizeScorePcm,
  validateStudioAudioCandidate,
  validateStudioVideoCandidate,
  type StudioHistorySnapshot,
} from "../studioMedia";
import { createStudioDesignDoc } from "../studioTemplates";

describe("validateStudioAudioCandidate", () => {
  // 24 MiB is 24 · 1024 · 1024 = 25165824 bytes, and that size is still accepted. The duration has
  // a little slack above two minutes: 120.1 s passes and 120.2 s does not.
  it.each([
    [{}, null],
    [{ sizeBytes: 25165824, durationSec: 120.1, channels: 2 }, null],
    [{ sizeBytes: 25165825 }, "Select audio up to 24 MiB."],
    [{ durationSec: 120.2 }, "Select mono or stereo audio up to two minutes."],
    [{ channels: 3 }, "Use mono or stereo audio up to two minutes."],
    // Rules are judged in order.
    [{ sizeBytes: 25165825, durationSec: 500, channels: 6 }, "Select audio up to 24 MiB."],
    [{ durationSec: 500, channels: 6 }, "Select mono or stereo audio up to two minutes."],
    // A field that is not a number is not tested.
    [{ sizeBytes: "99999999999", durationSec: null, channels: "6" }, null],
  ])("%j", (candidate, message) => {
    expect(validateStudioAudioCandidate(candidate)).toBe(message);
  });
});

describe("validateStudioVideoCandidate", () => {
  const clip = "Select a clip between 0.25 and 60 seconds.";
  // The area limit is on the product: 4096 · 2160 is about 8.85 million pixels and passes, 4000 ·
  // 2500 is 10 million and fails. A width without a height cannot be judged. NaN must be refused
  // explicitly in effect, since it compares false with both bounds and would slip past a plain
  // range test.
  it.each([
    [{}, null],
    [{ sizeBytes: 167772160, durationSec: 0.25, width: 4096, height: 2160 }, null],
    [{ durationSec: 60.1 }, null],
    [{ sizeBytes: 167772161 }, "Select a video up to 160 MiB."],
    [{ durationSec: 0.2 }, clip],
    [{ durationSec: 60.2 }, clip],
    [{ durationSec: Infinity }, clip],
    [{ durationSec: Number.NaN }, clip],
    [{ width: 4000, height: 2500 }, "Choose video up to 4K (9 MP)."],
    [{ width: 4000 }, null],
    [
      { sizeBytes: 167772161, durationSec: 0.1, width: 9000, height: 9000 },
      "Select a video up to 160 MiB.",
    ],
    [{ durationSec: 0.1, width: 9000, height: 9000 }, clip],
    [{ durationSec: "0.1", width: "9000", height: 9000 }, null],
  ])("%j", (candidate, message) => {
    expect(validateStudioVideoCandidate(candidate)).toBe(message);
  });
});

describe("music span and envelope", () => {
  // The default level of 43 and fades of 0.4 s and 0.7 s remain unless a case overrides them, and
  // they account for the numbers below.
  const mix = (over: Partial<StudioMusicMix> = {}): StudioMusicMix => ({
    ...createInitialMusicMix(),
    track: "First Light",
    end: 32,
    ...over,
  });

  it("ramps in, holds the level and ramps out over an 8 s timeline", () => {
    expect(computeMixSpan(mix(), 8)).toBe(8);
    const at = (t: number) => computeMusicEnvelope(mix(), 8, t);
    expect(at(-0.1)).toBe(0);
    expect(at(0)).toBe(0);
    // Halfway through the 0.4 s fade-in the gain is half of 0.43. The same value returns at 7.65
    // s, which is 0.35 s before the end and so halfway through the 0.7 s fade-out.
    expect(at(0.2)).toBeCloseTo(0.215, 12);
    for (const t of [0.4, 1, 4, 7.3]) expect(at(t)).toBeCloseTo(0.43, 12);
    expect(at(7.65)).toBeCloseTo(0.215, 12);
    expect(at(8)).toBe(0);
    expect(at(9)).toBe(0);
  });

  it("meets the two ramps where overlapping fades cross", () => {
    // The fades need 4 s but the span is 3 s. The lower of the two ramps applies: at 1.5 s both
    // give 0.75, at 1 s the rising one gives 0.5, and at 2.5 s the falling one gives 0.25.
    const overlapping = mix({ end: 3, fadeIn: 2, fadeOut: 2, level: 100 });
    expect(computeMixSpan(overlapping, 10)).toBe(3);
    expect(computeMusicEnvelope(overlapping, 10, 1.5)).toBeCloseTo(0.75, 12);
    expect(computeMusicEnvelope(overlapping, 10, 1)).toBeCloseTo(0.5, 12);
    expect(computeMusicEnvelope(overlapping, 10, 2.5)).toBeCloseTo(0.25, 12);
  });

  it("plays the trimmed part from the offset, and nothing when muted or past the end", () => {
    // The span is end minus trim, 14 - 10 = 4 s, heard from 2 s up to but not including 6 s. With
    // no fades the gain jumps straight to the level at both ends.
    const trimmed = mix({ offset: 2, trim: 10, end: 14, fadeIn: 0, fadeOut: 0 });
    expect(computeMixSpan(trimmed, 20)).toBe(4);
    expect(computeMusicEnvelope(trimmed, 20, 1.9)).toBe(0);
    expect(computeMusicEnvelope(trimmed, 20, 2)).toBeCloseTo(0.43, 12);
    expect(computeMusicEnvelope(trimmed, 20, 5.9)).toBeCloseTo(0.43, 12);
    expect(computeMusicEnvelope(trimmed, 20, 6)).toBe(0);
    for (const t of [0.2, 1, 4]) expect(computeMusicEnvelope(mix({ mute: true }), 8, t)).toBe(0);
    // The music would start at 5 s on a 4 s timeline. The span has to stop at 0 instead of turning
    // negative.
    expect(computeMixSpan(mix({ offset: 5 }), 4)).toBe(0);
    for (const t of [0, 3, 5, 6]) expect(computeMusicEnvelope(mix({ offset: 5 }), 4, t)).toBe(0);
  });
});

describe("built-in scores", () => {
  it("looks scores up by name", () => {
    expect(STUDIO_MUSIC_SCORES.map((s) => s.name)).toEqual([
      "First Light",
      "Mango Grove",
      "City Glow",
      "After Rain",
      "Golden Hour",
      "Skyline",
    ]);
    expect(findStudioScore("Skyline")).toMatchObject({ genre: "Beats", bpm: 124 });
    // An unknown name is a normal answer for the lookup, as imported tracks have no score, but an
    // error for the synthesis, which has nothing to play.
    expect(findStudioScore("Imported")).toBeUndefined();
    expect(() => synthesizeScorePcm("Imported")).toThrow(
      new Error("Unknown studio score: Imported"),
    );
  });

  it("plans half-beat steps with the transposition every eight steps", () => {
    const score = findStudioScore("First Light")!;
    const leads = planScoreTones(score, 32).filter((tone) => tone.kind === "lead");
    // At 86 beats a minute a half-beat step lasts about 0.349 s, so 32 s holds 91.7 steps and the
    // last one, begun but not completed, makes 92.
    expect(leads).toHaveLength(92);
    const beat = 60 / 86;
    expect(leads[1]!.t0).toBeCloseTo(beat / 2, 12);
    // The shift changes every eight steps and repeats after 32, while the melody repeats after 16.
    // Step 47 lies in block 5, and 5 mod 4 = 1 selects -3.
    for (const [k, shift] of [
      [0, 0],
      [8, -3],
      [16, -5],
      [24, -7],
      [32, 0],
      [47, -3],
      [55, -5],
      [63, -7],
    ] as const) {
      expect(leads[k]!.freq).toBeCloseTo(220 * 2 ** ((score.notes[k % 16]! + shift) / 12), 9);
    }
    const basses = planScoreTones(score, 32).filter((tone) => tone.kind === "bass");
    // One bass falls on every fourth step, 92 / 4 = 23. The third therefore sounds at step 8,
    // where the first shift of -3 begins.
    expect(basses).toHaveLength(23);
    expect(basses[2]!.freq).toBeCloseTo(110 * 2 ** (-3 / 12), 9);
  });

  it.each(STUDIO_MUSIC_SCORES.map((s) => [s.name, s.genre] as const))(
    "%s (%s) holds kicks only for Beats and echoes only for Acoustic",
    (name, genre) => {
      const tones = planScoreTones(findStudioScore(name)!, 32);
      const leads = tones.filter((t) => t.kind === "lead").length;
      const kicks = tones.filter((t) => t.kind === "kick");
      const echoes = tones.filter((t) => t.kind === "echo");
      // Kicks fall on every second step, rounded up so that an odd count includes the last one.
      // Echoes follow each lead.
      expect(kicks).toHaveLength(genre === "Beats" ? Math.ceil(leads / 2) : 0);
      expect(echoes).toHaveLength(genre === "Acoustic" ? leads : 0);
      if (genre === "Beats") expect(kicks[1]).toMatchObject({ freq: 54, glide: 3, amp: 0.32 });
    },
  );

  it("synthesises a deterministic buffer of the right length starting at 0", () => {
    const first = synthesizeScorePcm("First Light");
    // 32 s · 22050 samples a second = 705600. The other length below follows the same rule: 2.5 s
    // at 8000 gives 20000.
    expect(first).toHaveLength(705600);
    expect(first[0]).toBe(0);
    // Compared as bytes: a deep comparison of 705600 entries is far slower.
    expect(
      Buffer.from(synthesizeScorePcm("First Light").buffer).equals(Buffer.from(first.buffer)),
    ).toBe(true);
    const peak = first.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.3);
    // The peak keeps a margin below 1, so the encoder does not have to clip a score.
    expect(peak).toBeLessThan(0.7);
    expect(synthesizeScorePcm("Skyline", 8000, 2.5)).toHaveLength(20000);
  });

  it("adds each tone with its attack, decay and second harmonic", () => {
    // After Rain: only the first lead and bass sound before the second step at 0.4167 s.
    const rate = 22050;
    // 0.3 s is 6615 samples: both tones are cut there and released over its last 400.
    const samples = synthesizeScorePcm("After Rain", rate, 0.3);
    // Recomputes one sample independently: a 210-sample attack, a 400-sample release and an
    // exponential decay shape a sine with 17% of its second harmonic.
    const tone = (i: number, f: number, a: number, d: number, n: number) => {
      const tau = i / rate;
      const phase = 2 * Math.PI * f * tau;
      const e = Math.min(1, i / 210, (n - i) / 400) * Math.exp(-d * tau);
      return a * e * (Math.sin(phase) + 0.17 * Math.sin(2 * phase));
    };
    const beat = 60 / 72;
    const leadN = Math.min(Math.floor(1.6 * beat * rate), 6615);
    const bassN = Math.min(Math.floor(2 * beat * rate), 6615);
    expect(samples).toHaveLength(6615);
    // The positions cover each part of the envelope: 100 is in the attack, 300 and 5000 are past
    // it, 6400 is in the release at 215 / 400, and 6614 is the last sample.
    for (const i of [100, 300, 5000, 6400, 6614]) {
      const expected =
        tone(i, 220 * 2 ** (7 / 12), 0.19, 3, leadN) + tone(i, 110, 0.14, 1.4, bassN);
      expect(samples[i]).toBeCloseTo(expected, 6);
    }
  });
});

describe("encodeMonoPcm16Wav", () => {
  it("writes the 44-byte header and converts samples", () => {
    const bytes = encodeMonoPcm16Wav(new Float32Array([1.5, -1, 0.5, -0.5, 0, -2]), 8000);
    const view = new DataView(bytes.buffer);
    const ascii = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect(bytes).toHaveLength(44 + 12);
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    // The size field leaves out the eight bytes before its end, so it holds 36 plus the 12 data
    // bytes. Multi-byte numbers are read as little-endian, as WAV requires.
    expect(view.getUint32(4, true)).toBe(36 + 12);
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(8000);
    expect(view.getUint32(28, true)).toBe(16000);
    expect(view.getUint16(32, true)).toBe(2);
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(12);
    const values = Array.from({ length: 6 }, (_, i) => view.getInt16(44 + 2 * i, true));
    // Samples are first limited to -1 to 1. Positive ones are scaled by 32767 and negative ones by
    // 32768, so 0.5 gives 16383.5, cut to 16383, and -0.5 gives exactly -16384.
    expect(values).toEqual([32767, -32768, 16383, -16384, 0, -32768]);
  });

  it("drops the fraction toward zero", () => {
    const bytes = encodeMonoPcm16Wav(new Float32Array([0.00004, -0.00004]));
    const view = new DataView(bytes.buffer);
    // 0.00004 scales to about 1.31 either way. Rounding down would turn the negative sample into
    // -2, so the fraction must be cut toward zero.
    expect([view.getInt16(44, true), view.getInt16(46, true)]).toEqual([1, -1]);
    expect(view.getUint32(24, true)).toBe(22050);
  });

  it("gives a 32 s score a file of 1411244 bytes", () => {
    expect(encodeMonoPcm16Wav(synthesizeScorePcm("Mango Grove"))).toHaveLength(1411244);
  });
});

describe("formatStudioDurationLabel", () => {
  // Seconds are rounded before they are split, which is why 59.5 reads 1:00 and not 0:60. There is
  // no hour field, and negative input counts as 0.
  it.each([
    [0, "0:00"],
    [59.5, "1:00"],
    [59.4, "0:59"],
    [125, "2:05"],
    [3600, "60:00"],
    [-3, "0:00"],
  ])("%d s reads %s", (seconds, label) => {
    expect(formatStudioDurationLabel(seconds)).toBe(label);
  });
});

describe("pruneStudioHistorySnapshots", () => {
  const doc = createStudioDesignDoc();
  const snap = (...uris: (string | null)[]): StudioHistorySnapshot => ({
    doc,
    slots: uris.map((uri) => ({ uri })),
  });

  it("keeps the newest 30 snapshots of the same photos", () => {
    const undo = Array.from({ length: 35 }, () => snap("a", "b", "c"));
    const newest = undo[34];
    const oldestKept = undo[5];
    // The list is shortened in place from its old end: of 35 entries the first five go, so the
    // former index 5 becomes index 0.
    pruneStudioHistorySnapshots(undo, [], [{ uri: "a" }]);
    expect(undo).toHaveLength(30);
    expect(undo[29]).toBe(newest);
    expect(undo[0]).toBe(oldestKept);
  });

  it("drops older snapshots once the distinct files pass 14", () => {
    // Current slots hold 2 files; each snapshot brings 3 new ones: 2 + 4·3 = 14.
    const undo = Array.from({ length: 6 }, (_, i) => snap(`u${i}a`, `u${i}b`, `u${i}c`, null));
    // Taken before pruning, which changes the array itself. The four newest fit exactly; a fifth
    // would raise the total to 17. Slots with a null or absent address are not counted.
    const kept = undo.slice(2);
    pruneStudioHistorySnapshots(undo, [], [{ uri: "cur1" }, { uri: "cur2" }, { uri: null }, {}]);
    expect(undo).toEqual(kept);
  });

  it("carries the files of the undo list into the redo list", () => {
    const undo = [snap("a", "b", "c", "d", "e", "f"), snap("g", "h", "i", "j", "k", "l")];
    // Files already held by the undo list cost nothing again.
    const redo = [snap("n", "o"), snap("a", "b"), snap("m")];
    // The undo list is counted first, adding 12 files to the current one. The redo list is then
    // walked from its end, so "n" and "o", at its start, are the first to be given up.
    pruneStudioHistorySnapshots(undo, redo, [{ uri: "cur" }]);
    expect(undo).toHaveLength(2);
    // 13 files so far: "m" makes 14 and the repeats fit, "n" and "o" would make 16.
    expect(redo).toEqual([snap("a", "b"), snap("m")]);
  });
});
