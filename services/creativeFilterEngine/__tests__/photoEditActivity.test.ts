/**
 * When a document asks for pixel work (each threshold just inside and just
 * outside), and the undo history's private copies and its limit of 30.
 */
import { PhotoEditHistory, isPhotoEditActive, isTransformActive } from "../photoEditActivity";
import { createDefaultPhotoEditDocument, type PhotoEditDocument } from "../photoEditDocument";

import { stickerFixture, strokeFixture, textLayerFixture } from "./photoLayerFixtures";

/**
 * Changes the document in place. The cases use `void` to discard the value of the assignment or
 * push.
 */
type Edit = (doc: PhotoEditDocument) => void;

// [name, edit, active]
const CASES: [string, Edit, boolean][] = [
  ["nothing", () => {}, false],
  ["aspect 1:1 over the whole photo", (d) => void (d.transform.aspectId = "1:1"), false],
  ["cropX 0.002", (d) => void (d.transform.cropX = 0.002), false],
  ["cropX 0.003", (d) => void (d.transform.cropX = 0.003), true],
  ["cropW 0.999", (d) => void (d.transform.cropW = 0.999), false],
  ["cropW 0.99", (d) => void (d.transform.cropW = 0.99), true],
  ["cropH 0.99", (d) => void (d.transform.cropH = 0.99), true],
  ["rotation90 90", (d) => void (d.transform.rotation90 = 90), true],
  ["straighten 0.1", (d) => void (d.transform.straightenDeg = 0.1), false],
  ["straighten 0.2", (d) => void (d.transform.straightenDeg = 0.2), true],
  ["flipY", (d) => void (d.transform.flipY = true), true],
  ["zoom 1.005", (d) => void (d.transform.zoom = 1.005), false],
  ["zoom 1.02", (d) => void (d.transform.zoom = 1.02), true],
  ["panY -0.002", (d) => void (d.transform.panY = -0.002), false],
  ["panY -0.003", (d) => void (d.transform.panY = -0.003), true],
  ["adjustment 0.01", (d) => void (d.adjust.vignette = 0.01), false],
  ["adjustment 1", (d) => void (d.adjust.grain = 1), true],
  ["adjustment -0.02", (d) => void (d.adjust.tint = -0.02), true],
  ["hsl 0.01", (d) => void (d.hsl.purple.l = 0.01), false],
  ["hsl 0.02", (d) => void (d.hsl.purple.l = 0.02), true],
  ["curve point 0.502", (d) => void (d.curves.g[2] = 0.502), false],
  ["curve point 0.503", (d) => void (d.curves.g[2] = 0.503), true],
  [
    "split tone hue and balance only",
    (d) => Object.assign(d.splitTone, { shadowsHue: 10, highlightsHue: 300, balance: 40 }),
    false,
  ],
  ["split tone highlights 1", (d) => void (d.splitTone.highlightsSat = 1), true],
  ["radial blur at strength 0", (d) => void (d.effects.selectiveBlurMode = "radial"), false],
  [
    "radial blur at 60",
    (d) => Object.assign(d.effects, { selectiveBlurMode: "radial", selectiveBlurStrength: 60 }),
    true,
  ],
  ["no selective mode with a strength", (d) => void (d.effects.selectiveBlurStrength = 60), false],
  ["blur 1", (d) => void (d.effects.blur = 1), true],
  ["soft focus 1", (d) => void (d.effects.softFocus = 1), true],
  ["portrait at 0", (d) => void (d.effects.portraitEffect = "studio_rim"), false],
  [
    "portrait at 65",
    (d) => Object.assign(d.effects, { portraitEffect: "studio_rim", portraitStrength: 65 }),
    true,
  ],
  ["light at 0", (d) => void (d.effects.cinematicLight = "glow_bloom"), false],
  [
    "light at 65",
    (d) => Object.assign(d.effects, { cinematicLight: "glow_bloom", cinematicStrength: 65 }),
    true,
  ],
  ["film grade at 0", (d) => void (d.effects.filmGrade = "fuji_mist"), false],
  [
    "film grade at 55",
    (d) => Object.assign(d.effects, { filmGrade: "fuji_mist", filmStrength: 55 }),
    true,
  ],
  ["second photo at opacity 0", (d) => void (d.doubleExposure.uri = "file:///b.jpg"), false],
  ["opacity without a photo", (d) => void (d.doubleExposure.opacity = 48), false],
  ["empty photo address", (d) => Object.assign(d.doubleExposure, { uri: "", opacity: 48 }), false],
  [
    "second photo at 48",
    (d) => Object.assign(d.doubleExposure, { uri: "file:///b.jpg", opacity: 48 }),
    true,
  ],
  ["one eraser stroke", (d) => void d.drawStrokes.push(strokeFixture({ tool: "eraser" })), true],
  [
    "one local stroke",
    (d) =>
      void d.localStrokes.push({
        id: "loc_1_abcd",
        target: "blur",
        amount: 40,
        radius: 0.08,
        feather: 0.7,
        points: [{ x: 0.5, y: 0.5 }],
      }),
    true,
  ],
  ["one empty text layer", (d) => void d.textLayers.push(textLayerFixture({ text: "" })), true],
  [
    "one sticker",
    (d) =>
      void d.stickers.push(stickerFixture({ sourceType: "emoji", assetId: "🙂", glyph: "🙂" })),
    true,
  ],
];

// Numbers are compared by their distance from the neutral value, in both directions: an adjustment
// of −0.02 counts and 0.01 does not, and a curve point at 0.503 counts because it is 0.003 from
// 0.5. The aspect label alone is no edit while the crop still covers the whole photo.
describe("isPhotoEditActive", () => {
  // Settings that work in pairs need both halves: a blur mode, portrait, light or film grade
  // counts once its strength is above 0, and a second photo needs an address and an opacity. Split
  // tone needs saturation, since hue and balance alone colour nothing. Layers and strokes count by
  // being present, even an empty text or an eraser stroke.
  it.each(CASES)("%s → %p", (_name, edit, active) => {
    // A new document for each row, because the edit changes it and would otherwise carry over into
    // the next row.
    const doc = createDefaultPhotoEditDocument();
    edit(doc);
    expect(isPhotoEditActive(doc)).toBe(active);
  });

  it("treats a missing document or transform as no edit", () => {
    // Both checks accept undefined, so callers need not test for a document first.
    expect(isPhotoEditActive(undefined)).toBe(false);
    expect(isTransformActive(undefined)).toBe(false);
  });
});

/**
 * Uses the exposure as a label: the documents are otherwise equal, so this one number tells which
 * of them came back.
 */
function numbered(n: number): PhotoEditDocument {
  const doc = createDefaultPhotoEditDocument();
  doc.adjust.exposure = n;
  return doc;
}

describe("PhotoEditHistory", () => {
  it("keeps the last 30 documents", () => {
    const history = new PhotoEditHistory();
    // One push more than the limit. The oldest document, number 1, is dropped, which leaves 2 to
    // 31 with the oldest first.
    for (let n = 1; n <= 31; n += 1) history.push(numbered(n));
    expect(history.past.map((d) => d.adjust.exposure)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 2),
    );
    // Stands for the document on screen, which was not pushed. Each undo takes the current
    // document and returns the newest past one, so the loop feeds every result into the next call.
    let current = numbered(99);
    const undone: number[] = [];
    // The check guarantees that undo has a document to return, which the non-null assertion inside
    // relies on.
    while (history.canUndo()) {
      current = history.undo(current)!;
      undone.push(current.adjust.exposure);
    }
    expect(undone).toHaveLength(30);
    // The results run from 31 down to 2, so the last one is the oldest document kept.
    expect(undone.at(-1)).toBe(2);
  });

  it("loses the redo stack on a push after an undo", () => {
    const history = new PhotoEditHistory();
    history.push(numbered(1));
    // Undo hands back 1 and puts 2 on the redo stack, which the next line confirms.
    expect(history.undo(numbered(2))?.adjust.exposure).toBe(1);
    expect(history.canRedo()).toBe(true);
    // A new edit starts a new branch. The document waiting for redo no longer follows from it, so
    // the push clears that stack.
    history.push(numbered(3));
    expect(history.canRedo()).toBe(false);
    expect(history.redo(numbered(4))).toBeUndefined();
  });

  it("changes nothing on an empty undo or redo", () => {
    const history = new PhotoEditHistory();
    // An undo with nothing to return must not store the given document for redo, and likewise the
    // other way round. Otherwise the stacks checked below would each hold a document.
    expect(history.undo(numbered(1))).toBeUndefined();
    expect(history.redo(numbered(1))).toBeUndefined();
    expect([history.canUndo(), history.canRedo(), history.past, history.future]).toEqual([
      false,
      false,
      [],
      [],
    ]);
  });

  it("keeps private copies of what it is given and what it gives", () => {
    const history = new PhotoEditHistory();
    const before = numbered(1);
    // The history copies at the push, so the change to 50 below does not reach it and undo still
    // returns 1.
    history.push(before);
    before.adjust.exposure = 50; // the caller's later edit
    const current = numbered(2);
    const undone = history.undo(current)!;
    expect(undone.adjust.exposure).toBe(1);
    // The current document was copied onto the redo stack during undo, so this change is not seen
    // there and redo returns 2, not 60.
    current.adjust.exposure = 60;
    undone.adjust.exposure = 70; // the screen edits what undo gave it
    // Redo receives the edited document and stores a copy of it as past. That is why the next undo
    // gives 70 rather than the 1 that was first pushed.
    expect(history.redo(undone)?.adjust.exposure).toBe(2);
    expect(history.undo(numbered(3))?.adjust.exposure).toBe(70);
  });

  it("resets to a copy of the given document or a fresh default", () => {
    const history = new PhotoEditHistory();
    history.push(numbered(1));
    // Leaves one document waiting for redo and none for undo, so the reset has a stack to empty.
    history.undo(numbered(2));
    const opened = numbered(5);
    const shown = history.reset(opened);
    expect(shown).toEqual(opened);
    // Equal but not the same object: the screen may edit what it is shown without changing the
    // document it opened.
    expect(shown).not.toBe(opened);
    expect([history.canUndo(), history.canRedo()]).toEqual([false, false]);
    expect(history.reset()).toEqual(createDefaultPhotoEditDocument());
  });
});
