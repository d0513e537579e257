/**
 * The edit document's factory and copy: no two documents, and no document and
 * a default, ever share a nested record, and a copy is the document's JSON form.
 */
import {
  createDefaultCurvesState,
  createDefaultHslState,
  createDefaultPhotoEditDocument,
  DEFAULT_DOUBLE_EXPOSURE,
  DEFAULT_PHOTO_ADJUSTMENTS,
  DEFAULT_PHOTO_EFFECTS,
  DEFAULT_PHOTO_TRANSFORM,
  DEFAULT_SPLIT_TONE,
  IDENTITY_CURVE_POINTS,
  studioFontFor,
  STUDIO_FONTS,
  type PhotoEditDocument,
} from "../photoEditDocument";
import { DEFAULT_BEAUTY_SETTINGS, DEFAULT_MAKEUP_INTENSITIES } from "../faceEffects";
import { clonePhotoEditDocument } from "../photoEditReader";

import { stickerFixture, strokeFixture } from "./photoLayerFixtures";

/** Every object and list reachable from `value`, with the path it was found at. */
function objectsOf(
  value: unknown,
  path = "$",
  into = new Map<object, string>(),
): Map<object, string> {
  // The first test is needed because `typeof null` is also "object". The walk keeps no record of
  // where it has been, so the value must contain no cycles.
  if (value && typeof value === "object") {
    // Map keys are compared by identity, so two equal but separate records remain two entries.
    into.set(value, path);
    // Lists are walked by index as well, which gives paths such as `$.drawStrokes.0.points`.
    for (const [key, child] of Object.entries(value)) objectsOf(child, `${path}.${key}`, into);
  }
  return into;
}

function sharedBetween(a: unknown, b: unknown): string[] {
  const left = objectsOf(a);
  // Returns the places in `a` of the objects that `b` also reaches. An empty list means nothing is
  // shared, and a failure prints the path of the shared record.
  return [...objectsOf(b).keys()].filter((o) => left.has(o)).map((o) => left.get(o)!);
}

/**
 * Gathered in one record so that a single walk covers all of them, and so that the read-only test
 * can loop over them.
 */
const DEFAULTS = {
  DEFAULT_PHOTO_TRANSFORM,
  DEFAULT_PHOTO_ADJUSTMENTS,
  DEFAULT_SPLIT_TONE,
  DEFAULT_PHOTO_EFFECTS,
  DEFAULT_DOUBLE_EXPOSURE,
  IDENTITY_CURVE_POINTS,
  DEFAULT_BEAUTY_SETTINGS,
  DEFAULT_MAKEUP_INTENSITIES,
};

describe("createDefaultPhotoEditDocument", () => {
  it("shares no record or list with another document or with a default", () => {
    const one = createDefaultPhotoEditDocument();
    const two = createDefaultPhotoEditDocument();
    expect(sharedBetween(one, two)).toEqual([]);
    expect(sharedBetween(one, DEFAULTS)).toEqual([]);
    expect(sharedBetween(createDefaultHslState(), createDefaultHslState())).toEqual([]);
    expect(sharedBetween(createDefaultCurvesState(), DEFAULTS)).toEqual([]);

    // Backs up the identity checks with real writes, one to a record and one to a list. Neither
    // the second document nor the defaults may change.
    one.transform.zoom = 2;
    one.curves.rgb[2] = 0.7;
    expect(two.transform.zoom).toBe(1);
    expect(DEFAULT_PHOTO_TRANSFORM.zoom).toBe(1);
    expect(IDENTITY_CURVE_POINTS[2]).toBe(0.5);
  });

  it("starts from the documented defaults", () => {
    const doc = createDefaultPhotoEditDocument();
    expect(doc.filterId).toBe("original");
    expect(doc.makeup).toEqual({
      collectionId: "natural",
      lipShadeId: "rose_nude",
      intensities: DEFAULT_MAKEUP_INTENSITIES,
    });
    // The keys are compared as a list, so their order is fixed too and not just their presence.
    expect(Object.keys(doc.hsl)).toEqual(["red", "orange", "yellow", "green", "blue", "purple"]);
    expect(doc.doubleExposure).toEqual({ uri: null, blendMode: "screen", opacity: 0 });
  });

  it("keeps the defaults read-only", () => {
    // Freezing works on one level. This proves that the members of each default cannot be
    // reassigned, and says nothing about records nested deeper.
    for (const value of Object.values(DEFAULTS)) expect(Object.isFrozen(value)).toBe(true);
  });
});

describe("clonePhotoEditDocument", () => {
  function editedDocument(): PhotoEditDocument {
    const doc = createDefaultPhotoEditDocument();
    doc.adjust.exposure = 40;
    // The second sticker sets `resolvedUri` to undefined on purpose: the member exists in the
    // source, and the copy has to leave it out.
    doc.stickers.push(
      stickerFixture(),
      stickerFixture({
        id: "stk_2_abc",
        sourceType: "emoji",
        assetId: "🔥",
        glyph: "🔥",
        scale: 1.4,
        resolvedUri: undefined,
      }),
    );
    doc.drawStrokes.push(strokeFixture({ points: [{ x: 0.1, y: 0.2 }] }));
    return doc;
  }

  it("equals its source member by member and shares nothing with it", () => {
    const source = editedDocument();
    const copy = clonePhotoEditDocument(source);
    // `toEqual` treats an undefined member like an absent one, so this holds although the copy
    // lacks `resolvedUri` on the second sticker.
    expect(copy).toEqual(source);
    expect(sharedBetween(source, copy)).toEqual([]);

    // The edits go both ways, two in the source and one in the copy, and each must stay on its own
    // side.
    source.drawStrokes[0]!.points.push({ x: 0.3, y: 0.4 });
    source.adjust.exposure = -10;
    copy.stickers[0]!.scale = 2;
    expect(copy.drawStrokes[0]!.points).toHaveLength(1);
    expect(copy.adjust.exposure).toBe(40);
    expect(source.stickers[0]!.scale).toBe(1);
  });

  it("drops absent members, and a non-finite number (null in the text) takes its default", () => {
    const source = editedDocument();
    // JSON has no form for NaN or infinity and writes null. When the text is read back, null is
    // replaced by that member's own default: 1 for zoom and crop width, 0 for contrast.
    source.transform.zoom = Number.NaN;
    source.transform.cropW = Number.POSITIVE_INFINITY;
    source.adjust.contrast = Number.POSITIVE_INFINITY;
    const copy = clonePhotoEditDocument(source);
    // The `in` operator tells an absent member from one that is present but undefined, which the
    // equality check cannot do.
    expect("glyph" in copy.stickers[0]!).toBe(false);
    expect("resolvedUri" in copy.stickers[1]!).toBe(false);
    expect([copy.transform.zoom, copy.transform.cropW, copy.adjust.contrast]).toEqual([1, 1, 0]);
    // A valid neighbour of the repaired contrast keeps its value, so the default is applied per
    // number and not to the whole record.
    expect(copy.adjust.exposure).toBe(40);
  });
});

describe("studioFontFor", () => {
  it("falls back to the first face for an unknown id", () => {
    expect(studioFontFor("nope").id).toBe("sans");
    expect(studioFontFor("mono").nativeFamily).toBe("monospace");
    // Each face must list a Kannada and a Devanagari family for the web. The matcher ignores their
    // position and accepts further families beside them.
    for (const font of STUDIO_FONTS) {
      expect(font.webFamily).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/Kannada/),
          expect.stringMatching(/Devanagari/),
        ]),
      );
    }
  });
});
