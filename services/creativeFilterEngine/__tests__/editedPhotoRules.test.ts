/**
 * The edited-photo rules: output size, line breaking, the sticker address,
 * and what the overlay painters draw, checked through a recording context.
 */
import { imageSource } from "@/platform/imageSource";
import { getBundledFunnyEmojiSource } from "@/services/stickers/funnyEmojiAssets";
import { getBundledStickerAssetSource } from "@/services/stickers/stickerAssets";

import {
  computeCropPixelRect,
  computeOrientedCroppedSize,
  renderDrawStrokesToCanvas,
  renderPhotoOverlaysToCanvas,
  renderStickersToCanvas,
  renderTextLayersToCanvas,
  resolveStickerAssetUrl,
  wrapCanvasTextLines,
  type StudioCanvasImage,
} from "../editedPhotoRules";
import {
  DEFAULT_PHOTO_TRANSFORM,
  type PhotoDrawStroke,
  type PhotoSticker,
  type PhotoTextLayer,
  type PhotoTransform,
} from "../photoEditDocument";

import {
  stickerFixture as sticker,
  strokeFixture as stroke,
  textLayerFixture,
} from "./photoLayerFixtures";
import { RecordingCanvas } from "./recordingCanvas";

// Plain text: no outline or shadow unless a case asks for them.
const textLayer = (t: Partial<PhotoTextLayer>) =>
  textLayerFixture({ outlineWidth: 0, shadowBlur: 0, ...t });

// Jest lifts jest.mock calls above the imports, so editedPhotoRules already receives these bare
// mocks when it loads. A mock without a set return value gives undefined, so a case that needs a
// packaged image has to say what the lookup returns.
jest.mock("@/services/stickers/stickerAssets", () => ({
  getBundledStickerAssetSource: jest.fn(),
}));
jest.mock("@/services/stickers/funnyEmojiAssets", () => ({
  getBundledFunnyEmojiSource: jest.fn(),
}));

/**
 * jest.mocked only changes the type: it is the same function that the rules import, now with
 * mockReturnValue and the recorded calls in reach.
 */
const stickerSource = jest.mocked(getBundledStickerAssetSource);
const funnySource = jest.mocked(getBundledFunnyEmojiSource);

// Puts the real resolvePackagedImageUri back after each case, so that a resolver made to throw in
// one case cannot decide the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Wraps the transform in an object because computeOrientedCroppedSize takes a document-like value,
 * while computeCropPixelRect takes the bare transform. Members that a case leaves out keep their
 * defaults.
 */
const transform = (t: Partial<PhotoTransform>) => ({
  transform: { ...DEFAULT_PHOTO_TRANSFORM, ...t },
});

describe("computeOrientedCroppedSize", () => {
  // The columns are the photo's sides, the changed transform members, the cap, and then the output
  // size followed by the turned but uncropped size. With a cap of 800, a photo turned to 1200 ×
  // 1600 is scaled by 800 / 1600 = 0.5 to 600 × 800, while rotW and rotH stay 1200 and 1600. For
  // the rounding row, 101 × 0.5 = 50.5 becomes 51. The 2-pixel minimum holds for the output only,
  // so a 1 × 1 photo still reports a turned size of 1 × 1.
  it.each<[string, [number, number], Partial<PhotoTransform>, number | undefined, number[]]>([
    [
      "a quarter turn swaps the sides",
      [1600, 1200],
      { rotation90: 90 },
      undefined,
      [1200, 1600, 1200, 1600],
    ],
    ["three quarters too", [1600, 1200], { rotation90: 270 }, undefined, [1200, 1600, 1200, 1600]],
    [
      "a half turn keeps them",
      [1600, 1200],
      { rotation90: 180 },
      undefined,
      [1600, 1200, 1600, 1200],
    ],
    ["the long-edge cap", [1600, 1200], { rotation90: 90 }, 800, [600, 800, 1200, 1600]],
    ["a cap of 0 is none", [1600, 1200], {}, 0, [1600, 1200, 1600, 1200]],
    ["a cap above the size changes nothing", [1600, 1200], {}, 4000, [1600, 1200, 1600, 1200]],
    [
      "the crop is held to 0.05",
      [1000, 800],
      { cropW: 0.01, cropH: 0.5 },
      undefined,
      [50, 400, 1000, 800],
    ],
    [
      "position, zoom and flips do not count",
      [1000, 800],
      { cropX: 0.3, zoom: 3, flipX: true, straightenDeg: 20, panX: 0.4 },
      undefined,
      [1000, 800, 1000, 800],
    ],
    ["a 1 × 1 photo gives 2 × 2", [1, 1], {}, undefined, [2, 2, 1, 1]],
    ["halves round upward", [101, 100], { cropW: 0.5 }, undefined, [51, 100, 101, 100]],
  ])("%s", (_name, [w, h], t, cap, [outW, outH, rotW, rotH]) => {
    expect(computeOrientedCroppedSize(w, h, transform(t), cap)).toEqual({ outW, outH, rotW, rotH });
  });

  // Infinity and NaN come back from a document's JSON copy (history, drafts,
  // saved looks) as null; a side that is no finite number is the full frame.
  it.each<[string, unknown]>([
    ["Infinity through JSON", Infinity],
    ["NaN through JSON", Number.NaN],
    ["a missing side", undefined],
    ["a text", "0.5"],
  ])("a crop side of %s counts as the whole photo", (_name, side) => {
    // The round trip changes the rows in different ways: Infinity and NaN arrive as null, an
    // undefined side loses its key altogether, and the text "0.5" stays a text. That text must not
    // be read as a half, which would give 500 × 400 here.
    const copied = JSON.parse(
      JSON.stringify(
        transform({ cropW: side as number, cropH: side as number, cropX: side as number }),
      ),
    ) as { transform: PhotoTransform };
    expect(computeOrientedCroppedSize(1000, 800, copied)).toEqual({
      outW: 1000,
      outH: 800,
      rotW: 1000,
      rotH: 800,
    });
    // The same copy must give the same answer from both functions, or the output size and the
    // cut-out area would disagree. The unusable cropX counts as 0, so the rectangle starts at the
    // left edge.
    expect(computeCropPixelRect(1000, 800, copied.transform)).toEqual({
      x: 0,
      y: 0,
      w: 1000,
      h: 800,
    });
  });
});

describe("computeCropPixelRect", () => {
  // The size is settled before the position. In the "held inside" row a width of 0.5 leaves room
  // for a start of at most 1 − 0.5 = 0.5, so cropX 0.9 becomes 0.5, or 500 pixels, and cropY −0.2
  // becomes 0. In the last row a width of 0.001 is raised to 0.05, which is 50 of 1000 pixels.
  it.each<[string, Partial<PhotoTransform>, number[]]>([
    ["the whole photo", {}, [0, 0, 1000, 800]],
    ["the right half", { cropX: 0.5, cropW: 0.5 }, [500, 0, 500, 800]],
    [
      "held inside the photo",
      { cropX: 0.9, cropY: -0.2, cropW: 0.5, cropH: 0.25 },
      [500, 0, 500, 200],
    ],
    ["never thinner than 0.05", { cropW: 0.001 }, [0, 0, 50, 800]],
  ])("%s", (_name, t, [x, y, w, h]) => {
    expect(computeCropPixelRect(1000, 800, transform(t).transform)).toEqual({ x, y, w, h });
  });
});

describe("wrapCanvasTextLines", () => {
  // Ten characters of 10 pixels each fill the width exactly.
  const ctx = new RecordingCanvas();
  // Builds an unbroken run of n equal letters, so a row's width in pixels is simply ten times n.
  const word = (n: number, c = "w") => c.repeat(n);

  // A long word is treated differently depending on what precedes it. After "a " it moves whole to
  // its own line and runs past the edge, but alone, or once the line is already full, it is cut
  // into pieces of ten letters. For the narrow row, a width of 5 is raised to 32, where three
  // letters take 30 pixels and a fourth would make 40. Twelve leading spaces measure 120 pixels,
  // stay in one piece and are then trimmed to an empty line.
  it.each<[string, string, number, string[]]>([
    ["two words a little too wide for one line", "hello world", 100, ["hello", "world"]],
    ["a long word after a short one runs past", `a ${word(40)}`, 100, ["a", word(40)]],
    ["a long word alone is broken", word(41), 100, [word(10), word(10), word(10), word(10), "w"]],
    [
      "a space forces the break, then the word breaks",
      `${word(10, "a")} ${word(25)}`,
      100,
      [word(10, "a"), word(10), word(10), word(5)],
    ],
    ["two line feeds give three empty lines", "\n\n", 100, ["", "", ""]],
    ["the usable width is at least 32", "abcd", 5, ["abc", "d"]],
    ["trailing white space is cut", "hi   \nthere", 100, ["hi", "there"]],
    ["an empty text gives one empty line", "", 100, [""]],
    ["white space wider than the line is never broken", `${" ".repeat(12)}ab`, 100, ["", "ab"]],
  ])("%s", (_name, text, width, lines) => {
    expect(wrapCanvasTextLines(ctx, text, width)).toEqual(lines);
  });

  // "aaaa bbbb" takes 90 of the 100 pixels, and adding " cccc" would make 140. The break therefore
  // falls at the second space, not at the first.
  it("fills a line before breaking at a space", () => {
    expect(wrapCanvasTextLines(ctx, "aaaa bbbb cccc", 100)).toEqual(["aaaa bbbb", "cccc"]);
  });
});

describe("resolveStickerAssetUrl", () => {
  // The third column is what the mocked packaged-image lookup returns: a number, a text, a record
  // with a uri, or null. The first two rows give it a usable value on purpose, to show that a
  // filled-in address and the emoji type are decided before that value matters.
  it.each<[string, Partial<PhotoSticker>, unknown, string | undefined]>([
    ["a filled-in address wins", { resolvedUri: "file:///s.webp" }, 7, "file:///s.webp"],
    ["an emoji has no image", { sourceType: "emoji", assetId: "🔥", glyph: "🔥" }, "x", undefined],
    ["no packaged image", {}, null, undefined],
    ["a text reference is the address", {}, "/assets/en_hello.webp", "/assets/en_hello.webp"],
    [
      "a record with an address",
      {},
      { uri: "/assets/en_hello.webp", width: 4 },
      "/assets/en_hello.webp",
    ],
    ["an asset number goes through the resolver", {}, 12, "asset:/12.webp"],
  ])("%s", (_name, s, ref, uri) => {
    stickerSource.mockReturnValue(ref as never);
    // The resolver puts its number into the address, so "asset:/12.webp" can only come from a
    // reference of 12 that passed through it. Text and record references must come out without
    // that prefix.
    jest
      .spyOn(imageSource, "resolvePackagedImageUri")
      .mockImplementation((n) => `asset:/${String(n)}.webp`);
    expect(resolveStickerAssetUrl(sticker(s))).toBe(uri);
  });

  it("asks for the still funny emoji, not the animated one", () => {
    // The mock gives the same address whatever its second argument is, so the returned address
    // alone proves nothing about the still version. The check of the call's arguments does that,
    // with false as the second one.
    funnySource.mockReturnValue({ uri: "/funny/still.webp" });
    expect(resolveStickerAssetUrl(sticker({ sourceType: "funny", assetId: "funny_shrug" }))).toBe(
      "/funny/still.webp",
    );
    expect(funnySource).toHaveBeenCalledWith("funny_shrug", false);
  });

  it("gives no address when the resolver fails or finds nothing", () => {
    // A number is the kind of reference that needs the resolver, so both failures below are really
    // reached.
    stickerSource.mockReturnValue(12);
    const resolver = jest.spyOn(imageSource, "resolvePackagedImageUri");
    resolver.mockReturnValue(null);
    expect(resolveStickerAssetUrl(sticker({}))).toBeUndefined();
    // Replaces the null answer set above. A throwing resolver must end in undefined as well,
    // because a caller can fall back to the glyph only if no exception escapes.
    resolver.mockImplementation(() => {
      throw new Error("no such asset");
    });
    expect(resolveStickerAssetUrl(sticker({}))).toBeUndefined();
  });
});

describe("renderDrawStrokesToCanvas", () => {
  // Returns the photo's context and the first layer made from it, on which the strokes are
  // painted. The layer is undefined when none was created, hence the ink! in the cases that expect
  // one.
  function draw(strokes: PhotoDrawStroke[], w: number, h: number) {
    const ctx = new RecordingCanvas();
    renderDrawStrokesToCanvas(ctx, strokes, w, h);
    return { ctx, ink: ctx.layers[0] };
  }

  // Stroke size is measured against a short edge of 1080: 12 × 540 / 1080 = 6, while size 3 would
  // give 1.5 and is raised to 2. The two highlighter rows together show a ceiling and not a
  // factor: opacity 15 stays at 0.15, where multiplying by 0.55 would give 0.0825.
  it.each<[string, Partial<PhotoDrawStroke>, number, number, number, number]>([
    ["size 12 on 1080", {}, 1080, 1080, 12, 1],
    ["size 12 on a 540 short edge", {}, 540, 960, 6, 1],
    ["never thinner than 2", { size: 3 }, 540, 960, 2, 1],
    ["pen at 40 %", { opacity: 40 }, 1080, 1920, 12, 0.4],
    ["highlighter at 100 paints at 0.55", { tool: "highlighter" }, 1080, 1920, 12, 0.55],
    [
      "highlighter at 15 paints at 0.15",
      { tool: "highlighter", opacity: 15 },
      1080,
      1920,
      12,
      0.15,
    ],
    [
      "an unknown tool paints as a pen",
      { tool: "marker" as never, opacity: 70 },
      1080,
      1920,
      12,
      0.7,
    ],
  ])("%s", (_name, s, w, h, lineWidth, alpha) => {
    const { ink } = draw([stroke(s)], w, h);
    const [painted] = ink!.only("stroke");
    expect(painted!.state.lineWidth).toBeCloseTo(lineWidth, 9);
    expect(painted!.state.globalAlpha).toBeCloseTo(alpha, 9);
    expect(painted!.state).toMatchObject({
      lineCap: "round",
      lineJoin: "round",
      globalCompositeOperation: "source-over",
    });
    // Points are stored as fractions of the canvas, x of its width and y of its height, so one
    // stroke fits any output size.
    expect(painted!.path).toEqual([
      [0.1 * w, 0.1 * h],
      [0.5 * w, 0.5 * h],
    ]);
  });

  it("paints on its own layer and lays it over the photo at full strength", () => {
    // The eraser works by cutting out what is already painted. On the photo's own context it would
    // cut holes in the photo, so it has to run on the separate layer, and its opacity of 30 is
    // ignored in favour of a full cut.
    const { ctx, ink } = draw([stroke({}), stroke({ tool: "eraser", opacity: 30 })], 1080, 1920);
    expect(ctx.only("stroke")).toEqual([]);
    expect(
      ink!.only("stroke").map((c) => [c.state.globalCompositeOperation, c.state.globalAlpha]),
    ).toEqual([
      ["source-over", 1],
      ["destination-out", 1],
    ]);
    // The layer goes onto the photo in one drawImage at strength 1, since each stroke's opacity
    // was already applied on the layer and would otherwise count twice.
    expect(ctx.calls.map((c) => [c.op, c.args, c.state.globalAlpha])).toEqual([
      ["drawImage", [ink, 0, 0, 1080, 1920], 1],
    ]);
  });

  // A single point gets a second one 0.1 pixel further on, so there is a short line whose round
  // caps form the dot. Here 0.5 × 100 and 0.25 × 200 both give 50, and the line ends at 50.1.
  it("paints a dot for one point and skips a stroke without points", () => {
    const { ink } = draw(
      [stroke({ points: [] }), stroke({ points: [{ x: 0.5, y: 0.25 }] })],
      100,
      200,
    );
    expect(ink!.only("stroke").map((c) => c.path)).toEqual([
      [
        [50, 50],
        [50.1, 50.1],
      ],
    ]);
  });

  // Neither a draw call nor a layer is expected, so an unedited photo does not cost an extra
  // canvas.
  it("draws nothing for no strokes", () => {
    const { ctx } = draw([], 100, 100);
    expect([ctx.calls, ctx.layers]).toEqual([[], []]);
  });
});

describe("renderStickersToCanvas", () => {
  // Makes a square image. A width of 0 plays the part of a picture that loaded but has nothing in
  // it.
  const image = (width: number): StudioCanvasImage => ({ width, height: width });

  it("fills a square of the side length about the anchor, turned and faded", async () => {
    const ctx = new RecordingCanvas();
    await renderStickersToCanvas(
      ctx,
      [sticker({ resolvedUri: "a.webp", rotationDeg: 30, opacity: 50, x: 0.25, y: 0.5 })],
      1080,
      1920,
      async () => image(64),
    );
    const [drawn] = ctx.only("drawImage");
    const side = 1080 * 0.24;
    // The square runs from minus half a side to plus half a side because the context has already
    // been moved to the anchor. Its size follows the short edge and not the 64 pixels of the
    // image.
    expect(drawn!.args.slice(1)).toEqual([-side / 2, -side / 2, side, side]);
    expect(side).toBeCloseTo(259.2, 9);
    // The move must come before the turn. The other way round, the sticker would swing about the
    // canvas corner and miss its anchor. The anchor itself is 0.25 × 1080 = 270 and 0.5 × 1920 =
    // 960.
    expect(drawn!.state.transform).toEqual(["translate(270, 960)", "rotate(30)"]);
    expect(drawn!.state.globalAlpha).toBe(0.5);
  });

  it("draws an emoji as a glyph of 0.78 of the side, rounded", async () => {
    const ctx = new RecordingCanvas();
    const loadImage = jest.fn(async () => image(64));
    // The sticker also carries an image address, which an emoji must ignore, so the loader is
    // never called. The glyph size is 259.2 × 0.78 = 202.176, rounded to 202.
    await renderStickersToCanvas(
      ctx,
      [sticker({ sourceType: "emoji", assetId: "🔥", glyph: "🔥", resolvedUri: "x" })],
      1080,
      1920,
      loadImage,
    );
    const [glyph] = ctx.only("fillText");
    expect(glyph!.args).toEqual(["🔥", 0, 0]);
    expect(glyph!.state.font).toMatch(/^202px /);
    expect(glyph!.state).toMatchObject({ textAlign: "center", textBaseline: "middle" });
    expect(loadImage).not.toHaveBeenCalled();
  });

  it("falls back to the glyph when the image fails, and draws nothing without one", async () => {
    const ctx = new RecordingCanvas();
    // The first sticker's load throws and its glyph is drawn. The second fails too but has no
    // glyph, so it leaves no trace. The third loads an image of width 0, which counts as a failure
    // just like a throw. None of them stops the stickers after it.
    await renderStickersToCanvas(
      ctx,
      [
        sticker({
          sourceType: "funny",
          assetId: "funny_shrug",
          glyph: "🤷",
          resolvedUri: "broken.webp",
        }),
        sticker({ resolvedUri: "broken.webp" }),
        sticker({ sourceType: "funny", glyph: "😴", resolvedUri: "empty.webp" }),
      ],
      1000,
      1000,
      async (uri) => {
        if (uri === "broken.webp") throw new Error("decode failed");
        return image(0);
      },
    );
    expect(ctx.calls.map((c) => [c.op, c.args[0]])).toEqual([
      ["fillText", "🤷"],
      ["fillText", "😴"],
    ]);
  });

  it("waits for each image before the next sticker, keeping list order", async () => {
    const ctx = new RecordingCanvas();
    const order: string[] = [];
    await renderStickersToCanvas(
      ctx,
      [sticker({ resolvedUri: "slow" }), sticker({ resolvedUri: "fast" })],
      500,
      500,
      async (uri) => {
        // The slow image needs two turns of the event loop and the fast one a single turn. If each
        // sticker were drawn as soon as its own image arrived, with both loads running together,
        // the fast one would land underneath.
        order.push(`load ${uri}`);
        await new Promise((resolve) => setImmediate(resolve));
        if (uri === "slow") await new Promise((resolve) => setImmediate(resolve));
        // The address travels along on the image object, so the recorded drawImage calls can tell
        // which sticker was painted when.
        return { width: 1, height: 1, uri } as StudioCanvasImage;
      },
    );
    expect(ctx.only("drawImage").map((c) => (c.args[0] as { uri: string }).uri)).toEqual([
      "slow",
      "fast",
    ]);
    expect(order).toEqual(["load slow", "load fast"]);
  });
});

describe("renderTextLayersToCanvas", () => {
  // The advance is the width of one character. With the default of 10, text widths can be worked
  // out by counting letters, whatever the font size is.
  function draw(layers: PhotoTextLayer[], w = 1080, h = 1920, advance = 10) {
    const ctx = new RecordingCanvas("photo", advance);
    renderTextLayersToCanvas(ctx, layers, w, h);
    return ctx;
  }

  it("sets the glyphs at px rounded, never below 12", () => {
    // The size is scaled by the canvas over 420: 34 × 1080 / 420 is about 87.43, set as 87. On a
    // canvas of 100, size 18 comes to about 4.3 and is raised to 12.
    expect(draw([textLayer({})]).only("fillText")[0]!.state.font).toMatch(/^700 87px "Noto Sans"/);
    expect(draw([textLayer({ fontSize: 18 })], 100, 100).only("fillText")[0]!.state.font).toMatch(
      /^700 12px /,
    );
    // An unknown face is set in the first one.
    expect(draw([textLayer({ fontId: "gothic" })]).only("fillText")[0]!.state.font).toMatch(
      /^700 87px "Noto Sans"/,
    );
    expect(draw([textLayer({ fontId: "mono" })]).only("fillText")[0]!.state.font).toMatch(
      /^600 87px "SF Mono"/,
    );
  });

  it("centres the lines on the anchor, one line height apart", () => {
    // Layout keeps the unrounded size, about 87.43, although the font is set at 87. Lines are then
    // 1.24 × 87.43, or about 108.4 pixels apart, and the three of them sit at −108.4, 0 and 108.4
    // around the anchor.
    const px = (34 * 1080) / 420;
    const ctx = draw([textLayer({ text: "one\ntwo\nsix", align: "left", rotationDeg: -15 })]);
    const fills = ctx.only("fillText");
    // The widest line is 30 pixels: a left-aligned block starts 15 to the left of the anchor.
    expect(fills.map((c) => c.args[0])).toEqual(["one", "two", "six"]);
    fills.forEach((c, i) => {
      expect(c.args[1]).toBe(-15);
      expect(c.args[2]).toBeCloseTo((i - 1) * 1.24 * px, 9);
    });
    expect(fills[0]!.state).toMatchObject({ textAlign: "left", textBaseline: "middle" });
    expect(fills[0]!.state.transform).toEqual([`translate(540, ${0.36 * 1920})`, "rotate(-15)"]);
  });

  // The order of the three calls matters. The box must lie beneath the letters, and the fill must
  // follow the outline because a stroke runs half inside the letter's edge and would otherwise eat
  // into it.
  it("draws the box without a shadow, then each line's outline before its fill", () => {
    const k = 1080 / 420;
    const px = 34 * k;
    const ctx = draw([textLayer({ bgOpacity: 65, opacity: 80, outlineWidth: 3, shadowBlur: 6 })]);
    expect(ctx.calls.map((c) => c.op)).toEqual(["fill", "strokeText", "fillText"]);
    const [box, outline, text] = ctx.calls;
    expect(box!.state.globalAlpha).toBeCloseTo(0.8 * 0.65, 9);
    expect(box!.state.shadowBlur).toBe(0);
    // The box is one line height plus a padding of 0.24 px above and below, about 150.4 pixels.
    // The corner radius is the smaller of 14 × k = 36 and 0.28 × 150.4, about 42.1, so 36 applies.
    // The path starts on the top edge, one radius in from the left side.
    const boxH = 1.24 * px + 2 * 0.24 * px;
    expect(box!.path[0]).toEqual([
      -25 - 0.42 * px + Math.min(14 * k, 0.28 * boxH),
      -0.62 * px - 0.24 * px,
    ]);
    expect(box!.path[1]![4]).toBeCloseTo(Math.min(14 * k, 0.28 * boxH), 9);
    expect(outline!.state).toMatchObject({
      strokeStyle: "#000000",
      lineJoin: "round",
      shadowColor: "rgba(0, 0, 0, 0.72)",
      shadowOffsetX: 0,
    });
    expect(outline!.state.lineWidth).toBeCloseTo(3 * k * 1.4, 9);
    expect(outline!.state.shadowBlur).toBeCloseTo(6 * k, 9);
    expect(outline!.state.shadowOffsetY).toBeCloseTo(2 * k, 9);
    expect(text!.state).toMatchObject({ fillStyle: "#FFFFFF", globalAlpha: 0.8 });
  });

  it("wraps at 76 % of the width less the margins", () => {
    // 420 wide: k 1, px 34, usable 420 × 0.76 − 0.84 × 34 = 290.64, so 29 characters of 10.
    const ctx = draw([textLayer({ text: "x".repeat(30) })], 420, 420);
    // The text has no space to break at, so its 300 pixels are split inside the word.
    expect(ctx.only("fillText").map((c) => (c.args[0] as string).length)).toEqual([29, 1]);
  });

  it("skips a layer without text", () => {
    // wrapCanvasTextLines turns an empty text into one empty line, yet no call at all may reach
    // the canvas here.
    expect(draw([textLayer({ text: "" })]).calls).toEqual([]);
  });
});

describe("renderPhotoOverlaysToCanvas", () => {
  it("draws strokes, then stickers, then texts, each list bottom first", async () => {
    const ctx = new RecordingCanvas();
    await renderPhotoOverlaysToCanvas(
      ctx,
      {
        drawStrokes: [stroke({})],
        stickers: [
          sticker({ sourceType: "emoji", glyph: "1" }),
          sticker({ sourceType: "emoji", glyph: "2" }),
        ],
        textLayers: [textLayer({ text: "A" }), textLayer({ text: "B" })],
      },
      1080,
      1920,
      async () => ({ width: 1, height: 1 }),
    );
    // Strokes reach the photo as a single drawImage of their layer, shown as "ink". Both stickers
    // are emoji, so they are recorded by their glyph like the texts, and no other drawImage can be
    // mistaken for the strokes.
    expect(ctx.calls.map((c) => (c.op === "drawImage" ? "ink" : c.args[0]))).toEqual([
      "ink",
      "1",
      "2",
      "A",
      "B",
    ]);
  });
});
