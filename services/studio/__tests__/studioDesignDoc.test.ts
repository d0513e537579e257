/*
 * Checks the pure layout side of the studio: from a layout name, an aspect ratio and an output
 * edge to pixel frames, and from a frame and a photo's size to the rectangle that photo is drawn
 * in. Frames and rectangles share the form [x, y, width, height], extended in the layout table by
 * optional styling entries. Many cases start from the default design and override a field or two.
 * The closing groups settle when a design needs a timeline and pin the default values.
 */
import {
  buildNeutralBakedStudioMetadata,
  clampStudio,
  computeSlotCoverRect,
  computeStudioDimensions,
  computeStudioFrames,
  createInitialMusicMix,
  isTimedStudioDoc,
  STUDIO_COLLAGE_NAMES,
  STUDIO_LAYOUTS,
  STUDIO_PHOTO_COUNT_NAMES,
  type StudioDesignDoc,
} from "../studioDesignDoc";
import { createStudioDesignDoc, createTimedCaption } from "../studioTemplates";

type Frame = [number, number, number, number];

/**
 * The length is compared first because the loop walks the actual frames and would index past the
 * end of a shorter expected list.
 */
function expectFramesClose(actual: Frame[], expected: Frame[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((frame, i) => frame.forEach((v, j) => expect(v).toBeCloseTo(expected[i]![j]!, 6)));
}

describe("studio geometry tables", () => {
  it("keeps the layouts in table order with the grids expanded", () => {
    const names = Object.keys(STUDIO_LAYOUTS);
    expect(names).toHaveLength(31);
    expect(names.slice(0, 3)).toEqual(["Story", "Editorial", "Seamless"]);
    expect(names[21]).toBe("Story stack");
    expect(names[30]).toBe("Lights");
    // Order matters: the collage names have to be exactly the first 22 keys, ending with Story
    // stack at index 21, so inserting a layout among them breaks these checks.
    expect(STUDIO_COLLAGE_NAMES).toEqual(names.slice(0, 22));
    STUDIO_PHOTO_COUNT_NAMES.forEach((name, i) => expect(STUDIO_LAYOUTS[name]).toHaveLength(i + 1));
    const eight = STUDIO_LAYOUTS["Eight frames"]!;
    expect(eight[1]).toEqual([0.5, 0, 0.5, 0.45]);
    expect(eight[7]![0]).toBeCloseTo(2 / 3, 12);
    expect(eight[7]![1]).toBeCloseTo(0.725, 12);
    expect(eight[7]![3]).toBeCloseTo(0.275, 12);
    expect(STUDIO_LAYOUTS["Instant"]![0]).toEqual([0.06, 0.04, 0.68, 0.58, "instant", -6]);
    expect(STUDIO_LAYOUTS["Rip tide"]![1]).toEqual([0, 0.49, 1, 0.51, "torn"]);
  });
});

describe("computeStudioDimensions", () => {
  // The edge is the longer side and the ratio gives the other: 4:5 at 1280 yields 1280 · 4 / 5 =
  // 1024 across, while 16:9 puts the edge on the width.
  it.each([
    ["4:5", 1280, [1024, 1280]],
    ["9:16", 1920, [1080, 1920]],
    ["1:1", 1080, [1080, 1080]],
    ["3:4", 1280, [960, 1280]],
    ["16:9", 1280, [1280, 720]],
    // 562.5 rounds up.
    ["16:9", 1000, [1000, 563]],
  ] as const)("%s at %d", (ratio, edge, size) => {
    expect(computeStudioDimensions(ratio, edge)).toEqual(size);
  });
});

describe("computeStudioFrames", () => {
  const doc = (over: Partial<StudioDesignDoc>) => ({ ...createStudioDesignDoc(), ...over });

  it("fills the output with a borderless Cover and splits Seamless evenly", () => {
    expect(computeStudioFrames(doc({}), 1024, 1280)).toEqual([[0, 0, 1024, 1280]]);
    expectFramesClose(computeStudioFrames(createStudioDesignDoc("Seamless", "1:1"), 1080, 1080), [
      [0, 0, 540, 540],
      [540, 0, 540, 540],
      [0, 540, 540, 540],
      [540, 540, 540, 540],
    ]);
  });

  it("keeps touching cells one gap apart and outer cells one border in", () => {
    // 840 px short edge: one studio unit is 2 px, border 24 px, gap 14 px.
    const frames = computeStudioFrames(doc({ layout: "Diptych", border: 12, gap: 7 }), 840, 1050);
    const [left, right] = frames as [Frame, Frame];
    expect(left[0]).toBeCloseTo(24, 9);
    expect(left[1]).toBeCloseTo(24, 9);
    expect(right[0] - (left[0] + left[2])).toBeCloseTo(14, 9);
    expect(840 - (right[0] + right[2])).toBeCloseTo(24, 9);
    expect(1050 - (left[1] + left[3])).toBeCloseTo(24, 9);
    const nine = computeStudioFrames(doc({ layout: "Nine squares", border: 12, gap: 7 }), 840, 840);
    expect(nine[1]![0] - (nine[0]![0] + nine[0]![2])).toBeCloseTo(14, 9);
    expect(nine[3]![1] - (nine[0]![1] + nine[0]![3])).toBeCloseTo(14, 9);
    expect(840 - (nine[8]![1] + nine[8]![3])).toBeCloseTo(24, 9);
  });

  it.each([
    ["top", 220, 1000],
    ["bottom", 0, 780],
  ] as const)("keeps cells out of a %s band", (band, low, high) => {
    // The band takes 22% of the height, 220 of 1000 px, and the cells share the remaining 780 px.
    // With no border they reach right up to it.
    const frames = computeStudioFrames(doc({ layout: "Story", band }), 1000, 1000);
    expect(Math.min(...frames.map((f) => f[1]))).toBeCloseTo(low, 9);
    expect(Math.max(...frames.map((f) => f[1] + f[3]))).toBeCloseTo(high, 9);
  });

  it("draws an unknown layout as Cover", () => {
    expect(computeStudioFrames(doc({ layout: "Polaroid" }), 800, 1000)).toEqual([
      [0, 0, 800, 1000],
    ]);
  });
});

describe("computeSlotCoverRect", () => {
  const frame: Frame = [10, 20, 100, 100];

  // The focus only distributes overflow, and at zoom 1 a square photo in a square frame has none,
  // so opposite corners give the same rectangle.
  it("draws a photo of the frame's shape exactly on it whatever the focus", () => {
    for (const crop of [undefined, { zoom: 1, x: 0, y: 1 }, { zoom: 1, x: 1, y: 0 }]) {
      expect(computeSlotCoverRect(frame, { width: 400, height: 400 }, crop)).toEqual(frame);
    }
  });

  // Zoom stays within 1 to 5 and focus within 0 to 1. Zoom 7 becomes 5, so the 100 px frame gets a
  // 500 px photo with 400 px of overflow; half of that comes off the origin: 10 - 200 = -190 and
  // 20 - 200 = -180.
  it.each([
    ["zoom 7 as 5", { zoom: 7, x: 0.5, y: 0.5 }, [-190, -180, 500, 500]],
    ["zoom 0.5 as 1", { zoom: 0.5, x: 0.5, y: 0.5 }, [10, 20, 100, 100]],
    ["focus -0.3 as 0", { zoom: 2, x: -0.3, y: -0.3 }, [10, 20, 200, 200]],
    ["focus 1.4 as 1", { zoom: 2, x: 1.4, y: 1.4 }, [-90, -80, 200, 200]],
  ] as const)("clamps %s", (_label, crop, rect) => {
    expect(computeSlotCoverRect(frame, { width: 50, height: 50 }, crop)).toEqual(rect);
  });

  it("lets the focus pick the overflowing part of a wide photo", () => {
    // 200x100 into 100x100: scale 1, 100 px overflow across.
    expect(
      computeSlotCoverRect(frame, { width: 200, height: 100 }, { zoom: 1, x: 0, y: 0.5 }),
    ).toEqual([10, 20, 200, 100]);
    // Without a crop the focus is the centre, so half of the 100 px overflow falls on each side:
    // 10 - 50 = -40.
    expect(computeSlotCoverRect(frame, { width: 200, height: 100 })).toEqual([-40, 20, 200, 100]);
  });

  it("takes a degenerate image side as 1", () => {
    expect(computeSlotCoverRect(frame, { width: 0, height: -5 })).toEqual([10, 20, 100, 100]);
  });
});

describe("clampStudio", () => {
  // In the last row the bounds cross, and the maximum wins: 5 against 10 and 2 gives 2.
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [5, 10, 2, 2],
  ])("clampStudio(%d, %d, %d) = %d", (value, min, max, out) => {
    expect(clampStudio(value, min, max)).toBe(out);
  });
});

describe("isTimedStudioDoc", () => {
  const base = createStudioDesignDoc();
  const withMix = (over: Partial<StudioDesignDoc["mix"]>) => ({
    ...base,
    mix: { ...createInitialMusicMix(), ...over },
  });

  // Sound counts when a track is chosen, not muted and above level 0; a caption counts when it has
  // visible text and a positive length. Either one suffices, as the last row shows with a muted
  // track beside a caption.
  it.each([
    ["a plain still", base, false, false],
    ["a video base", base, true, true],
    ["a playing track", withMix({ track: "Skyline" }), false, true],
    ["a muted track", withMix({ track: "Skyline", mute: true }), false, false],
    ["a track at level 0", withMix({ track: "Skyline", level: 0 }), false, false],
    ["a blank caption", { ...base, cues: [createTimedCaption(" ")] }, false, false],
    ["a caption Hi", { ...base, cues: [createTimedCaption("Hi", 0, 3)] }, false, true],
    ["a zero-length caption", { ...base, cues: [createTimedCaption("Hi", 2, 2)] }, false, false],
    [
      "a muted track and a real caption",
      { ...withMix({ track: "Imported", mute: true }), cues: [createTimedCaption("Hi")] },
      false,
      true,
    ],
  ] as const)("%s", (_label, doc, hasVideo, timed) => {
    expect(isTimedStudioDoc(doc, hasVideo)).toBe(timed);
  });
});

describe("defaults", () => {
  it("makes the initial mix and the neutral baked metadata", () => {
    expect(createInitialMusicMix()).toEqual({
      track: "",
      offset: 0,
      trim: 0,
      end: 0,
      level: 43,
      original: 84,
      mute: false,
      silent: false,
      fadeIn: 0.4,
      fadeOut: 0.7,
    });
    // Each call has to return its own object, otherwise editing the mix of one design could change
    // another's.
    expect(createInitialMusicMix()).not.toBe(createInitialMusicMix());
    expect(buildNeutralBakedStudioMetadata()).toEqual({
      filterId: "original",
      filterIntensity: 0,
      studioConfigJson: null,
      filtered: true,
    });
  });
});
