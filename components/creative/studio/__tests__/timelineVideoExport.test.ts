/** The timeline export against the native module's stand-in and the test file system. */
import { copyFileSync, existsSync } from "node:fs";

import { fakes } from "@/platform/testing";
import type { StudioDesignDoc, StudioMusicMix } from "@/services/studio/studioDesignDoc";
import {
  createStudioDesignDoc,
  createStudioTextLayer,
  createTimedCaption,
} from "@/services/studio/studioTemplates";

import { exportNativeStudioTimelineVideo } from "../timelineVideoExport";

import { PHOTO, plainSlot, standInForEachTest } from "./exportKit";

const files = fakes.fileSystem;

const slot = plainSlot;
/** A composed design with a caption, so it is timed even without music. */
const design = (
  over: Partial<StudioDesignDoc> = {},
  mix: Partial<StudioMusicMix> = {},
): StudioDesignDoc => {
  const doc = createStudioDesignDoc("Diptych");
  // `mix` is merged last over the template's own, so a test names only the fields it changes. A
  // mix placed inside `over` would be overwritten; music settings belong in the second argument.
  return { ...doc, cues: [createTimedCaption("Hi", 0, 3)], ...over, mix: { ...doc.mix, ...mix } };
};

const kit = standInForEachTest();

// A case with a score synthesises the whole 32 s of it in JavaScript first: seconds
// of work on a quiet machine and several times that on a loaded one.
jest.setTimeout(60_000);

const composeCall = () => kit.standIn.calls.find((c) => c.op === "composeStudioPhoto");
const payloadText = () =>
  kit.standIn.calls.find((c) => c.op === "exportStudioComposition")!.args[0] as string;
const payload = () => JSON.parse(payloadText()) as Record<string, unknown>;
/**
 * Lets one timer turn pass, so that a deletion the export does not wait for has happened before a
 * test looks at the disk.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The two sizes measure different edges: the still is composed by its long edge, while the video
// is limited by its short edge. 1920 with 1080 and 1280 with 720 are both 16:9 pairs.
it.each([
  [true, 1920, 1080],
  [false, 1280, 720],
])(
  "HD %p composes the still at %i and sends a short edge of %i, fields in order",
  async (hd, long, short) => {
    const doc = design();
    await exportNativeStudioTimelineVideo({ doc, slots: [slot("a"), slot("b")], hdQuality: hd });
    expect(composeCall()!.args[2]).toBe(long);
    // Comparing the key list as an array checks the order too, which `toMatchObject` below would
    // not.
    expect(Object.keys(payload())).toEqual([
      "baseUri",
      "isStillBase",
      "durationSec",
      "maxShortEdge",
      "musicUri",
      "mix",
      "cues",
    ]);
    expect(payload()).toMatchObject({
      isStillBase: true,
      maxShortEdge: short,
      mix: doc.mix,
      cues: doc.cues,
    });
  },
);

// 0 counts as unset and gives 8 s. Other values are held between 3 and 60, so 1 becomes 3, 90
// becomes 60, and 12.5 passes through without rounding.
it.each<[number, number]>([
  [0, 8],
  [1, 3],
  [90, 60],
  [12.5, 12.5],
])("a still design of %p s runs %p s", async (photo, seconds) => {
  await exportNativeStudioTimelineVideo({
    doc: design({ photoDurationSec: photo }),
    slots: [slot("a")],
  });
  expect(payload().durationSec).toBe(seconds);
});

// The design's 5 s must be ignored, and 75.4 s shows that the 60 s limit for stills does not apply
// to a video base. No still is composed, yet all three slots count as consumed.
it("keeps a video base's own length and file and lists every slot", async () => {
  const result = await exportNativeStudioTimelineVideo({
    doc: design({ photoDurationSec: 5 }),
    slots: [slot("a"), slot("b"), slot("c")],
    videoBase: { uri: "file:///clip.mp4", durationSec: 75.4 },
  });
  expect(composeCall()).toBeUndefined();
  expect(payload()).toMatchObject({
    baseUri: "file:///clip.mp4",
    isStillBase: false,
    durationSec: 75.4,
  });
  expect(result.consumedSlotIds).toEqual(["a", "b", "c"]);
});

// The design's caption keeps it timed in every case here, so the export still reaches the engine
// when there is no music.
describe("the music file", () => {
  it.each<[string, Partial<StudioMusicMix>, { uri?: string } | null]>([
    ["no track", { track: "" }, null],
    ["a muted mix", { track: "Skyline", mute: true }, null],
    ["level 0", { track: "Skyline", level: 0 }, null],
    ["Imported without a file", { track: "Imported" }, null],
  ])("is null for %s", async (_name, mix, importedAudio) => {
    await exportNativeStudioTimelineVideo({
      doc: design({}, mix),
      slots: [slot("a")],
      importedAudio,
    });
    expect(payload().musicUri).toBeNull();
  });

  it("is the imported file's uri", async () => {
    await exportNativeStudioTimelineVideo({
      doc: design({}, { track: "Imported" }),
      slots: [slot("a")],
      importedAudio: { uri: "file:///song.mp3" },
    });
    expect(payload().musicUri).toBe("file:///song.mp3");
  });

  // The export writes the score to disk before calling the engine, so the uri in the payload must
  // lead to a file of the full 1411244 bytes.
  it("is a score's real WAV file", async () => {
    await exportNativeStudioTimelineVideo({
      doc: design({}, { track: "City Glow", end: 32 }),
      slots: [slot("a")],
    });
    const uri = payload().musicUri as string;
    expect(uri).toMatch(/tolva_scores\/city_glow_v1\.wav$/);
    expect((await files.getInfo(uri)).size).toBe(1411244);
  });
});

// The result carries the length in three forms: 75.4 s becomes 75 whole seconds, an exact 75400 ms
// and the label "1:15". The filter fields are neutral because the look is already part of the
// picture.
it("turns the engine's record into the video result", async () => {
  kit.standIn.recording.durationSec = 75.4;
  const progress: number[] = [];
  const result = await exportNativeStudioTimelineVideo({
    doc: design(),
    slots: [slot("a"), slot("b")],
    hdQuality: false,
    onProgress: (p) => progress.push(p),
  });
  expect(result).toMatchObject({
    kind: "video",
    mimeType: "video/mp4",
    width: 1080,
    height: 1920,
    durationSec: 75,
    durationMs: 75400,
    durationLabel: "1:15",
    hdQuality: false,
    filterId: "original",
    filterIntensity: 0,
    studioConfigJson: null,
    filtered: true,
    consumedSlotIds: ["a", "b"],
  });
  expect(result.fileSizeBytes).toBeGreaterThan(0);
  expect(progress).toEqual([0, 50, 100]);

  // Whole seconds and the label never drop to zero for a short recording: 0.4 s reports 1 and
  // "0:01", while the milliseconds keep the true 400.
  kit.standIn.recording.durationSec = 0.4;
  const short = await exportNativeStudioTimelineVideo({ doc: design(), slots: [slot("a")] });
  expect(short).toMatchObject({ durationSec: 1, durationMs: 400, durationLabel: "0:01" });
});

// The still is an intermediate file in the engine's output folder. It has to exist while the
// engine reads it, so it is deleted only after the answer.
it("deletes the composed still once the engine has answered", async () => {
  await exportNativeStudioTimelineVideo({ doc: design(), slots: [slot("a"), slot("b")] });
  const still = payload().baseUri as string;
  expect(still.startsWith(`file://${kit.standIn.outputDir}`)).toBe(true);
  await settle();
  expect(existsSync(still.slice("file://".length))).toBe(false);
});

// A plain Cover needs no composing, so the base uri is the slot's own file and not an
// intermediate. Deleting it like a composed still would destroy the user's photo. Music, not a
// caption, makes this design timed.
it("keeps a slot's own file that a plain Cover hands over as the still", async () => {
  // A copy of the photo, so that a wrong deletion could only remove the copy.
  const own = `${files.cacheDirectory()}own.jpg`;
  copyFileSync(PHOTO.slice("file://".length), files.pathOf(own));
  const cover = createStudioDesignDoc("Cover");
  const doc = { ...cover, mix: { ...cover.mix, track: "Skyline", end: 32 } };
  await exportNativeStudioTimelineVideo({ doc, slots: [{ ...slot("a"), uri: own }] });
  expect(payload().baseUri).toBe(own);
  await settle();
  expect(existsSync(files.pathOf(own))).toBe(true);
});

// The two failures treat the still differently. An engine that started and failed leaves it on
// disk; an engine without the operation never reads it, so it is removed.
it("leaves the still in place when the engine fails, and deletes it when the engine is missing", async () => {
  kit.standIn.faults.failNext("exportStudioComposition", new Error("Encoder failed"));
  await expect(
    exportNativeStudioTimelineVideo({ doc: design(), slots: [slot("a"), slot("b")] }),
  ).rejects.toThrow("Encoder failed");
  const kept = payload().baseUri as string;
  await settle();
  expect(existsSync(kept.slice("file://".length))).toBe(true);

  kit.replace({ without: ["exportStudioComposition"] });
  await expect(
    exportNativeStudioTimelineVideo({ doc: design(), slots: [slot("a"), slot("b")] }),
  ).rejects.toThrow("Native synchronized video export requires an updated Android build.");
  // The missing operation is reported only after the still has been composed, which is why there
  // is a file to delete at all.
  const composed = kit.standIn.calls.find((c) => c.op === "composeStudioPhoto");
  expect(composed).toBeDefined();
  await settle();
  // The count spans both halves of the test: the one deletion belongs to the second export, and a
  // deletion after the encoder failure would make it two.
  expect(files.log.filter((e) => e.op === "delete")).toHaveLength(1);
});

// Neither message is wrapped or replaced: the first comes from the photo export, which refuses an
// empty slot list, and the second from the score file, which finds no folder to write to.
it("passes on the still's failure and the score's failure", async () => {
  await expect(exportNativeStudioTimelineVideo({ doc: design(), slots: [] })).rejects.toThrow(
    "Select at least one photo before exporting.",
  );
  // Both folders have to be missing, because the score falls back to the documents folder when
  // there is no cache folder.
  jest.spyOn(files, "cacheDirectory").mockReturnValue(null as unknown as string);
  jest.spyOn(files, "documentDirectory").mockReturnValue(null as unknown as string);
  await expect(
    exportNativeStudioTimelineVideo({
      doc: design({ layers: [createStudioTextLayer("x")] }, { track: "Skyline", end: 32 }),
      slots: [slot("a")],
    }),
  ).rejects.toThrow("Temporary storage directory is unavailable.");
});
