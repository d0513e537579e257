/** Line breaking and the layout and painting of timed captions. */
import { createTimedCaption } from "@/services/studio/studioTemplates";
import type { TimedCaption } from "@/services/studio/studioDesignDoc";

import {
  layoutTimedCaptions,
  paintTimedCaptionsOnCanvas,
  wrapCanvasGraphemeLines,
} from "../captionLayout";

import { RecordingSurface } from "./recordingSurface";

/** One unit per code point, so widths read as lengths. */
const byCodePoint = (text: string) => Array.from(text).length;

describe("wrapCanvasGraphemeLines", () => {
  // With a limit of 5, "ab cd" fits exactly and the next space would make 6, so that space opens
  // the second line and stays there. With a limit of 6, four spaces after "abcd" would reach 8, so
  // the whole run moves down and "    ef" fills the line.
  it.each<[string, string, number, string[]]>([
    ["paragraphs, and an empty one between", "a\n\nb", 10, ["a", "", "b"]],
    ["a line of white space only is empty", "   ", 10, [""]],
    [
      "breaks before the token that overflows; only trailing space is dropped",
      "ab cd ef",
      5,
      ["ab cd", " ef"],
    ],
    ["a white space run moves whole to the next line", "abcd    ef", 6, ["abcd", "    ef"]],
    ["the no-break space is white space", "ab\u00a0cd", 3, ["ab", "cd"]],
    ["a long word is cut between characters", "abcdefgh", 3, ["abc", "def", "gh"]],
    ["a long word after others starts its own lines", "x abcdefg", 3, ["x", "abc", "def", "g"]],
  ])("%s", (_name, text, max, lines) => {
    expect(wrapCanvasGraphemeLines(byCodePoint, text, max)).toEqual(lines);
  });

  it("keeps a letter and its combining marks together when cutting a long word", () => {
    // "ಕಿ" is a Kannada consonant with a vowel sign: one cluster, two code points.
    const word = "ಕಿಕಿಕಿ";
    // The word has six code points in three clusters. A limit of 3 has room for one cluster of two
    // but not for a second, so a cut by code points would split a letter from its vowel sign.
    const lines = wrapCanvasGraphemeLines(byCodePoint, word, 3);
    expect(lines.join("")).toBe(word);
    // An odd length would mean that a cluster was split. The join above shows that nothing was
    // lost or added.
    for (const line of lines) expect(Array.from(line).length % 2).toBe(0);
    const accent = wrapCanvasGraphemeLines(byCodePoint, "e\u0301e\u0301e\u0301", 2);
    expect(accent).toEqual(["e\u0301", "e\u0301", "e\u0301"]);
  });
});

/**
 * Cues built here share the text, the times and the default position unless overridden, which is
 * why two of them collide in the stacking tests.
 */
const cue = (over: Partial<TimedCaption> = {}): TimedCaption => ({
  ...createTimedCaption("Hello", 0, 3),
  ...over,
});
/** Measures `fontPx` × 0.5 per code point. */
const halfEm = (text: string, fontPx: number) => Array.from(text).length * fontPx * 0.5;

describe("layoutTimedCaptions", () => {
  const W = 1080;
  const H = 1920;
  // Sizes scale with the frame width over 420. Here the unit is about 2.571, so a size of 24
  // becomes 61.71 pixels.
  const u = W / 420;

  // A cue is shown from its start up to but not including its end, so cues that follow one another
  // directly do not overlap at the shared instant.
  it.each<[string, TimedCaption[], number, string[]]>([
    ["drawn from start", [cue({ id: "a" })], 0, ["a"]],
    ["drawn just before end", [cue({ id: "a" })], 2.99, ["a"]],
    ["not drawn at end", [cue({ id: "a" })], 3, []],
    ["not drawn before start", [cue({ id: "a", start: 1 })], 0.5, []],
    ["a blank cue is not drawn", [cue({ id: "a", text: "  \n \n" }), cue({ id: "b" })], 1, ["b"]],
  ])("%s", (_name, cues, t, ids) => {
    expect(layoutTimedCaptions(halfEm, W, H, cues, t).map((b) => b.cueId)).toEqual(ids);
  });

  it("sizes by the unit and builds the box from its lines", () => {
    const [box] = layoutTimedCaptions(halfEm, W, H, [cue({ size: 24 })], 0);
    expect(box!.fontPx).toBeCloseTo(24 * u, 6);
    expect(box!.fontPx).toBeCloseTo(61.71, 2);
    expect(box!.lineHeight).toBeCloseTo(1.42 * box!.fontPx, 6);
    // Five letters at half an em plus 0.9 em of padding make 3.4 em, about 209.8 pixels. The
    // height is one line of 1.42 em plus 0.42 em, about 113.6.
    expect(box!.width).toBeCloseTo(5 * 0.5 * box!.fontPx + 0.9 * box!.fontPx, 6);
    expect(box!.height).toBeCloseTo(1.42 * box!.fontPx + 0.42 * box!.fontPx, 6);
    expect(box!.x).toBeCloseTo(540, 6);
    expect(box!.y).toBeCloseTo(0.82 * H, 6);
  });

  it("shrinks a text of many lines so that they fill exactly 0.74 H", () => {
    const text = Array.from({ length: 20 }, (_, i) => `line ${i}`).join("\n");
    const [box] = layoutTimedCaptions(halfEm, W, H, [cue({ text })], 0);
    expect(box!.lines).toHaveLength(20);
    // Unshrunk, twenty lines of about 87.6 pixels would need 1753, more than the 1420.8 allowed,
    // so the line height must come down to 71.04.
    expect(box!.lineHeight * 20).toBeCloseTo(0.74 * H, 6);
  });

  it("keeps a box inside the frame at both edges", () => {
    // A position of 0 would put the box's centre on the frame edge. Clamping leaves 27 pixels at
    // the side and 67.2 at the top.
    const [left] = layoutTimedCaptions(halfEm, W, H, [cue({ x: 0, y: 0 })], 0);
    expect(left!.x - left!.width / 2).toBeCloseTo(0.025 * W, 6);
    expect(left!.y - left!.height / 2).toBeCloseTo(0.035 * H, 6);
    const [right] = layoutTimedCaptions(halfEm, W, H, [cue({ x: 100, y: 100 })], 0);
    expect(right!.x + right!.width / 2).toBeCloseTo(0.975 * W, 6);
    expect(right!.y + right!.height / 2).toBeCloseTo(0.965 * H, 6);
  });

  it("moves a second cue above the first, or below when there is no room, never past the bottom", () => {
    const [first, second] = layoutTimedCaptions(
      halfEm,
      W,
      H,
      [cue({ id: "a" }), cue({ id: "b" })],
      0,
    );
    const s = second!.fontPx;
    // The centres lie half of each height apart plus a gap of a quarter of the font size. With
    // both boxes about 113.6 high, the second moves from 1574.4 up to about 1445.4.
    expect(second!.y).toBeCloseTo(first!.y - (first!.height + second!.height) / 2 - 0.25 * s, 6);

    // At the top edge there is no room above, so the second goes below.
    const top = layoutTimedCaptions(
      halfEm,
      W,
      H,
      [cue({ id: "a", y: 0 }), cue({ id: "b", y: 0 })],
      0,
    );
    // Both boxes have the same height, so one full height stands for the two halves.
    expect(top[1]!.y).toBeCloseTo(top[0]!.y + top[0]!.height + 0.25 * top[1]!.fontPx, 6);

    // Two tall blocks: no room above the first, and below stops at the bottom edge.
    const text = Array.from({ length: 20 }, (_, i) => `line ${i}`).join("\n");
    const low = layoutTimedCaptions(
      halfEm,
      W,
      H,
      [cue({ id: "a", text }), cue({ id: "b", text })],
      0,
    );
    // Two blocks of more than 1420 pixels cannot share a frame of 1920, so overlap is accepted
    // here. The pushed block stops at the frame's true bottom, not at the 0.965 margin that limits
    // a box placed by its own position.
    expect(low[1]!.y).toBeGreaterThan(low[0]!.y);
    expect(low[1]!.y).toBeCloseTo(H - low[1]!.height / 2, 6);
  });

  it("a blank cue pushes nothing", () => {
    const boxes = layoutTimedCaptions(
      halfEm,
      W,
      H,
      [cue({ id: "a", text: "   " }), cue({ id: "b" })],
      0,
    );
    // Had the blank cue reserved a box at the same place, this one would have been pushed away
    // from 0.82 H.
    expect(boxes[0]!.y).toBeCloseTo(0.82 * H, 6);
  });
});

describe("paintTimedCaptionsOnCanvas", () => {
  it("draws the laid-out box and lines with the caption's box, colour and shadow", () => {
    const surface = new RecordingSurface();
    // A blur left over from earlier drawing must not reach the caption's box, so the surface
    // starts with one and the fill is expected to show 0.
    surface.shadowBlur = 7;
    const c = cue({ text: "Namaste", alpha: 50, back: "#112233", color: "#abcdef" });
    paintTimedCaptionsOnCanvas(surface, 1080, 1920, [c], 1);
    const [box] = layoutTimedCaptions(
      (text, px) => (Array.from(text).length * 10 * px) / 10,
      1080,
      1920,
      [c],
      1,
    );
    const [fill] = surface.only("fill");
    expect(fill!.state.fillStyle).toBe("#112233");
    expect(fill!.state.globalAlpha).toBeCloseTo(0.5, 6);
    expect(fill!.state.shadowBlur).toBe(0);
    const [text] = surface.only("fillText");
    expect(text!.args).toEqual(["Namaste", box!.x, box!.y]);
    // An alpha of 1 here shows that the box's 0.5 does not carry over to the text. The shadow blur
    // is two units, about 5.14 pixels at this width.
    expect(text!.state).toMatchObject({
      fillStyle: "#abcdef",
      globalAlpha: 1,
      shadowColor: `rgba(0, 0, 0, ${119 / 255})`,
      shadowBlur: 2 * (1080 / 420),
      shadowOffsetX: 0,
      shadowOffsetY: 0,
      textAlign: "center",
    });
    expect(text!.state.font).toMatch(
      /^700 .*"Arial", "Nirmala UI", "Kohinoor Devanagari", "Kannada Sangam MN"/,
    );
  });

  it("draws no box at alpha 0 and squeezes a line wider than 0.82 W", () => {
    const surface = new RecordingSurface();
    // One glyph at this size is wider than the line, so it cannot be wrapped narrower.
    paintTimedCaptionsOnCanvas(surface, 100, 2000, [cue({ alpha: 0, text: "x", size: 1000 })], 0);
    expect(surface.only("fill")).toHaveLength(0);
    const [text] = surface.only("fillText");
    const px = 1000 * (100 / 420);
    // The glyph is about 238 pixels wide and the limit is 82, so the horizontal scale is about
    // 0.344. The vertical scale stays 1, so the line is squeezed rather than shrunk.
    expect(text!.state.matrix[0]).toBeCloseTo(82 / px, 6);
    expect(text!.state.matrix[3]).toBe(1);
  });
});
