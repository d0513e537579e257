/**
 * Stored edit documents that lack a record, or hold one of the wrong shape,
 * through the activity test, the configuration text and the engine's entry
 * with the stand-in renderer: each record is filled from the defaults.
 */
import { join } from "node:path";

import jpeg from "jpeg-js";
import { readFileSync } from "node:fs";

import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import { createVideoOptimizerStandIn } from "@/modules/ostrel-video-optimizer/standIn";

import { applyCreativeFilterToImage, serializeStudioConfigJson } from "../index";
import { isPhotoEditActive } from "../photoEditActivity";
import { createDefaultPhotoEditDocument, type PhotoEditDocument } from "../photoEditDocument";
import { readPhotoEditDocument } from "../photoEditReader";

const FIXTURE = join(__dirname, "photo-fixture.jpg");

/**
 * The literal types from `as const` limit storedWith to these keys, so a misspelt record name
 * fails to compile.
 */
const RECORDS = [
  "beauty",
  "makeup",
  "transform",
  "adjust",
  "hsl",
  "curves",
  "splitTone",
  "effects",
  "doubleExposure",
  "localStrokes",
  "drawStrokes",
  "textLayers",
  "stickers",
] as const;

/** A default document as a draft would hold it, with one record replaced (or left out). */
function storedWith(record: (typeof RECORDS)[number], value: unknown): PhotoEditDocument {
  // The JSON round trip gives a deep copy, so a test may delete or overwrite records without
  // touching another test's document.
  const doc: Record<string, unknown> = JSON.parse(JSON.stringify(createDefaultPhotoEditDocument()));
  // JSON cannot hold undefined, so that value stands for a missing key, while null stays in the
  // document as a stored null.
  if (value === undefined) delete doc[record];
  else doc[record] = value;
  return doc as unknown as PhotoEditDocument;
}

/**
 * 13 records times 4 bad values gives 52 cases, each run as its own describe block.
 */
const CASES = RECORDS.flatMap((record) =>
  [undefined, null, "x", 7].map((value) => [record, value] as const),
);

afterEach(() => setOstrelVideoOptimizerForTests(null));

describe.each(CASES)("a stored document whose %s is %p", (record, value) => {
  it("reads as unedited, and its defaults go into the configuration text", () => {
    const stored = storedWith(record, value);
    expect(isPhotoEditActive(stored)).toBe(false);
    expect(serializeStudioConfigJson(undefined, undefined, stored)).toBeUndefined();

    // An edit in another record makes it render; this record comes out as its default.
    const edited =
      record === "adjust"
        ? { ...stored, splitTone: { ...stored.splitTone, shadowsSat: 20 } }
        : { ...stored, adjust: { ...stored.adjust, exposure: 40 } };
    // When adjust is the broken record the edit goes into splitTone instead, because a new
    // exposure there would change the very record compared below.
    const text = serializeStudioConfigJson(undefined, undefined, edited);
    // A document judged unedited yields undefined, on which JSON.parse throws, so a lost edit also
    // fails here.
    const photoEdit = JSON.parse(text!).photoEdit as Record<string, unknown>;
    expect(photoEdit[record]).toEqual(createDefaultPhotoEditDocument()[record]);
  });
});

it("keeps the members a stored record holds, and fills the rest", () => {
  const stored = {
    transform: { cropW: 0.5, rotation90: "90", zoom: null, aspectId: "1:1" },
    curves: { rgb: [0, 0.6, 1], r: [0.2], g: "x" },
    hsl: { blue: { h: 4, s: "no" } },
    makeup: { lipShadeId: 9, lens: { id: 3, intensity: 70 } },
    stickers: [null, { id: "stk_1" }],
  };
  const doc = readPhotoEditDocument(stored)!;
  // Members are judged one by one: the string "90" is not converted but replaced by 0, and null
  // zoom becomes 1, while their valid neighbours survive.
  expect(doc.transform).toMatchObject({ cropW: 0.5, rotation90: 0, zoom: 1, aspectId: "1:1" });
  // A curve is kept or replaced as a whole: one point is too few, a string is no list, and b is
  // absent.
  expect(doc.curves).toEqual({
    rgb: [0, 0.6, 1],
    r: [0, 0.25, 0.5, 0.75, 1],
    g: [0, 0.25, 0.5, 0.75, 1],
    b: [0, 0.25, 0.5, 0.75, 1],
  });
  expect(doc.hsl.blue).toEqual({ h: 4, s: 0, l: 0 });
  expect(doc.makeup).toMatchObject({ lipShadeId: "rose_nude", lens: { id: 3, intensity: 70 } });
  // A null entry is dropped from the list, not filled with a default sticker.
  expect(doc.stickers).toEqual([{ id: "stk_1" }]);
  expect(readPhotoEditDocument(null)).toBeNull();
  expect(readPhotoEditDocument("x")).toBeNull();
});

it("renders a stored document without curves and with a crop read back as null at full size", async () => {
  setOstrelVideoOptimizerForTests(createVideoOptimizerStandIn());
  const stored = storedWith("curves", undefined);
  // JSON writes NaN and Infinity as null, which is how a crop side can come back like this.
  Object.assign(stored.transform, { cropW: null, cropH: null });
  stored.adjust.exposure = 20;
  const result = await applyCreativeFilterToImage({
    uri: `file://${FIXTURE}`,
    photoEditDoc: stored,
    preferPng: true,
  });
  const source = jpeg.decode(readFileSync(FIXTURE));
  expect(result).toMatchObject({ filtered: true, width: source.width, height: source.height });
});
