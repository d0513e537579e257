/** The timeline rules a renderer applies: frame, length, music choice, gains and the result's length. */
import { createInitialMusicMix, type StudioMusicMix } from "@/services/studio/studioDesignDoc";
import { createStudioDesignDoc } from "@/services/studio/studioTemplates";

import {
  timelineAudioAt,
  timelineExportDurationSec,
  timelineFrameSize,
  timelineMusicChoice,
  timelineMusicRamps,
  timelineResultDuration,
} from "../timelineRules";

/**
 * Overrides are spread last and so win over the named track and the 32 s end, which in turn
 * replace the defaults.
 */
const mix = (over: Partial<StudioMusicMix> = {}): StudioMusicMix => ({
  ...createInitialMusicMix(),
  track: "First Light",
  end: 32,
  ...over,
});

it.each([
  [1536, 1920, 1080, { width: 1080, height: 1350 }],
  [720, 1280, 1080, { width: 720, height: 1280 }],
  [1920, 1080, 720, { width: 1280, height: 720 }],
  [1001, 1333, 720, { width: 720, height: 958 }],
  [1, 1, 720, { width: 2, height: 2 }],
])("a %i × %i base at short edge %i gives %o", (w, h, edge, size) => {
  expect(timelineFrameSize(w, h, edge)).toEqual(size);
});

// A photo length of 0 means the default 8 s, and other lengths are held between 3 and 60. A base
// with its own length wins and is not held to 60, as 75.4 shows; a base without one falls back to
// the photo length.
it.each<[number, { durationSec?: number } | null, number]>([
  [0, null, 8],
  [1, null, 3],
  [90, null, 60],
  [12, null, 12],
  [12, { durationSec: 75.4 }, 75.4],
  [12, {}, 12],
  [0, {}, 8],
])("photo length %i with base %o gives %f s", (photo, base, seconds) => {
  const doc = { ...createStudioDesignDoc("Cover"), photoDurationSec: photo };
  expect(timelineExportDurationSec(doc, base)).toBe(seconds);
});

// An imported track needs a file with a uri, or there is no music. The last row passes a file as
// well, to show that a named score ignores it.
it.each<[string, StudioMusicMix, { uri?: string } | null, object]>([
  ["no track", mix({ track: "" }), null, { kind: "none" }],
  ["muted", mix({ mute: true }), null, { kind: "none" }],
  ["level 0", mix({ level: 0 }), null, { kind: "none" }],
  ["Imported without a file", mix({ track: "Imported" }), null, { kind: "none" }],
  ["Imported with no uri", mix({ track: "Imported" }), {}, { kind: "none" }],
  [
    "Imported",
    mix({ track: "Imported" }),
    { uri: "file:///a.mp3" },
    { kind: "imported", uri: "file:///a.mp3" },
  ],
  ["a score", mix(), { uri: "file:///a.mp3" }, { kind: "score", name: "First Light" }],
])("music for %s", (_name, m, imported, choice) => {
  expect(timelineMusicChoice(m, imported)).toEqual(choice);
});

describe("timelineMusicRamps", () => {
  /** The gain the straight ramps give at t: 0 outside them. */
  const rampGain = (ramps: { t: number; gain: number }[], t: number) => {
    // Taking the first point strictly after t keeps b.t above a.t, so the division holds even
    // where two points share a time. An index of 0 means t lies before the ramps and -1 means it
    // lies at or past their end; both give silence.
    const after = ramps.findIndex((r) => r.t > t);
    if (after <= 0) return 0;
    const a = ramps[after - 1]!;
    const b = ramps[after]!;
    return a.gain + ((b.gain - a.gain) * (t - a.t)) / (b.t - a.t);
  };

  it.each<[string, Partial<StudioMusicMix>, number]>([
    ["fades in and out", { level: 50, fadeIn: 1, fadeOut: 2 }, 8],
    ["meets where the fades overlap", { level: 80, fadeIn: 3, fadeOut: 3, end: 4 }, 8],
    ["starts late from a trim, without fades", { offset: 2, trim: 5, fadeIn: 0, fadeOut: 0 }, 10],
    ["ends at the score under a long video", { fadeIn: 0.5, fadeOut: 0 }, 60],
  ])("%s as the envelope gives", (_name, over, length) => {
    const m = mix(over);
    const ramps = timelineMusicRamps(m, length);
    // Quarter seconds are exact in binary, so the samples fall exactly on whole and half second
    // fade edges with no drift.
    for (let t = 0; t < length; t += 0.25) {
      expect(rampGain(ramps, t)).toBeCloseTo(timelineAudioAt(m, length, t, false).musicGain, 4);
    }
  });

  it("has no ramp for a muted mix, no track or an empty span", () => {
    expect(timelineMusicRamps(mix({ mute: true }), 8)).toEqual([]);
    expect(timelineMusicRamps(mix({ track: "" }), 8)).toEqual([]);
    // An offset equal to the 8 s length leaves the music no time to sound.
    expect(timelineMusicRamps(mix({ offset: 8 }), 8)).toEqual([]);
  });
});

describe("timelineAudioAt", () => {
  // The level of 50 gives 0.5 at full volume. Half a second into the 1 s fade in leaves 0.25, and
  // so does 7 s, halfway through the 2 s fade out. At 8 s the span is over, so there is no music
  // second to read.
  const m = mix({ level: 50, fadeIn: 1, fadeOut: 2, original: 84 });
  it.each<[number, number, number | null]>([
    [0.5, 0.25, 0.5],
    [1, 0.5, 1],
    [6, 0.5, 6],
    [7, 0.25, 7],
    [8, 0, null],
  ])("at %f s the music's gain is %f of the mix", (t, gain, second) => {
    const out = timelineAudioAt(m, 8, t, true);
    expect(out.musicGain).toBeCloseTo(0.92 * gain, 9);
    expect(out.musicSecond).toBe(second);
    expect(out.baseGain).toBeCloseTo(0.92 * 0.84, 9);
  });

  it("plays the trimmed file from its trim point after the offset", () => {
    // The position in the file is the time less the offset plus the trim: 3 - 2 + 5 = 6.
    const out = timelineAudioAt(mix({ offset: 2, trim: 5, fadeIn: 0, fadeOut: 0 }), 10, 3, false);
    expect(out).toEqual({ baseGain: 0, musicGain: 0.92 * 0.43, musicSecond: 6 });
  });

  it("a 32 s score under a 60 s video is heard for its first 32 s only", () => {
    // The end is exclusive: 31.9 s still sounds and 32 s does not.
    const m32 = mix({ fadeIn: 0, fadeOut: 0 });
    expect(timelineAudioAt(m32, 60, 31.9, true).musicSecond).toBeCloseTo(31.9, 9);
    expect(timelineAudioAt(m32, 60, 32, true)).toMatchObject({ musicGain: 0, musicSecond: null });
  });

  it("keeps the base silent when asked, and has no base sound on a still", () => {
    // The silent flag acts on the base sound and the mute flag on the music. The base also needs
    // the last argument to be true, whatever the mix says.
    expect(timelineAudioAt(mix({ silent: true }), 8, 1, true).baseGain).toBe(0);
    expect(timelineAudioAt(mix(), 8, 1, false).baseGain).toBe(0);
    expect(timelineAudioAt(mix({ mute: true }), 8, 1, true)).toMatchObject({
      musicGain: 0,
      musicSecond: null,
    });
  });
});

// The milliseconds keep the exact length, while the seconds and the label are rounded and are at
// least 1, so 0.4 s reads "0:01" but stays 400 ms. A record of 0 counts as missing, and the
// payload's 12.5 s then rounds up to 13.
it.each<[number | undefined, number, object]>([
  [0.4, 8, { durationSec: 1, durationMs: 400, durationLabel: "0:01" }],
  [75.4, 8, { durationSec: 75, durationMs: 75400, durationLabel: "1:15" }],
  [undefined, 8, { durationSec: 8, durationMs: 8000, durationLabel: "0:08" }],
  [0, 12.5, { durationSec: 13, durationMs: 12500, durationLabel: "0:13" }],
])("an engine length of %p over a payload of %p s", (record, payload, out) => {
  expect(timelineResultDuration(record, payload)).toEqual(out);
});
