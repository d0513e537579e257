/** The still export against the native module's stand-in, which really renders slot photos and compositions. */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import jpeg from "jpeg-js";

import { createDefaultPhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
import { computeStudioFrames, type StudioDesignDoc } from "@/services/studio/studioDesignDoc";
import { createStudioDesignDoc, createStudioTextLayer } from "@/services/studio/studioTemplates";

import type { StudioSlot } from "../../types";
import {
  exportStudioPhotoComposition,
  STUDIO_COMPOSE_FAILED_TEXT,
  STUDIO_FIRST_PHOTO_ONLY_TEXT,
  studioCompositionLongEdge,
  studioDesignNeedsComposing,
  studioSlotNeedsRendering,
} from "../photoCompositionExport";

import { PHOTO, plainSlot, standInForEachTest } from "./exportKit";

const plain = plainSlot;
/**
 * Needs both members to count as active: a filter other than the original, and an intensity above
 * 0.
 */
const filtered = (id: string): StudioSlot => ({
  ...plain(id),
  filterId: "ev_clear_daily",
  filterIntensity: 80,
});
/**
 * The default document alone counts as no edit, so one adjustment is moved off its default to make
 * the slot need a render.
 */
const edited = (id: string): StudioSlot => {
  const photoEditDoc = createDefaultPhotoEditDocument();
  photoEditDoc.adjust.brightness = 20;
  return { ...plain(id), photoEditDoc };
};
/**
 * Returns a copy and leaves the given design as it was, which lets a test export the same design
 * first without and then with the text.
 */
const withLayer = (doc: StudioDesignDoc): StudioDesignDoc => ({
  ...doc,
  layers: [createStudioTextLayer("Hi")],
});

/**
 * Called at the top level so that its hooks wrap each test below. Read kit.standIn inside a test
 * and not into a constant here, because a new one is installed every time.
 */
const kit = standInForEachTest();

/**
 * Finds the first composition only; a test that exports twice must clear the calls in between.
 */
const composeCall = () => kit.standIn.calls.find((c) => c.op === "composeStudioPhoto");
/**
 * The design and slots cross to the module as one JSON text in the first argument. This throws if
 * nothing was composed.
 */
const payloadOf = () =>
  JSON.parse(composeCall()!.args[0] as string) as { doc: StudioDesignDoc; slots: StudioSlot[] };
/**
 * A slot may be rendered through either operation, so both are counted. In both, the argument at
 * index 4 is the long edge.
 */
const renders = () =>
  kit.standIn.calls.filter(
    (c) => c.op === "applyStudioPhotoEffects" || c.op === "applyPhotoFilter",
  );

// An absent edge takes the default 3072, 100 is raised to the floor of 640, 5000 is cut to the
// ceiling of 4096, and a value in between passes unchanged.
it.each<[number | undefined, number]>([
  [undefined, 3072],
  [100, 640],
  [5000, 4096],
  [1600, 1600],
])("a long edge of %p becomes %i", (given, edge) => {
  expect(studioCompositionLongEdge(given)).toBe(edge);
});

// A layer, a band, a border or a second cell is each enough by itself to require composing; the
// rows add them one at a time to show that.
it.each<[string, StudioDesignDoc, boolean]>([
  ["a plain Cover", createStudioDesignDoc("Cover"), false],
  ["a Cover with a layer", withLayer(createStudioDesignDoc("Cover")), true],
  ["a Cover with a band", { ...createStudioDesignDoc("Cover"), band: "top" }, true],
  ["a Cover with a border", { ...createStudioDesignDoc("Cover"), border: 4 }, true],
  ["a two-cell layout", createStudioDesignDoc("Diptych"), true],
])("%s needs composing: %p", (_name, doc, needs) => {
  expect(studioDesignNeedsComposing(doc)).toBe(needs);
});

// An intensity without a filter, a filter at 0 and an untouched edit document all leave the pixels
// alone, so none of them may cost a render.
it.each<[string, StudioSlot, boolean]>([
  ["plain", plain("a"), false],
  ["original at 80", { ...plain("a"), filterIntensity: 80 }, false],
  ["a filter at 0", { ...filtered("a"), filterIntensity: 0 }, false],
  ["a filter at 80", filtered("a"), true],
  ["an active edit", edited("a"), true],
  ["an inactive edit", { ...plain("a"), photoEditDoc: createDefaultPhotoEditDocument() }, false],
])("a %s slot needs rendering: %p", (_name, slot, needs) => {
  expect(studioSlotNeedsRendering(slot)).toBe(needs);
});

// Slots feeding a composition are held to 2560 even though the whole picture is 4096 on its long
// edge.
it("renders slots at 2560 under a 4096 composition and composes at 4096 and quality 96", async () => {
  const doc = createStudioDesignDoc("Diptych");
  const result = await exportStudioPhotoComposition({
    doc,
    slots: [filtered("a"), edited("b")],
    longEdge: 4096,
  });
  expect(renders().map((c) => c.args[4])).toEqual([2560, 2560]);
  expect(composeCall()!.args.slice(1)).toEqual([96, 4096]);
  const payload = payloadOf();
  // Checks the order of the keys as well as their names, since toEqual compares arrays position by
  // position.
  expect(Object.keys(payload)).toEqual(["doc", "slots"]);
  expect(payload.doc).toEqual(doc);
  // The payload carries the rendered files and sizes, the filter members unchanged.
  for (const s of payload.slots) {
    expect(s.uri).not.toBe(PHOTO);
    expect(s.uri.startsWith(`file://${kit.standIn.outputDir}`)).toBe(true);
  }
  // The filter members stay in the payload although the file already has the filter in it, so
  // their presence doesn't mean that rendering is still due.
  expect(payload.slots[0]).toMatchObject({
    id: "a",
    filterId: "ev_clear_daily",
    filterIntensity: 80,
  });
  // Compared by value with a newly built slot, because the payload has been through JSON and
  // shares no objects with the input.
  expect(payload.slots[1]!.photoEditDoc).toEqual(edited("b").photoEditDoc);
  expect(result).toMatchObject({
    kind: "image",
    mimeType: "image/jpeg",
    hdQuality: true,
    filterId: "original",
    filterIntensity: 0,
    studioConfigJson: null,
    filtered: true,
    consumedSlotIds: ["a", "b"],
  });
  expect(result.fileSizeBytes).toBeGreaterThan(0);
});

// Diptych takes two photos, so the third is neither sent nor reported as consumed, and the caller
// can tell which slots remain.
it("sends and consumes only the first n slots, and leaves cells empty when fewer", async () => {
  const three = [plain("a"), plain("b"), plain("c")];
  const two = await exportStudioPhotoComposition({
    doc: createStudioDesignDoc("Diptych"),
    slots: three,
  });
  expect(payloadOf().slots.map((s) => s.id)).toEqual(["a", "b"]);
  expect(two.consumedSlotIds).toEqual(["a", "b"]);

  // Without this, payloadOf would find the Diptych's call again and the second half would check
  // the wrong payload.
  kit.standIn.calls.length = 0;
  const one = await exportStudioPhotoComposition({
    doc: createStudioDesignDoc("Seamless"),
    slots: [plain("a")],
  });
  // The list is not padded: one slot goes in as a list of one.
  expect(payloadOf().slots).toEqual([plain("a")]);
  expect(one.consumedSlotIds).toEqual(["a"]);
  // Nothing was active, so nothing was rendered: the slot went in with its own file.
  expect(renders()).toHaveLength(0);
});

// The same design takes both paths here, and the text layer is the only difference between them.
it("hands a plain Cover over as its own photo without composing, and composes it with a text layer", async () => {
  const doc = createStudioDesignDoc("Cover");
  const result = await exportStudioPhotoComposition({ doc, slots: [plain("a"), plain("b")] });
  expect(composeCall()).toBeUndefined();
  // The result points at the slot's own file under its own name. Its size is given as 0, unlike
  // the composed result above, which reports a real size.
  expect(result).toMatchObject({
    kind: "image",
    uri: PHOTO,
    fileName: "a.jpg",
    mimeType: "image/jpeg",
    fileSizeBytes: 0,
    width: 1080,
    height: 1080,
    consumedSlotIds: ["a"],
  });

  const composed = await exportStudioPhotoComposition({ doc: withLayer(doc), slots: [plain("a")] });
  expect(composeCall()).toBeDefined();
  expect(composed.uri).not.toBe(PHOTO);
});

// The 2560 limit belongs to slots that go into a composition. Here the rendered photo is itself
// the result, so it gets the requested 4096.
it("a plain Cover's edited photo is rendered at the full long edge", async () => {
  const result = await exportStudioPhotoComposition({
    doc: createStudioDesignDoc("Cover"),
    slots: [edited("a")],
    longEdge: 4096,
    hdQuality: false,
  });
  expect(renders().map((c) => c.args[4])).toEqual([4096]);
  expect(result).toMatchObject({ hdQuality: false, consumedSlotIds: ["a"] });
  expect(result.uri).not.toBe(PHOTO);
});

// Slots are rendered in turn, and the first error ends the export with its message intact.
it("stops at a failing slot render and renders no later slot", async () => {
  kit.standIn.faults.failNext(
    "applyStudioPhotoEffects",
    new Error("Native photo filter processor did not return a result."),
  );
  await expect(
    exportStudioPhotoComposition({
      doc: createStudioDesignDoc("Story"),
      slots: [edited("a"), edited("b"), edited("c")],
    }),
  ).rejects.toThrow("Native photo filter processor did not return a result.");
  // The failed call is recorded too, so a count of one means that slots b and c were never tried.
  expect(renders()).toHaveLength(1);
  expect(composeCall()).toBeUndefined();
});

// The module's own message must reach the caller and not be replaced by the general text for a
// failed composition.
it("lets a failing composition through", async () => {
  kit.standIn.faults.failNext("composeStudioPhoto", new Error("Out of memory"));
  await expect(
    exportStudioPhotoComposition({
      doc: createStudioDesignDoc("Diptych"),
      slots: [plain("a"), plain("b")],
    }),
  ).rejects.toThrow("Out of memory");
});

it("fails without a slot", async () => {
  await expect(
    exportStudioPhotoComposition({ doc: createStudioDesignDoc("Cover"), slots: [] }),
  ).rejects.toThrow("Select at least one photo before exporting.");
});

// A module that lacks the operation is a handled case: the export still succeeds, with one photo
// and a notice that says so.
it("without the composition operation gives the first slot alone at the full edge, consuming only it", async () => {
  kit.replace({ without: ["composeStudioPhoto"] });
  const result = await exportStudioPhotoComposition({
    doc: createStudioDesignDoc("Story"),
    slots: [filtered("a"), filtered("b"), filtered("c")],
    longEdge: 3072,
  });
  // Slots were rendered for the composition, then the first again at the full edge.
  expect(renders().map((c) => c.args[4])).toEqual([2560, 2560, 2560, 3072]);
  expect(result.kind).toBe("image");
  // Slots b and c were rendered but are not in the result, so they must not be reported as used.
  expect(result.consumedSlotIds).toEqual(["a"]);
  expect(result.fileName).toMatch(/^photo-\d+\.jpg$/);
  expect(result.notice).toBe(STUDIO_FIRST_PHOTO_ONLY_TEXT);
});

it("fails, rather than handing over the first photo, when the engine composes nothing", async () => {
  // The operation is present but answers null, which must be told apart from an operation that is
  // absent: this one is an error, the other falls back to the first photo.
  kit.standIn.composeStudioPhoto = async () => null;
  await expect(
    exportStudioPhotoComposition({
      doc: createStudioDesignDoc("Diptych"),
      slots: [filtered("a"), plain("b")],
    }),
  ).rejects.toThrow(STUDIO_COMPOSE_FAILED_TEXT);
  // The design's slots were rendered for the composition, and the first was not rendered alone.
  expect(renders()).toHaveLength(1);
});

// These checks decode the written JPEG and look at its pixels, where the tests above look only at
// calls and results.
describe("the composed picture", () => {
  // Made while the tests are being collected, before any of them runs, and removed with its
  // contents once this group is done.
  const dir = mkdtempSync(join(tmpdir(), "tolva-compose-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Fills all 64 × 48 × 4 = 12288 bytes with one value, so red, green and blue are equal and any
  // pixel of the photo can stand for the whole.
  const flat = (name: string, grey: number) => {
    const path = join(dir, name);
    const data = Buffer.alloc(64 * 48 * 4, grey);
    writeFileSync(path, jpeg.encode({ width: 64, height: 48, data }, 95).data);
    return `file://${path}`;
  };
  // The size is overridden to match the written file, as the plain slot claims 1080 by 1080.
  const slotOf = (id: string, grey: number): StudioSlot => ({
    ...plain(id),
    uri: flat(`${id}.jpg`, grey),
    width: 64,
    height: 48,
  });
  const read = (uri: string) =>
    jpeg.decode(readFileSync(uri.slice("file://".length)), { useTArray: true });
  // JPEG is lossy and the photo is encoded more than once on its way, so a grey of 40 is accepted
  // anywhere from 28 to 52.
  const near = (got: number, want: number) => Math.abs(got - want) <= 12;

  it("holds both photos in their cells and the text over them", async () => {
    const doc = createStudioDesignDoc("Diptych");
    doc.layers = [createStudioTextLayer("HELLO", "#ff0000", "sans", 0.12)];
    const result = await exportStudioPhotoComposition({
      doc,
      slots: [slotOf("dark", 40), slotOf("light", 200)],
      longEdge: 640,
    });
    const picture = read(result.uri);
    expect([picture.width, picture.height]).toEqual([512, 640]);
    expect([result.width, result.height]).toEqual([512, 640]);
    // Rounds to a whole pixel and reads its first three of four bytes. In a picture 512 wide, (10,
    // 2) starts at (2 × 512 + 10) × 4 = 4136.
    const at = (x: number, y: number) => {
      const o = (Math.round(y) * picture.width + Math.round(x)) * 4;
      return [picture.data[o]!, picture.data[o + 1]!, picture.data[o + 2]!];
    };
    // Samples each cell at mid-width and 70% of its height, well away from the title near the top,
    // so the text cannot colour the reading.
    const greys = computeStudioFrames(doc, 512, 640).map(([x, y, w, h]) =>
      at(x + w / 2, y + h * 0.7),
    );
    // The frames follow the order of the slots: the dark photo belongs in the first cell and the
    // light one in the second.
    expect(greys[0]!.every((v) => near(v, 40))).toBe(true);
    expect(greys[1]!.every((v) => near(v, 200))).toBe(true);
    // The red title lies across the top of the design, where neither photo is red.
    let red = 0;
    // Scans about 20 rows around 0.12 × 640 = 76.8, the height given to the text layer, across the
    // full width.
    for (let y = 0.12 * 640 - 10; y < 0.12 * 640 + 10; y += 1)
      for (let x = 0; x < 512; x += 1) {
        const [r, g, b] = at(x, y);
        // A grey pixel has nearly equal channels and cannot pass both the high red and the low
        // green test, so only the title is counted.
        if (r! > 180 && g! < 90 && b! < 90) red += 1;
      }
    // A loose floor out of roughly 10,000 pixels read: it proves that the text is there without
    // depending on the exact shape of the letters.
    expect(red).toBeGreaterThan(200);
  });
});
