/** The creative filter engine: what it renders, what it hands the native module, and its failures. */
import { readdirSync } from "node:fs";
import { join } from "node:path";

import {
  getCreativeFilterById,
  IDENTITY_COLOR_MATRIX,
  ORIGINAL_FILTER_ID,
} from "@/constants/creativeFilters";
import { createMediaSaverStandIn } from "@/modules/ostrel-media-saver/standIn";
import { setOstrelMediaSaverForTests } from "@/modules/ostrel-media-saver";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import {
  createVideoOptimizerStandIn,
  type VideoOptimizerStandIn,
} from "@/modules/ostrel-video-optimizer/standIn";
import { imageSource } from "@/platform/imageSource";
import { fakes } from "@/platform/testing";

import { DEFAULT_BEAUTY_SETTINGS, LIPSTICK_SHADES, type MakeupState } from "../faceEffects";
import {
  applyCreativeFilterToImage,
  applyCreativeFilterToVideo,
  interpolateFilterMatrix,
  resolvePhotoRenderSettings,
  saveEditedPhotoToDeviceGallery,
  serializeFilterGradeJson,
  serializeStudioConfigJson,
} from "../index";
import { createDefaultPhotoEditDocument, type PhotoEditDocument } from "../photoEditDocument";

import { stickerFixture, strokeFixture, textLayerFixture } from "./photoLayerFixtures";

/**
 * The photo is a file that lies beside the tests, while the video path leads nowhere: the video
 * cases look only at what is handed over and what comes back.
 */
const PHOTO = `file://${join(__dirname, "photo-fixture.jpg")}`;
const VIDEO = "file:///no/such/clip.mp4";
/**
 * A fixed time, because the engine builds its default file names from the clock, as in photo_
 * followed by this number.
 */
const NOW = 1_767_225_600_000;
const PACKAGED = "asset:/en_hello.webp";

let standIn: VideoOptimizerStandIn;
// Each case starts with a new standIn, so standIn.calls[0] is that case's own first call. The
// clock and the asset resolver are pinned here as well, since file names and sticker addresses
// depend on them.
beforeEach(() => {
  jest.spyOn(fakes.clock, "now").mockReturnValue(NOW);
  jest.spyOn(imageSource, "resolvePackagedImageUri").mockReturnValue(PACKAGED);
  standIn = createVideoOptimizerStandIn();
  setOstrelVideoOptimizerForTests(standIn);
});
// The modules are held outside this file and would stay in place for later cases. Passing null
// takes them away, which is also how cases below act out a build that lacks the module.
afterEach(() => {
  setOstrelVideoOptimizerForTests(null);
  setOstrelMediaSaverForTests(null);
  jest.restoreAllMocks();
});

/**
 * The merge is shallow: a case that passes intensities replaces the whole set, so it must spread
 * makeup().intensities first and then change one member.
 */
const makeup = (m: Partial<MakeupState> = {}): MakeupState => ({
  ...createDefaultPhotoEditDocument().makeup,
  ...m,
});
/**
 * Every call changes a new default document, so no edit leaks from one case into another. What the
 * callback returns is ignored, which is why a bare push will do.
 */
const edited = (change: (d: PhotoEditDocument) => void): PhotoEditDocument => {
  const doc = createDefaultPhotoEditDocument();
  change(doc);
  return doc;
};
/**
 * A missing text is parsed as null, so a case that goes on to read its members fails at that point
 * and does not pass by accident.
 */
const parsed = (text: string | undefined | null) =>
  JSON.parse(text ?? "null") as Record<string, unknown>;

describe("a request that needs no rendering", () => {
  // These requests ask for something in form only: the original filter, settings equal to their
  // defaults, or an intensity of 0. The naming still follows the options, with preferPng choosing
  // the png ending and type, and a given name and type winning over the defaults.
  it.each<[string, Parameters<typeof applyCreativeFilterToImage>[0], object]>([
    ["no filter", { uri: PHOTO }, { fileName: `photo_${NOW}.jpg`, mimeType: "image/jpeg" }],
    [
      '"original" with default beauty, empty makeup and a default document, as a PNG',
      {
        uri: PHOTO,
        filterId: ORIGINAL_FILTER_ID,
        beautySettings: { ...DEFAULT_BEAUTY_SETTINGS },
        makeupState: makeup(),
        photoEditDoc: createDefaultPhotoEditDocument(),
        preferPng: true,
      },
      { fileName: `photo_${NOW}.png`, mimeType: "image/png" },
    ],
    [
      "a filter at intensity 0, with its own name and type",
      { uri: PHOTO, filterId: "bw_classic", intensity: 0, fileName: "a.jpg", mimeType: "image/x" },
      { fileName: "a.jpg", mimeType: "image/x" },
    ],
  ])("returns the photo untouched: %s", async (_name, options, naming) => {
    const expected = { uri: PHOTO, ...naming, filtered: false };
    expect(await applyCreativeFilterToImage(options)).toEqual(expected);
    // The second run has no module at all and must give the same answer. Together with the empty
    // call list, this shows that the decision falls before the module is looked for.
    setOstrelVideoOptimizerForTests(null);
    expect(await applyCreativeFilterToImage(options)).toEqual(expected);
    expect(standIn.calls).toEqual([]);
  });

  it("returns a video untouched, photo edits never counting, even without the module", async () => {
    // With the module gone, an attempt to render would be rejected with the message about an
    // updated Android build, so a plain result proves that none was made.
    setOstrelVideoOptimizerForTests(null);
    const result = await applyCreativeFilterToVideo({ uri: VIDEO, filterId: ORIGINAL_FILTER_ID });
    expect(result).toEqual({
      uri: VIDEO,
      fileName: `video_${NOW}.mp4`,
      mimeType: "video/mp4",
      filtered: false,
    });
  });
});

describe("what the module receives for a photo", () => {
  it("renders an unknown id at a positive intensity with the identity matrix and no grade", async () => {
    const result = await applyCreativeFilterToImage({ uri: PHOTO, filterId: "no_such_look" });
    // The arguments are the address, the matrix, the quality, the longest edge and a flag. With
    // neither a grade nor a configuration to send, the simpler applyPhotoFilter is used, and 94
    // with 2560 are the values of the default hd mode.
    expect(standIn.calls).toEqual([
      { op: "applyPhotoFilter", args: [PHOTO, [...IDENTITY_COLOR_MATRIX], 94, 2560, false] },
    ]);
    expect(result).toMatchObject({
      mimeType: "image/jpeg",
      width: 96,
      height: 64,
      fileSizeBytes: expect.any(Number),
      filtered: true,
    });
  });

  it("sends the blended matrix and the grade text of a catalogue filter", async () => {
    await applyCreativeFilterToImage({ uri: PHOTO, filterId: "bw_classic", intensity: 40 });
    const [call] = standIn.calls;
    // A catalogue filter has a grade, and only applyStudioPhotoEffects has a place for it. The
    // matrix is argument 1, the configuration argument 2 and the grade argument 6. The
    // configuration is null because no face effect or photo edit is active.
    expect(call!.op).toBe("applyStudioPhotoEffects");
    expect(call!.args[1]).toEqual(interpolateFilterMatrix("bw_classic", 40));
    expect(call!.args[2]).toBeNull();
    expect(parsed(call!.args[6] as string)).toMatchObject({ id: "bw_classic", intensity: 40 });
  });

  // The mode decides both numbers, and maxDimension then replaces the edge alone: original with
  // 640 keeps its quality of 96. The phone's tier matters for original, which drops from 4096 to
  // 2560 on a budget phone. An unknown mode falls to standard even when hdQuality is true.
  it.each<[string, object, "budget" | "premium", number, number]>([
    ["original on a budget phone", { resolutionMode: "original" }, "budget", 2560, 96],
    ["original on a premium phone", { resolutionMode: "original" }, "premium", 4096, 96],
    ["hd by default", {}, "budget", 2560, 94],
    ["standard without hdQuality", { hdQuality: false }, "premium", 1600, 86],
    ["an unknown mode", { resolutionMode: "ultra", hdQuality: true }, "premium", 1600, 86],
    [
      "maxDimension over standard",
      { resolutionMode: "standard", maxDimension: 1080 },
      "budget",
      1080,
      86,
    ],
    [
      "maxDimension over original",
      { resolutionMode: "original", maxDimension: 640 },
      "premium",
      640,
      96,
    ],
  ])("%s", async (_name, options, tier, maxEdge, quality) => {
    // The tier is not passed in but worked out from the device's memory and cores, so the case
    // sets those facts to land on the tier it names.
    fakes.device.performanceFacts =
      tier === "premium" ? { memoryGb: 12, cpuCores: 8 } : { memoryGb: 3, cpuCores: 4 };
    await applyCreativeFilterToImage({ uri: PHOTO, filterId: "bw_classic", ...options });
    // The module takes quality before edge, the reverse of the table's column order.
    expect(standIn.calls[0]!.args.slice(3, 5)).toEqual([quality, maxEdge]);
  });

  it("names the mode it picked on each tier", () => {
    // Called directly with a tier, which reaches the middle one that the table above leaves out:
    // it gets the full 4096, like a premium phone.
    expect(resolvePhotoRenderSettings({ resolutionMode: "original" }, "mid")).toEqual({
      mode: "original",
      maxEdge: 4096,
      quality: 96,
    });
    expect(resolvePhotoRenderSettings({ resolutionMode: "fast" }, "budget").mode).toBe("standard");
    expect(resolvePhotoRenderSettings({}, "premium").mode).toBe("hd");
  });

  it("leaves overlays out but keeps crop and tone when includeOverlays is false", async () => {
    // The crop and the exposure keep the document active after its overlays are removed. Without
    // them there would be no configuration to inspect, as the next case but one line of edits
    // shows.
    const doc = edited((d) => {
      d.transform.cropW = 0.5;
      d.adjust.exposure = 30;
      d.textLayers.push(textLayerFixture());
      d.stickers.push(stickerFixture());
      d.drawStrokes.push(strokeFixture());
    });
    await applyCreativeFilterToImage({ uri: PHOTO, photoEditDoc: doc, includeOverlays: false });
    const photoEdit = parsed(standIn.calls[0]!.args[2] as string).photoEdit as PhotoEditDocument;
    expect(photoEdit.transform.cropW).toBe(0.5);
    expect(photoEdit.adjust.exposure).toBe(30);
    // The three lists are sent empty and not left out, so the document keeps its shape for whoever
    // reads it.
    expect([photoEdit.textLayers, photoEdit.stickers, photoEdit.drawStrokes]).toEqual([[], [], []]);
    // The caller's document keeps its overlays.
    expect(doc.stickers).toHaveLength(1);
  });

  it("re-encodes with no matrix, grade or configuration when only overlays were edited", async () => {
    // The text layer is the only edit, and includeOverlays: false takes it away again. The request
    // still counts as edited, so the photo is rendered and reported as filtered, with null in the
    // places of matrix, configuration and grade. The 86 and 1600 come from the standard mode.
    const doc = edited((d) => d.textLayers.push(textLayerFixture()));
    const result = await applyCreativeFilterToImage({
      uri: PHOTO,
      photoEditDoc: doc,
      includeOverlays: false,
      resolutionMode: "standard",
    });
    expect(standIn.calls).toEqual([
      { op: "applyStudioPhotoEffects", args: [PHOTO, null, null, 86, 1600, false, null] },
    ]);
    expect(result.filtered).toBe(true);
  });

  it("sends the overlays by default, with their sticker addresses", async () => {
    const doc = edited((d) => d.stickers.push(stickerFixture()));
    await applyCreativeFilterToImage({ uri: PHOTO, photoEditDoc: doc });
    const photoEdit = parsed(standIn.calls[0]!.args[2] as string).photoEdit as PhotoEditDocument;
    // The address comes from the pinned resolver and is added while the document is being written
    // out, because the native side cannot look up a packaged asset by its id.
    expect(photoEdit.stickers[0]!.resolvedUri).toBe(PACKAGED);
    // The counts are taken from what the module was given, so they confirm that the sticker can be
    // read from the configuration text.
    expect(standIn.photoRenders[0]!.overlays).toEqual({
      textLayers: 0,
      stickers: 1,
      drawStrokes: 0,
    });
  });
});

describe("the payload texts", () => {
  it("writes the grade as id, intensity and the catalogue's spec", () => {
    // The intensity is rounded to a whole number, 95.4 to 95. The member order is checked through
    // Object.keys because toEqual does not look at order.
    const text = serializeFilterGradeJson("bw_classic", 95.4)!;
    const grade = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(grade)).toEqual(["id", "intensity", "spec"]);
    expect(grade).toEqual({
      id: "bw_classic",
      intensity: 95,
      spec: {
        exposure: 0.02,
        contrast: 0.2,
        highlightRoll: 0.22,
        shadowDepth: 0.04,
        monoWeights: [0.34, 0.52, 0.14],
      },
    });
    // The numbers above are written out by hand and this line compares with the catalogue, so a
    // change to the filter's look shows up in this case and not only in exported photos.
    expect(grade.spec).toEqual(getCreativeFilterById("bw_classic").grade);
  });

  // The result is undefined, not the text of an empty grade. For the unknown id this agrees with
  // the earlier photo case, where such a filter is rendered through applyPhotoFilter without any
  // grade.
  it.each([
    [ORIGINAL_FILTER_ID, 100],
    ["", 100],
    ["bw_classic", 0],
    ["no_such_look", 80],
  ])("writes no grade for %p at %p", (id, intensity) => {
    expect(serializeFilterGradeJson(id, intensity)).toBeUndefined();
  });

  it("writes beauty, lens and makeup for a lone valid lens, and the first shade for an unknown one", () => {
    // The lens alone makes the configuration worth writing. Beauty was not passed and is filled in
    // with the defaults, and the unknown shade id falls back to the first entry of
    // LIPSTICK_SHADES, so the module gets a usable colour.
    const lens = { id: 2, intensity: 70 };
    const config = parsed(
      serializeStudioConfigJson(undefined, makeup({ lens, lipShadeId: "nope" })),
    );
    expect(Object.keys(config)).toEqual(["beauty", "lens", "makeup"]);
    expect(config.beauty).toEqual(DEFAULT_BEAUTY_SETTINGS);
    expect(config.lens).toEqual(lens);
    expect(config.makeup).toEqual({
      collectionId: "natural",
      lipShadeHex: LIPSTICK_SHADES[0]!.hex,
      intensities: makeup().intensities,
    });
  });

  it("writes the four members in order, the document whole with each sticker's address", () => {
    const own = stickerFixture({ id: "own", resolvedUri: "file:///own.webp" });
    const emoji = stickerFixture({ id: "emoji", sourceType: "emoji", assetId: "🔥", glyph: "🔥" });
    const emptyAddress = stickerFixture({ id: "blank", sourceType: "emoji", resolvedUri: "" });
    // The four stickers take different paths: the first keeps its own address, the second gets the
    // packaged one, and the two emoji have no image and so carry no address.
    const doc = edited((d) => d.stickers.push(own, stickerFixture(), emoji, emptyAddress));
    const shade = LIPSTICK_SHADES[2]!;
    const config = parsed(
      serializeStudioConfigJson(
        { ...DEFAULT_BEAUTY_SETTINGS, skinSmoothing: 40 },
        makeup({ lipShadeId: shade.id, lens: { id: 1, intensity: 50 } }),
        doc,
      ),
    );
    expect(Object.keys(config)).toEqual(["beauty", "lens", "makeup", "photoEdit"]);
    expect((config.makeup as { lipShadeHex: string }).lipShadeHex).toBe(shade.hex);
    const photoEdit = config.photoEdit as PhotoEditDocument;
    // Compares the names and their order, so a member newly added to the document cannot be
    // dropped on the way without this case failing.
    expect(Object.keys(photoEdit)).toEqual(Object.keys(doc));
    expect(photoEdit.stickers.map((s) => s.resolvedUri)).toEqual([
      "file:///own.webp",
      PACKAGED,
      undefined,
      undefined,
    ]);
    expect(photoEdit.stickers[3]).not.toHaveProperty("resolvedUri");
    // With the original stickers put back, everything else must equal the caller's document. The
    // addresses are thus the only thing that writing it out has added, and the document itself was
    // not changed.
    expect({ ...photoEdit, stickers: doc.stickers }).toEqual(doc);
  });

  it("writes nothing when no face effect or edit is active, and leaves out an invalid lens", () => {
    // Settings that are passed but equal their defaults count as inactive, so the answer is
    // undefined and not a configuration full of zeros.
    expect(
      serializeStudioConfigJson(
        DEFAULT_BEAUTY_SETTINGS,
        makeup(),
        createDefaultPhotoEditDocument(),
      ),
    ).toBeUndefined();
    // Lens 9999 does not exist and cannot activate anything. The blush of 20 is there so that a
    // configuration is written at all, which makes the absence of the lens member visible.
    const config = parsed(
      serializeStudioConfigJson(
        undefined,
        makeup({
          lens: { id: 9999, intensity: 50 },
          intensities: { ...makeup().intensities, blush: 20 },
        }),
      ),
    );
    expect(Object.keys(config)).toEqual(["beauty", "makeup"]);
  });
});

describe("videos", () => {
  it("sends the matrix, the grade and a face configuration without edits, and relays progress", async () => {
    // The events are relayed in order and rounded, so 60.6 reaches the caller as 61.
    standIn.progressEvents = [10, 60.6, 100];
    const seen: number[] = [];
    const result = await applyCreativeFilterToVideo({
      uri: VIDEO,
      filterId: "bw_classic",
      intensity: 50,
      beautySettings: { ...DEFAULT_BEAUTY_SETTINGS, naturalGlow: 30 },
      maxShortEdge: 720,
      onProgress: (n) => seen.push(n),
    });
    // The order differs from the photo call: the short edge comes right after the address, then
    // the matrix, the configuration and the grade. Mixing the two up would put a number where the
    // matrix belongs.
    const [uri, edge, matrix, config, grade] = standIn.calls[0]!.args;
    expect([uri, edge]).toEqual([VIDEO, 720]);
    expect(matrix).toEqual(interpolateFilterMatrix("bw_classic", 50));
    // Only beauty is present because no makeup state was passed, and a video's configuration has
    // no photoEdit member.
    expect(Object.keys(parsed(config as string))).toEqual(["beauty"]);
    expect(parsed(grade as string)).toMatchObject({ id: "bw_classic", intensity: 50 });
    expect(seen).toEqual([10, 61, 100]);
    expect(result).toMatchObject({
      mimeType: "video/mp4",
      durationSec: 12.5,
      width: 720,
      height: 1280,
      filtered: true,
    });
  });

  it("re-encodes at a short edge of 1080 unless told otherwise", async () => {
    await applyCreativeFilterToVideo({ uri: VIDEO, filterId: "bw_classic" });
    // The fourth argument is null because a filter alone needs no face configuration. The matrix
    // is checked for its type only, since the case above compares its values.
    expect(standIn.calls[0]!.args.slice(1, 4)).toEqual([1080, expect.any(Array), null]);
  });
});

describe("failures", () => {
  // The middle columns are functions because the table is built while the tests are being
  // collected. At that moment standIn is still unset, and beforeEach would later overwrite any
  // module installed here, so each row's set-up has to wait for its own test.
  it.each<[string, () => void, () => Promise<unknown>, string]>([
    [
      "a photo without the module",
      () => setOstrelVideoOptimizerForTests(null),
      () => applyCreativeFilterToImage({ uri: PHOTO, filterId: "bw_classic" }),
      "On-device image filter processor is unavailable in this runtime.",
    ],
    [
      "a photo the module gives nothing for",
      () =>
        setOstrelVideoOptimizerForTests(
          createVideoOptimizerStandIn({ without: ["applyStudioPhotoEffects", "applyPhotoFilter"] }),
        ),
      () => applyCreativeFilterToImage({ uri: PHOTO, filterId: "bw_classic" }),
      "Native photo filter processor did not return a result.",
    ],
    [
      "a video without the module",
      () => setOstrelVideoOptimizerForTests(null),
      () => applyCreativeFilterToVideo({ uri: VIDEO, filterId: "bw_classic" }),
      "Native hardware video filter processing requires an updated Android build.",
    ],
    [
      "a video the module gives nothing for",
      () =>
        setOstrelVideoOptimizerForTests(
          createVideoOptimizerStandIn({ without: ["optimizeVideo"] }),
        ),
      () =>
        applyCreativeFilterToVideo({
          uri: VIDEO,
          makeupState: makeup({ lens: { id: 0, intensity: 10 } }),
        }),
      "Video filter export returned no output.",
    ],
    [
      "a failing render, passed on unchanged",
      () => standIn.faults.failNext("applyStudioPhotoEffects", new Error("GPU lost")),
      () => applyCreativeFilterToImage({ uri: PHOTO, filterId: "bw_classic" }),
      "GPU lost",
    ],
  ])("%s", async (_name, arrange, run, message) => {
    // Runs after beforeEach, so the row's change replaces or disturbs the standIn that was just
    // installed.
    arrange();
    // Given an Error object, toThrow compares the whole message, whereas a plain text would also
    // match a part of a longer one.
    await expect(run()).rejects.toThrow(new Error(message));
  });
});

describe("saveEditedPhotoToDeviceGallery", () => {
  const photo = { uri: PHOTO, fileName: "edit.jpg", mimeType: "image/jpeg" };

  it("saves into the Ostrel album", async () => {
    // The folder lies under the fake file system's root, so the saver writes a real file there
    // without touching anything else on the machine.
    const root = join(fakes.fileSystem.rootPath, "public");
    const saver = createMediaSaverStandIn(root);
    setOstrelMediaSaverForTests(saver.module);
    await expect(saveEditedPhotoToDeviceGallery(photo)).resolves.toEqual({
      saved: true,
      message: "Saved to Pictures / Ostrel gallery.",
    });
    expect(saver.calls[0]!.args).toEqual([PHOTO, "image", "edit.jpg", "image/jpeg", "Ostrel"]);
    // Reads the directory back, so the case proves that the file arrived in the album's folder and
    // not merely that the saver was called.
    expect(readdirSync(join(root, "Pictures", "Ostrel"))).toEqual(["edit.jpg"]);
  });

  it("in the web build hands the photo to the browser's download, and says so", async () => {
    // No saver is installed here, so the success can only come from the browser's download.
    fakes.browserDownload.available = true;
    await expect(saveEditedPhotoToDeviceGallery(photo)).resolves.toEqual({
      saved: true,
      message: "Saved to your browser's downloads.",
    });
    expect(fakes.browserDownload.downloads).toEqual([
      { uri: PHOTO, fileName: "edit.jpg", mimeType: "image/jpeg" },
    ]);
    const refused = new Error("The file is no longer stored in this browser.");
    fakes.browserDownload.faults.failNext("download", refused);
    // Checks for the very same error object: a refused download is neither wrapped nor turned into
    // a result with saved set to false.
    await expect(saveEditedPhotoToDeviceGallery(photo)).rejects.toBe(refused);
  });

  it("fails without the saver, and passes the saver's failure on", async () => {
    // Neither a saver nor a browser download has been set up at this point, so there is no place
    // left to put the photo and the call must reject.
    await expect(saveEditedPhotoToDeviceGallery(photo)).rejects.toThrow(
      new Error("Gallery save is unavailable in this build."),
    );
    const failure = new Error("Storage full");
    // A saver with this one method is enough, as saving a photo needs nothing else from it. Its
    // rejection must reach the caller as the same object, so that the reason, here a full storage,
    // is not lost.
    setOstrelMediaSaverForTests({ saveToPublicStorageAsync: () => Promise.reject(failure) });
    await expect(saveEditedPhotoToDeviceGallery(photo)).rejects.toBe(failure);
  });
});
